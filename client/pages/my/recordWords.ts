// The words the money record screens show for the states and kinds of their records. Each table
// names every value of its vocabulary that has words, so that a value added or misspelt shows here.
import type {
  BusinessType,
  FlowDirection,
  LoanApplicationRecord,
  LoanStatus,
  PaymentOrderStatus,
  WithdrawalShownStatus,
} from '@joblark/contract'

/** The words of a value the table names; `fallback` for any other (a state a newer backend sends). */
function wordsOf<K extends string>(table: Record<K, string>, value: string, fallback: string): string {
  return Object.hasOwn(table, value) ? table[value as K] : fallback
}

const withdrawWords: Record<WithdrawalShownStatus, string> = {
  WAITING: '待处理',
  CANCELED: '已取消',
  SUCCESS: '成功',
  FAIL: '失败',
}

/** A state that the table lacks reads as a failure. */
export function withdrawStatusText(status: string): string {
  return wordsOf(withdrawWords, status, '失败')
}

const creditWords: Record<LoanStatus, string> = {
  NOT_APPLY: '已取消',
  WAITING: '待处理',
  ACCEPTED: '已同意',
  REFUSED: '已拒绝',
}

/** The state's words, empty for a state that the table lacks. */
export function creditStatusText(status: string): string {
  return wordsOf(creditWords, status, '')
}

/** A refused application with a reason shows the reason on a second line. */
export function creditReason(record: Pick<LoanApplicationRecord, 'status' | 'failReason'>): string {
  return record.status === 'REFUSED' && record.failReason ? record.failReason : ''
}

/** Every business type has its words but the deposit, which moves between a user's own accounts. */
const businessWords: Record<Exclude<BusinessType, 'DEPOSIT'>, string> = {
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
  return wordsOf(businessWords, type, '')
}

const directionSigns: Record<FlowDirection, string> = { IN: '+', OUT: '-' }

/** "+" for money in, "-" for money out, nothing otherwise. */
export function directionSign(direction: string): string {
  return wordsOf(directionSigns, direction, '')
}

const unpaidWords: Record<Exclude<PaymentOrderStatus, 'PAID'>, string> = {
  CREATED: '待支付',
  CLOSED: '已关闭',
}

/** A recharge not paid says so beside its amount; a paid one says nothing. */
export function rechargeStateText(status: string): string {
  return wordsOf(unpaidWords, status, '')
}
