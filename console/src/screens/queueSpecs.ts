// What each review queue shows: its columns (texts, photos to preview, money, the state), the words
// of its states and of its decisions. One view (QueueScreen.vue) draws them all.
import {
  certifyStates,
  queueCaptions,
  type CertifyState,
  type QueueName,
  type QueueRows,
  type QueueStates,
} from '@joblark/contract'

/** A column of the rows `Row`. */
interface Column<Row> {
  prop: keyof Row & string
  label: string
  /** `images`: a list of picture addresses. */
  kind?: 'text' | 'image' | 'images' | 'money' | 'status'
  width?: number
  /** Kept on one line: numbers that are read digit by digit. */
  oneLine?: true
  /** Shown under the value, smaller: what belongs with it (an account's holder and bank). */
  details?: (keyof Row & string)[]
  /**
   * Kept at the right beside the decisions, however far the other columns scroll: what the operator
   * decides with, the state and the reason.
   */
  pinned?: true
}

type TagType = 'warning' | 'success' | 'danger' | 'info'
/** A state's words and the colour of its tag. */
type StateTag = [string, TagType]

interface QueueSpecOf<Q extends QueueName> {
  name: Q
  title: string
  columns: Column<QueueRows[Q]>[]
  statuses: Record<QueueStates[Q], StateTag>
  /** The states that decisions are offered on. */
  waiting: QueueStates[Q] | readonly QueueStates[Q][]
  /** The words of the view of rows decided and still being carried out, for a queue that has such a state. */
  underWay?: string
  approveText: string
  /** The confirmation asked before approving the row. */
  approveQuestion(row: QueueRows[Q]): string
}

type QueueSpecs = { [Q in QueueName]: QueueSpecOf<Q> }
/** How one of the queues is shown: its title, columns, states and decisions. */
export type QueueSpec = QueueSpecs[QueueName]

const certificationStatuses: Record<CertifyState, StateTag> = {
  [certifyStates.waiting]: ['待审核', 'warning'],
  [certifyStates.approved]: ['已通过', 'success'],
  [certifyStates.refused]: ['已拒绝', 'danger'],
}

const asker: Column<{ id: number; phone: string }>[] = [
  { prop: 'id', label: '编号', width: 60 },
  { prop: 'phone', label: '手机号', width: 120, oneLine: true },
]
// The day above the time of day.
const times: Column<{ createTime: string }>[] = [{ prop: 'createTime', label: '提交时间', width: 110 }]
const state = { prop: 'status', label: '状态', kind: 'status', width: 90, pinned: true } as const
/** Why a decision went against the asker, pinned beside the state. */
const reasonWidth = 110
/** A certification's or a post's last columns: when it came, its state, and why it was refused. */
const decided: Column<{ createTime: string; status: string; refuseReason: string }>[] = [
  ...times,
  state,
  { prop: 'refuseReason', label: '拒绝原因', width: reasonWidth, pinned: true },
]

/** A queue's spec, titled after the queue's caption. */
const spec = <Q extends QueueName>(
  name: Q,
  rest: Omit<QueueSpecOf<Q>, 'name' | 'title'>,
): QueueSpecOf<Q> => ({
  name,
  title: `${queueCaptions[name]}审核`,
  ...rest,
})

