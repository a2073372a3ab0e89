// Table types of the database. Names are camelCase here; the CamelCasePlugin maps them to the
// snake_case columns of the migrations. Times are epoch milliseconds, money is whole fen (BIGINT),
// flags are 0 or 1. Every state, type and kind column holds a word of the contract's vocabularies.
import type { Generated, Insertable, Selectable } from 'kysely'
import type {
  AccountType,
  ApplyStatus,
  AuditAction,
  AuditTargetType,
  BusinessType,
  CertifyState,
  ClockType,
  CommentType,
  DepositStage,
  DisputeStatus,
  HireStatus,
  LedgerAccountKind,
  LoanStatus,
  NoticeScope,
  PaymentOrderStatus,
  PaymentPurpose,
  PostStatus,
  ProjectStatus,
  PublisherRole,
  RewardBusinessType,
  Sex,
  WithdrawalStatus,
} from '@joblark/contract'

export interface Database {
  users: UsersTable
  marketVersion: MarketVersionTable
  sessions: SessionsTable
  smsCodes: SmsCodesTable
  config: ConfigTable
  banners: BannersTable
  ledgerAccounts: LedgerAccountsTable
  ledgerEntries: LedgerEntriesTable
  skills: SkillsTable
  projects: ProjectsTable
  projectSkills: ProjectSkillsTable
  applications: ApplicationsTable
  hires: HiresTable
  notices: NoticesTable
  noticeReads: NoticeReadsTable
  idCertifications: IdCertificationsTable
  licenceCertifications: LicenceCertificationsTable
  progressReports: ProgressReportsTable
  projectLogs: ProjectLogsTable
  comments: CommentsTable
  attendances: AttendancesTable
  salaries: SalariesTable
  passwordTries: PasswordTriesTable
  rateLimits: RateLimitsTable
  paymentOrders: PaymentOrdersTable
  withdrawals: WithdrawalsTable
  loanApplications: LoanApplicationsTable
  teams: TeamsTable
  teamMembers: TeamMembersTable
  teamCommissions: TeamCommissionsTable
  recomRewards: RecomRewardsTable
  news: NewsTable
  newsReads: NewsReadsTable
  posts: PostsTable
  postLikes: PostLikesTable
  postComments: PostCommentsTable
  auditLog: AuditLogTable
  deviceStamps: DeviceStampsTable
  disputes: DisputesTable
  salaryCorrections: SalaryCorrectionsTable
  exportTickets: ExportTicketsTable
  localPayouts: LocalPayoutsTable
  keptSecrets: KeptSecretsTable
  uploadGrants: UploadGrantsTable
}

/** A signed upload policy: to whom, when, and the one object stored with it. */
interface UploadGrantsTable {
  id: Generated<number>
  userId: number
  policyDigest: string
  issuedAt: number
  objectKey: string | null
  bytes: number | null
  storedAt: number | null
  removedAt: number | null
}

/** A worker's dispute over the stamps of one day of a hire; one per hire and day. */
interface DisputesTable {
  id: Generated<number>
  hireId: number
  projectId: number
  /** The worker. */
  userId: number
  day: string
  /** The stamp types the worker says are missing, joined by ",". */
  types: string
  reason: string
  /** "WAITING" for the hirer, "SUPPLEMENTED", "REFUSED" (the platform decides), "UPHELD" or "DISMISSED". */
  status: DisputeStatus
  hirerReply: Generated<string>
  platformReply: Generated<string>
  /** The hirer or the operator who closed it; null while it is open. */
  answeredByUserId: number | null
  createdAt: number
  /** When the hirer or the platform answered it; null while it waits. */
  answeredAt: number | null
}

export type DisputeRow = Selectable<DisputesTable>

/**
 * What a paid day earns on top of its salary record from stamps a dispute added later, paid with ledger
 * entries of its own; the salary record itself stays as it was paid. One per dispute.
 */
