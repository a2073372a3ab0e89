// Personal settings: the entries to the profile, the password and the payout accounts.
import { defineScreen } from '../../app/screen'
import type { Route } from '../../app/navigator'
import { route } from '../../app/routes'

interface SettingRow {
  title: string
  url: Route
}

export default defineScreen({
  state: () => ({ userId: '' }),
  onLoad(query) {
    this.state.userId = query.userId ?? ''
  },
  methods: {
    rows(): SettingRow[] {
      return [
        { title: '个人资料', url: route('/pages/my/my_info', { userId: this.state.userId }) },
        { title: '修改密码', url: route('/pages/login/change_password', { backPage: 2 }) },
        { title: '提现银行卡绑定', url: route('/pages/my/bank_account') },
        { title: '提现微信绑定', url: route('/pages/my/wx_account') },
        { title: '提现支付宝绑定', url: route('/pages/my/alipay_account') },
      ]
    },
    /** An entry whose screen the app does not have yet shows as not open and does nothing. */
    isOpen(row: SettingRow) {
      return this.ctx.nav.has(row.url)
    },
    open(row: SettingRow) {
      if (this.isOpen(row)) return this.ctx.nav.push(row.url)
    },
  },
})
