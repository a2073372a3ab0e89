// How an audit row reads for an operator: each field that the decision or change touched, as its
// Chinese name with the value before and after, money in yuan, times in China time, states and
// account types in the console's words. The stored record stays beside it, as it came.
import {
  clockCaptions,
  payoutAccountTypes,
  type AuditTargetType,
  type ClockType,
  type QueueName,
} from '@joblark/contract'
import { configLabels } from './config'
import { queueSpecs } from './queueSpecs'

export interface ChangeLine {
  label: string
  /** Null when the record did not exist before (made) or after (deleted). */
  before: string | null
  after: string | null
}

const fieldLabels: Record<string, string> = {
  status: '状态',
  amountFen: '金额',
  priceFen: '日薪',
  accountType: '提现方式',
  accountName: '户名',
  accountNo: '账号',
  bankName: '开户行',
  failReason: '原因',
  refuseReason: '拒绝原因',
  payoutRef: '打款流水号',
  userId: '用户编号',
  createdAt: '提交时间',
  updatedAt: '修改时间',
  decidedAt: '处理时间',
  reviewedAt: '审核时间',
  title: '标题',
  description: '简介',
  cover: '封面',
  content: '内容',
  images: '图片',
  image: '图片',
  url: '链接',
  sort: '排序',
  enabled: '显示',
  clickNum: '阅读数',
  likeNum: '点赞数',
  commentNum: '评论数',
  androidVersion: 'Android版本号',
  iosVersion: 'iOS版本号',
  androidUrl: '下载地址',
  androidSha256: 'SHA-256',
  forceUpdate: '强制更新',
  projectId: '工程编号',
  workerId: '工人编号',
  day: '日期',
  types: '缺少的打卡',
  pay: '工资',
  ...configLabels,
}

/** Fields that say nothing the row's other columns do not say already. */
const unshownFields = new Set(['id'])

/** The queue whose states a record of the type has. */
const queueOfTarget: Partial<Record<AuditTargetType, QueueName>> = {
  ID_CERTIFICATION: 'identity',
  LICENCE_CERTIFICATION: 'company',
  APPLICATION: 'application',
  WITHDRAWAL: 'withdrawal',
  CREDIT: 'credit',
  POST: 'post',
  DISPUTE: 'dispute',
}

const accountTypeNames: Record<string, string> = {
  [payoutAccountTypes.wechat]: '微信',
  [payoutAccountTypes.bankCard]: '银行卡',
  [payoutAccountTypes.alipay]: '支付宝',
}

const chinaOffsetMs = 8 * 3600_000
/** The longest value shown in the line; the stored record has all of it. */
const shownChars = 60

/** A state in the words of its queue; the one that waits for an operator reads "待处理" here. */
function stateWords(targetType: string, state: unknown): string {
  const queue = queueOfTarget[targetType as AuditTargetType]
  const text = String(state)
  if (!queue) return text
  const spec = queueSpecs[queue]
  if (text === spec.waiting) return '待处理'
  return (spec.statuses as Partial<Record<string, [string, string]>>)[text]?.[0] ?? text
}

/** A dispute's stamp by its caption. */
const stampWords = (type: unknown): string => clockCaptions[type as ClockType] ?? String(type)

function chinaTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ')
}

function shortened(text: string): string {
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return plain.length > shownChars ? `${plain.slice(0, shownChars)}…` : plain
}

/** One value of the field, as the line shows it. */
export function shownValue(field: string, value: unknown, targetType: string): string {
  if (value === null || value === undefined) return '—'
  if (value === '') return '（空）'
  if (field === 'status') return stateWords(targetType, value)
  if (field === 'accountType') return accountTypeNames[String(value)] ?? String(value)
  if (field === 'types' && Array.isArray(value)) return value.map(stampWords).join('、')
  if (field === 'enabled' || field === 'forceUpdate') return String(value) === '1' ? '是' : '否'
  if (typeof value === 'number' && field.endsWith('Fen')) return `${(value / 100).toFixed(2)}元`
  if (typeof value === 'number' && field.endsWith('At')) return chinaTime(value)
  if (typeof value === 'object') return shortened(JSON.stringify(value))
  return shortened(String(value))
}

const fieldsOf = (record: unknown): Record<string, unknown> =>
  record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {}

/** The lines of a row: every field that changed, or all of them for a record made or deleted. */
export function changeLines(row: { targetType: string; before: unknown; after: unknown }): ChangeLine[] {
  const [before, after] = [fieldsOf(row.before), fieldsOf(row.after)]
  const made = row.before === null || row.before === undefined
  const deleted = row.after === null || row.after === undefined
  const fields = [...new Set([...Object.keys(after), ...Object.keys(before)])]
  return fields.flatMap((field) => {
    if (unshownFields.has(field)) return []
    const was = made ? null : shownValue(field, before[field], row.targetType)
    const is = deleted ? null : shownValue(field, after[field], row.targetType)
    if (!made && !deleted && was === is) return []
    return [{ label: fieldLabels[field] ?? field, before: was, after: is }]
  })
}

/** A line as text: "状态：待处理 → 已退回", or the one value of a record made or deleted. */
export function lineText(line: ChangeLine): string {
  if (line.before === null) return `${line.label}：${line.after ?? '—'}`
  if (line.after === null) return `${line.label}：${line.before}（已删除）`
  return `${line.label}：${line.before} → ${line.after}`
}

/** Who decided: the name and the phone number, or the number alone. */
export function operatorOf(row: { operatorName?: string; operatorPhone: string }): string {
  return row.operatorName ? `${row.operatorName}（${row.operatorPhone}）` : row.operatorPhone
}
