// The vocabularies of the system: every status, type and kind that is stored or sent, each as a
// const list (or, where the values are codes that mean nothing by themselves, a map from names to
// codes) with its union. Tables, body schemas, rules and screens take their values from here.

/** A user's sex as the profile stores it; the User record sends the empty text while none is given. */
export const sexes = ['MALE', 'FEMALE'] as const
export type Sex = (typeof sexes)[number]

// ---- Projects ----

/** The stored state of a project: running from publishing on, done once the creator sets it done. */
export const projectStatuses = ['RUNNING', 'DONE'] as const
export type ProjectStatus = (typeof projectStatuses)[number]

/** The state every screen shows for a project, worked out from its state, days and applications. */
export const projectShowStatuses = ['APPLY', 'RUNNING_APPLY', 'RUNNING', 'FINISHED', 'WORK_DONE'] as const
export type ProjectShowStatus = (typeof projectShowStatuses)[number]

/** As whom a project is published: a person, or a certified company. */
export const publisherRoles = { person: 1, company: 2 } as const
export type PublisherRole = (typeof publisherRoles)[keyof typeof publisherRoles]

// ---- Hiring ----

/**
 * An application: waiting for the review, recommended to the hirer, or hired; or ended: not chosen
 * by the hirer, refused by the review, withdrawn by the worker, or left when the worker quit the hire.
 */
export const applyStatuses = [
  'WAITING',
  'PLATFORM_RECOMMENDED',
  'ACCEPTED',
  'HIRER_REFUSED',
  'PLATFORM_REFUSED',
  'CANCELED',
  'QUIT',
] as const
export type ApplyStatus = (typeof applyStatuses)[number]

/** "RUNNING" while the hire is in force; the worker quit, the hirer stopped it, or the project was set done. */
export const hireStatuses = ['RUNNING', 'QUIT', 'CANCELED', 'DONE'] as const
export type HireStatus = (typeof hireStatuses)[number]

/** Who rates whom: the creator a worker, a worker the creator, or a worker a co-worker. */
export const commentTypes = ['HIRER_TO_WORKER', 'WORKER_TO_HIRER', 'WORKER_TO_WORKER'] as const
export type CommentType = (typeof commentTypes)[number]

// ---- Work ----

/** The four clock stamps of a working day. */
export const clockTypes = ['AM_CLOCK_IN', 'AM_CLOCK_OUT', 'PM_CLOCK_IN', 'PM_CLOCK_OUT'] as const
export type ClockType = (typeof clockTypes)[number]

/** What became of a day's deposit: held, released to the worker, or forfeited when the worker quit. */
export const depositStages = ['DEPOSIT_NOT_SEND', 'DEPOSIT_SEND', 'DEPOSIT_FINED'] as const
export type DepositStage = (typeof depositStages)[number]

// ---- Records ----

/**
 * How a working day of a hire is marked: paid; stamped but not settled yet; a past day with a stamp
 * missing and nothing paid; a past day without any stamp (a day off); a day still to come.
 */
export const workDayMarks = ['PAID', 'UNPAID', 'MISSED', 'OFF', 'UPCOMING'] as const
export type WorkDayMark = (typeof workDayMarks)[number]

/**
 * A dispute over a day's hours as stored: waiting for the hirer; closed by the hirer's supplement;
 * refused by the hirer, so the platform decides; upheld (the stamps added) or dismissed by the platform.
 */
export const disputeStatuses = ['WAITING', 'SUPPLEMENTED', 'REFUSED', 'UPHELD', 'DISMISSED'] as const
export type DisputeStatus = (typeof disputeStatuses)[number]
/** A dispute as shown: one that waited for the hirer longer than the hirer's time is with the platform too. */
export const disputeShownStatuses = [...disputeStatuses, 'OVERDUE'] as const
export type DisputeShownStatus = (typeof disputeShownStatuses)[number]

/** The files an attendance and wage sheet is exported as. */
export const sheetFormats = ['xlsx', 'csv'] as const
export type SheetFormat = (typeof sheetFormats)[number]

// ---- Certification ----

/**
 * The state of an identity or company certification application as stored. The app is told the
 * state of the newest one in `returnMsg` of the status calls, "0" also when there is none.
 */
export const certifyStates = { refused: '0', waiting: '1', approved: '2' } as const
export type CertifyState = (typeof certifyStates)[keyof typeof certifyStates]

// ---- Money ----

/** The accounts of the ledger: a user's balance and deposits, a project's escrow, the platform's two. */
export const ledgerAccountKinds = [
  'USER_BALANCE',
  /** Deposits held back from a user's wages until the hire ends. */
  'USER_DEPOSIT',
  /** Wages a hirer has set aside for a project's hires. */
  'PROJECT_ESCROW',
  'PLATFORM_FEE_INCOME',
  /** Money entering or leaving the platform (payments in, payouts out); mirrors the outside world. */
  'PLATFORM_CLEARING',
] as const
export type LedgerAccountKind = (typeof ledgerAccountKinds)[number]

