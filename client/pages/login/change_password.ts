// Sets the password of the logged-in user; afterwards back to the opener, or on to the password login.
import { BareText } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { route } from '../../app/routes'

/** The pause after the success message before the screen moves on. */
export const leaveAfterMs = 1000

export default defineScreen({
  state: () => ({ backPage: typed<1 | 2>(1), pwd: '', windowHeight: 0, statusBarHeight: 0 }),
  onLoad(query) {
    Object.assign(this.state, windowMetrics(this.ctx.platform))
    this.state.backPage = query.backPage === '2' ? 2 : 1
  },
  methods: {
    back() {
      this.ctx.nav.back()
    },
    changePwd(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { ui, api, nav, events, timers } = this.ctx
        if (!this.state.pwd) return ui.msg('密码不能为空！')
        const answer = await api.call('/user/changePassword', new BareText(this.state.pwd))
        if (!answer) return
        ui.msg(answer.returnMsg)
        events.emit('checkCertify', { msg: 'checkCertify' })
        const backPage = this.state.backPage
        timers.setTimeout(() => {
          if (backPage === 1) nav.back()
          else void nav.push(route('/pages/login/password_login'))
        }, leaveAfterMs)
      })
    },
  },
})
