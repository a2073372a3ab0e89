// Binding the WeChat account that withdrawals may go to.
import { defineBindingScreen } from './payoutBinding'

export default defineBindingScreen({
  path: '/user/bindWx',
  rules: [
    { field: 'wxAccount', missing: '请输入微信账号' },
    { field: 'wxRealName', missing: '请输入实名' },
  ],
  backOnSuccess: false,
})
