// The main way in: an SMS check code to the number, which also signs a new number up.
import { BareText } from '../../app/api'
import { defineScreen } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { agreementLinks } from '../../components/agreementLinks'
import { agreementUnticked, phoneProblem } from './loginForm'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({ acceptProtocol: false, phone: '', windowHeight: 0, statusBarHeight: 0 }),
  onLoad() {
    Object.assign(this.state, windowMetrics(this.ctx.platform))
  },
  setup: ({ ctx }) => agreementLinks(ctx.nav),
  methods: {
    toggleProtocol() {
      this.state.acceptProtocol = !this.state.acceptProtocol
    },
    passwordLogin() {
      return this.ctx.nav.push(route('/pages/login/password_login'))
    },
    getVesCode(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { ui, api, nav } = this.ctx
        const { phone } = this.state
        const problem = this.state.acceptProtocol
          ? phoneProblem(phone, '手机号格式错误！')
          : agreementUnticked
        if (problem) return ui.msg(problem)
        if (!(await api.call('/user/sendCheckCode', new BareText(phone)))) return
        ui.msg('验证码发送成功')
        await nav.push(route('/pages/login/input_check_code', { phone }))
      })
    },
  },
})
