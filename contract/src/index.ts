// Types shared by the app and the backend service: the wire envelope, paging and every record.

export { clockTimeFields, secondsOfClockTime } from './clockTime'
export type { ClockTimeField, ClockTimes } from './clockTime'

/** Text codes of the envelope: "1" success, "-99" not logged in; the others are told by each call. */
export type ReturnCode = '1' | '0' | '-1' | '-2' | '-99' | '404' | '413' | '429' | '500'

export interface Envelope<T = unknown> {
  returnCode: ReturnCode
  returnMsg: string
  data: T
}

export interface PageRequest<Q = Record<string, unknown>> {
  page: { current: number; size: number }
  queryParams: Q
}

export interface PageInfo {
  current: number
  size: number
  total: number
}

export interface PageAnswer<T> {
  page: PageInfo
  list: T[]
}

export type Sex = 'MALE' | 'FEMALE'

/** The logged-in user as the backend returns it. Money fields are yuan numbers. */
export interface UserRecord {
  id: number
  /** Only in a login answer. */
  token?: string
  phone: string
  /** Non-empty when a password is set; never the password or its hash. */
  password: string
  realName: string
  image: string
  sex: Sex | ''
  birthday: string
  idcardNo: string
  workAge: number
  price: number
  description: string
  address: string
  skillIdsList: number[]
  skillNamesList: string[]
  certificateImgs: string
  isCompanyCertified: 0 | 1
  cash: number
  totalLoanCash: number
  owedCash: number
  wxAccount: string
  wxRealName: string
  wxPubOpenId: string
  alipayAccount: string
  alipayRealName: string
  bankAccountNo: string
  bankAccountRealName: string
  bankName: string
}

/** Keys of the public configuration that the app reads. */
export const publicConfigKeys = [
  'WITHDRAW_MIN_AMOUNT',
  'MIN_CHARGE_NUM',
  'SERVICE_WX1',
  'SERVICE_WX2',
  'SERVICE_WX3',
  'SERVICE_PHONE',
  'SHARE_DOMAIN',
  'SHARE_ICON',
  'APP_SHARE_PAGE',
  'WX_PUB_QRCODE',
  'RECOM_REWARD',
  'RECOM_EXTRA_REWARD',
  'RECOM_EXTRA_DEMANDS',
] as const

export type PublicConfigKey = (typeof publicConfigKeys)[number]
export type PublicConfig = Record<PublicConfigKey, string>

/** The newest versions of the app, the `data` of "/systemConfig/getVersion". */
export interface VersionRecord {
  androidVersion: string
  iosVersion: string
  androidUrl: string
  /** SHA-256 (hex) of the package at `androidUrl`; an update is installed only when it matches. */
  androidSha256: string
  forceUpdate: string
}

export interface Banner {
  id: number
  title: string
  image: string
  url: string
  sort: number
}

/** Identity certification state, carried in `returnMsg` of "/user/getIdCertifyStatus". */
export type CertifyState = '0' | '1' | '2'

export interface IdCertifyApplication {
  idcardNo: string
  realName: string
  idcardFront: string
  idcardBack: string
}

/** A node of the two-level tree of trades (level 1) and skills (level 2). */
export interface SkillNode {
  id: number
  name: string
  level: 1 | 2
  /** The skills of a trade; empty for a skill. */
  children: SkillNode[]
}

/** The stored state of a project: running from publishing on, done once the creator sets it done. */
export type ProjectStatus = 'RUNNING' | 'DONE'

/** The state every screen shows for a project. */
export type ProjectShowStatus = 'APPLY' | 'RUNNING_APPLY' | 'RUNNING' | 'FINISHED' | 'WORK_DONE'

export type ApplyStatus =
  'WAITING' | 'PLATFORM_RECOMMENDED' | 'ACCEPTED' | 'HIRER_REFUSED' | 'PLATFORM_REFUSED' | 'CANCELED' | 'QUIT'

