// The page table: every screen's route, title-bar text and window settings, loaded when first opened.
import type { Component } from 'vue'
import type { AnyScreenDefinition } from './screen'
import type { PageEntry, PageWindow } from './screenStack'

type Loader<T> = () => Promise<{ default: T }>

// A screen's files are named after its route. The modules beside them that only those screens use
// are named in camelCase (.ts) or with hyphens (.vue), so that these globs pass them by: each file
// matched becomes a chunk of its own.
const controllers = import.meta.glob<{ default: AnyScreenDefinition }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*[A-Z]*.ts',
])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/*-*.vue'])
/** Screens that draw one view between them. */
const marketView: Loader<Component> = () => import('../pages/index/home-page.vue')
const agreementView: Loader<Component> = () => import('../pages/my/agreement-page.vue')

function page(
  route: string,
  title: string,
  window?: PageWindow,
  view?: Loader<Component>,
): PageEntry<Component> {
  const controller = controllers[`../${route}.ts`]
  const viewLoader = view ?? views[`../${route}.vue`]
  if (!controller || !viewLoader) throw new Error(`the screen files of ${route} are missing`)
  return { route, title, window, controller, view: viewLoader }
}

const ownHeader: PageWindow = { titleBar: 'custom' }

export const pages: PageEntry<Component>[] = [
  page('pages/index/index', '附近', ownHeader, marketView),
  page('pages/index/index-copy', '省内', ownHeader, marketView),
  page('pages/news/notice', '消息'),
  page('pages/news/notice_detail', '消息详情'),
  page('pages/post/index', '社区', ownHeader),
  page('pages/post/post', '详情'),
  page('pages/post/publish', '发布帖子'),
  page('pages/news/index', '资讯', ownHeader),
  page('pages/news/news_detail', '资讯详情'),
  page('pages/my/index', '我的', ownHeader),
  page('pages/index/init', '', { titleBar: 'none' }),
  // No bounce on the guide: its view fills the window and holds overscrolling back.
  page('pages/index/guide', '引导页面', { titleBar: 'none' }),
  page('pages/index/guide_certify', '认证引导'),
  page('pages/index/base', '模板'),
  page('pages/index/base_list', ''),
  page('pages/index/publish', '发布'),
  page('pages/index/choose_location', '地图选择'),
  page('pages/login/password_login', '', ownHeader),
  page('pages/login/phone_login', '', ownHeader),
  page('pages/login/input_check_code', '', ownHeader),
  page('pages/login/findpassword', '', ownHeader),
  page('pages/login/change_password', '修改密码', ownHeader),
  page('pages/my/setting', '系统设置'),
  page('pages/my/user_setting', '个人设置'),
  page('pages/my/about_us', '关于我们'),
  page('pages/my/protocol', '服务协议', undefined, agreementView),
  page('pages/my/privacy', '隐私政策', undefined, agreementView),
  page('pages/my/loan_protocol', '授信协议', undefined, agreementView),
  page('pages/my/certify_person_protocol', '个人用户须知', undefined, agreementView),
  page('pages/my/certify_company_protocol', '企业用户须知', undefined, agreementView),
  page('pages/index/project_detail', '工程详情', { buttons: [{ kind: 'share' }] }),
  page('pages/index/project_share', '', ownHeader),
  page('pages/index/project_detail_for_hirer', '工程详情', { buttons: [{ kind: 'share' }] }),
  page('pages/index/hire_confirm', '雇佣工人'),
  page('pages/index/worker_list', '工人列表'),
  page('pages/index/set_manager', '指定经理'),
  page('pages/index/project_log', '工程日志'),
  page('pages/index/comment_worklist', '工人评价'),
  page('pages/index/worker_detail', '工人详情'),
  page('pages/my/comment', '信用评价'),
  page('pages/index/salary_confirm', '工资确认'),
  page('pages/index/append_attendance', '补充打卡'),
  page('pages/my/salary_log', '工资日志'),
  page('pages/my/id_certify', '实名认证'),
  page('pages/my/certify_option', '身份认证'),
  page('pages/my/example_one', '成功'),
  page('pages/my/example_two', '成功'),
  page('pages/setting/skill_setting1', '选择专业'),
  page('pages/setting/skill_setting2', '选择技能'),
  page('pages/setting/guide_person_info', '个人信息'),
  page('pages/my/company_certify', '企业认证'),
  page('pages/my/my_info', '个人资料'),
  page('pages/my/skill', '技能薪酬'),
  page('pages/my/withdraw', '我的钱包'),
  page('pages/my/withdraw_list', '提现记录'),
  page('pages/my/recharge_list', '充值记录'),
  page('pages/my/credit_list', '授信记录'),
  page('pages/my/cash_flow', '资金明细'),
  page('pages/my/wx_account', '提现微信绑定'),
  page('pages/my/bank_account', '提现银行卡绑定'),
  page('pages/my/alipay_account', '绑定支付宝'),
  page('pages/my/bind_wx', '二维码'),
  page('pages/my/team_list', '团队信息'),
  page('pages/my/team_all', '所有团队'),
  page('pages/index/team', '团队信息'),
  page('pages/my/team_list_withdraw_detail', '提成详情'),
  page('pages/my/my_extension', '我的推广', { buttons: [{ kind: 'glyph', text: '扫一扫' }] }),
  page('pages/my/my_customer', '我的客服'),
]
