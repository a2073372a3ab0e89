// The call table: every envelope call of the backend, by its path under "/api" as the clients write
// it, with the form and type of its body, the type of its answer's `data`, who may make it and which
// client makes it. The backend registers its routes and writes its API document from the table, the
// app's and the console's clients and the app's fake platform are typed from it.
//
// Not in the table, since they do not answer with the envelope: "/pay/notify" (the payment provider's
// notifications) and the sandbox cashier under "/pay", uploads to the local object store under "/oss",
// the map stand-in under "/amap", the recommendation QR pictures under "/api/static", and the exported
// files under "/exports", which the export calls answer the addresses of.
import type { LoginRecord, PasswordLoginRequest, PhoneLoginRequest, UserRecord } from './accounts'
import {
  queueCaptions,
  type AdminBanner,
  type ArticleHtmlRequest,
  type AuditQuery,
  type AuditRow,
  type BannerSaveRequest,
  type ConfigSaveRequest,
  type Dashboard,
  type DecisionRequest,
  type NewsForm,
  type OperatorSession,
  type QueueDecided,
  type QueuePage,
  type QueueQuery,
  type SystemNoticeRequest,
  type UploadedPackage,
  type VersionSaveRequest,
} from './admin'
import type { HealthAnswer, PublicConfigAnswer, ReadyAnswer, UploadSignature, VersionRecord } from './config'
import type {
  Banner,
  LikeState,
  NewsRecord,
  NoticeCounts,
  NoticeQuery,
  NoticeRecord,
  PostComment,
  PostCommentQuery,
  PostCommentRequest,
  PostPublishRequest,
  PostRecord,
} from './content'
import type {
  AmountBody,
  Answered,
  BareTextBody,
  BinaryBody,
  IdBody,
  NoBody,
  NoFilter,
  PageAnswer,
  PageRequest,
  PathParams,
  TextBody,
} from './envelope'
import type {
  ApplicationRecord,
  ApplyRequest,
  HireListRequest,
  HireRecord,
  RatingQuery,
  RatingRecord,
  RatingRequest,
  ReceivedRatingsRequest,
  UserScores,
} from './hiring'
import type {
  AlipayAccountRequest,
  AssetFlowQuery,
  AssetFlowRecord,
  BankAccountRequest,
  ChargeOrderRecord,
  LoanApplicationRecord,
  LoanRequest,
  SignedPaymentOrder,
  WithdrawalRecord,
  WithdrawRequest,
  WxAccountRequest,
} from './money'
import type {
  CompanyCertifyInfo,
  IdCertifyApplication,
  LicenceCertifyRequest,
  PersonalUpdateRequest,
  PublicInfo,
  WorkerInfo,
} from './profile'
import type {
  DoneSalary,
  LogEntry,
  LogEntryRequest,
  ManagerRequest,
  ProgressRequest,
  ProjectListQuery,
  ProjectLogQuery,
  ProjectRecord,
  ProjectUpdateRequest,
  PublishedProject,
  PublishRequest,
  RegionParentInfo,
  SkillLevelRequest,
  SkillNode,
  SkillRef,
} from './projects'
import type {
  CommissionQuery,
  CommissionRecord,
  MyStatis,
  TeamCreateRequest,
  TeamJoinRequest,
  TeamListRow,
  TeamMemberAddRequest,
  TeamMemberRequest,
  TeamQuery,
  TeamRecord,
  TodayRecom,
} from './teams'
import type {
  AttendanceSheet,
  DateRangeRequest,
  DayRequest,
  DisputeQuery,
  DisputeRecord,
  DisputeRefuseRequest,
  DisputeRequest,
  DownloadLink,
  MonthRequest,
  SheetExportRequest,
  SheetRequest,
  WorkDayDetail,
  WorkMonth,
} from './records'
import { queueNames, type CertifyState, type QueueName } from './vocab'
import type {
  AppendAttendanceRequest,
  ClockInWorker,
  ClockRequest,
  CurrentProjectRecord,
  NotClockWorker,
  SalaryAddItem,
  SalaryQuery,
  SalaryRecord,
  SalaryStatis,
} from './work'

/** Where the backend's calls live: the clients put it before every path of the table. */
export const apiPrefix = '/api'

/**
 * Who may make a call: anybody (a logged-in caller is still known to it), a logged-in user (anybody
 * else is answered "-99" before the body is read), or an operator of the console.
 */
