// Binding the Alipay account that withdrawals go to; a binding that succeeded returns to the screen before.
import { defineBindingScreen } from './payoutBinding'

export default defineBindingScreen({
  rules: [
    { field: 'alipayAccount', missing: '请输入账号' },
    { field: 'alipayRealName', missing: '请输入姓名' },
  ],
  bind: (api, { alipayAccount = '', alipayRealName = '' }) =>
    api.send('/user/bindAlipay', { alipayAccount, alipayRealName }, { loading: false }),
  backOnSuccess: true,
})
