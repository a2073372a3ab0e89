// The browser's position: the Geolocation API in WGS-84, turned into the GCJ-02 of the map service and
// the backend; the first ask may take the answer that the page's start-up script asked for.
import gcoord from 'gcoord'
import type { Platform } from './types'

/** How long the browser may take to find the position before it counts as unavailable. */
const positionTimeoutMs = 15000

/** How long after the page opened the position that its start-up script asked for is still taken. */
const earlyPositionMs = 30000

/** The position that index.html asked for as the page opened, if it did (a user who accepted the agreements). */
type EarlyWindow = Window & { earlyPosition?: Promise<GeolocationPosition> }

function askPosition(win: Window): Promise<GeolocationPosition> {
  const early = (win as EarlyWindow).earlyPosition
  delete (win as EarlyWindow).earlyPosition
  if (early && win.performance.now() < earlyPositionMs) return early
  return new Promise((resolve, reject) =>
    win.navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: positionTimeoutMs }),
  )
}

/** Browsers give WGS-84; the map web service and the backend work in GCJ-02. */
export function webLocation(win: Window): Platform['location'] {
  return {
    getPosition: async () => {
      if (!win.navigator.geolocation) throw { errMsg: 'getLocation:fail unsupported' }
      let coords
      try {
        ;({ coords } = await askPosition(win))
      } catch (error) {
        throw { errMsg: `getLocation:fail ${(error as GeolocationPositionError).message}` }
      }
      const [longitude, latitude] = gcoord.transform(
        [coords.longitude, coords.latitude],
        gcoord.WGS84,
        gcoord.GCJ02,
      )
      return { longitude, latitude }
    },
  }
}