export const scopes = ['visitor', 'user', 'operator'] as const
export type Scope = (typeof scopes)[number]

/** Who makes a call: the phone app, the operators' console, or a load balancer's health and readiness checks. */
export const callClients = ['app', 'console', 'probe'] as const
export type CallClient = (typeof callClients)[number]

/**
 * How a call's body travels: none; a JSON object, a JSON list or a page request; one value alone (an
 * id, a text, an amount); bare text taken exactly as sent; a file; or (a GET) values in the path.
 */
export const bodyForms = [
  'none',
  'object',
  'list',
  'page',
  'id',
  'text',
  'bare',
  'amount',
  'binary',
  'path',
] as const
export type BodyForm = (typeof bodyForms)[number]

export type Method = 'GET' | 'POST'

/** The key of the types a call carries with it; no call has a value under it. */
declare const phantom: unique symbol

interface CallTypes<Req, Ans, Msg extends string> {
  request: Req
  answer: Ans
  message: Msg
}

/** A call as its scope's builder makes it, before it is given to a client. */
export interface CallDraft<
  Req = unknown,
  Ans = unknown,
  S extends Scope = Scope,
  Msg extends string = string,
> {
  readonly scope: S
  readonly body: BodyForm
  readonly methods: readonly Method[]
  /** One line for the API document. */
  readonly summary: string
  readonly [phantom]?: CallTypes<Req, Ans, Msg>
}

/** A call of the table. */
export interface CallSpec<
  Req = unknown,
  Ans = unknown,
  S extends Scope = Scope,
  Msg extends string = string,
  C extends CallClient = CallClient,
> extends CallDraft<Req, Ans, S, Msg> {
  readonly client: C
}

/**
 * The builders of one scope's calls, one per body form. Each takes the answer's type (and the body's
 * where the form leaves it open); `Msg` is the type of `returnMsg` where a call sends a result in it.
 */
function scoped<S extends Scope>(scope: S) {
  const draft = <Req, Ans, Msg extends string = string>(
    body: BodyForm,
    summary: string,
    methods: readonly Method[] = ['POST'],
  ): CallDraft<Req, Ans, S, Msg> => ({ scope, body, methods, summary })
  return {
    none: <Ans, Msg extends string = string>(summary: string) => draft<NoBody, Ans, Msg>('none', summary),
    object: <Req extends object, Ans>(summary: string) => draft<Req, Ans>('object', summary),
    list: <Row, Ans>(summary: string) => draft<readonly Row[], Ans>('list', summary),
    page: <Q, Row>(summary: string) => draft<PageRequest<Q>, PageAnswer<Row>>('page', summary),
    id: <Ans, Msg extends string = string>(summary: string) => draft<IdBody, Ans, Msg>('id', summary),
    text: <Ans>(summary: string) => draft<TextBody, Ans>('text', summary),
    bare: <Ans>(summary: string) => draft<BareTextBody, Ans>('bare', summary),
    amount: <Ans>(summary: string) => draft<AmountBody, Ans>('amount', summary),
    binary: <Ans>(summary: string) => draft<BinaryBody, Ans>('binary', summary),
    get: <Param extends string, Ans>(summary: string) =>
      draft<PathParams<Param>, Ans>('path', summary, ['GET']),
  }
}

const visitor = scoped('visitor')
const user = scoped('user')
const operator = scoped('operator')

/** The drafts of one client's calls, each given to it. */
function forClient<C extends CallClient, T extends Record<string, CallDraft>>(
  client: C,
  drafts: T,
): { readonly [P in keyof T]: T[P] & { readonly client: C } } {
  const entries = Object.entries(drafts).map(([path, draft]) => [path, { ...draft, client }])
  return Object.fromEntries(entries) as { readonly [P in keyof T]: T[P] & { readonly client: C } }
}