/** "RUNNING" while the hire is in force; the others end it. */
export type HireStatus = 'RUNNING' | 'QUIT' | 'CANCELED' | 'DONE'

/** The publisher's public data. */
export interface ProjectPublisher {
  realName: string
  companyName: string
  companyOfficePhone: string
  companyMobilePhone: string
}

/** A skill as a trade line shows it, with its trade. */
export interface TradeLineSkill {
  id: number
  name: string
  parentSkill: { id: number; name: string }
}

/** One trade wanted on a project. Money in yuan. */
export interface ProjectSkill {
  id: number
  skillId: number
  skill: TradeLineSkill
  fullNum: number
  hiredNum: number
  suggestPrice: number
}

/** The viewer's own application on a project. */
export interface ViewerApply {
  id: number
  status: ApplyStatus
  price: number
  skillId: number
  projectSkillId: number
}

/** The viewer's own hire on a project. */
export interface ViewerHire {
  id: number
  status: HireStatus
  price: number
  skill: { id: number; name: string }
  isManager: 0 | 1
}

/** A project as every call returns it. Dates "YYYY-MM-DD", clock times "HH:MM", money in yuan. */
export interface ProjectRecord {
  id: number
  name: string
  userId: number
  user: ProjectPublisher
  /** 1 published as a person, 2 as a company. */
  userRole: 1 | 2
  /** Absent while no manager is appointed. */
  managerUserId?: number
  managerUser?: { realName: string }
  contactName: string
  contactPhone: string
  address: string
  lng: number
  lat: number
  districtCode: string
  cityCode: string
  provinceCode: string
  startDay: string
  endDay: string
  applyEndDay: string
  totalDay: number
  usedDay: number
  amClockInTime: string
  amClockOutTime: string
  pmClockInTime: string
  pmClockOutTime: string
  isAccomProvided: 0 | 1
  isFoodProvided: 0 | 1
  isHighGround: 0 | 1
  isHighPollution: 0 | 1
  projectSkillList: ProjectSkill[]
  fullNum: number
  hiredNum: number
  applyNum: number
  todayAttendanceNum: number
  progress: number
  status: ProjectStatus
  receiveApply: 0 | 1
  showStatus: ProjectShowStatus
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  /** Viewer fields, present only for a logged-in caller who has an application or a hire here. */
  queryWorkerApply?: ViewerApply
  queryWorkerHire?: ViewerHire
  /** The current project only. */
  queryWorkerWorkingDay?: number
  queryWorkerTotalSalary?: number
}

/** The body of "/apply/add". */
export interface ApplyRequest {
  projectId: number
  projectSkillId: number
  skillId: number
}

/** The regions above a district, the `data` of "/region/getParentInfo". Ids are division codes. */
export interface RegionParentInfo {
  province: { id: string; name: string }
  city: { id: string; name: string }
  district: { id: string; name: string }
}

export type NoticeScope = 'PERSONAL' | 'SYSTEM'

/** Counts of unread notices, the `data` of "/notice/statisNew". */
export interface NoticeCounts {
  totalNum: number
  personalNum: number
  systemNum: number
}

export interface NoticeRecord {
  id: number
  scope: NoticeScope
  title: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  /** 0 while the caller has not read it; list rows only. */
  isRead?: 0 | 1
}

/** Who rates whom: the creator a worker, a worker the creator, or a worker a co-worker. */
export const commentTypes = ['HIRER_TO_WORKER', 'WORKER_TO_HIRER', 'WORKER_TO_WORKER'] as const
export type CommentType = (typeof commentTypes)[number]

/** A rating as the rating lists show it: the rater, the project, the day and the type's three scores. */
export interface RatingRecord {
  id: number
  type: CommentType
  fromUserId: number
  fromUser: { id: number; image: string; realName: string }
  toUserId: number
  projectId: number
  project: { id: number; name: string }
  commentDay: string
  createTime: string
  content: string
  skillScore?: number
  attitudeScore?: number
  behaviorScore?: number
  enviromentScore?: number
  manageScore?: number
  companyStrength?: number
}

