// The words the money record screens show for the states and kinds of their records.
import type { ChargeOrderRecord, LoanApplicationRecord, WithdrawalRecord } from '@joblark/contract'

const withdrawWords: Record<string, string> = {
  WAITING: '待处理',
  CANCELED: '已取消',
  SUCCESS: '成功',
  FAIL: '失败',
}

/** A state that the table lacks reads as a failure. */
export function withdrawStatusText(status: WithdrawalRecord['status'] | string): string {
  return withdrawWords[status] ?? '失败'
}

const creditWords: Record<string, string> = {
  NOT_APPLY: '已取消',
  WAITING: '待处理',
  ACCEPTED: '已同意',
  REFUSED: '已拒绝',
}

/** The state's words, empty for a state that the table lacks. */
export function creditStatusText(status: LoanApplicationRecord['status'] | string): string {
  return creditWords[status] ?? ''
}

/** A refused application with a reason shows the reason on a second line. */
export function creditReason(record: Pick<LoanApplicationRecord, 'status' | 'failReason'>): string {
  return record.status === 'REFUSED' && record.failReason ? record.failReason : ''
}

const businessWords: Record<string, string> = {
  SALARY: '工资',
  WITHDRAW: '提现',
  WORKER_SERVICE_CHARGE: '工人服务费',
  HIRER_SERVICE_CHARGE: '雇主服务费',
  FINE: '罚款',
  LOAN: '借款',
  CHARGE: '充值',
  RECOM_REWARD: '推荐奖',
  TEAM_REWARD: '团队返佣',
  FROZE_SALARY: '冻结工程款',
  UNFROZE_SALARY: '解冻工程款',
  RECOM_ACHIEVEMENT_REWARD: '推荐成就奖',
  CONTRACT_BREACH_FINE: '取消雇佣违约金',
  REPAY_LOAN: '还款',
  WITHDRAW_FAIL: '提现失败',
}

/** The business type's words; a type that the table lacks shows none. */
export function businessTypeText(type: string): string {
  return businessWords[type] ?? ''
}

/** "+" for money in, "-" for money out, nothing otherwise. */
export function directionSign(direction: string): string {
  return direction === 'IN' ? '+' : direction === 'OUT' ? '-' : ''
}

const unpaidWords: Record<string, string> = { CREATED: '待支付', CLOSED: '已关闭' }

/** A recharge not paid says so beside its amount; a paid one says nothing. */
export function rechargeStateText(status: ChargeOrderRecord['status'] | string): string {
  return unpaidWords[status] ?? ''
}