interface SalaryCorrectionsTable {
  id: Generated<number>
  salaryId: number
  hireId: number
  projectId: number
  userId: number
  payDay: string
  disputeId: number
  /** The minutes added to the paid ones. */
  workMinutes: number
  totalFen: number
  serviceFen: number
  pureFen: number
  /** Held with the day's deposit, and released or forfeited with it; 0 when the hire had ended. */
  depositFen: number
  hirerServiceFen: number
  createdAt: number
}

export type SalaryCorrectionRow = Selectable<SalaryCorrectionsTable>

/** An exported file's download: for whom, what, until when; the secret of its address stored hashed. */
interface ExportTicketsTable {
  tokenHash: string
  userId: number
  kind: string
  paramsJson: string
  fileName: string
  expiresAt: number
  createdAt: number
}

/** A secret the backend generated for itself, shared by every process on the database. */
interface KeptSecretsTable {
  name: string
  value: string
  createdAt: number
}

/** A payout that the local payout channel made, under its withdrawal's id. */
interface LocalPayoutsTable {
  withdrawalId: number
  amountFen: number
  ref: string
  paidAt: number
}

/** The key of each clock stamp a phone took offline, with when it was taken and when it arrived. */
interface DeviceStampsTable {
  userId: number
  stampKey: string
  takenAt: number
  receivedAt: number
}

/** One decision of an operator: who took it on what, when, why, and the record before and after. */
interface AuditLogTable {
  id: Generated<number>
  operatorId: number
  /** What was decided, such as "IDENTITY_APPROVE" or "BANNER_SAVE". */
  action: AuditAction
  /** The kind of record decided on ("ID_CERTIFICATION", "CONFIG" ...) and its id (0 when it has none). */
  targetType: AuditTargetType
  targetId: number
  /** Why, when the decision refuses. */
  reason: Generated<string>
  beforeJson: string
  afterJson: string
  createdAt: number
}

/** Requests of one route and client address since its window started (http/rateLimitStore.ts). */
interface RateLimitsTable {
  key: string
  windowStart: number
  hits: number
}

/** Password tries of a phone number since its window started; a success deletes the row. */
interface PasswordTriesTable {
  phone: string
  windowStart: number
  tries: number
}

interface IdCertificationsTable {
  id: Generated<number>
  userId: number
  realName: string
  idcardNo: string
  idcardFront: Generated<string>
  idcardBack: Generated<string>
  status: CertifyState
  refuseReason: Generated<string>
  createdAt: number
  reviewedAt: number | null
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  /** "scrypt$N$r$p$<hex>"; null until the user sets a password. */
  passwordHash: string | null
  /** Hex of the user's own random salt; null with the hash. */
  passwordSalt: string | null
  realName: Generated<string>
  image: Generated<string>
  /** The empty text while none is given. */
  sex: Generated<Sex | ''>
  birthday: Generated<string>
  idcardNo: Generated<string>
  workAge: Generated<number>
  /** The worker's daily wage. */
  priceFen: Generated<number>
  description: Generated<string>
  address: Generated<string>
  /** The worker's skill ids in the user's order, joined by ",". */
  skillIds: Generated<string>
  certificateImgs: Generated<string>
  isCompanyCertified: Generated<number>
  // The balance is the user's USER_BALANCE account of the ledger; the old cash_fen column is unused.
  totalLoanCashFen: Generated<number>
  owedCashFen: Generated<number>
  wxAccount: Generated<string>
  wxRealName: Generated<string>
  wxPubOpenId: Generated<string>
  alipayAccount: Generated<string>
  alipayRealName: Generated<string>
  bankAccountNo: Generated<string>
  bankAccountRealName: Generated<string>
  bankName: Generated<string>
  /** 1 for the platform's operators, who use the console. */
  isOperator: Generated<number>
  /** Company fields, set by an approved company certification. */
  companyName: Generated<string>
  companyOfficePhone: Generated<string>
  companyMobilePhone: Generated<string>
  companyLicenceNo: Generated<string>
  companyLicenceImg: Generated<string>
  companyOwnerIdcardFront: Generated<string>
  companyOwnerIdcardBack: Generated<string>
  companyBankAccountName: Generated<string>
  companyBankAccountNo: Generated<string>
  companyBankName: Generated<string>
  companyEmail: Generated<string>
  /** The recommender the user bound, once; null until then. */
  recomUserId: number | null
  recomBoundAt: number | null
  createdAt: number
}