/** A user's two averages on the rating page; 0 where nobody rated the user yet. */
export interface UserScores {
  /** Over the ratings received as a worker, from the hirer and from co-workers. */
  workerScore: number
  /** Over the ratings received as a hirer. */
  companyScore: number
}

/** A log entry as the project log screen shows it; the writer is named by their legal name. */
export interface LogEntry {
  id: number
  projectId: number
  title: string
  content: string
  reporterUser?: { id: number; nickName: string }
  createTime: string
}

/** A worker's profile as the worker detail screen shows it; money in yuan. */
export interface WorkerInfo {
  id: number
  image: string
  realName: string
  isIdcardCertified: 0 | 1
  isCompanyCertified: 0 | 1
  birthday: string
  /** Whole years on the China day of the request; absent without a birthday. */
  age?: number
  workAge: number
  sex: Sex | ''
  price: number
  /** Null while nobody has rated the user. */
  avgScore: number | null
  phone: string
  wxAccount: string
  address: string
  description: string
  /** The skill names in the user's order, joined by ",". */
  skillNames: string
  skillIdsList: number[]
  skillNamesList: string[]
  /** The skill certificate pictures, comma-separated. */
  certificateImgs: string
}

/** An application as the applicant list shows it; money in yuan. */
export interface ApplicationRecord {
  id: number
  projectId: number
  projectSkillId: number
  userId: number
  /** `avgScore` is the mean of the ratings the applicant received, null before the first. */
  user: { image: string; realName: string; workAge: number; price: number; avgScore: number | null }
  skillId: number
  skill: { id: number; name: string }
  price: number
  status: ApplyStatus
  createTime: string
}

/** A hire as the worker list shows it; money in yuan. */
export interface HireRecord {
  id: number
  projectId: number
  userId: number
  /** `avgScore` is the mean of the ratings the worker received, null before the first. */
  user: { image: string; realName: string; workAge: number; avgScore: number | null }
  skillId: number
  skill: { id: number; name: string }
  price: number
  isManager: 0 | 1
  status: HireStatus
  createTime: string
}

/** One movement of a user's balance. */
export interface AssetFlowRecord {
  id: number
  /** Yuan. */
  amount: number
  direction: 'IN' | 'OUT'
  /** The balance right after this movement, yuan. */
  balance: number
  businessType: string
  createTime: string
}

/** The figures of the set-done dialog; money in yuan. */
export interface DoneSalary {
  /** A full day's wages of the hires in force. */
  fullSalary: number
  /** What is charged instead when `isHalf` is 1: the half day, or 0 on or after the last working day. */
  realSalary: number
  isHalf: 0 | 1
  hiredWorkerNum: number
  fullWorkerNum: number
}

/** Mobile numbers of mainland China as the app and the backend accept them: eleven digits, "1" and then one of 3, 4, 5, 7, 8, 9. */
export const mobileNumberPattern = /^1[345789]\d{9}$/

/** The four clock stamps of a working day, the `type` of "/attendance/clock". */
export type ClockType = 'AM_CLOCK_IN' | 'AM_CLOCK_OUT' | 'PM_CLOCK_IN' | 'PM_CLOCK_OUT'

/** The body of "/attendance/clock": the phone's position in GCJ-02. */
export interface ClockRequest {
  projectId: number
  type: ClockType
  lng: number
  lat: number
}

/** A row of "/attendance/getClockInWorker": a hired worker with a stamp today. */
export interface ClockInWorker {
  /** The worker's user id, sent back as `workerId`. */
  id: number
  image: string
  realName: string
  /** Hours worked today from the stamps, one decimal; 0 while no span is complete. */
  workTime: number
  isTodayPaid: 0 | 1
}

/** A row of "/attendance/getNotClockList": a hired worker missing one of today's stamps. */
export interface NotClockWorker {
  /** The worker's user id, sent back as `userId`. */
  id: number
  image: string
  realName: string
  /** The skill the worker is hired for. */
  skillNames: string
  /** The stamps the worker already has today. */
  clockTypes: ClockType[]
}

