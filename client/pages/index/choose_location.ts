// The map chooser: a map with one marker on the phone's position, the region of the marker from the
// map service, the place there and places near by, and a search by keyword. A choice goes back to
// the publish screen as "selectPlace".
// eslint-disable-next-line vue/prefer-import-from-vue
import { markRaw } from '@vue/reactivity'
import {
  reverseGeocode,
  searchPlaces,
  serviceSucceeded,
  type FoundPlace,
  type RegeoAnswer,
} from '../../app/mapService'
import { defineScreen } from '../../app/screen'
import { charCount } from '../../components/form/fields'
import type { PlaceChoice } from './placeChoice'
import type { GeoPosition, MapHandle } from '../../platform/types'

/** The service writes a missing value as an empty list. */
type ServiceText = string | [] | undefined

/** The fields of a reverse geocoding that the chooser reads besides the district. */
type ChooserRegeo = RegeoAnswer & {
  regeocode?: {
    addressComponent?: { province?: ServiceText; district?: ServiceText }
    aois?: { name: string }[]
  }
}

const text = (value: ServiceText): string => (typeof value === 'string' ? value : '')

/** The region of an answer as the service names it: a municipality has no city of its own (empty). */
function regionOf(answer: ChooserRegeo) {
  const part = answer.regeocode?.addressComponent ?? {}
  return {
    provinceName: text(part.province),
    cityName: text(part.city),
    districtName: text(part.district),
    districtCode: text(part.adcode),
  }
}

/** The city a place search looks in: a municipality's province stands for the city it does not have. */
function searchCity(region: { provinceName: string; cityName: string }): string {
  return region.cityName || region.provinceName
}

/** "lng,lat" as the service writes a place's location, kept as the two texts. */
function splitLocation(location: string): [string, string] {
  const [longitude = '', latitude = ''] = location.split(',')
  return [longitude, latitude]
}

/** Searches start above this many characters. */
const searchMinLength = 2
const failedMessage = '地理位置编码失败'
const zoom = 16

export default defineScreen({
  state: () => ({
    curLocationReady: false,
    fromPage: '',
    curLongitude: 0,
    curLatitude: 0,
    /** At most one marker; the map draws it red. */
    covers: [] as GeoPosition[],
    provinceName: '',
    cityName: '',
    districtName: '',
    districtCode: '0',
    centerName: '',
    keywords: '',
    nearList: [] as FoundPlace[],
    mapHeight: 0,
    contentHeight: 0,
    /** The map once its view is shown; the controller speaks to it only through the handle. */
    map: null as MapHandle | null,
  }),
  onLoad(query): Promise<void> {
    if (query.fromPage) this.state.fromPage = query.fromPage
    const { windowHeight, statusBarHeight } = this.ctx.platform.device.info()
    const free = windowHeight - statusBarHeight
    Object.assign(this.state, { mapHeight: 0.4 * free, contentHeight: 0.6 * free })
    return this.locate()
  },
  onUnload() {
    this.state.map = null
  },
  methods: {
    /** What the view needs to create the map. */
    mapOptions() {
      const { mapTileUrl, mapTilesWgs84 } = this.ctx.settings
      return {
        center: { longitude: this.state.curLongitude, latitude: this.state.curLatitude },
        zoom,
        tiles: { url: mapTileUrl, wgs84: mapTilesWgs84 },
      }
    },
    mapReady(map: MapHandle): void {
      this.state.map = markRaw(map)
      map.onRegionChange(() => void this.regionChange())
      // The position may have come before the map.
      map.setMarker(this.state.covers[0] ?? null)
      if (this.state.curLocationReady) map.moveTo(this.current())
    },
    current(): GeoPosition {
      return { longitude: this.state.curLongitude, latitude: this.state.curLatitude }
    },
    async locate(): Promise<void> {
      let position: GeoPosition
      try {
        position = await this.ctx.platform.location.getPosition()
      } catch (failure) {
        // The screen stays usable without it: a search places the marker.
        console.log('no position for the map chooser', failure)
        return
      }
      Object.assign(this.state, {
        curLongitude: position.longitude,
        curLatitude: position.latitude,
        curLocationReady: true,
      })
      this.putMarker(position)
      this.state.map?.moveTo(position)
      await this.geocode(position)
    },
    putMarker(position: GeoPosition): void {
      this.state.covers = [{ ...position }]
      this.state.map?.setMarker(position)
    },
    /** The target button: back to the phone's position, which the marker then follows like a move. */
    moveToCurrent(): Promise<void> {
      this.state.map?.moveTo(this.current())
      return this.regionChange()
    },
    async regionChange(): Promise<void> {
      const map = this.state.map
      if (!this.state.curLocationReady || !map) return
      const centre = map.center()
      this.putMarker(centre)
      await this.geocode(centre)
    },
    async geocode(position: GeoPosition): Promise<void> {
      const { platform, settings, ui } = this.ctx
      let answer: ChooserRegeo
      try {
        answer = await reverseGeocode(platform, settings, position.longitude, position.latitude)
      } catch (failure) {
        return ui.msg(JSON.stringify(failure))
      }
      if (!serviceSucceeded(answer)) return ui.msg(failedMessage)
      Object.assign(this.state, regionOf(answer))
      const [area] = answer.regeocode?.aois ?? []
      if (!area) return
      this.state.centerName = area.name
      await this.search(area.name, false)
    },
    async search(keywords: string, move: boolean): Promise<void> {
      const { platform, settings, ui } = this.ctx
      let answer
      try {
        answer = await searchPlaces(platform, settings, keywords, searchCity(this.state))
      } catch (failure) {
        return ui.msg(JSON.stringify(failure))
      }
      // Typing on makes newer searches; an answer to an older text would show the wrong places.
      if (move && keywords !== this.state.keywords) return
      if (!serviceSucceeded(answer)) return ui.msg(failedMessage)
      const [first, ...rest] = answer.pois ?? []
      this.state.nearList = []
      if (!first) return
      this.state.centerName = first.name
      if (move) this.moveToPlace(first)
      this.state.nearList = rest
    },
    moveToPlace(place: FoundPlace): void {
      const [longitude, latitude] = splitLocation(place.location).map(Number) as [number, number]
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
      this.putMarker({ longitude, latitude })
      this.state.map?.moveTo({ longitude, latitude })
    },
    onKeywords(keywords: string): Promise<void> | void {
      this.state.keywords = keywords
      if (charCount(keywords) > searchMinLength) return this.search(keywords, true)
    },
    region() {
      const { provinceName, cityName, districtName, districtCode } = this.state
      return { provinceName, cityName, districtName, districtCode }
    },
    chooseCenter(): void {
      const marker = this.state.covers[0]
      if (!marker) return
      const { longitude, latitude } = marker
      this.choose({ ...this.region(), address: this.state.centerName, longitude, latitude })
    },
    choosePlace(place: FoundPlace): void {
      const [longitude, latitude] = splitLocation(place.location)
      this.choose({ ...this.region(), address: place.name, longitude, latitude })
    },
    choose(place: PlaceChoice): void {
      this.ctx.events.emit('selectPlace', { msg: 'setLocation', data: place })
      this.ctx.nav.back()
    },
  },
})
