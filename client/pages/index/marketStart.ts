// The first answers of the market tabs, which a weak signal makes slow, asked for as early as they can
// be: the regions above the district and, where the first list stands at the district alone ("附近"),
// that list's first page, as soon as the district is known or guessed; and on the entry tab, the
// phone's position and its district, begun as the app starts, before the tab's code has arrived. A
// phone that stands where its district was found last is in that district still, without asking the
// map service again.
// This module comes with the app's first load, so it holds only what that work needs.
import type { ProjectListQuery } from '@joblark/contract'
import { BareText } from '../../app/api'
import { districtOf, reverseGeocode, type RegeoAnswer } from '../../app/mapService'
import type { ScreenContext } from '../../app/screen'
import type { GeoPosition, Platform } from '../../platform/types'
import type { RegionFilter, RegionLevel } from './homeRules'
import type { OrderTab } from './homeTabs'

/** The filters of the market's and the own orders' list; the applied list takes none. */
export type ListQuery = ProjectListQuery

/** Rows of a page of the market lists. */
export const listPageSize = 10

type RegionCodes = Pick<RegionFilter, 'provinceCode' | 'cityCode' | 'districtCode'>

/** The recommended list's filters: running projects that take applications in the region; the applied list has none. */
export function marketQuery(region: RegionCodes, orderActive: OrderTab): ListQuery {
  if (orderActive === 1) return {}
  const { provinceCode, cityCode, districtCode } = region
  return { status: 'RUNNING', receiveApply: 1, provinceCode, cityCode, districtCode }
}

type Api = Pick<ScreenContext, 'api'>

/** Asks for page 1 of the market list of `query` ahead of showing it; the list then takes the answer. */
export function prefetchFirstPage({ api }: Api, query: ListQuery): () => void {
  return api.prefetch('/project/getList', { page: { current: 1, size: listPageSize }, queryParams: query })
}

/**
 * Asks for what the default region of a district needs: the regions above it and, at the district
 * level, whose list the district's code alone restricts, that list's first page. The returned
 * function lets go of what was not taken.
 */
export function prefetchDistrict(ctx: Api, districtCode: string, level: RegionLevel): () => void {
  const region = ctx.api.prefetch('/region/getParentInfo', new BareText(districtCode))
  if (level !== 'district') return region
  const list = prefetchFirstPage(ctx, marketQuery({ provinceCode: '', cityCode: '', districtCode }, 0))
  return () => {
    region()
    list()
  }
}

/** The locating begun as the app started, until the tab takes it. */
interface StartedLocating {
  position: Promise<GeoPosition>
  /** The district of that position: rejected when the map service failed, null when it found none. */
  district: Promise<string | null>
  /** Lets go of the district's answers asked for meanwhile. */
  letGo(): void
}

type StartContext = Pick<ScreenContext, 'api' | 'store' | 'platform' | 'settings'>
type LocateContext = Pick<ScreenContext, 'store' | 'platform' | 'settings'>

/** Within this distance of where the district was found last, a phone is taken to stand in it still. */
const sameSpotMeters = 50

/** The distance of two positions a few hundred metres apart, in metres (the earth is flat that near). */
function metersBetween(a: GeoPosition, b: GeoPosition): number {
  const radians = Math.PI / 180
  const east = (b.longitude - a.longitude) * Math.cos(((a.latitude + b.latitude) / 2) * radians)
  return Math.hypot(east, b.latitude - a.latitude) * radians * 6_371_000
}

/**
 * The district the position lies in: the one found last when the phone has not moved from where it
 * was found, else the map service's answer (null when it found none). Rejects when the service failed.
 */
export async function districtAt(ctx: LocateContext, position: GeoPosition): Promise<string | null> {
  const last = ctx.store.get<string>('lastDistrictCode')
  const foundAt = ctx.store.get<GeoPosition>('lastDistrictAt')
  if (last && foundAt && metersBetween(foundAt, position) <= sameSpotMeters) return last
  const answer: RegeoAnswer = await reverseGeocode(
    ctx.platform,
    ctx.settings,
    position.longitude,
    position.latitude,
  )
  const district = districtOf(answer)
  if (district) {
    ctx.store.set('lastDistrictCode', district)
    ctx.store.set('lastDistrictAt', position)
  }
  return district
}

const started = new WeakMap<Platform, StartedLocating>()

/**
 * The entry tab's locating, begun as the app starts when the user has accepted the agreements (a
 * first start waits for that tap): the position, its district, and meanwhile the answers of the
 * district found last, where a returning user most likely still stands.
 */
export function startLocating(ctx: StartContext, level: RegionLevel): void {
  if (ctx.store.get('privacyAccepted') !== 'true') return
  const asked: (() => void)[] = []
  const last = ctx.store.get<string>('lastDistrictCode')
  if (last) asked.push(prefetchDistrict(ctx, last, level))
  const position = ctx.platform.location.getPosition()
  const district = position.then((found) => districtAt(ctx, found))
  district.then((found) => {
    if (found && found !== last) asked.push(prefetchDistrict(ctx, found, level))
  }, ignore)
  // Failures are the tab's to report once it takes them; the start itself reports none.
  position.catch(ignore)
  started.set(ctx.platform, { position, district, letGo: () => asked.forEach((letGo) => letGo()) })
}

const ignore = () => undefined

/** The locating begun at start, once: a later locating asks afresh. */
export function takeStartedLocating(platform: Platform): StartedLocating | undefined {
  const locating = started.get(platform)
  started.delete(platform)
  return locating
}