interface SessionsTable {
  id: Generated<number>
  /** Hex SHA-256 of the token; the token itself is never stored. */
  tokenHash: string
  userId: number
  expiresAt: number
  createdAt: number
}

interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** Hex SHA-256 of the phone and the code. */
  codeHash: string
  sentAt: number
  expiresAt: number
  /** Wrong guesses so far. */
  tries: Generated<number>
  /** When the code was used to log in; null while unused. */
  usedAt: number | null
}

interface ConfigTable {
  key: string
  value: string
  /** 1 when "/systemConfig/getPublicConfig" hands it out. */
  isPublic: number
  updatedAt: number
}

interface BannersTable {
  id: Generated<number>
  title: string
  image: string
  url: string
  sort: number
  /** 0 hides the banner from the list. */
  enabled: Generated<number>
  createdAt: number
}

/** The tree of trades (level 1, no parent) and their skills (level 2). Ids are fixed, not generated. */
interface SkillsTable {
  id: number
  parentId: number | null
  level: number
  name: string
  sort: number
}

interface ProjectsTable {
  id: Generated<number>
  name: string
  /** The creator. */
  userId: number
  /** As whom it was published: a person or a company. */
  userRole: PublisherRole
  managerUserId: number | null
  contactName: string
  contactPhone: string
  address: string
  /** GCJ-02. */
  lng: number
  lat: number
  districtCode: string
  /** Both derived from the district by the region tree, so the market list can filter on them. */
  cityCode: string
  provinceCode: string
  /** "YYYY-MM-DD" in China time. */
  startDay: string
  /** startDay + totalDay - 1. */
  endDay: string
  applyEndDay: string
  totalDay: number
  /** "HH:MM". */
  amClockInTime: string
  amClockOutTime: string
  pmClockInTime: string
  pmClockOutTime: string
  isAccomProvided: number
  isFoodProvided: number
  isHighGround: number
  isHighPollution: number
  status: ProjectStatus
  /** The switch for applications; the deadline closes them as well, see modules/projects/project.ts. */
  receiveApply: number
  progress: Generated<number>
  createdAt: number
  /** When the creator set it done; null before. */
  doneAt: number | null
}

/** A trade line: one skill wanted on a project. */
interface ProjectSkillsTable {
  id: Generated<number>
  projectId: number
  skillId: number
  fullNum: number
  suggestPriceFen: number
}

interface ApplicationsTable {
  id: Generated<number>
  projectId: number
  projectSkillId: number
  userId: number
  skillId: number
  /** The daily wage asked for. */
  priceFen: number
  status: ApplyStatus
  createdAt: number
  updatedAt: number
}

interface HiresTable {
  id: Generated<number>
  projectId: number
  applicationId: number
  userId: number
  projectSkillId: number
  /** The agreed daily wage. */
  priceFen: number
  /** "RUNNING" while in force. */
  status: HireStatus
  isManager: Generated<number>
  createdAt: number
  endedAt: number | null
}

interface ProgressReportsTable {
  id: Generated<number>
  projectId: number
  reporterUserId: number
  /** Percent, 0 to 100; the newest one is also kept on the project. */
  progress: number
  createdAt: number
}

interface ProjectLogsTable {
  id: Generated<number>
  projectId: number
  reporterUserId: number
  title: string
  content: string
  createdAt: number
}

