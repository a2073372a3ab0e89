// System settings: logging out ends the session on this phone only.
import { defineScreen } from '../../app/screen'
import { logout } from '../../app/session'

export default defineScreen({
  state: () => ({}),
  methods: {
    confirmLogout() {
      const { ui, store, nav } = this.ctx
      ui.modal({
        title: '确定退出登录吗？',
        kind: 'info',
        onConfirm(close) {
          close()
          logout(store)
          void nav.push('/pages/login/phone_login')
        },
      })
    },
  },
})
