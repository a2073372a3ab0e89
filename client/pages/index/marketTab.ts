// The "推荐订单" tab and its "我的报名" sub-tab: the market of the phone's region, found from its
// position once the agreements are accepted and narrowed or widened with the region picker, and
// the projects the user applied to.
import { BareText, quietly } from '../../app/api'
import type { ScreenContext } from '../../app/screen'
import type { RegionNode } from '../../data/regions'
import type { GeoPosition } from '../../platform/types'
import { districtAt, prefetchDistrict, takeStartedLocating } from './marketStart'
import { defaultRegionOf, regionFilter, type RegionFilter, type RegionLevel } from './homeRules'
import { showsRecommended, type HomeTab, type OrderTab, type TabState } from './homeTabs'

interface MarketState extends RegionFilter {
  /** The phone's position (GCJ-02), asked for until one is known. */
  curLng: number | ''
  curLat: number | ''
  /** The names the region picker shows as chosen when it opens. */
  defaultRegion: string[]
  /** The region picker's last choice. */
  searchRegion: RegionNode[]
  /** The privacy consent dialog, open until the user agrees or refuses. */
  privacyVisible: boolean
}

export function marketState(defaultRegion: string[]): MarketState {
  return {
    curLng: '',
    curLat: '',
    provinceCode: '',
    cityCode: '',
    districtCode: '',
    provinceName: '',
    cityName: '',
    districtName: '',
    defaultRegion: [...defaultRegion],
    searchRegion: [],
    privacyVisible: false,
  }
}

/** What the market takes from the rest of the tab. */
interface MarketInputs {
  /** Where the first list stands: the phone's district or its province. */
  level: RegionLevel
  /** The tab row, which shows the recommended list again once the region is known or chosen. */
  changeActive(tab: HomeTab): Promise<void>
  showList(active: 1 | 2, orderActive: OrderTab): Promise<void>
  /** The login gate: null for a visitor, who is sent to the login. */
  getUserStatus(): Promise<void> | null
  /** Reads the device information, once the agreements are accepted. */
  readSystemInfo(): void
}

type MarketContext = Pick<ScreenContext, 'api' | 'ui' | 'store' | 'platform' | 'settings'>

export function createMarket(ctx: MarketContext, state: MarketState & TabState, inputs: MarketInputs) {
  /** The answers that the default region of a district needs, asked for at once (marketStart.ts). */
  const prefetchRegion = (districtCode: string) => prefetchDistrict(ctx, districtCode, inputs.level)

  async function getLocation(): Promise<void> {
    // The locating begun as the app started, if the tab has not taken it; else a returning user
    // most likely stands in the district found last, whose answers are asked for while the phone
    // locates, and taken only if the position lies there.
    const started = takeStartedLocating(ctx.platform)
    const last = ctx.store.get<string>('lastDistrictCode')
    const letGo = started?.letGo ?? (last ? prefetchRegion(last) : undefined)
    try {
      let position
      try {
        position = await (started?.position ?? ctx.platform.location.getPosition())
      } catch {
        // A refused or unavailable position shows nothing; the list waits for a region choice.
        return
      }
      state.curLng = position.longitude
      state.curLat = position.latitude
      await reverseCode(position, started?.district)
    } finally {
      letGo?.()
    }
  }

  async function reverseCode(position: GeoPosition, asked?: Promise<string | null>): Promise<void> {
    let district
    try {
      district = await (asked ?? districtAt(ctx, position))
    } catch (failure) {
      // Without a network the market stands where it stood last, whose answers the phone kept.
      const last = ctx.store.get<string>('lastDistrictCode')
      if (ctx.platform.network.online() || !last) return ctx.ui.msg(JSON.stringify(failure))
      state.districtCode = last
      return getParentInfo(last)
    }
    if (!district) return ctx.ui.msg('地理位置编码失败')
    state.districtCode = district
    const letGo = prefetchRegion(district)
    try {
      await getParentInfo(district)
    } finally {
      letGo()
    }
  }

  async function getParentInfo(districtCode: string): Promise<void> {
    const answer = await ctx.api.send('/region/getParentInfo', new BareText(districtCode), quietly)
    if (!answer) return
    if (answer.returnCode !== '1') return ctx.ui.msg(answer.returnMsg)
    const { filter, names } = defaultRegionOf(answer.data, inputs.level)
    Object.assign(state, filter)
    state.defaultRegion = names
    if (showsRecommended(state)) await inputs.changeActive(1)
  }

  return {
    /** The position is asked for only once the user has accepted the agreements. */
    async askPosition(): Promise<void> {
      if (ctx.store.get('privacyAccepted') !== 'true') {
        state.privacyVisible = true
        return
      }
      await getLocation()
    },

    async agreePrivacy(): Promise<void> {
      state.privacyVisible = false
      ctx.store.set('privacyAccepted', 'true')
      inputs.readSystemInfo()
      await getLocation()
    },

    refusePrivacy(): void {
      state.privacyVisible = false
      ctx.platform.app.quit()
    },

    async regionPickerChange(nodes: [RegionNode, RegionNode, RegionNode]): Promise<void> {
      state.searchRegion = nodes
      Object.assign(state, regionFilter(nodes))
      await inputs.changeActive(1)
    },

    /** The names the region picker opens with: always the default region, whatever was chosen last. */
    regionPickerNames(): string[] {
      return state.defaultRegion
    },

    /** The sub-tabs: the recommended orders for anyone, the applied ones through the login gate. */
    async changeOrderActive(sub: OrderTab): Promise<void> {
      if (state.active !== 1) return
      if (sub === 0) return inputs.showList(1, 0)
      const userLoad = inputs.getUserStatus()
      if (!userLoad) return
      await Promise.all([userLoad, inputs.showList(1, 1)])
    },

    /** After a login the tab shows the recommended orders; the list is loaded only when that changes it. */
    async showRecommended(): Promise<void> {
      if (showsRecommended(state)) return
      await inputs.showList(1, 0)
    },
  }
}