/** The body of "/attendance/appendSingleWorker": 1 adds a missed stamp; stamps the worker has are left out. */
export interface AppendAttendanceRequest {
  userId: number | string
  projectId: number | string
  amClockIn?: 0 | 1
  amClockOut?: 0 | 1
  pmClockIn?: 0 | 1
  pmClockOut?: 0 | 1
}

/** One row of the body of "/salary/add"; the hours are taken from the stamps, not from `workHour`. */
export interface SalaryAddItem {
  projectId: number | string
  workerId: number | string
  workHour?: number | string
}

/** What became of a day's deposit: held, released to the worker, or forfeited when the worker quit. */
export type DepositStage = 'DEPOSIT_NOT_SEND' | 'DEPOSIT_SEND' | 'DEPOSIT_FINED'

/** A worker's wage for one pay day, as the salary log lists it; money in yuan. */
export interface SalaryRecord {
  id: number
  projectId: number
  project: { id: number; name: string }
  userId: number
  user: { id: number; image: string; realName: string }
  hireId: number
  /** "YYYY-MM-DD". */
  payDay: string
  /** Hours worked, one decimal. */
  workHour: number
  /** The gross wage. */
  totalAmount: number
  /** The worker's service fee on the gross. */
  serviceAmount: number
  /** The gross less the fee. */
  pureAmount: number
  /** The part of the net held back as a deposit. */
  depositAmount: number
  /** What has reached the worker's balance so far: the net less the deposit, the whole net once released. */
  paidAmount: number
  stage: DepositStage
  createTime: string
}

/** The footer figures of a project's salary log; money in yuan. */
export interface SalaryStatis {
  project: ProjectRecord
  /** Today's wages and the hirer's fee on them. */
  todayHirerSalary: number
  /** All wages paid on the project so far, with the hirer's fee. */
  totalHirerSalary: number
}

/** The current project with the viewer's own work on it: days, wages and today's stamps. */
export interface CurrentProjectRecord extends ProjectRecord {
  queryWorkerWorkingDay: number
  queryWorkerTotalSalary: number
  /** "YYYY-MM-DD HH:mm:ss" of today's stamp, the empty text while it is not made. */
  todayAmClockIn: string
  todayAmClockOut: string
  todayPmClockIn: string
  todayPmClockOut: string
}

/** The signature of one picture upload, the `data` of "/aliOss/getUniappSign". */
export interface UploadSignature {
  /** The base64 policy, posted back unchanged. */
  policy: string
  /** The storage access key id the policy is signed for. */
  accessKey: string
  signature: string
  /** Where the form goes, and the base of the file URL ("/" and the key follow); no "/" at its end. */
  uploadUrl: string
}

/** A company certification application as the app sends it (and reads it back while it waits). */
export interface LicenceCertifyApplication {
  /** The company's name. */
  realName: string
  /** The unified social credit code of the business licence. */
  licenceNo: string
  licenceImg: string
  ownerIdcardFront: string
  ownerIdcardBack: string
}

/**
 * The `data` of "/user/getCompanyCertifyStatus": the user's company fields (set by approval), with
 * the waiting application and its bank and contact fields while one waits.
 */
export interface CompanyCertifyInfo extends CompanyContacts {
  isCompanyCertified: 0 | 1
  companyName: string
  companyLicenceNo: string
  companyLicenceImg: string
  companyOwnerIdcardFront: string
  companyOwnerIdcardBack: string
  licenceCertifyApply: LicenceCertifyApplication | null
}

/** A company's bank account and contacts, in a company application and on the certified user. */
export interface CompanyContacts {
  companyBankAccountName: string
  companyBankAccountNo: string
  companyBankName: string
  companyEmail: string
  companyMobilePhone: string
  companyOfficePhone: string
}

/** The body of "/licenceCertifyApply/add". */
export interface LicenceCertifyRequest extends LicenceCertifyApplication, CompanyContacts {}

