// The "消息" tab: personal and system notices with unread marks, the unread counts on the sub-tabs,
// the red dot of the tab and the icon badge. Visitors are sent to the password login.
import type { NoticeRecord, NoticeScope } from '@joblark/contract'
import { mergePage } from '../../app/pagedList'
import { defineScreen, typed } from '../../app/screen'
import { isLoggedIn } from '../../app/session'
import { badgeNumberMax, countNewNotices } from '../../app/noticeBadge'
import { switchToHome } from '../../app/tabs'
import { route } from '../../app/routes'

/** The sub-tabs: `meunSelect` 0 lists personal notices, 3 system ones; `openIndex` goes to the detail. */
const subTabs = {
  0: { openType: 'PERSONAL', openIndex: 1 },
  3: { openType: 'SYSTEM', openIndex: 4 },
} as const satisfies Record<number, { openType: NoticeScope; openIndex: number }>

export type SubTab = keyof typeof subTabs

/** Rows a page after a sub-tab change; the first list of a run asks for 10. */
const subTabPageSize = 5

/** The count on a sub-tab: nothing for none, "99+" above 99. */
export function countBadge(count: number | undefined): string {
  if (!count) return ''
  return count > badgeNumberMax ? `${badgeNumberMax}+` : String(count)
}

export default defineScreen({
  state: () => ({
    meunSelect: typed<SubTab>(0),
    openType: typed<NoticeScope>('PERSONAL'),
    openIndex: typed<number>(1),
    page: { current: 1, size: 10, total: 0 },
    nocticeList: [] as NoticeRecord[],
    /** True once every row is in, or a later page came back empty. */
    finished: true,
    noticeStatisNew: { totalNum: 0, personalNum: 0, systemNum: 0 },
    /** The screen itself sent a visitor to the login, which has not been answered by a login. */
    loginAsked: false,
    /** A tap on the tab came with this show. */
    tapped: false,
  }),
  onLoad(): void {
    this.ctx.events.on('noticeRefreshPage', () => void this.refreshPage())
  },
  onShow(): Promise<void> | undefined {
    if (isLoggedIn(this.ctx.store)) {
      this.state.loginAsked = false
      return this.countNoticeStatisNew()
    }
    // A tap on the tab reaches the screen just after its show: decide once both have had their say.
    this.state.tapped = false
    this.ctx.timers.setTimeout(() => void this.visitorArrived(), 0)
  },
  async onTabItemTap(): Promise<void> {
    if (!isLoggedIn(this.ctx.store)) {
      this.state.tapped = true
      return
    }
    await this.getNocticeList()
  },
  methods: {
    /**
     * A visitor coming back from the login that this tab opened, without logging in, goes to the
     * home tab instead of being sent to the login again, which would leave no way off the login.
     */
    visitorArrived(): Promise<void> {
      const back = this.state.loginAsked && !this.state.tapped
      this.state.loginAsked = !back
      if (back) return switchToHome(this.ctx.nav)
      return this.ctx.nav.push(route('/pages/login/password_login'))
    },
    async countNoticeStatisNew(): Promise<void> {
      const counts = await countNewNotices(this.ctx, { iconBadge: true })
      if (counts) this.state.noticeStatisNew = counts
    },
    /** Loads the page that `page` names; false when the call failed or was refused. */
    async getNocticeList(): Promise<boolean> {
      const { current, size } = this.state.page
      const scope = this.state.openType
      const answer = await this.ctx.api.call('/notice/getUserNotice', {
        page: { current, size },
        queryParams: { scope },
      })
      // A sub-tab changed while the page was on its way: the answer belongs to the other list.
      if (scope !== this.state.openType) return false
      if (!answer) return false
      const { page, list, finished } = mergePage(this.state.nocticeList, current, answer.data)
      Object.assign(this.state, { page, nocticeList: list, finished })
      return true
    },
    changeMess(menu: SubTab): Promise<boolean> {
      this.state.meunSelect = menu
      this.state.page = { ...this.state.page, current: 1, size: subTabPageSize }
      Object.assign(this.state, subTabs[menu])
      return this.getNocticeList()
    },
    refreshPage(): Promise<boolean> {
      this.state.page.current = 1
      return this.getNocticeList()
    },
    async getNextPage(): Promise<boolean> {
      if (this.state.finished) return true
      const previous = this.state.page.current
      this.state.page.current = previous + 1
      const loaded = await this.getNocticeList()
      // A failed page is asked for again next time instead of being skipped.
      if (!loaded && this.state.page.current === previous + 1) this.state.page.current = previous
      return loaded
    },
    openNotice(notice: NoticeRecord): Promise<void> {
      const { openIndex, openType } = this.state
      return this.ctx.nav.push(
        route('/pages/news/notice_detail', { openIndex, scope: openType, id: notice.id }),
      )
    },
  },
})
