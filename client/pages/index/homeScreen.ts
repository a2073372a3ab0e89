// The two market tabs, "附近" and "省内": one controller built twice, with their differences as
// parameters. A tab finds the phone's region, lists the projects there that take applications, and
// for a logged-in user shows the current work, the applications and the published projects, keeping
// the user on the onboarding road (password, then identity certification). Each concern is a factory
// of its own, given the part of the state it keeps and what it needs from the others; this controller
// wires them, and holds the hooks, the tab row and what the tabs share.
import { quietly } from '../../app/api'
import { countNewNotices } from '../../app/noticeBadge'
import { defineScreen } from '../../app/screen'
import { isLoggedIn } from '../../app/session'
import { checkForUpdate } from '../../app/updateCheck'
import type { DeviceInfo } from '../../platform/types'
import { agreementLinks } from '../../components/agreementLinks'
import { createOnboarding, onboardingState } from '../../components/onboarding'
import { createCurrentWork, currentWorkState } from './currentWorkTab'
import { createHomeList, listState } from './homeList'
import type { RegionLevel } from './homeRules'
import { showsRecommended, tabState, type HomeTab } from './homeTabs'
import { createMarket, marketState } from './marketTab'
import { marketQuery } from './marketStart'
import { createOwnOrders, ownOrdersQuery } from './ownOrdersTab'

interface HomeVariant {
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

export function homeScreen(variant: HomeVariant) {
  return defineScreen({
    state: () => ({
      ...tabState(),
      ...listState(),
      ...currentWorkState(),
      ...onboardingState(),
      ...marketState(variant.defaultRegion),
      voicePlayed: false,
      systemInfo: null as DeviceInfo | null,
      statusBarHeight: 0,
    }),

    setup({ state, ctx }) {
      const onboarding = createOnboarding(ctx, state)
      const currentWork = createCurrentWork(ctx, state)
      const list = createHomeList(ctx, state, (active, orderActive) =>
        active === 2 ? ownOrdersQuery(ctx.store) : marketQuery(state, orderActive),
      )

      function readSystemInfo(): void {
        const info = ctx.platform.device.info()
        state.systemInfo = info
        state.statusBarHeight = info.statusBarHeight + 10
      }

      /** The tab row: the recommended orders for anyone, every other tab through the login gate. */
      async function changeActive(tab: HomeTab): Promise<void> {
        if (tab === 1 && state.orderActive === 0) return list.showList(1, 0)
        const userLoad = onboarding.getUserStatus()
        if (!userLoad) return
        const shown = tab === 0 ? currentWork.showCurrentWork() : list.showList(tab, state.orderActive)
        await Promise.all([userLoad, shown])
      }

      const market = createMarket(ctx, state, {
        level: variant.regionLevel,
        changeActive,
        showList: list.showList,
        getUserStatus: onboarding.getUserStatus,
        readSystemInfo,
      })
      return {
        ...agreementLinks(ctx.nav),
        ...onboarding,
        ...currentWork,
        ...list,
        ...createOwnOrders(ctx, state, list.refreshPage),
        ...market,
        readSystemInfo,
        changeActive,
      }
    },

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
      if (showsRecommended(this.state)) return this.loadUserIfLoggedIn()
      await this.getUserStatus()
    },

    methods: {
      listen(): void {
        const { events } = this.ctx
        // Tab screens live as long as the app, so these subscriptions are never dropped.
        events.on('homePage', () => void this.showRecommended())
        events.on('updateMyCurrentProject', () => void this.getMyCurrentProject())
        events.on('refreshHomeMyList', () => void this.refreshMyList())
        events.on('checkCertify', () => void this.getUserInfo())
      },

      async getPublicConfig(): Promise<void> {
        const answer = await this.ctx.api.send('/systemConfig/getPublicConfig', {}, quietly)
        if (!answer) return
        if (answer.returnCode === '1') this.ctx.store.set('systemConfig', answer.data)
        else this.ctx.ui.msg(answer.returnMsg)
      },

      async countNoticeStatisNew(): Promise<void> {
        const { ctx, state } = this
        const counts = await countNewNotices(ctx, { iconBadge: variant.ownsIconBadge })
        // The ring belongs to the tab that keeps the icon badge, once a run.
        if (!counts || counts.totalNum <= 0 || !variant.ownsIconBadge || state.voicePlayed) return
        state.voicePlayed = true
        ctx.platform.sound.play(ctx.settings.ringUrl)
      },
    },
  })
}

export type HomeScreenDefinition = ReturnType<typeof homeScreen>