/** The `data` of "/user/getPublicInfo": a user's certificate pictures and skills, each comma-separated. */
export interface PublicInfo {
  certificateImgs: string
  skillIds: string
  skillNames: string
}

/** Payout account types: "1" WeChat, "2" bank card, "3" Alipay. */
export type AccountType = '1' | '2' | '3'

/** A withdrawal as "/withdraw/getList" lists it; money in yuan. */
export interface WithdrawalRecord {
  id: number
  amount: number
  accountType: AccountType
  status: 'WAITING' | 'CANCELED' | 'SUCCESS' | 'FAIL'
  /** Why it failed or was refused; empty otherwise. */
  failReason: string
  createTime: string
}

/** A recharge order as "/chargeOrders/getList" lists it; money in yuan. */
export interface ChargeOrderRecord {
  id: number
  amount: number
  /** "CREATED" while it waits for the payment, "PAID", or "CLOSED" when it timed out unpaid. */
  status: 'CREATED' | 'PAID' | 'CLOSED'
  createTime: string
  /** When the payment arrived; empty before. */
  payTime: string
}

/** A credit application as "/loanApply/getList" lists it; money in yuan. */
export interface LoanApplicationRecord {
  id: number
  amount: number
  status: 'NOT_APPLY' | 'WAITING' | 'ACCEPTED' | 'REFUSED'
  failReason: string
  createTime: string
}

/**
 * The signed order of WeChat's app payment, the `data` of the recharge and repay signing calls; the
 * screens hand it to the platform's payment service unread. The sandbox adds its cashier's address.
 */
export interface SignedPaymentOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  /** The sandbox only: the page where the payment is confirmed or cancelled. */
  cashierUrl?: string
}

// ---- The operators' console and its calls under "/api/admin": the operator's login, the review queues,
// the audit log and the dashboard. Money is in yuan, times are China time texts, as everywhere.
/** The `data` of "/admin/login" and "/admin/me". */
export interface OperatorSession {
  token?: string
  id: number
  phone: string
  realName: string
}

/** Which rows of a queue to list: the waiting ones (the default), or the decided ones too. */
export type QueueView = 'WAITING' | 'ALL'

/** The `queryParams` of every queue listing. */
export interface QueueQuery {
  view?: QueueView
  /** Oldest first ("asc", the default: first come, first served) or newest first. */
  order?: 'asc' | 'desc'
  /** A phone number or a part of a name. */
  keyword?: string
}

/** The body of every decision: approve, or refuse with a reason. */
export interface DecisionRequest {
  id: number
  approve: boolean
  reason?: string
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
  /** "1" waiting, "2" approved, "0" refused. */
  status: string
  refuseReason: string
  createTime: string
  reviewTime: string
}

export interface CompanyReviewRow extends Applicant, LicenceCertifyRequest {
  id: number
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
  status: string
  createTime: string
}

export interface PostReviewRow extends Applicant {
  id: number
  authorName: string
  content: string
  /** Picture addresses. */
  images: string[]
  status: string
  refuseReason: string
  createTime: string
}

/** A news article as the console edits it: the body too. */
export interface NewsForm {
  id: number | null
  title: string
  description: string
  cover: string
  content: string
}

/** A line of the audit log. */
export interface AuditRow {
  id: number
  operatorId: number
  operatorPhone: string
  action: string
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
  'feeIncome',
  'recharges',
  'withdrawals',
] as const
export type DashboardFigure = (typeof dashboardFigures)[number]

/** Queues and how many wait in each now. */
export const queueNames = ['identity', 'company', 'application', 'withdrawal', 'credit', 'post'] as const
export type QueueName = (typeof queueNames)[number]