export const queueSpecs: QueueSpecs = {
  identity: spec('identity', {
    columns: [
      ...asker,
      { prop: 'realName', label: '姓名', width: 100 },
      { prop: 'idcardNo', label: '身份证号', width: 190, oneLine: true },
      { prop: 'idcardFront', label: '身份证信息面', kind: 'image' },
      { prop: 'idcardBack', label: '身份证国徽面', kind: 'image' },
      ...decided,
    ],
    statuses: certificationStatuses,
    waiting: certifyStates.waiting,
    approveText: '通过',
    approveQuestion: (row) => `确认通过${row.realName}的实名认证？`,
  }),
  company: spec('company', {
    columns: [
      ...asker,
      { prop: 'realName', label: '企业名称', width: 160 },
      { prop: 'licenceNo', label: '统一社会信用代码', width: 190, oneLine: true },
      { prop: 'licenceImg', label: '营业执照', kind: 'image' },
      { prop: 'ownerIdcardFront', label: '法人身份证正面', kind: 'image' },
      { prop: 'ownerIdcardBack', label: '法人身份证反面', kind: 'image' },
      {
        prop: 'companyBankAccountNo',
        label: '对公账户',
        width: 230,
        oneLine: true,
        details: ['companyBankAccountName', 'companyBankName'],
      },
      { prop: 'companyMobilePhone', label: '负责人手机', width: 125, oneLine: true },
      ...decided,
    ],
    statuses: certificationStatuses,
    waiting: certifyStates.waiting,
    approveText: '通过',
    approveQuestion: (row) => `确认通过“${row.realName}”的企业认证？`,
  }),
  application: spec('application', {
    columns: [
      ...asker,
      { prop: 'workerName', label: '工人', width: 100 },
      { prop: 'projectName', label: '工程', width: 160 },
      { prop: 'skillName', label: '岗位', width: 110 },
      { prop: 'price', label: '日薪', kind: 'money', width: 100 },
      ...times,
      { ...state, width: 110 },
    ],
    statuses: {
      WAITING: ['待审核', 'warning'],
      PLATFORM_RECOMMENDED: ['已推荐', 'success'],
      PLATFORM_REFUSED: ['已拒绝', 'danger'],
      ACCEPTED: ['已雇佣', 'success'],
      HIRER_REFUSED: ['雇主未选用', 'info'],
      CANCELED: ['已取消', 'info'],
      QUIT: ['已退出', 'info'],
    },
    waiting: 'WAITING',
    approveText: '推荐',
    approveQuestion: (row) => `确认将${row.workerName || row.phone}推荐给“${row.projectName}”的雇主？`,
  }),
  post: spec('post', {
    columns: [
      ...asker,
      { prop: 'authorName', label: '作者', width: 90 },
      { prop: 'content', label: '内容', width: 180 },
      { prop: 'images', label: '图片', kind: 'images', width: 220 },
      ...decided,
    ],
    statuses: {
      WAITING: ['待审核', 'warning'],
      APPROVED: ['已通过', 'success'],
      REFUSED: ['已拒绝', 'danger'],
    },
    waiting: 'WAITING',
    approveText: '通过',
    approveQuestion: (row) => `确认通过${row.authorName || row.phone}的帖子？`,
  }),
  withdrawal: spec('withdrawal', {
    columns: [
      ...asker,
      { prop: 'realName', label: '姓名', width: 80 },
      { prop: 'amount', label: '金额', kind: 'money', width: 90 },
      // 19 digits of a bank card on one line, its holder and bank under it.
      {
        prop: 'accountNo',
        label: '收款账户',
        width: 200,
        oneLine: true,
        details: ['accountName', 'bankName'],
      },
      ...times,
      state,
      { prop: 'failReason', label: '原因', width: reasonWidth, pinned: true },
    ],
    statuses: {
      WAITING: ['待审核', 'warning'],
      PAYING: ['打款中', 'info'],
      SUCCESS: ['已打款', 'success'],
      FAIL: ['已退回', 'danger'],
      CANCELED: ['已取消', 'info'],
    },
    waiting: 'WAITING',
    // Approved and still being paid out; the backend's recovery finishes what a crash left here.
    underWay: '打款中',
    approveText: '打款',
    approveQuestion: (row) => `确认向${row.accountName}打款￥${row.amount}？`,
  }),
  credit: spec('credit', {
    columns: [
      ...asker,
      { prop: 'realName', label: '姓名', width: 100 },
      { prop: 'amount', label: '申请金额', kind: 'money', width: 120 },
      { prop: 'owedCash', label: '待还', kind: 'money', width: 110 },
      { prop: 'totalLoanCash', label: '累计授信', kind: 'money', width: 110 },
      ...times,
      state,
      { prop: 'failReason', label: '原因', width: reasonWidth, pinned: true },
    ],
    statuses: {
      WAITING: ['待审核', 'warning'],
      ACCEPTED: ['已放款', 'success'],
      REFUSED: ['已拒绝', 'danger'],
      NOT_APPLY: ['已取消', 'info'],
    },
    waiting: 'WAITING',
    approveText: '放款',
    approveQuestion: (row) => `确认向${row.realName || row.phone}放款￥${row.amount}？`,
  }),
  dispute: spec('dispute', {
    columns: [
      ...asker,
      { prop: 'workerName', label: '工人', width: 100 },
      { prop: 'projectName', label: '工程', width: 160 },
      { prop: 'hirerName', label: '发布人', width: 100 },
      { prop: 'day', label: '日期', width: 110, oneLine: true },
      { prop: 'typesText', label: '缺少的打卡', width: 160 },
      { prop: 'reason', label: '异议理由', width: 200 },
      { prop: 'hirerReply', label: '发布人拒绝理由', width: 180 },
      ...times,
      // The longest state, 发布人超时未处理, fits its tag on one line.
      { ...state, width: 140 },
      { prop: 'platformReply', label: '驳回理由', width: reasonWidth, pinned: true },
    ],
    statuses: {
      WAITING: ['待发布人处理', 'info'],
      OVERDUE: ['发布人超时未处理', 'warning'],
      REFUSED: ['发布人已拒绝', 'warning'],
      SUPPLEMENTED: ['发布人已补卡', 'success'],
      UPHELD: ['平台已认定', 'success'],
      DISMISSED: ['平台已驳回', 'danger'],
    },
    waiting: ['REFUSED', 'OVERDUE'],
    approveText: '认定并补卡',
    approveQuestion: (row) =>
      `确认认定${row.workerName || row.phone}对${row.day}的异议成立？将为其补上${row.typesText}，并从发布人的余额结算工资。`,
  }),
}

/** The tag of a row's state; a state the queue does not name shows as it came, in grey. */
export function stateTag(spec: QueueSpec, state: unknown): StateTag {
  const text = String(state ?? '')
  return (spec.statuses as Partial<Record<string, StateTag>>)[text] ?? [text, 'info']
}

/** Whether a row waits for a decision. */
export const isWaiting = (spec: QueueSpec, row: { status: string }): boolean =>
  ([] as readonly string[]).concat(spec.waiting).includes(row.status)