/** The business types of the ledger's entries and of the asset flow; the app shows a caption for each. */
export const businessTypes = [
  'CHARGE',
  'WITHDRAW',
  'WITHDRAW_FAIL',
  'FROZE_SALARY',
  'UNFROZE_SALARY',
  'SALARY',
  'WORKER_SERVICE_CHARGE',
  'HIRER_SERVICE_CHARGE',
  /** Wages held back as a deposit; moves between a user's own accounts, so the app has no caption. */
  'DEPOSIT',
  'FINE',
  'CONTRACT_BREACH_FINE',
  'TEAM_REWARD',
  'RECOM_REWARD',
  'RECOM_ACHIEVEMENT_REWARD',
  'LOAN',
  'REPAY_LOAN',
] as const
export type BusinessType = (typeof businessTypes)[number]

/** The business types of the promotion rewards owed to a user until claimed. */
export const rewardBusinessTypes = [
  'RECOM_REWARD',
  'RECOM_ACHIEVEMENT_REWARD',
] as const satisfies readonly BusinessType[]
export type RewardBusinessType = (typeof rewardBusinessTypes)[number]

/** Which way a movement of the asset flow goes for its user. */
export const flowDirections = ['IN', 'OUT'] as const
export type FlowDirection = (typeof flowDirections)[number]

/** What a payment through the payment provider is for: a recharge, or repaying credit. */
export const paymentPurposes = ['CHARGE', 'REPAY_LOAN'] as const
export type PaymentPurpose = (typeof paymentPurposes)[number]

/** A payment order: waiting for the payment, paid, or closed when it timed out unpaid. */
export const paymentOrderStatuses = ['CREATED', 'PAID', 'CLOSED'] as const
export type PaymentOrderStatus = (typeof paymentOrderStatuses)[number]

/** The payout accounts a withdrawal goes to, by their codes on the wire and in the table. */
export const payoutAccountTypes = { wechat: '1', bankCard: '2', alipay: '3' } as const
export type AccountType = (typeof payoutAccountTypes)[keyof typeof payoutAccountTypes]

/** A withdrawal as stored: waiting for review, being paid out, paid, failed (money returned), or cancelled. */
export const withdrawalStatuses = ['WAITING', 'PAYING', 'SUCCESS', 'FAIL', 'CANCELED'] as const
export type WithdrawalStatus = (typeof withdrawalStatuses)[number]
/** A withdrawal as the app is told: a payout under way is still waiting for the user. */
export type WithdrawalShownStatus = Exclude<WithdrawalStatus, 'PAYING'>

/** A credit application: waiting for review, accepted (paid in as a loan) or refused. */
export const loanStatuses = ['NOT_APPLY', 'WAITING', 'ACCEPTED', 'REFUSED'] as const
export type LoanStatus = (typeof loanStatuses)[number]

// ---- Content ----

/** A notice for one user, or for everybody. */
export const noticeScopes = ['PERSONAL', 'SYSTEM'] as const
export type NoticeScope = (typeof noticeScopes)[number]

/** A post of the community board: listed once approved; only its author sees it before. */
export const postStatuses = ['WAITING', 'APPROVED', 'REFUSED'] as const
export type PostStatus = (typeof postStatuses)[number]

// ---- The operators' console ----

/** The review queues of the console. */
export const queueNames = [
  'identity',
  'company',
  'application',
  'withdrawal',
  'credit',
  'post',
  'dispute',
] as const
export type QueueName = (typeof queueNames)[number]

/**
 * Which rows of a queue to list: the waiting ones (the default), the decided ones still being carried
 * out (a withdrawal whose payout runs; other queues have none), or all of them.
 */
export const queueViews = ['WAITING', 'UNDER_WAY', 'ALL'] as const
export type QueueView = (typeof queueViews)[number]

/** The kinds of record the audit log names as what a decision or change was taken on. */
export const auditTargetTypes = [
  'ID_CERTIFICATION',
  'LICENCE_CERTIFICATION',
  'APPLICATION',
  'WITHDRAWAL',
  'CREDIT',
  'POST',
  'NEWS',
  'NOTICE',
  'BANNER',
  'CONFIG',
  'VERSION',
  /** A dispute over a day's hours; its steps are logged whoever takes them. */
  'DISPUTE',
] as const
export type AuditTargetType = (typeof auditTargetTypes)[number]

/** What the audit log names: the decisions and changes of operators, and the steps of disputes. */
export const auditActions = [
  'IDENTITY_APPROVE',
  'IDENTITY_REFUSE',
  'COMPANY_APPROVE',
  'COMPANY_REFUSE',
  'APPLICATION_RECOMMEND',
  'APPLICATION_REFUSE',
  'WITHDRAWAL_APPROVE',
  'WITHDRAWAL_REFUSE',
  'CREDIT_APPROVE',
  'CREDIT_REFUSE',
  'POST_APPROVE',
  'POST_REFUSE',
  'NEWS_SAVE',
  'NEWS_DELETE',
  'NOTICE_SEND',
  'BANNER_SAVE',
  'BANNER_DELETE',
  'CONFIG_SAVE',
  'VERSION_SAVE',
  // The steps of a dispute: the worker opens it, the hirer supplements or refuses, the platform
  // upholds or dismisses it.
  'DISPUTE_OPEN',
  'DISPUTE_SUPPLEMENT',
  'DISPUTE_REFUSE',
  'DISPUTE_UPHOLD',
  'DISPUTE_DISMISS',
] as const
export type AuditAction = (typeof auditActions)[number]
