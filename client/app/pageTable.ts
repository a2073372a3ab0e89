// The page table: every screen's route, title-bar text and window settings, and the query it takes.
// Screens name each other through it (`route()`); the shell loads them from it (pages.ts).
import type { CommentType } from '@joblark/contract'
import type { PageWindow } from './screenStack'

/** A query value as a caller gives it; the screen reads every value as text. */
export type QueryValue = string | number
type Id = number | string

/** What the table says of a screen: its title and window, and the query it takes (`Q`; never: none). */
export interface PageSpec<Q> {
  title: string
  window?: PageWindow
  /** The view that the screen draws with others, instead of its own `<name>.vue`. */
  sharedView?: SharedView
  /** Only a type: what `route()` takes for the screen. */
  query?: Q
}

/** The views that several screens draw: both market tabs, every agreement screen. */
export type SharedView = 'market' | 'agreement'

function page<Q extends Record<string, QueryValue | undefined> = never>(
  title: string,
  window?: PageWindow,
  sharedView?: SharedView,
): PageSpec<Q> {
  return { title, window, sharedView }
}

const ownHeader: PageWindow = { titleBar: 'custom' }
const shareButton = { icon: 'share-o', label: '分享' }

/** Every screen by its route. The route names and query names are the app's own and stay as they are. */
export const pageTable = {
  'pages/index/index': page('附近', ownHeader, 'market'),
  'pages/index/index-copy': page('省内', ownHeader, 'market'),
  'pages/news/notice': page('消息'),
  'pages/news/notice_detail': page<{ openIndex: QueryValue; scope: string; id: Id }>('消息详情'),
  'pages/post/index': page('社区', ownHeader),
  'pages/post/post': page<{ id: Id }>('详情'),
  'pages/post/publish': page('发布帖子'),
  'pages/news/index': page('资讯', ownHeader),
  'pages/news/news_detail': page<{ id: Id }>('资讯详情'),
  'pages/my/index': page('我的', ownHeader),
  'pages/index/init': page('', { titleBar: 'none' }),
  // No bounce on the guide: its view fills the window and holds overscrolling back.
  'pages/index/guide': page('引导页面', { titleBar: 'none' }),
  'pages/index/guide_certify': page('认证引导'),
  'pages/index/base': page<{ id?: Id }>('模板'),
  'pages/index/base_list': page(''),
  'pages/index/publish': page<{ editMode?: 'edit'; id?: Id }>('发布'),
  'pages/index/choose_location': page<{ fromPage?: 'publish' }>('地图选择'),
  'pages/login/password_login': page('', ownHeader),
  'pages/login/phone_login': page('', ownHeader),
  'pages/login/input_check_code': page<{ type?: string; phone: string }>('', ownHeader),
  'pages/login/findpassword': page('', ownHeader),
  'pages/login/change_password': page<{ backPage: 1 | 2 }>('修改密码', ownHeader),
  'pages/my/setting': page('系统设置'),
  'pages/my/user_setting': page<{ userId?: Id }>('个人设置'),
  'pages/my/about_us': page('关于我们'),
  'pages/my/protocol': page('服务协议', undefined, 'agreement'),
  'pages/my/privacy': page('隐私政策', undefined, 'agreement'),
  'pages/my/loan_protocol': page('授信协议', undefined, 'agreement'),
  'pages/my/certify_person_protocol': page('个人用户须知', undefined, 'agreement'),
  'pages/my/certify_company_protocol': page('企业用户须知', undefined, 'agreement'),
  'pages/index/project_detail': page<{ projectId: Id }>('工程详情', { buttons: [shareButton] }),
  'pages/index/project_share': page<{ id: Id }>('', ownHeader),
  'pages/index/project_detail_for_hirer': page<{ projectId: Id }>('工程详情', {
    buttons: [shareButton],
  }),
  'pages/index/hire_confirm': page<{ type?: CommentType; id: Id }>('雇佣工人'),
  'pages/index/worker_list': page<{ id: Id }>('工人列表'),
  'pages/index/set_manager': page<{ id: Id }>('指定经理'),
  'pages/index/project_log': page<{ projectId: Id }>('工程日志'),
  'pages/index/comment_worklist': page<{ type: CommentType; id: Id }>('工人评价'),
  'pages/index/worker_detail': page<{ userId: Id }>('工人详情'),
  'pages/my/comment': page('信用评价'),
  'pages/index/salary_confirm': page<{ id?: Id }>('工资确认'),
  'pages/index/append_attendance': page<{ projectId: Id; userId: Id }>('补充打卡'),
  'pages/my/salary_log': page<{ type?: 'worker'; userId?: Id; projectId?: Id }>('工资日志'),
  'pages/my/work_calendar': page<{ month?: string }>('工资月历'),
  'pages/my/work_day': page<{ day: string }>('当日考勤'),
  'pages/my/id_certify': page<{ sign?: 1; checked?: 'worker' | 'company' }>('实名认证'),
  'pages/my/certify_option': page('身份认证'),
  'pages/my/example_one': page('成功'),
  'pages/my/example_two': page('成功'),
  'pages/setting/skill_setting1': page('选择专业'),
  'pages/setting/skill_setting2': page<{ selectForm: string }>('选择技能'),
  'pages/setting/guide_person_info': page('个人信息'),
  'pages/my/company_certify': page<{ sign?: 1 }>('企业认证'),
  'pages/my/my_info': page<{ userId?: Id }>('个人资料'),
  'pages/my/skill': page<{ sign?: 1 }>('技能薪酬'),
  'pages/my/withdraw': page<{ index?: 1 | 2 }>('我的钱包'),
  'pages/my/withdraw_list': page('提现记录'),
  'pages/my/recharge_list': page('充值记录'),
  'pages/my/credit_list': page('授信记录'),
  'pages/my/cash_flow': page<{ userId: Id }>('资金明细'),
  'pages/my/wx_account': page('提现微信绑定'),
  'pages/my/bank_account': page('提现银行卡绑定'),
  'pages/my/alipay_account': page('绑定支付宝'),
  'pages/my/bind_wx': page('二维码'),
  'pages/my/team_list': page('团队信息'),
  'pages/my/team_all': page('所有团队'),
  'pages/index/team': page<{ teamId: Id }>('团队信息'),
  'pages/my/team_list_withdraw_detail': page<{ id: Id }>('提成详情'),
  'pages/my/my_extension': page('我的推广', { buttons: [{ icon: 'scan', label: '扫一扫' }] }),
  'pages/my/my_customer': page('我的客服'),
}

export type PageTable = typeof pageTable

/** The query of each route; never for a screen that takes none. */
export type PageQueries = {
  [R in keyof PageTable]: PageTable[R] extends PageSpec<infer Q> ? Q : never
}
