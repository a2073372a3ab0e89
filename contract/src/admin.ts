// The operators' console and its calls under "/admin": the operator's login, the review queues, the
// audit log, the dashboard, and the content and settings it edits. Money is in yuan, times are China
// time texts, as everywhere.
import type { FlagField, IdField, PageAnswer, WholeField } from './envelope'
import type { LicenceCertifyRequest } from './profile'
import type {
  AccountType,
  ApplyStatus,
  CertifyState,
  ClockType,
  DisputeShownStatus,
  LoanStatus,
  PostStatus,
  QueueName,
  QueueView,
  WithdrawalStatus,
} from './vocab'

/** The `data` of "/admin/login" and "/admin/me". */
export interface OperatorSession {
  token?: string
  id: number
  phone: string
  realName: string
}

/** The `queryParams` of every queue listing. */
export interface QueueQuery {
  view?: QueueView
  /** Oldest first ("asc", the default: first come, first served) or newest first. */
  order?: 'asc' | 'desc'
  /** A phone number or a part of a name. */
  keyword?: string
}

/** The body of every decision: approve (1), or refuse (0) with a reason. */
export interface DecisionRequest {
  id: IdField
  approve: FlagField
  reason?: string
}

/** What a queue's decision answers: the record's state after it, and whose record it is. */
export interface QueueDecided<Q extends QueueName = QueueName> {
  userId: number
  status: QueueStates[Q]
}

/** Who asked, as the queues show them. */
export interface Applicant {
  userId: number
  phone: string
}

export interface IdentityReviewRow extends Applicant {
  id: number
  realName: string
  idcardNo: string
  idcardFront: string
  idcardBack: string
  /** "1" waiting, "2" approved, "0" refused: one of the certification states. */
  status: string
  refuseReason: string
  createTime: string
  reviewTime: string
}

export interface CompanyReviewRow extends Applicant, LicenceCertifyRequest {
  id: number
  /** One of the certification states. */
  status: string
  refuseReason: string
  createTime: string
  reviewTime: string
}

export interface ApplicationReviewRow extends Applicant {
  id: number
  workerName: string
  projectId: number
  projectName: string
  skillName: string
  /** The daily wage asked for, in yuan. */
  price: number
  /** One of the application states. */
  status: string
  createTime: string
}

export interface PostReviewRow extends Applicant {
  id: number
  authorName: string
  content: string
  /** Picture addresses. */
  images: string[]
  status: PostStatus
  refuseReason: string
  createTime: string
}

/** A withdrawal as its queue shows it, with the account it is paid to. */
export interface WithdrawalReviewRow extends Applicant {
  id: number
  realName: string
  amount: number
  accountType: AccountType
  accountName: string
  accountNo: string
  bankName: string
  status: WithdrawalStatus
  failReason: string
  createTime: string
}

/** A credit application as its queue shows it, with what the user owes and was lent so far. */
export interface CreditReviewRow extends Applicant {
  id: number
  realName: string
  amount: number
  owedCash: number
  totalLoanCash: number
  status: LoanStatus
  failReason: string
  createTime: string
}

/** A dispute over a day's hours as its queue shows it: the worker who asked, the project's hirer, the answers. */
export interface DisputeReviewRow extends Applicant {
  id: number
  workerName: string
  projectId: number
  projectName: string
  hirerName: string
  hirerPhone: string
  day: string
  types: ClockType[]
  /** The stamps the worker says are missing, in words. */
  typesText: string
  reason: string
  status: DisputeShownStatus
  hirerReply: string
  platformReply: string
  createTime: string
}

/** The rows of each review queue. */
export interface QueueRows {
  identity: IdentityReviewRow
  company: CompanyReviewRow
  application: ApplicationReviewRow
  withdrawal: WithdrawalReviewRow
  credit: CreditReviewRow
  post: PostReviewRow
  dispute: DisputeReviewRow
}

/** The review queues by their names on the console and in the API document. */
export const queueCaptions: Record<QueueName, string> = {
  identity: '实名认证',
  company: '企业认证',
  application: '报名',
  withdrawal: '提现',
  credit: '授信',
  post: '帖子',
  dispute: '工时异议',
}

/** The states of the rows of each queue, as they are stored. */
export interface QueueStates {
  identity: CertifyState
  company: CertifyState
  application: ApplyStatus
  withdrawal: WithdrawalStatus
  credit: LoanStatus
  post: PostStatus
  dispute: DisputeShownStatus
}

/** A page of a queue's rows, the `data` of its listing. */
export type QueuePage<Q extends QueueName> = PageAnswer<QueueRows[Q]>

/** A news article as the console edits it: the body too; `id` null for a new one. */
export interface NewsForm {
  id: number | null
  title: string
  description: string
  cover: string
  content: string
}

/** The body of "/admin/news/clean": the editor's HTML, answered as it will be stored and shown. */
export interface ArticleHtmlRequest {
  content: string
}

/** A line of the audit log. */
export interface AuditRow {
  id: number
  operatorId: number
  /** The operator's certified name; empty when they have none. */
  operatorName: string
  operatorPhone: string
  /** One of the audit actions. */
  action: string
  /** One of the audit target types. */
  targetType: string
  targetId: number
  reason: string
  before: unknown
  after: unknown
  createTime: string
}

export interface AuditQuery {
  targetType?: string
  operatorId?: number | null
}

/** One figure of the dashboard over the last 30 China days, oldest first; today is the last. */
export interface DailySeries {
  key: DashboardFigure
  /** Counts, or yuan for the money figures. */
  values: number[]
  today: number
  total: number
}

export const dashboardFigures = [
  'newUsers',
  'projectsPublished',
  'hires',
  'wagesPaid',
  /** Both service fees as charged: the platform's gross income. */
  'feeIncome',
  /** The fees less the team commissions paid out of them: what the platform keeps. */
  'netFeeIncome',
  'recharges',
  'withdrawals',
] as const
export type DashboardFigure = (typeof dashboardFigures)[number]

export interface Dashboard {
  /** The 30 days, "YYYY-MM-DD", oldest first. */
  days: string[]
  series: DailySeries[]
  /** How many wait in each queue now. */
  queues: Partial<Record<QueueName, number>>
}

/** A banner as the console edits it, hidden ones too. */
export interface AdminBanner {
  id: number
  title: string
  image: string
  url: string
  sort: number
  enabled: 0 | 1
}

/** The body of "/admin/banner/save": a new banner without `id`, or the one named changed. */
export interface BannerSaveRequest {
  id?: IdField | null
  title: string
  image: string
  url: string
  sort: WholeField
  enabled: FlagField
}

/** The body of "/admin/config/save": the public entries changed, by key. */
export interface ConfigSaveRequest {
  entries: Record<string, string>
}

/** The body of "/admin/version/save"; the package's digest comes from its upload, never typed. */
export interface VersionSaveRequest {
  androidVersion: string
  iosVersion: string
  androidUrl?: string
  forceUpdate: '0' | '1'
}

/** The `data` of "/admin/version/uploadPackage": the stored package and its digest. */
export interface UploadedPackage {
  androidUrl: string
  androidSha256: string
  size: number
}

/** The body of "/admin/notice/send": a system notice to everybody. */
export interface SystemNoticeRequest {
  title: string
  content: string
}