export interface Dashboard {
  /** The 30 days, "YYYY-MM-DD", oldest first. */
  days: string[]
  series: DailySeries[]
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

/** The `data` of "/admin/version/uploadPackage": the stored package and its digest. */
export interface UploadedPackage {
  androidUrl: string
  androidSha256: string
  size: number
}

export interface SystemNoticeRequest {
  title: string
  content: string
}

/** A member of a team as the team screens list them; money in yuan. */
export interface TeamMember {
  id: number
  realName: string
  image: string
  /** Whole years, absent without a birthday. */
  age?: number
  workAge: number
  price: number
  skillNames: string
  /** When the member joined. */
  createTime: string
}

/** A team. The leader's phone is answered only to the team's members, the commissions only to the leader. */
export interface TeamRecord {
  id: number
  name: string
  memberNum: number
  ownerId: number
  owner: { realName: string; phone?: string }
  createTime: string
  userList: TeamMember[]
  /** The leader's commissions from this team, in all and on yesterday's China day; yuan. */
  totalCommission?: number
  yesterdayCommission?: number
}

/** A row of the team directory: 1 when the caller is a member. */
export interface TeamListRow {
  id: number
  name: string
  memberNum: number
  isJoined: 0 | 1
}

/** The leader's share of one member's wage; money in yuan, the rate in percent. */
export interface CommissionRecord {
  id: number
  teamId: number
  user: { id: number; realName: string }
  amount: number
  createTime: string
  teamCommissionRate: number
  salary: { id: number; totalAmount: number; payDay: string; project: { id: number; name: string } }
}

/** The figures of the my page; each text empty when the user has none. */
export interface MyStatis {
  firstSkill: string
  joinedTeam: string
  currentProject: string
  currentProjectSkill: string
}

/** Today's recommendations of the caller (China day); money in yuan. */
export interface TodayRecom {
  userId: number
  recomNum: number
  totalReceivedReward: number
}

/** A news article; `content` (sanitized HTML) comes with "/news/get" only. */
export interface NewsRecord {
  id: number
  title: string
  description: string
  /** Address of the cover picture; empty when there is none. */
  cover: string
  /** How many times the article has been read: once a day per user at most. */
  clickNum: number
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  content?: string
}

/** Who wrote a post or a comment, as others see them. */
export interface PostAuthor {
  image: string
  realName: string
}

export type PostStatus = 'WAITING' | 'APPROVED' | 'REFUSED'

/** A post of the community board; every text in it is plain text, never HTML. */
export interface PostRecord {
  id: number
  user: PostAuthor
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  content: string
  /** Picture addresses joined by ",". */
  images: string
  /** 1 when the caller has liked the post. */
  isLiked: 0 | 1
  likeNum: number
  commentNum: number
  /** Listed once "APPROVED"; only its author sees it before. */
  status: PostStatus
}

export interface PostComment {
  id: number
  user: PostAuthor
  createTime: string
  content: string
}

/** The body of "/post/publish". */
export interface PostPublishRequest {
  content: string
  /** Picture addresses of our storage joined by ",", at least one and at most nine. */
  images: string
}

/** The body of "/postComment/add". */
export interface PostCommentRequest {
  postId: string
  content: string
}

/**
 * What "/attendance/clock" answers to a stamp whose key it has stored already: nothing is stamped again,
 * and the phone reads from it that an earlier try of the stamp arrived.
 */
export const stampReplayedMsg = '这次离线打卡已经提交过，不再重复记录'

/**
 * What an article's HTML may hold, on the backend when it is stored and shown and in the app when
 * it is rendered: the tags of a formatted text, these attributes, addresses of the web (pictures of
 * http(s) only), and of styles only a block's alignment.
 */
export const articleAllowList = {
  tags: [
    ...[
      'div',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'p',
      'blockquote',
      'ul',
      'ol',
      'li',
      'figure',
      'figcaption',
    ],
    ...['br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'span', 'a', 'img'],
    ...['table', 'thead', 'tbody', 'tr', 'th', 'td'],
  ],
  attributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  /** The tags whose `style` may keep a `text-align`. */
  alignedTags: ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'td', 'th'],
  alignments: ['left', 'right', 'center', 'justify'],
  /** Every link of an article opens without handing over the app's window. */
  linkRel: 'noopener noreferrer nofollow',
} as const