/** A rating; worker types fill the skill, attitude and behaviour scores, "WORKER_TO_HIRER" the other three. */
interface CommentsTable {
  id: Generated<number>
  fromUserId: number
  toUserId: number
  projectId: number
  type: CommentType
  /** Stars, 0 to 5; null when the type has no such criterion. */
  skillScore: number | null
  attitudeScore: number | null
  behaviorScore: number | null
  enviromentScore: number | null
  manageScore: number | null
  companyStrength: number | null
  content: string
  createdAt: number
}

interface NoticesTable {
  id: Generated<number>
  /** "PERSONAL" for one user, "SYSTEM" for everybody. */
  scope: NoticeScope
  /** The addressee of a personal notice; null for a system notice. */
  userId: number | null
  title: string
  content: string
  createdAt: number
}

interface NoticeReadsTable {
  id: Generated<number>
  noticeId: number
  userId: number
  readAt: number
}

/** An account of the ledger; its balance changes only with an entry, see modules/money/ledger.ts. */
interface LedgerAccountsTable {
  id: Generated<number>
  kind: LedgerAccountKind
  /** The user or project it belongs to; 0 for the platform's own accounts. */
  ownerId: number
  balanceFen: Generated<number>
  createdAt: number
}

/** One movement of money between two accounts. Never updated or deleted. */
export interface LedgerEntriesTable {
  id: Generated<number>
  fromAccountId: number
  toAccountId: number
  amountFen: number
  fromBalanceAfterFen: number
  toBalanceAfterFen: number
  businessType: BusinessType
  /** The user the movement concerns. */
  userId: number
  projectId: number | null
  hireId: number | null
  /** The record that caused it (a withdrawal, a charge order, a salary ...), when there is one. */
  referenceId: number | null
  /** Unique when present: a repeat of the same key finds this entry instead of moving money again. */
  idempotencyKey: string | null
  memo: Generated<string>
  createdAt: number
}

export type UserRow = Selectable<UsersTable>
export type ProjectRow = Selectable<ProjectsTable>
export type NewProject = Insertable<ProjectsTable>
export type ApplicationRow = Selectable<ApplicationsTable>
export type HireRow = Selectable<HiresTable>
export type NoticeRow = Selectable<NoticesTable>

/** One clock stamp of a hire on a China day; one of each type per hire and day. */
export interface AttendancesTable {
  id: Generated<number>
  hireId: number
  projectId: number
  userId: number
  /** "YYYY-MM-DD" in China time. */
  day: string
  type: ClockType
  /** GCJ-02 as sent; null for a stamp a runner added. */
  lng: number | null
  lat: number | null
  /** Null for the worker's own stamp; the creator or manager who added it otherwise. */
  addedByUserId: number | null
  createdAt: number
}

/** The wage of one hire for one pay day; written once, with the ledger entries that paid it. */
interface SalariesTable {
  id: Generated<number>
  hireId: number
  projectId: number
  /** The worker. */
  userId: number
  payDay: string
  workMinutes: number
  /** The project's two spans, which a full day's wage pays for. */
  scheduledMinutes: number
  /** The hire's daily wage at the time. */
  wageFen: number
  totalFen: number
  serviceFen: number
  pureFen: number
  depositFen: number
  /** What reached the worker's balance: the net less the deposit, and the deposit too once released. */
  paidFen: number
  /** The hirer's fee on the gross, paid on top of it. */
  hirerServiceFen: number
  /** Held, released once the hire ended, or forfeited when the worker quit. */
  stage: DepositStage
  /** The runner who paid it; null when the nightly settlement did. */
  paidByUserId: number | null
  createdAt: number
}

export type SalaryRow = Selectable<SalariesTable>

