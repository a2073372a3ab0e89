// Binding the bank card that withdrawals go to.
import { defineBindingScreen } from './payoutBinding'

export default defineBindingScreen({
  path: '/user/bindBank',
  rules: [
    { field: 'bankAccountNo', missing: '请输入卡号' },
    { field: 'bankAccountRealName', missing: '请输入姓名' },
    { field: 'bankName', missing: '请输入开户行' },
  ],
  backOnSuccess: false,
})