const appCalls = forClient('app', {
  // Accounts
  '/user/sendCheckCode': visitor.text<null>('发送短信验证码；请求体为手机号'),
  '/user/phoneLogin': visitor.object<PhoneLoginRequest, LoginRecord>('验证码登录'),
  '/user/passwordLogin': visitor.object<PasswordLoginRequest, LoginRecord>('密码登录'),
  '/user/changePassword': user.bare<null>('设置或修改密码；请求体为新密码原文'),
  '/user/logout': visitor.none<null>('退出登录，结束本次会话'),
  '/user/getLoginUserInfo': user.none<UserRecord>('当前登录用户的资料'),
  '/systemConfig/getPublicConfig': visitor.none<PublicConfigAnswer>('公共配置'),
  '/systemConfig/getVersion': visitor.none<VersionRecord>('最新版本信息'),
  '/aliOss/getUniappSign': user.none<UploadSignature>('图片上传签名'),

  // Profile and certification
  '/user/update': user.object<PersonalUpdateRequest, null>('修改个人资料'),
  '/user/getIdCertifyStatus': user.id<IdCertifyApplication | null, CertifyState>(
    '实名认证状态；状态在 returnMsg 中',
  ),
  '/user/getCompanyCertifyStatus': user.id<CompanyCertifyInfo, CertifyState>(
    '企业认证状态；状态在 returnMsg 中',
  ),
  '/idCertifyApply/add': user.object<IdCertifyApplication, null>('提交实名认证'),
  '/licenceCertifyApply/add': user.object<LicenceCertifyRequest, null>('提交企业认证'),
  '/user/getWorkerInfo': user.id<WorkerInfo>('工人资料'),
  '/user/getPublicInfo': user.id<PublicInfo>('用户的技能证书与工种'),

  // Projects
  '/project/getList': visitor.page<ProjectListQuery, ProjectRecord>('工程列表'),
  '/project/getAppliedList': user.page<NoFilter, ProjectRecord>('我报名的工程'),
  '/project/getMyCurrentProject': user.none<CurrentProjectRecord>('我当前的工作'),
  '/project/get': user.id<ProjectRecord>('工程详情（发布者）'),
  '/project/visitorGetDetail': visitor.id<ProjectRecord>('工程详情'),
  '/project/publish': user.object<PublishRequest, PublishedProject>('发布工程'),
  '/project/update': user.object<ProjectUpdateRequest, null>('修改工程'),
  '/project/startReceiveApply': user.id<null>('重新开启报名'),
  '/project/setManager': user.object<ManagerRequest, null>('指定管理员'),
  '/project/getDoneSalary': user.id<DoneSalary>('结束工程前的工资数字'),
  '/project/setDone': user.id<null>('结束工程'),
  '/projectProgress/add': user.object<ProgressRequest, null>('上报进度'),
  '/projectLog/add': user.object<LogEntryRequest, null>('写工程日志'),
  '/projectLog/getList': user.page<ProjectLogQuery, LogEntry>('工程日志'),
  '/skill/getTree': visitor.none<SkillNode[]>('工种与技能树'),
  '/skill/getParentSkill': visitor.object<SkillLevelRequest, SkillRef[]>('一级工种（或技能）列表'),
  '/region/getParentInfo': visitor.text<RegionParentInfo>('区县所属的省市；请求体为区县编码'),

  // Hiring
  '/apply/add': user.object<ApplyRequest, null>('报名'),
  '/apply/cancel': user.id<null>('取消报名；请求体为工程编号'),
  '/apply/getRecomList': user.id<ApplicationRecord[]>('推荐给雇主的报名；请求体为工程编号'),
  '/apply/hire': user.bare<null>('雇佣；请求体为以逗号分隔的报名编号'),
  '/apply/refuse': user.id<null>('拒绝报名'),
  '/hire/getProjectHireList': user.object<HireListRequest, HireRecord[]>('工程的雇佣列表'),
  '/hire/cancel': user.id<null>('停止雇佣'),
  '/hire/quit': user.id<null>('退出工作；请求体为工程编号'),
  '/comment/add': user.object<RatingRequest, null>('评价'),
  '/comment/getReceivedList': user.object<ReceivedRatingsRequest, RatingRecord[]>('用户收到的评价'),
  '/comment/getList': user.page<RatingQuery, RatingRecord>('我的评价'),
  '/comment/getUserAvgScore': user.id<UserScores>('用户的平均评分'),

  // Work
  '/attendance/clock': user.object<ClockRequest, null>('打卡'),
  '/attendance/getClockInWorker': user.id<ClockInWorker[]>('今日已打卡的工人；请求体为工程编号'),
  '/attendance/getNotClockList': user.id<NotClockWorker[]>('今日缺卡的工人；请求体为工程编号'),
  '/attendance/appendSingleWorker': user.object<AppendAttendanceRequest, null>('补卡'),
  '/salary/add': user.list<SalaryAddItem, null>('发放今日工资'),
  '/salary/getList': user.page<SalaryQuery, SalaryRecord>('工资记录'),
  '/salary/getStatisForHirer': user.id<SalaryStatis>('工程的工资合计；请求体为工程编号'),

  // Records: the worker's month and day, disputes over a day's hours, the project's sheet
  '/attendance/getMonth': user.object<MonthRequest, WorkMonth>('我的月度考勤与工资'),
  '/attendance/getDay': user.object<DayRequest, WorkDayDetail>('我某一天的打卡与工资'),
  '/attendance/getSheet': user.object<SheetRequest, AttendanceSheet>('工程的月度考勤工资表（发布者）'),
  '/attendance/exportSheet': user.object<SheetExportRequest, DownloadLink>(
    '导出工程的月度考勤工资表（发布者）；回答下载地址',
  ),
  '/dispute/add': user.object<DisputeRequest, DisputeRecord>('对某一天的工时提出异议'),
  '/dispute/getProjectList': user.page<DisputeQuery, DisputeRecord>('工程的工时异议（发布者）'),
  '/dispute/supplement': user.id<DisputeRecord>('补卡处理工时异议（发布者）；请求体为异议编号'),
  '/dispute/refuse': user.object<DisputeRefuseRequest, DisputeRecord>('说明理由拒绝工时异议（发布者）'),

  // Money
  '/wx/getChargeOrdersSign': user.amount<SignedPaymentOrder>('充值下单；请求体为金额'),
  '/wx/getRepayOrdersSign': user.amount<SignedPaymentOrder>('还款下单；请求体为金额'),
  '/withdraw/apply': user.object<WithdrawRequest, null>('申请提现'),
  '/withdraw/getList': user.page<NoFilter, WithdrawalRecord>('提现记录'),
  '/loanApply/add': user.object<LoanRequest, null>('申请授信'),
  '/loanApply/getList': user.page<NoFilter, LoanApplicationRecord>('授信记录'),
  '/chargeOrders/getList': user.page<NoFilter, ChargeOrderRecord>('充值记录'),
  '/assetFlow/getList': user.page<AssetFlowQuery, AssetFlowRecord>('资金流水'),
  '/user/bindWx': user.object<WxAccountRequest, null>('绑定微信收款账户'),
  '/user/bindBank': user.object<BankAccountRequest, null>('绑定银行卡'),
  '/user/bindAlipay': user.object<AlipayAccountRequest, null>('绑定支付宝'),

  // Teams and promotion
  '/team/add': user.object<TeamCreateRequest, null>('创建团队'),
  '/team/disband': user.id<null>('解散团队'),
  '/team/get': user.id<TeamRecord>('团队详情'),
  '/team/getList': user.page<TeamQuery, TeamListRow>('团队列表'),
  '/team/getMyJoined': user.none<TeamRecord>('我加入的团队'),
  '/team/getMyCreatedTeam': user.none<TeamRecord>('我创建的团队'),
  '/teamUser/add': user.object<TeamJoinRequest, null>('加入团队'),
  '/teamUser/addMember': user.object<TeamMemberAddRequest, null>('添加团队成员'),
  '/teamUser/quit': user.id<null>('退出团队'),
  '/teamUser/remove': user.object<TeamMemberRequest, null>('移除团队成员'),
  '/teamCommission/getList': user.page<CommissionQuery, CommissionRecord>('团队提成记录'),
  '/teamCommission/get': user.id<CommissionRecord>('提成详情'),
  '/user/getRecomQrcode': user.none<string>('推荐二维码图片的路径（在 /static 下）'),
  '/user/bindRecomUser/:id': user.get<'id', null>('绑定推荐人；推荐人编号在路径中'),
  '/user/myStatis': user.none<MyStatis>('“我的”页面的数字'),
  '/dailyRecom/getTodayRecom': user.none<TodayRecom>('今日推荐'),
  '/dailyRecom/takeReward': user.none<null>('领取推荐奖励；结果在 returnMsg 中'),

  // Content
  '/banner/getList': visitor.page<NoFilter, Banner>('轮播图'),
  '/notice/statisNew': user.none<NoticeCounts>('未读通知数'),
  '/notice/getUserNotice': user.page<NoticeQuery, NoticeRecord>('我的通知'),
  '/notice/get': user.id<NoticeRecord>('通知详情'),
  '/noticeRead/addRead': user.id<null>('标记通知已读'),
  '/news/getList': visitor.page<NoFilter, NewsRecord>('资讯列表'),
  '/news/get': visitor.id<NewsRecord>('资讯详情'),
  '/post/getList': visitor.page<NoFilter, PostRecord>('帖子列表'),
  '/post/get': visitor.id<PostRecord>('帖子详情'),
  '/post/publish': user.object<PostPublishRequest, null>('发布帖子'),
  '/postComment/getList': visitor.page<PostCommentQuery, PostComment>('帖子的评论'),
  '/postComment/add': user.object<PostCommentRequest, null>('评论帖子'),
  '/postLike/change': user.id<LikeState>('点赞或取消点赞'),
})