/** A company certification application; approval copies it into the user's company fields. */
interface LicenceCertificationsTable {
  id: Generated<number>
  userId: number
  /** The company's name. */
  realName: string
  /** The unified social credit code of the business licence. */
  licenceNo: string
  licenceImg: string
  ownerIdcardFront: string
  ownerIdcardBack: string
  companyBankAccountName: string
  companyBankAccountNo: string
  companyBankName: string
  companyEmail: string
  companyMobilePhone: string
  companyOfficePhone: string
  status: CertifyState
  refuseReason: Generated<string>
  createdAt: number
  reviewedAt: number | null
}

/** A payment the user makes through the payment provider: a recharge or a repayment of credit. */
interface PaymentOrdersTable {
  id: Generated<number>
  userId: number
  purpose: PaymentPurpose
  outTradeNo: string
  amountFen: number
  /** "CREATED" until paid ("PAID") or timed out ("CLOSED"). */
  status: PaymentOrderStatus
  prepayId: string
  transactionId: string | null
  createdAt: number
  paidAt: number | null
  closedAt: number | null
}

/** A withdrawal to a payout account; its amount left the balance when it was applied for. */
interface WithdrawalsTable {
  id: Generated<number>
  userId: number
  amountFen: number
  accountType: AccountType
  accountNo: string
  accountName: string
  bankName: Generated<string>
  status: WithdrawalStatus
  failReason: Generated<string>
  payoutRef: Generated<string>
  createdAt: number
  decidedAt: number | null
}

/** A credit application; approval pays the amount into the balance as a loan. */
interface LoanApplicationsTable {
  id: Generated<number>
  userId: number
  amountFen: number
  status: LoanStatus
  failReason: Generated<string>
  createdAt: number
  decidedAt: number | null
}

export type PaymentOrderRow = Selectable<PaymentOrdersTable>
export type WithdrawalRow = Selectable<WithdrawalsTable>
export type LoanApplicationRow = Selectable<LoanApplicationsTable>
interface TeamsTable {
  id: Generated<number>
  name: string
  /** The leader, who is also a member. */
  ownerId: number
  createdAt: number
  /** Null while the team lives. */
  disbandedAt: number | null
}

interface TeamMembersTable {
  id: Generated<number>
  teamId: number
  userId: number
  joinedAt: number
  /** Null while the user is a member. */
  leftAt: number | null
}

/** The leader's share of one member's wage; one per salary record. */
interface TeamCommissionsTable {
  id: Generated<number>
  teamId: number
  leaderId: number
  memberId: number
  salaryId: number
  amountFen: number
  ratePpm: number
  createdAt: number
}

/** A promotion reward owed to a user, paid into the balance when claimed. */
interface RecomRewardsTable {
  id: Generated<number>
  userId: number
  businessType: RewardBusinessType
  amountFen: number
  reasonKey: string
  createdAt: number
  takenAt: number | null
}

export type TeamRow = Selectable<TeamsTable>

/** A news article; `content` is sanitized HTML. */
interface NewsTable {
  id: Generated<number>
  title: string
  description: string
  cover: string
  content: string
  clickNum: Generated<number>
  createdAt: number
  updatedAt: number
}
export type NewsRow = Selectable<NewsTable>

/** A user's reading of an article on a China day; `clickNum` counts these rows. */
interface NewsReadsTable {
  newsId: number
  userId: number
  day: string
}

interface PostsTable {
  id: Generated<number>
  userId: number
  content: string
  /** Picture URLs of our storage joined by ",". */
  images: string
  status: PostStatus
  refuseReason: Generated<string>
  likeNum: Generated<number>
  commentNum: Generated<number>
  createdAt: number
  reviewedAt: number | null
}
export type PostRow = Selectable<PostsTable>

interface PostLikesTable {
  postId: number
  userId: number
  createdAt: number
}

interface PostCommentsTable {
  id: Generated<number>
  postId: number
  userId: number
  content: string
  createdAt: number
}

/** One row: the number that every write to what a market page shows moves on (by triggers). */
interface MarketVersionTable {
  id: number
  version: number
}
