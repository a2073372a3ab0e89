// Binding the WeChat account that withdrawals may go to.
import { defineBindingScreen } from './payoutBinding'

export default defineBindingScreen({
  rules: [
    { field: 'wxAccount', missing: '请输入微信账号' },
    { field: 'wxRealName', missing: '请输入实名' },
  ],
  bind: (api, { wxAccount = '', wxRealName = '' }) =>
    api.send('/user/bindWx', { wxAccount, wxRealName }, { loading: false }),
  backOnSuccess: false,
})
