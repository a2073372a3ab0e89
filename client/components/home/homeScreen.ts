// The two market tabs, "附近" and "省内": one controller built twice, with their differences as
// parameters. A tab finds the phone's region, lists the projects there that take applications, and
// for a logged-in user shows the current work, the applications and the published projects, keeping
// the user on the onboarding road (password, then identity certification).
import type {
  IdCertifyApplication,
  PageAnswer,
  PageInfo,
  PageRequest,
  ProjectRecord,
  PublicConfig,
  RegionParentInfo,
  UserRecord,
} from '@joblark/contract'
import { BareText } from '../../app/api'
import { districtOf, reverseGeocode } from '../../app/mapService'
import { pagedLoader, type PagedLoader } from '../../app/pagedList'
import { countNewNotices } from '../../app/noticeBadge'
import { defineScreen } from '../../app/screen'
import { currentUser, isLoggedIn } from '../../app/session'
import type { RegionNode } from '../../data/regions'
import type { DeviceInfo } from '../../platform/types'
import { agreementLinks } from '../agreement'
import { defaultRegionOf, getManagerName, regionFilter, type RegionLevel } from './homeRules'
import { checkForUpdate } from '../../app/updateCheck'

export interface HomeVariant {
  /** Where the first list stands: the phone's district ("附近") or its province ("省内"). */
  regionLevel: RegionLevel
  /** The names the region picker shows as chosen until the phone's region is known. */
  defaultRegion: string[]
  /**
   * "附近" reads the device information and asks for the position on every show until one is known;
   * "省内" reads the device once when loaded and asks for the position once, when ready.
   */
  locatesOnEveryShow: boolean
  /** "附近" keeps the app icon's badge number and rings once a run; "省内" only shows the red dot. */
  ownsIconBadge: boolean
  /** "附近", the entry screen, looks for a newer app version once it is ready. */
  checksForUpdates: boolean
}

/** Main tabs: 0 "当前工作", 1 "推荐订单", 2 "我的订单"; sub-tabs of 1: 0 "推荐订单", 1 "我的报名". */
export type HomeTab = 0 | 1 | 2
export type OrderTab = 0 | 1

const routes = {
  phoneLogin: '/pages/login/phone_login',
  guideCertify: '/pages/index/guide_certify',
  setPassword: '/pages/login/change_password?backPage=1',
  publish: '/pages/index/publish',
  workerDetail: '/pages/index/project_detail',
  hirerDetail: '/pages/index/project_detail_for_hirer',
}

const firstPage = (): PageInfo => ({ current: 1, size: 10, total: 0 })

/** Calls that only prepare or decorate the tab: no loading indicator, and a transport failure stays silent. */
const quietly = { loading: false, quiet: true } as const

