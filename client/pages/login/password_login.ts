// Login by mobile number and password, with passwords remembered per number on this phone.
import { defineScreen } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { rememberLogin } from '../../app/store'
import { switchToHome } from '../../app/tabs'
import { agreementLinks } from '../../components/agreementLinks'
import { agreementUnticked, phoneMaxLength, phoneProblem, startSession } from './loginForm'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({
    phone: '',
    pwd: '',
    savePassword: false,
    acceptProtocol: false,
    windowHeight: 0,
    statusBarHeight: 0,
  }),
  onLoad() {
    Object.assign(this.state, windowMetrics(this.ctx.platform))
  },
  setup: ({ ctx }) => agreementLinks(ctx.nav),
  methods: {
    /** Every change of the number; a remembered number fills in its password at its eleventh digit. */
    async onInput(value: string) {
      this.state.phone = value
      if (value.length !== phoneMaxLength) return
      const remembered = (await this.ctx.credentials.loadLoginMess()).find((entry) => entry.phone === value)
      // The number may have changed while the protected store was read.
      if (remembered && this.state.phone === value) this.state.pwd = remembered.password
    },
    toggleSavePassword() {
      this.state.savePassword = !this.state.savePassword
    },
    back() {
      this.ctx.nav.back()
    },
    findPassword() {
      return this.ctx.nav.push(route('/pages/login/findpassword'))
    },
    pwdLogin(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { ui, api } = this.ctx
        const { phone, pwd } = this.state
        const problem = !this.state.acceptProtocol
          ? agreementUnticked
          : (phoneProblem(phone, '手机号格式不正确！') ?? (pwd ? null : '密码不能为空！'))
        if (problem) return ui.msg(problem)
        const answer = await api.call('/user/passwordLogin', { phone, password: pwd }, { loading: false })
        if (!answer) return
        startSession(this.ctx, answer.data, true)
        if (this.state.savePassword) await this.remember(phone, pwd)
        await switchToHome(this.ctx.nav)
      })
    },
    async remember(phone: string, password: string) {
      const { credentials, ui } = this.ctx
      try {
        await credentials.saveLoginMess(rememberLogin(await credentials.loadLoginMess(), { phone, password }))
      } catch (error) {
        // The login itself stands; the user only learns that the password was not kept.
        console.error('remembering the password failed:', error)
        ui.msg('记住密码失败')
      }
    },
  },
})
