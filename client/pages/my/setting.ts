// System settings: logging out ends the session on this phone only, on the server first and then here.
import { defineScreen } from '../../app/screen'
import { logout } from '../../app/session'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({}),
  methods: {
    confirmLogout() {
      const { ui } = this.ctx
      ui.modal({
        title: '确定退出登录吗？',
        kind: 'info',
        onConfirm: (close) => {
          close()
          void this.endSession()
        },
      })
    },
    /**
     * Asks the server to end the session while the token is still at hand, then forgets it here. A
     * failed call does not keep the user logged in on this phone: the session then ends by idling.
     */
    async endSession() {
      const { api, store, nav } = this.ctx
      await api.send('/user/logout', undefined, { quiet: true })
      logout(store)
      await nav.push(route('/pages/login/phone_login'))
    },
  },
})
