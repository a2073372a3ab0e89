// The browser's map view: Leaflet over the tile layer of the settings. Leaflet is fetched when the
// first map opens, so it stays out of the app's first load; until then the handle keeps what it is
// asked and hands it over. Positions stay GCJ-02 outside; WGS-84 tiles get them converted.
import type { LatLng, Map as LeafletMap, CircleMarker } from 'leaflet'
import gcoord from 'gcoord'
import type { GeoPosition, MapHandle, MapOptions, MapTiles, Platform } from './types'

type Leaflet = typeof import('leaflet')
type Datum = typeof gcoord.WGS84 | typeof gcoord.GCJ02

/** Between our GCJ-02 positions and the datum of the tiles. */
function datum(tiles: MapTiles) {
  const convert = (p: GeoPosition, from: Datum, to: Datum): GeoPosition => {
    if (!tiles.wgs84) return p
    const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], from, to)
    return { longitude, latitude }
  }
  return {
    toTiles: (p: GeoPosition): [number, number] => {
      const shown = convert(p, gcoord.GCJ02, gcoord.WGS84)
      return [shown.latitude, shown.longitude]
    },
    fromTiles: (at: LatLng): GeoPosition =>
      convert({ longitude: at.lng, latitude: at.lat }, gcoord.WGS84, gcoord.GCJ02),
  }
}

/** The map once Leaflet is loaded. */
function openLeaflet(L: Leaflet, element: HTMLElement, options: MapOptions, reportMove: () => void) {
  const { toTiles, fromTiles } = datum(options.tiles)
  const map: LeafletMap = L.map(element, { zoomControl: false, attributionControl: false })
  map.setView(toTiles(options.center), options.zoom, { animate: false })
  L.tileLayer(options.tiles.url, { maxZoom: 19 }).addTo(map)
  let marker: CircleMarker | undefined
  // Moves made by the app end synchronously (no animation) inside moveTo, so they are told apart.
  let moving = false
  map.on('moveend', () => void (moving || reportMove()))
  return {
    setMarker(position: GeoPosition | null) {
      marker?.remove()
      marker = position
        ? L.circleMarker(toTiles(position), {
            radius: 9,
            color: '#fff',
            weight: 2,
            fillColor: '#ee0a24',
            fillOpacity: 1,
          }).addTo(map)
        : undefined
    },
    moveTo(position: GeoPosition) {
      moving = true
      try {
        map.setView(toTiles(position), map.getZoom(), { animate: false })
      } finally {
        moving = false
      }
    },
    center: () => fromTiles(map.getCenter()),
    destroy: () => map.remove(),
  }
}

export function webMapView(): Platform['mapView'] {
  return {
    create(element, options): MapHandle {
      let live: ReturnType<typeof openLeaflet> | undefined
      let destroyed = false
      let centre = options.center
      let marker: GeoPosition | null = null
      const listeners: (() => void)[] = []
      import('leaflet')
        .then((L) => {
          if (destroyed) return
          live = openLeaflet(L, element, { ...options, center: centre }, () => {
            for (const listener of listeners) listener()
          })
          live.setMarker(marker)
        })
        // Without Leaflet there is no map to show; the search and the list still work.
        .catch((error: unknown) => console.error('the map could not be loaded:', error))
      return {
        setMarker(position) {
          marker = position
          live?.setMarker(position)
        },
        moveTo(position) {
          centre = position
          live?.moveTo(position)
        },
        center: () => live?.center() ?? centre,
        onRegionChange: (callback) => void listeners.push(callback),
        destroy() {
          destroyed = true
          live?.destroy()
        },
      }
    },
  }
}

/** Whether the browser would give the position: only a refusal counts, a prompt still asks. */
async function browserGranted(win: Window): Promise<boolean> {
  try {
    const status = await win.navigator.permissions.query({ name: 'geolocation' })
    return status.state !== 'denied'
  } catch {
    return true // no Permissions API: the position request itself will ask
  }
}

/** In a browser both phone questions come down to the site's permission. */
export function webLocationPermission(win: Window): Platform['locationPermission'] {
  return {
    serviceEnabled: async () => 'geolocation' in win.navigator,
    // A page cannot open the browser's site settings; the message before this call says what is wrong.
    openSettings: () => undefined,
    requestAndroid: async () => ((await browserGranted(win)) ? 1 : 0),
    iosGranted: () => browserGranted(win),
  }
}
