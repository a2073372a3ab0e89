// The "我的" tab, for now the entries to the personal screens that exist and the way in for visitors.
import { defineScreen } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { currentUser } from '../../app/session'

export default defineScreen({
  state: () => ({ statusBarHeight: 0, loggedIn: false, userId: '' }),
  onLoad() {
    this.state.statusBarHeight = windowMetrics(this.ctx.platform).statusBarHeight
  },
  onShow() {
    const user = currentUser(this.ctx.store)
    this.state.loggedIn = user !== null
    this.state.userId = user ? String(user.id) : ''
  },
  methods: {
    openUserSetting() {
      return this.ctx.nav.push(`/pages/my/user_setting?userId=${this.state.userId}`)
    },
    openSetting() {
      return this.ctx.nav.push('/pages/my/setting')
    },
    openAbout() {
      return this.ctx.nav.push('/pages/my/about_us')
    },
    login() {
      return this.ctx.nav.push('/pages/login/phone_login')
    },
  },
})
