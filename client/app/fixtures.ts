// Records for tests, each whole as the backend sends it: a test gives the fields it is about and the
// builder fills in the rest, so that a scripted answer has the shape of a real one.
import type {
  ApplicationRecord,
  AssetFlowRecord,
  ChargeOrderRecord,
  LoanApplicationRecord,
  WithdrawalRecord,
  ClockInWorker,
  CommissionRecord,
  CompanyCertifyInfo,
  CurrentProjectRecord,
  DayWork,
  DisputeRecord,
  MonthDay,
  MonthTotals,
  SheetRow,
  HireRecord,
  LoginRecord,
  LogEntry,
  PageAnswer,
  ProjectRecord,
  ProjectSkill,
  PublicConfigAnswer,
  PublicInfo,
  RatingRecord,
  SalaryRecord,
  SalaryStatis,
  SignedPaymentOrder,
  UploadSignature,
  TeamMember,
  TeamRecord,
  UserRecord,
  VersionRecord,
  WorkerInfo,
} from '@joblark/contract'

/** A builder of a record: its whole default, with the fields given laid over it. */
function builder<T extends object>(whole: () => T) {
  // The spread is shallow: a nested object or list that a test gives replaces the default one
  // whole, so `projectRecord({ user })` needs all four fields of `user`. A key given as undefined
  // also overwrites its default. `whole` runs on every call, so two records share no nested object
  // and a test may change one freely.
  return (fields: Partial<T> = {}): T => ({ ...whole(), ...fields })
}

/**
 * Id 7 is also the `userId` of `projectRecord` and the `ownerId` of `teamRecord`, so the default
 * user owns the default project and team. A test that changes the id here has to change it there
 * too.
 */
export const userRecord = builder<UserRecord>(() => ({
  id: 7,
  phone: '13800000007',
  password: '',
  realName: '',
  image: '',
  sex: '',
  birthday: '',
  idcardNo: '',
  workAge: 0,
  price: 0,
  description: '',
  address: '',
  skillIdsList: [],
  skillNamesList: [],
  certificateImgs: '',
  isCompanyCertified: 0,
  cash: 0,
  totalLoanCash: 0,
  owedCash: 0,
  wxAccount: '',
  wxRealName: '',
  wxPubOpenId: '',
  alipayAccount: '',
  alipayRealName: '',
  bankAccountNo: '',
  bankAccountRealName: '',
  bankName: '',
}))

/** The User record as a login answers it, with the new session's token. */
export function loginUser(fields: Partial<UserRecord> = {}): LoginRecord {
  // The token is laid down first and the user's fields over it, so it stays 'token-7' unless the
  // fields carry a key of that name.
  return { token: 'token-7', ...userRecord(fields) }
}

/**
 * Id 31 is the project's position and 11 the skill; `applicationRecord` refers to both. `skillId`
 * and `skill.id` repeat the same number, so a test changes them together.
 */
export const projectSkill = builder<ProjectSkill>(() => ({
  id: 31,
  skillId: 11,
  skill: { id: 11, name: '钢筋工', parentSkill: { id: 1, name: '土建' } },
  fullNum: 3,
  hiredNum: 0,
  suggestPrice: 300,
}))

/**
 * The defaults agree with each other, but nothing is computed: 20 to 29 December counted
 * inclusively gives `totalDay` 10, and `fullNum` 3 with `hiredNum` 0 repeats the single entry of
 * `projectSkillList`. A test that gives another list or other days must give the matching totals
 * as well.
 */
export const projectRecord = builder<ProjectRecord>(() => ({
  id: 23,
  name: '滨江花园二期',
  userId: 7,
  user: { realName: '', companyName: '', companyOfficePhone: '', companyMobilePhone: '' },
  userRole: 1,
  contactName: '王建国',
  contactPhone: '13800000007',
  address: '上海市黄浦区人民广场',
  lng: 121.475,
  lat: 31.2286,
  districtCode: '310101',
  cityCode: '310100',
  provinceCode: '310000',
  startDay: '2026-12-20',
  endDay: '2026-12-29',
  applyEndDay: '2026-12-25',
  totalDay: 10,
  usedDay: 3,
  amClockInTime: '09:00',
  amClockOutTime: '12:00',
  pmClockInTime: '13:30',
  pmClockOutTime: '18:00',
  isAccomProvided: 0,
  isFoodProvided: 0,
  isHighGround: 0,
  isHighPollution: 0,
  projectSkillList: [projectSkill()],
  fullNum: 3,
  hiredNum: 0,
  applyNum: 0,
  todayAttendanceNum: 0,
  progress: 0,
  status: 'RUNNING',
  receiveApply: 1,
  showStatus: 'RUNNING_APPLY',
  createTime: '2026-12-18 10:00:00',
}))

