// The six-digit SMS check code: logs in, or in password recovery leads on to the new password.
import { defineScreen, typed } from '../../app/screen'
import { switchToHome } from '../../app/tabs'
import { startSession } from './loginForm'
import { route } from '../../app/routes'

export const codeLength = 6
const countdownStartSeconds = 60

export default defineScreen({
  state: () => ({
    phone: '',
    findpassword: '',
    vesCodeValue: '',
    vesCode: countdownStartSeconds,
    vesCodeText: typed<string | number>('59'),
  }),
  onLoad(query) {
    this.state.phone = query.phone ?? ''
    this.state.findpassword = query.type ?? ''
  },
  // The screen's timers end with it, so leaving the screen ends the countdown.
  onReady() {
    const { timers } = this.ctx
    const countdown = timers.setInterval(() => {
      this.state.vesCode -= 1
      if (this.state.vesCode < 1) {
        this.state.vesCode = 0
        timers.clearInterval(countdown)
      }
      this.state.vesCodeText = this.state.vesCode
    }, 1000)
  },
  methods: {
    /** The code counts only once all six cells are filled; deleting a digit takes it back. */
    onCodeInput(code: string) {
      this.state.vesCodeValue = code.length === codeLength ? code : ''
    },
    submitPhoneLogin(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { ui, api, nav } = this.ctx
        const { phone, vesCodeValue, findpassword } = this.state
        if (!vesCodeValue) return ui.msg('验证码不能为空！')
        const answer = await api.call('/user/phoneLogin', { phone, checkCode: vesCodeValue })
        if (!answer) return
        startSession(this.ctx, answer.data, !findpassword)
        if (findpassword) await nav.push(route('/pages/login/change_password', { backPage: 2 }))
        else await switchToHome(nav)
      })
    },
  },
})
