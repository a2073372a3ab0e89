// System settings: logging out ends the session on this phone only, on the server first and then here.
// Offline stamps of the user that still wait stay on the phone for the user's next login.
import { defineScreen } from '../../app/screen'
import { logout } from '../../app/session'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({}),
  methods: {
    /** Asks first; stamps taken offline that still wait are named, since they go only with this user. */
    confirmLogout() {
      const { ui, stamps } = this.ctx
      const waiting = stamps.waitingCount()
      ui.modal({
        title: '确定退出登录吗？',
        content: waiting > 0 ? `还有${waiting}条离线打卡未发送，退出后将在您下次登录时发送` : undefined,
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