/**
 * The project's fields are spread into the default, so one call can override both them and the
 * clock-in fields added below. The four clock times start empty: nobody has clocked in today.
 */
export const currentProjectRecord = builder<CurrentProjectRecord>(() => ({
  ...projectRecord(),
  queryWorkerWorkingDay: 0,
  queryWorkerTotalSalary: 0,
  todayAmClockIn: '',
  todayAmClockOut: '',
  todayPmClockIn: '',
  todayPmClockOut: '',
}))

/**
 * Worker 41 applies to project 23 for position 31, at the 300 that `projectSkill` suggests.
 * `avgScore` is null rather than 0, so a screen's handling of a worker without a score is met by
 * default.
 */
export const applicationRecord = builder<ApplicationRecord>(() => ({
  id: 51,
  projectId: 23,
  projectSkillId: 31,
  userId: 41,
  user: { image: '', realName: '', workAge: 0, price: 0, avgScore: null },
  skillId: 11,
  skill: { id: 11, name: '钢筋工' },
  price: 300,
  status: 'PLATFORM_RECOMMENDED',
  createTime: '2026-12-19 09:00:00',
}))

/**
 * The same worker, project, skill and price as `applicationRecord`, created an hour later, so the
 * two can stand for one worker before and after hiring. `salaryRecord` points to this id, 61, by
 * its `hireId`.
 */
export const hireRecord = builder<HireRecord>(() => ({
  id: 61,
  projectId: 23,
  userId: 41,
  user: { image: '', realName: '', workAge: 0, avgScore: null },
  skillId: 11,
  skill: { id: 11, name: '钢筋工' },
  price: 300,
  isManager: 0,
  status: 'RUNNING',
  createTime: '2026-12-19 10:00:00',
}))

/**
 * The id is the worker's own, 41, as in the `userId` of `hireRecord`, and not the id of the hire,
 * 61.
 */
export const clockInWorker = builder<ClockInWorker>(() => ({
  id: 41,
  image: '',
  realName: '',
  workTime: 0,
  isTodayPaid: 0,
}))

/**
 * The amounts are plain zeros, not worked out from `workHour` 8 or a price: a test about pay gives
 * each amount that it reads. `payDay` lies within the default project's dates, on its third day,
 * which agrees with `usedDay` 3.
 */
export const salaryRecord = builder<SalaryRecord>(() => ({
  id: 71,
  projectId: 23,
  project: { id: 23, name: '滨江花园二期' },
  userId: 41,
  user: { id: 41, image: '', realName: '' },
  hireId: 61,
  payDay: '2026-12-22',
  workHour: 8,
  totalAmount: 0,
  serviceAmount: 0,
  pureAmount: 0,
  depositAmount: 0,
  paidAmount: 0,
  stage: 'DEPOSIT_NOT_SEND',
  createTime: '2026-12-22 18:30:00',
}))

/**
 * To change one field of the project, pass a whole one, as in `salaryStatis({ project:
 * projectRecord({ name }) })`; a partial object would lose the rest.
 */
export const salaryStatis = builder<SalaryStatis>(() => ({
  project: projectRecord(),
  todayHirerSalary: 0,
  totalHirerSalary: 0,
}))

export const logEntry = builder<LogEntry>(() => ({
  id: 81,
  projectId: 23,
  title: '',
  content: '',
  createTime: '2026-12-22 10:00:00',
}))

/**
 * The direction is held in several fields: the type, `fromUserId` 7 with `fromUser`, and
 * `toUserId` 41. A rating from worker to hirer has to change all of them, or the record
 * contradicts itself.
 */