type QueueCalls = {
  [Q in QueueName as `/admin/queue/${Q}/getList`]: CallDraft<
    PageRequest<QueueQuery>,
    QueuePage<Q>,
    'operator'
  >
} & {
  [Q in QueueName as `/admin/queue/${Q}/decide`]: CallDraft<DecisionRequest, QueueDecided<Q>, 'operator'>
}

/** Each review queue's listing and decision. */
function queueCalls(): QueueCalls {
  const entries = queueNames.flatMap((queue) => [
    [`/admin/queue/${queue}/getList`, operator.page<QueueQuery, unknown>(`${queueCaptions[queue]}审核队列`)],
    [
      `/admin/queue/${queue}/decide`,
      operator.object<DecisionRequest, QueueDecided>(`${queueCaptions[queue]}审核：通过或拒绝`),
    ],
  ])
  return Object.fromEntries(entries) as QueueCalls
}

const consoleCalls = forClient('console', {
  '/admin/login': visitor.object<PasswordLoginRequest, OperatorSession>('运营人员登录'),
  '/admin/me': operator.none<OperatorSession>('当前运营人员'),
  '/admin/logout': operator.none<null>('运营人员退出登录'),
  '/admin/dashboard': operator.none<Dashboard>('数据看板'),
  '/admin/audit/getList': operator.page<AuditQuery, AuditRow>('操作日志'),
  ...queueCalls(),
  '/admin/notice/getList': operator.page<NoFilter, NoticeRecord>('已发送的系统通知'),
  '/admin/notice/send': operator.object<SystemNoticeRequest, number>('发送系统通知'),
  '/admin/banner/getList': operator.none<AdminBanner[]>('全部轮播图'),
  '/admin/banner/save': operator.object<BannerSaveRequest, number>('保存轮播图'),
  '/admin/banner/delete': operator.id<null>('删除轮播图'),
  '/admin/news/getList': operator.page<NoFilter, NewsRecord>('资讯列表'),
  '/admin/news/get': operator.id<NewsRecord>('资讯详情（不计阅读）'),
  '/admin/news/save': operator.object<NewsForm, number>('保存资讯'),
  '/admin/news/delete': operator.id<null>('删除资讯'),
  '/admin/news/clean': operator.object<ArticleHtmlRequest, string>('资讯正文净化后的 HTML'),
  '/admin/config/get': operator.none<PublicConfigAnswer>('公共配置'),
  '/admin/config/save': operator.object<ConfigSaveRequest, null>('保存公共配置'),
  '/admin/version/get': operator.none<VersionRecord>('版本信息'),
  '/admin/version/save': operator.object<VersionSaveRequest, null>('发布版本信息'),
  '/admin/version/uploadPackage': operator.binary<UploadedPackage>('上传 Android 安装包；请求体为安装包本身'),
  '/admin/export/sheet': operator.object<SheetExportRequest, DownloadLink>('导出任一工程的月度考勤工资表'),
  '/admin/export/withdrawals': operator.object<DateRangeRequest, DownloadLink>(
    '导出日期范围内的提现申请（CSV）',
  ),
  '/admin/export/payouts': operator.object<DateRangeRequest, DownloadLink>('导出日期范围内的打款记录（CSV）'),
  '/admin/export/audit': operator.object<DateRangeRequest, DownloadLink>('导出日期范围内的操作日志（CSV）'),
})