export function homeScreen(variant: HomeVariant) {
  return defineScreen({
    state: () => ({
      active: 1 as HomeTab,
      orderActive: 0 as OrderTab,
      list: [] as ProjectRecord[],
      page: firstPage(),
      /** True once every row of the list shown is in; the list then stops asking for more. */
      finished: true,
      queryParams: {} as Record<string, unknown>,
      hasCurrentProject: false,
      currentProject: null as ProjectRecord | null,
      userInfo: null as UserRecord | null,
      isIdcardCertified: 0,
      curLng: '' as number | '',
      curLat: '' as number | '',
      provinceCode: '',
      cityCode: '',
      districtCode: '',
      provinceName: '',
      cityName: '',
      districtName: '',
      defaultRegion: [...variant.defaultRegion],
      searchRegion: [] as RegionNode[],
      voicePlayed: false,
      systemInfo: null as DeviceInfo | null,
      statusBarHeight: 0,
      /** The privacy consent dialog, open until the user agrees or refuses. */
      privacyVisible: false,
    }),

    onLoad(): void {
      this.listen()
      if (!variant.locatesOnEveryShow) this.readSystemInfo()
    },

    async onShow(): Promise<void> {
      const work: Promise<unknown>[] = []
      if (variant.locatesOnEveryShow) {
        this.readSystemInfo()
        if (this.state.curLng === '') work.push(this.askPosition())
      }
      if (isLoggedIn(this.ctx.store)) work.push(this.countNoticeStatisNew())
      await Promise.all(work)
    },

    async onReady(): Promise<void> {
      const work = [this.getPublicConfig(), this.loadUserIfLoggedIn()]
      if (!variant.locatesOnEveryShow) work.push(this.askPosition())
      if (variant.checksForUpdates) work.push(checkForUpdate(this.ctx))
      await Promise.all(work)
    },

    async onTabItemTap(): Promise<void> {
      if (this.state.active === 1 && this.state.orderActive === 0) return this.loadUserIfLoggedIn()
      await this.getUserStatus()
    },

    methods: {
      ...agreementLinks,

      listen(): void {
        const { events } = this.ctx
        // Tab screens live as long as the app, so these subscriptions are never dropped.
        events.on('homePage', () => void this.showRecommended())
        events.on('updateMyCurrentProject', () => void this.getMyCurrentProject())
        events.on('refreshHomeMyList', () => void this.refreshMyList())
        events.on('checkCertify', () => void this.getUserInfo())
      },

      readSystemInfo(): void {
        const info = this.ctx.platform.device.info()
        this.state.systemInfo = info
        this.state.statusBarHeight = info.statusBarHeight + 10
      },

      /** The position is asked for only once the user has accepted the agreements. */
      async askPosition(): Promise<void> {
        if (this.ctx.store.get('privacyAccepted') !== 'true') {
          this.state.privacyVisible = true
          return
        }
        await this.getLocation()
      },

      async agreePrivacy(): Promise<void> {
        this.state.privacyVisible = false
        this.ctx.store.set('privacyAccepted', 'true')
        this.readSystemInfo()
        await this.getLocation()
      },

      refusePrivacy(): void {
        this.state.privacyVisible = false
        this.ctx.platform.app.quit()
      },

      async getLocation(): Promise<void> {
        let position
        try {
          position = await this.ctx.platform.location.getPosition()
        } catch {
          // A refused or unavailable position shows nothing; the list waits for a region choice.
          return
        }
        this.state.curLng = position.longitude
        this.state.curLat = position.latitude
        await this.reverseCode(position.longitude, position.latitude)
      },

      async reverseCode(lng: number, lat: number): Promise<void> {
        const { ctx } = this
        let answer
        try {
          answer = await reverseGeocode(ctx.platform, ctx.settings, lng, lat)
        } catch (failure) {
          return ctx.ui.msg(JSON.stringify(failure))
        }
        const district = districtOf(answer)
        if (!district) return ctx.ui.msg('地理位置编码失败')
        this.state.districtCode = district
        await this.getParentInfo(district)
      },

      async getParentInfo(districtCode: string): Promise<void> {
        const path = '/region/getParentInfo'
        const answer = await this.ctx.api.send<RegionParentInfo>(path, new BareText(districtCode), quietly)
        if (!answer) return
        if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
        const { filter, names } = defaultRegionOf(answer.data, variant.regionLevel)
        Object.assign(this.state, filter)
        this.state.defaultRegion = names
        if (this.state.active === 1 && this.state.orderActive === 0) await this.changeActive(1)
      },

      async regionPickerChange(nodes: [RegionNode, RegionNode, RegionNode]): Promise<void> {
        this.state.searchRegion = nodes
        Object.assign(this.state, regionFilter(nodes))
        await this.changeActive(1)
      },

      /** The names the region picker opens with: the last choice, else the default region. */
      regionPickerNames(): string[] {
        const { searchRegion, defaultRegion } = this.state
        return searchRegion.length > 0 ? searchRegion.map((node) => node.name) : defaultRegion
      },

      async changeActive(tab: HomeTab): Promise<void> {
        if (tab === 1 && this.state.orderActive === 0) return this.showList(1, 0)
        const userLoad = this.getUserStatus()
        if (!userLoad) return
        const shown = tab === 0 ? this.showCurrentWork() : this.showList(tab, this.state.orderActive)
        await Promise.all([userLoad, shown])
      },

      async changeOrderActive(sub: OrderTab): Promise<void> {
        if (this.state.active !== 1) return
        if (sub === 0) return this.showList(1, 0)
        const userLoad = this.getUserStatus()
        if (!userLoad) return
        await Promise.all([userLoad, this.showList(1, 1)])
      },

      async showCurrentWork(): Promise<void> {
        this.state.active = 0
        await this.getMyCurrentProject()
      },

      /** Shows a list tab from page 1, with the filters of that tab. */
      async showList(active: 1 | 2, orderActive: OrderTab): Promise<void> {
        Object.assign(this.state, {
          active,
          orderActive,
          list: [],
          page: firstPage(),
          // Nothing more to ask for until page 1 is in: the list would ask for page 2 alongside it.
          finished: true,
          queryParams: this.listQuery(active, orderActive),
        })
        await this.refreshPage()
      },

      listQuery(active: 1 | 2, orderActive: OrderTab): Record<string, unknown> {
        if (active === 2) return { userId: currentUser(this.ctx.store)?.id }
        if (orderActive === 1) return {}
        const { provinceCode, cityCode, districtCode } = this.state
        return { status: 'RUNNING', receiveApply: 1, provinceCode, cityCode, districtCode }
      },

      /** After a login the tab shows the recommended orders; the list is loaded only when that changes it. */
      async showRecommended(): Promise<void> {
        if (this.state.active === 1 && this.state.orderActive === 0) return
        await this.showList(1, 0)
      },

      async refreshMyList(): Promise<void> {
        if (this.state.active !== 2) return
        this.state.queryParams = this.listQuery(2, this.state.orderActive)
        await this.refreshPage()
      },

      refreshPage(): Promise<boolean> {
        return this.listLoader().refreshPage()
      },

      getNextPage(): Promise<boolean> {
        return this.listLoader().getNextPage()
      },

      listLoader(): PagedLoader {
        return pagedLoader(
          this.state,
          (request) => this.fetchPage(request),
          () => this.state.queryParams,
        )
      },

      async fetchPage(request: PageRequest<unknown>): Promise<PageAnswer<ProjectRecord> | null> {
        const { state } = this
        const asked = state.queryParams
        const applied = state.active === 1 && state.orderActive === 1
        const path = applied ? '/project/getAppliedList' : '/project/getList'
        const body = { page: request.page, queryParams: request.queryParams }
        const answer = await this.ctx.api.call<PageAnswer<ProjectRecord>>(path, body)
        // An answer for a list that is no longer shown (another tab, region or refresh) is dropped.
        if (state.queryParams !== asked) return null
        return answer?.data ?? null
      },

      /** The login gate: a visitor goes to the phone login (null); a user's record is reloaded meanwhile. */
      getUserStatus(): Promise<void> | null {
        if (!isLoggedIn(this.ctx.store)) {
          void this.ctx.nav.push(routes.phoneLogin)
          return null
        }
        return this.getUserInfo()
      },

      async loadUserIfLoggedIn(): Promise<void> {
        if (isLoggedIn(this.ctx.store)) await this.getUserInfo()
      },

      async getUserInfo(): Promise<void> {
        const { ctx } = this
        const answer = await ctx.api.send<UserRecord>('/user/getLoginUserInfo', {})
        if (!answer) return
        if (answer.returnCode === '1') {
          this.state.userInfo = answer.data
          return answer.data.password ? this.getIdCertifyStatus(answer.data.id) : this.askForPassword()
        }
        ctx.ui.msg(answer.returnMsg)
        if (answer.returnCode === '-99') await ctx.nav.push(routes.phoneLogin)
      },

      askForPassword(): void {
        const { ui, nav } = this.ctx
        ui.modal({
          title: '您尚未设置密码,去设置？',
          onConfirm(close) {
            close()
            void nav.push(routes.setPassword)
          },
        })
      },

      async getIdCertifyStatus(userId: number): Promise<void> {
        const answer = await this.ctx.api.call<IdCertifyApplication | null>(
          '/user/getIdCertifyStatus',
          userId,
        )
        if (!answer) return
        // Waiting for review counts as certified; only "0" (never applied) leads to the guide.
        this.state.isIdcardCertified = answer.returnMsg === '0' ? 0 : 1
        if (this.state.isIdcardCertified === 0) await this.ctx.nav.replace(routes.guideCertify)
      },

      async getPublicConfig(): Promise<void> {
        const answer = await this.ctx.api.send<PublicConfig>('/systemConfig/getPublicConfig', {}, quietly)
        if (!answer) return
        if (answer.returnCode === '1') this.ctx.store.set('systemConfig', answer.data)
        else this.ctx.ui.msg(answer.returnMsg)
      },

      async getMyCurrentProject(): Promise<void> {
        const answer = await this.ctx.api.send<ProjectRecord>('/project/getMyCurrentProject', {})
        if (!answer) return
        const found = answer.returnCode === '1'
        this.state.hasCurrentProject = found
        this.state.currentProject = found ? answer.data : null
        // "0" only says that there is no current project.
        if (!found && answer.returnCode !== '0') this.ctx.ui.msg(answer.returnMsg)
      },

      async countNoticeStatisNew(): Promise<void> {
        const { ctx, state } = this
        const counts = await countNewNotices(ctx, { iconBadge: variant.ownsIconBadge })
        // The ring belongs to the tab that keeps the icon badge, once a run.
        if (!counts || counts.totalNum <= 0 || !variant.ownsIconBadge || state.voicePlayed) return
        state.voicePlayed = true
        ctx.platform.sound.play(ctx.settings.ringUrl)
      },

      goDetail(row: ProjectRecord): Promise<void> {
        const route = this.state.active === 2 ? routes.hirerDetail : routes.workerDetail
        return this.ctx.nav.push(`${route}?projectId=${row.id}`)
      },

      publishClick(): Promise<void> {
        // Before the certification status has come back the user counts as not certified.
        if (this.state.isIdcardCertified === 0) return this.ctx.nav.replace(routes.guideCertify)
        return this.ctx.nav.push(routes.publish)
      },

      getManagerName,

      emptyText(): string {
        if (this.state.active === 2) return '您暂未发布任何工程'
        return this.state.orderActive === 1 ? '您暂未报名任何工程' : '暂时没有推荐订单'
      },
    },
  })
}

export type HomeScreenDefinition = ReturnType<typeof homeScreen>