export const ratingRecord = builder<RatingRecord>(() => ({
  id: 91,
  type: 'HIRER_TO_WORKER',
  fromUserId: 7,
  fromUser: { id: 7, image: '', realName: '' },
  toUserId: 41,
  projectId: 23,
  project: { id: 23, name: '滨江花园二期' },
  commentDay: '2026-12-22',
  createTime: '2026-12-22 19:00:00',
  content: '',
  skillScore: 0,
  attitudeScore: 0,
  behaviorScore: 0,
}))

/**
 * `skillNames`, `skillIdsList` and `skillNamesList` are independent here; giving one leaves the
 * others empty.
 */
export const workerInfo = builder<WorkerInfo>(() => ({
  id: 41,
  image: '',
  realName: '',
  isIdcardCertified: 0,
  isCompanyCertified: 0,
  birthday: '',
  workAge: 0,
  sex: '',
  price: 0,
  avgScore: null,
  phone: '',
  wxAccount: '',
  address: '',
  description: '',
  skillNames: '',
  skillIdsList: [],
  skillNamesList: [],
  certificateImgs: '',
}))

export const publicInfo = builder<PublicInfo>(() => ({ certificateImgs: '', skillIds: '', skillNames: '' }))

export const companyCertifyInfo = builder<CompanyCertifyInfo>(() => ({
  isCompanyCertified: 0,
  companyName: '',
  companyLicenceNo: '',
  companyLicenceImg: '',
  companyOwnerIdcardFront: '',
  companyOwnerIdcardBack: '',
  companyBankAccountName: '',
  companyBankAccountNo: '',
  companyBankName: '',
  companyEmail: '',
  companyMobilePhone: '',
  companyOfficePhone: '',
  licenceCertifyApply: null,
}))

/**
 * The default member is worker 41; `teamRecord` gives id 7 instead, to list its owner.
 */
export const teamMember = builder<TeamMember>(() => ({
  id: 41,
  realName: '',
  image: '',
  workAge: 0,
  price: 0,
  skillNames: '',
  createTime: '2026-01-05 10:00:00',
}))

/**
 * `memberNum` 1 matches the one entry of `userList`, the owner. It does not follow the list: with
 * two members given it still says 1 unless the test sets it.
 */
export const teamRecord = builder<TeamRecord>(() => ({
  id: 3,
  name: '钢筋一队',
  memberNum: 1,
  ownerId: 7,
  owner: { realName: '' },
  createTime: '2026-01-05 10:00:00',
  userList: [teamMember({ id: 7 })],
}))

/**
 * The nested salary has the id and project of `salaryRecord` but its own `payDay`, 2026-01-05, so
 * a test that shows both together gives one of them the other's day.
 */
export const commissionRecord = builder<CommissionRecord>(() => ({
  id: 8,
  teamId: 3,
  user: { id: 41, realName: '' },
  amount: 0,
  createTime: '2026-01-05 18:00:00',
  teamCommissionRate: 1,
  salary: { id: 71, totalAmount: 0, payDay: '2026-01-05', project: { id: 23, name: '滨江花园二期' } },
}))

/** The public configuration with every key the app reads, each empty unless given. */
export function publicConfig(fields: Partial<PublicConfigAnswer> = {}): PublicConfigAnswer {
  // The given fields come last so that they win over the empty texts.
  return {
    WITHDRAW_MIN_AMOUNT: '',
    MIN_CHARGE_NUM: '',
    SERVICE_WX1: '',
    SERVICE_WX2: '',
    SERVICE_WX3: '',
    SERVICE_PHONE: '',
    SHARE_DOMAIN: '',
    SHARE_ICON: '',
    APP_SHARE_PAGE: '',
    WX_PUB_QRCODE: '',
    RECOM_REWARD: '',
    RECOM_EXTRA_REWARD: '',
    RECOM_EXTRA_DEMANDS: '',
    ...fields,
  }
}

/**
 * `forceUpdate` is text, and '0' is truthy in JavaScript, so code reading it has to compare it
 * with a text.
 */
export const versionRecord = builder<VersionRecord>(() => ({
  androidVersion: '1.2.3',
  iosVersion: '1.2.3',
  androidUrl: '',
  androidSha256: '',
  forceUpdate: '0',
}))