const probeCalls = forClient('probe', {
  // Neither a session nor the database: the baseline of the benchmarks, and the health check.
  '/health': { ...visitor.none<HealthAnswer>('服务状态'), methods: ['GET', 'POST'] },
  // Whether this server takes calls: its database answers and has every migration; "503" (HTTP 503
  // too) when not, so that a load balancer sends it nothing until it does.
  '/ready': { ...visitor.none<ReadyAnswer>('服务是否就绪：数据库可用且已迁移'), methods: ['GET', 'POST'] },
})

/** The tables side by side; a path in two of them is a fault of the table, found when it loads. */
function joined<A extends object, B extends object, C extends object>(a: A, b: B, c: C): A & B & C {
  const paths = [a, b, c].flatMap((table) => Object.keys(table))
  const twice = paths.find((path, i) => paths.indexOf(path) !== i)
  if (twice !== undefined) throw new Error(`the call ${twice} is in the table twice`)
  return { ...a, ...b, ...c }
}

/** Every call of the backend, by path. */
export const calls = joined(appCalls, consoleCalls, probeCalls)

export type CallTable = typeof calls
export type CallPath = keyof CallTable

type TypesOf<P extends CallPath> = NonNullable<CallTable[P][typeof phantom]>
/** What the call's body is. */
export type RequestOf<P extends CallPath> = TypesOf<P>['request']
/** What the call answers in `data` on success. */
export type AnswerOf<P extends CallPath> = TypesOf<P>['answer']
/** What the call's success says in `returnMsg`: a text for the user, or a result some calls put there. */
export type MessageOf<P extends CallPath> = TypesOf<P>['message']
export type ScopeOf<P extends CallPath> = CallTable[P]['scope']
export type ClientOf<P extends CallPath> = CallTable[P]['client']

