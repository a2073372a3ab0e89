// The "推荐订单" tab and its "我的报名" sub-tab: the market of the phone's region, found from its
// position once the agreements are accepted and narrowed or widened with the region picker, and
// the projects the user applied to.
import type { RegionParentInfo } from '@joblark/contract'
import { BareText, quietly } from '../../app/api'
import { districtOf, reverseGeocode } from '../../app/mapService'
import { defineMethods } from '../../app/screen'
import type { RegionNode } from '../../data/regions'
import type { ListQuery } from './homeList'
import { defaultRegionOf, regionFilter, type RegionFilter, type RegionLevel } from './homeRules'
import { showsRecommended, type HomeTab, type OrderTab, type TabState } from './homeTabs'

export interface MarketState extends RegionFilter {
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

interface MarketNeeds {
  changeActive(tab: HomeTab): Promise<void>
  showList(active: 1 | 2, orderActive: OrderTab): Promise<void>
  getUserStatus(): Promise<void> | null
  readSystemInfo(): void
}

/** The market's handlers; the first list stands at the phone's district or its province (`level`). */
export function marketMethods(level: RegionLevel) {
  return defineMethods<MarketState & TabState, MarketNeeds>()({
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
        // Without a network the market stands where it stood last, whose answers the phone kept.
        const last = ctx.store.get<string>('lastDistrictCode')
        if (ctx.platform.network.online() || !last) return ctx.ui.msg(JSON.stringify(failure))
        this.state.districtCode = last
        return this.getParentInfo(last)
      }
      const district = districtOf(answer)
      if (!district) return ctx.ui.msg('地理位置编码失败')
      ctx.store.set('lastDistrictCode', district)
      this.state.districtCode = district
      await this.getParentInfo(district)
    },

    async getParentInfo(districtCode: string): Promise<void> {
      const path = '/region/getParentInfo'
      const answer = await this.ctx.api.send<RegionParentInfo>(path, new BareText(districtCode), quietly)
      if (!answer) return
      if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
      const { filter, names } = defaultRegionOf(answer.data, level)
      Object.assign(this.state, filter)
      this.state.defaultRegion = names
      if (showsRecommended(this.state)) await this.changeActive(1)
    },

    async regionPickerChange(nodes: [RegionNode, RegionNode, RegionNode]): Promise<void> {
      this.state.searchRegion = nodes
      Object.assign(this.state, regionFilter(nodes))
      await this.changeActive(1)
    },

    /** The names the region picker opens with: always the default region, whatever was chosen last. */
    regionPickerNames(): string[] {
      return this.state.defaultRegion
    },

    /** The sub-tabs: the recommended orders for anyone, the applied ones through the login gate. */
    async changeOrderActive(sub: OrderTab): Promise<void> {
      if (this.state.active !== 1) return
      if (sub === 0) return this.showList(1, 0)
      const userLoad = this.getUserStatus()
      if (!userLoad) return
      await Promise.all([userLoad, this.showList(1, 1)])
    },

    /** After a login the tab shows the recommended orders; the list is loaded only when that changes it. */
    async showRecommended(): Promise<void> {
      if (showsRecommended(this.state)) return
      await this.showList(1, 0)
    },

    /** The recommended list's filters: running projects that take applications in the region; the applied list has none. */
    marketQuery(orderActive: OrderTab): ListQuery {
      if (orderActive === 1) return {}
      const { provinceCode, cityCode, districtCode } = this.state
      return { status: 'RUNNING', receiveApply: 1, provinceCode, cityCode, districtCode }
    },
  })
}