/**
 * `package` holds the fixed text that WeChat expects for payments from an app.
 */
export const signedPaymentOrder = builder<SignedPaymentOrder>(() => ({
  appid: 'wx-app',
  partnerid: '1900000001',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'nonce',
  timestamp: '1766400000',
  sign: 'signature',
}))

/** One page holding all of `list`: page 1, its size the list's length or 10, the total the list's. */
export function pageOf<T>(list: T[], page: Partial<PageAnswer<T>['page']> = {}): PageAnswer<T> {
  // For two rows this gives current 1, size 10, total 2. Passing `{ total: 25 }` keeps the two
  // rows but announces more, which is how a test can script a first page with others to follow.
  // The list is passed on as it is, not copied.
  return { page: { current: 1, size: 10, total: list.length, ...page }, list }
}

export const withdrawalRecord = builder<WithdrawalRecord>(() => ({
  id: 131,
  amount: 0,
  accountType: '2',
  status: 'WAITING',
  failReason: '',
  createTime: '2026-01-05 10:00:00',
}))

/**
 * A paid order, with `payTime` one minute after `createTime`; a test of an unpaid one changes both
 * `status` and `payTime`.
 */
export const chargeOrderRecord = builder<ChargeOrderRecord>(() => ({
  id: 141,
  amount: 0,
  status: 'PAID',
  createTime: '2026-01-05 10:00:00',
  payTime: '2026-01-05 10:01:00',
}))

/**
 * `direction` and `businessType` agree by default, money coming in by a charge; a test of an
 * outgoing flow gives both.
 */
export const assetFlowRecord = builder<AssetFlowRecord>(() => ({
  id: 151,
  amount: 0,
  direction: 'IN',
  balance: 0,
  businessType: 'CHARGE',
  createTime: '2026-01-05 10:00:00',
}))

export const loanApplicationRecord = builder<LoanApplicationRecord>(() => ({
  id: 161,
  amount: 0,
  status: 'WAITING',
  failReason: '',
  createTime: '2026-01-05 10:00:00',
}))

/**
 * The host lies in the reserved example domain, so an upload that slips past a test's fake reaches
 * no real storage.
 */
export const uploadSignature = builder<UploadSignature>(() => ({
  policy: 'p',
  accessKey: 'k',
  signature: 's',
  uploadUrl: 'https://storage.example',
}))

export const monthTotals = builder<MonthTotals>(() => ({
  days: 0,
  hours: 0,
  gross: 0,
  fees: 0,
  net: 0,
  depositHeld: 0,
}))

/**
 * `missing` is a yes or no here, while in `dayWork` it is a list.
 */
export const monthDay = builder<MonthDay>(() => ({
  day: '2026-01-05',
  mark: null,
  hours: 0,
  net: 0,
  missing: false,
  disputed: false,
}))

/**
 * A dispute still waiting: both replies and `answerTime` are empty. An answered one needs the
 * status, a reply and the time together. The two types are the afternoon's stamps, as the reason
 * says, and it was raised the day after the disputed one.
 */
export const disputeRecord = builder<DisputeRecord>(() => ({
  id: 171,
  projectId: 23,
  projectName: '滨江花园二期',
  workerId: 41,
  workerName: '张建国',
  day: '2026-01-06',
  types: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
  reason: '下午在工地，手机没电',
  status: 'WAITING',
  hirerReply: '',
  platformReply: '',
  createTime: '2026-01-07 09:00:00',
  answerTime: '',
}))

/**
 * `pay` stays null although the mark is 'PAID', so a test that reads the amounts gives them
 * itself.
 */
export const dayWork = builder<DayWork>(() => ({
  projectId: 23,
  projectName: '滨江花园二期',
  mark: 'PAID',
  hours: 8,
  stamps: [],
  missing: [],
  pay: null,
  dispute: null,
  canDispute: false,
}))

/**
 * The totals are not summed from `cells`; a test with cells gives its own, such as `monthTotals({
 * days: 2 })`.
 */
export const sheetRow = builder<SheetRow>(() => ({
  workerId: 41,
  realName: '张建国',
  skillName: '钢筋工',
  cells: [],
  totals: monthTotals(),
}))