/** The envelope a call answers with: its success, or a refusal. */
export type CallEnvelope<P extends CallPath> = Answered<AnswerOf<P>, MessageOf<P>>

/** The paths of one client's calls, and of one scope's. */
export type ClientPath<C extends CallClient> = {
  [P in CallPath]: ClientOf<P> extends C ? P : never
}[CallPath]
export type ScopePath<S extends Scope> = { [P in CallPath]: ScopeOf<P> extends S ? P : never }[CallPath]
export type AppCallPath = ClientPath<'app'>
export type ConsoleCallPath = ClientPath<'console'>

/** The paths of the paged lists, with the filters of their `queryParams` and their rows. */
export type PagedPath = { [P in CallPath]: RequestOf<P> extends PageRequest<unknown> ? P : never }[CallPath]
export type QueryOf<P extends PagedPath> = RequestOf<P> extends PageRequest<infer Q> ? Q : never
export type RowOf<P extends PagedPath> = AnswerOf<P> extends PageAnswer<infer Row> ? Row : never

/** The arguments after the path of a client's call: the body (left out where none is read), then options. */
export type CallArgs<P extends CallPath, Options = never> =
  RequestOf<P> extends NoBody
    ? [request?: NoBody, options?: Options]
    : [request: RequestOf<P>, options?: Options]

/** A path as it is requested: each ":name" part filled in with a value. */
export type UrlOf<P extends string> = P extends `${infer Head}/:${string}/${infer Tail}`
  ? `${Head}/${string}/${UrlOf<Tail>}`
  : P extends `${infer Head}/:${string}`
    ? `${Head}/${string}`
    : P
export type CallUrl = { [P in CallPath]: UrlOf<P> }[CallPath]
/** The call that an address requested is of ("/user/bindRecomUser/57" is "/user/bindRecomUser/:id"). */
export type CallOfUrl<U extends string> = { [P in CallPath]: U extends UrlOf<P> ? P : never }[CallPath]

export const callPaths = Object.keys(calls) as CallPath[]

export function isCallPath(path: string): path is CallPath {
  return Object.hasOwn(calls, path)
}

/** The path as it is requested: for a call with values in its path, each ":name" part filled in. */
export function urlOf<P extends CallPath>(path: P, request: RequestOf<P>): string {
  if (calls[path].body !== 'path') return path
  const params = request as Readonly<Record<string, string | number | undefined>>
  return path.replace(/:([A-Za-z]+)/g, (_part, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`${path} needs a value for ${name}`)
    return encodeURIComponent(String(value))
  })
}
