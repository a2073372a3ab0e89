// The operator's login: phone and password; the session starts on success.
import { reactive } from 'vue'
import { call, type Ctx } from '../context'
import type { SessionStore } from '../session'

export function loginScreen(ctx: Ctx, session: SessionStore) {
  const state = reactive({ phone: '', password: '', busy: false })
  return {
    state,
    async submit() {
      // The phone is trimmed but the password is not, so spaces in a password count.
      if (!state.phone.trim() || !state.password) return ctx.ui.fail('请输入手机号和密码')
      state.busy = true
      const answer = await call(ctx, '/admin/login', {
        phone: state.phone.trim(),
        password: state.password,
      })
      state.busy = false
      // A failed login keeps the password in the form for another try; on success it is cleared
      // before the session starts.
      if (!answer) return
      state.password = ''
      session.start(answer.data)
    },
  }
}
