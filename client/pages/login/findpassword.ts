// Password recovery: a check code proves the number, then the user sets a new password.
import { BareText } from '../../app/api'
import { defineScreen } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { phoneProblem } from './loginForm'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({ phone: '', windowHeight: 0, statusBarHeight: 0 }),
  onLoad() {
    Object.assign(this.state, windowMetrics(this.ctx.platform))
  },
  methods: {
    back() {
      this.ctx.nav.back()
    },
    getVesCode(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { ui, api, nav } = this.ctx
        const { phone } = this.state
        const problem = phoneProblem(phone, '手机号格式错误！')
        if (problem) return ui.msg(problem)
        if (!(await api.call('/user/sendCheckCode', new BareText(phone)))) return
        ui.msg('验证码发送成功')
        await nav.push(route('/pages/login/input_check_code', { type: '"findpassword"', phone }))
      })
    },
  },
})
