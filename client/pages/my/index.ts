// The "我的" tab: who is logged in, five tags that sum up the user's standing, the balance, and the
// entries to every personal screen. Whenever the tab shows (a tap, a reload of the app on it, a screen
// above it closing) and on each tap of it, the User record and the figures are loaded together; the
// User record keeps the user on the onboarding road (password, then certification).
import type { MyStatis, UserRecord } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import { isLoggedIn } from '../../app/session'
import { createOnboarding, onboardingState } from '../../components/onboarding'
import type { Route } from '../../app/navigator'
import { route } from '../../app/routes'

/** The payout fields that decide the road to the wallet. */
export type PayoutFields = Partial<Record<'wxAccount' | 'bankAccountNo', string | null>>

/** The User record sends the empty text for an account never bound, so only a text with content counts. */
const bound = (value: string | null | undefined) => typeof value === 'string' && value.trim() !== ''

/** The wallet once a WeChat account and a bank card are bound; else the binding that comes first. */
export function walletRoute(user: PayoutFields | null): Route {
  if (!user || !bound(user.wxAccount)) return route('/pages/my/wx_account')
  if (!bound(user.bankAccountNo)) return route('/pages/my/bank_account')
  return route('/pages/my/withdraw')
}

/** The five tags under the name, each with its word for a missing figure. */
export function myTags(statis: Partial<MyStatis>, user: Pick<UserRecord, 'workAge'> | null): string[] {
  return [
    statis.firstSkill || '暂无技能',
    statis.joinedTeam || '暂未加入团队',
    user?.workAge ? `工龄${user.workAge}年` : '暂无工龄',
    statis.currentProject || '暂未申请工程',
    statis.currentProjectSkill || '暂未申请工程岗位',
  ]
}

/** The list of entries: caption, icon and the screen it opens (null for one that only shows). */
interface MyEntry {
  caption: string
  icon: string
  route: (userId: string) => Route | null
}

export const myCards: MyEntry[] = [
  { caption: '身份认证', icon: 'idcard', route: () => route('/pages/my/certify_option') },
  { caption: '团队信息', icon: 'friends-o', route: () => route('/pages/my/team_list') },
  { caption: '技能薪酬', icon: 'medal-o', route: () => route('/pages/my/skill') },
]

export const myEntries: MyEntry[] = [
  { caption: '个税申报', icon: 'balance-list-o', route: () => null },
  { caption: '工资日志', icon: 'notes-o', route: (userId) => route('/pages/my/salary_log', { userId }) },
  { caption: '工资月历', icon: 'calendar-o', route: () => route('/pages/my/work_calendar') },
  { caption: '资金明细', icon: 'bill-o', route: (userId) => route('/pages/my/cash_flow', { userId }) },
  { caption: '信用评价', icon: 'star-o', route: () => route('/pages/my/comment') },
  { caption: '我的推广', icon: 'share-o', route: () => route('/pages/my/my_extension') },
  { caption: '我的客服', icon: 'service-o', route: () => route('/pages/my/my_customer') },
  { caption: '关于', icon: 'info-o', route: () => route('/pages/my/about_us') },
  { caption: '系统设置', icon: 'setting-o', route: () => route('/pages/my/setting') },
]

/** The header's inset below the status bar. */
const headerInsetPx = 40

export default defineScreen({
  state: () => ({
    ...onboardingState(),
    myStatis: typed<Partial<MyStatis>>({}),
    tags: [] as string[],
    statusBarHeight: 0,
    /** Whether the figures of the running load have arrived, so that the User record rebuilds the tags. */
    statisLoaded: false,
  }),
  setup({ state, ctx }) {
    // The tab loads the User record its own way; the road after it is the market tabs'.
    const { askForPassword, getIdCertifyStatus } = createOnboarding(ctx, state)
    let loading: Promise<void> | null = null
    /** One load at a time: the tap that brought the tab to the front joins the load its showing began. */
    const loadOnce = (load: () => Promise<void>) => (loading ??= load().finally(() => (loading = null)))
    return { askForPassword, getIdCertifyStatus, loadOnce }
  },
  onLoad() {
    this.state.statusBarHeight = this.ctx.platform.device.info().statusBarHeight + headerInsetPx
    this.ctx.events.on('updateMyStatis', () => void this.getMyStatis())
    this.ctx.events.on('updateMyInfo', () => void this.getUserInfo())
  },
  onShow() {
    if (!isLoggedIn(this.ctx.store)) return void this.ctx.nav.push(route('/pages/login/phone_login'))
    void this.loadPageData()
  },
  async onTabItemTap() {
    if (isLoggedIn(this.ctx.store)) await this.loadPageData()
  },
  methods: {
    loadPageData(): Promise<void> {
      return this.loadOnce(async () => void (await Promise.all([this.getUserInfo(), this.getMyStatis()])))
    },
    async getUserInfo(): Promise<void> {
      const answer = await this.ctx.api.send('/user/getLoginUserInfo', {}, { loading: false })
      if (!answer) return
      if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
      this.state.userInfo = answer.data
      if (this.state.statisLoaded) this.buildTags()
      if (!answer.data.password) return this.askForPassword()
      await this.getIdCertifyStatus(answer.data.id)
    },
    async getMyStatis(): Promise<void> {
      this.state.tags = []
      this.state.statisLoaded = false
      const answer = await this.ctx.api.call('/user/myStatis')
      if (!answer) return
      this.state.myStatis = answer.data
      this.state.statisLoaded = true
      this.buildTags()
    },
    buildTags(): void {
      this.state.tags = myTags(this.state.myStatis, this.state.userInfo)
    },
    userId(): string {
      return this.state.userInfo ? String(this.state.userInfo.id) : ''
    },
    openInfo() {
      return this.ctx.nav.push(route('/pages/my/my_info', { userId: this.userId() }))
    },
    openUserSetting() {
      return this.ctx.nav.push(route('/pages/my/user_setting', { userId: this.userId() }))
    },
    openWallet() {
      return this.ctx.nav.push(walletRoute(this.state.userInfo))
    },
    async open(entry: MyEntry): Promise<void> {
      const link = entry.route(this.userId())
      if (link) await this.ctx.nav.push(link)
    },
  },
})
