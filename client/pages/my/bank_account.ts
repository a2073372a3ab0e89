// Binding the bank card that withdrawals go to.
import { defineBindingScreen } from './payoutBinding'

export default defineBindingScreen({
  rules: [
    { field: 'bankAccountNo', missing: '请输入卡号' },
    { field: 'bankAccountRealName', missing: '请输入姓名' },
    { field: 'bankName', missing: '请输入开户行' },
  ],
  bind: (api, { bankAccountNo = '', bankAccountRealName = '', bankName = '' }) =>
    api.send('/user/bindBank', { bankAccountNo, bankAccountRealName, bankName }, { loading: false }),
  backOnSuccess: false,
})
