// The browser's map view: Leaflet over the tile layer of the settings (leafletMap.ts). Leaflet is
// fetched when the first map opens, so it stays out of the app's first load; until then the handle
// keeps what it is asked and hands it over.
import type { GeoPosition, MapHandle, Platform } from './types'

/** The map once its module and Leaflet have come. */
type LiveMap = ReturnType<(typeof import('./leafletMap'))['openLeaflet']>

export function webMapView(): Platform['mapView'] {
  return {
    create(element, options): MapHandle {
      let live: LiveMap | undefined
      let destroyed = false
      let centre = options.center
      let marker: GeoPosition | null = null
      const listeners: (() => void)[] = []
      import('./leafletMap')
        .then(({ openLeaflet }) => {
          if (destroyed) return
          live = openLeaflet(element, { ...options, center: centre }, () => {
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
