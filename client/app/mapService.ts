// The map web service: reverse geocoding of a GCJ-02 position to its district. It takes no token.
import type { Platform } from '../platform/types'
import type { AppSettings } from './settings'
import { requestTimeoutMs, toTransportFailure } from './api'

/** The part of a reverse-geocoding answer that the app reads; the service sends much more. */
export interface RegeoAnswer {
  /** "1" on success. */
  status: string
  info?: string
  regeocode?: {
    // An empty list stands for a missing value (the city of a municipality, a place in the sea).
    addressComponent?: { adcode?: string | []; city?: string | [] }
  }
}

/** The service reads at most six decimals of a degree (about 0.1 m). */
const coordinate = (degrees: number) => String(Number(degrees.toFixed(6)))

/** Rejects with a transport failure when no answer came. */
export async function reverseGeocode(
  platform: Platform,
  settings: Pick<AppSettings, 'amapBaseUrl' | 'amapKey'>,
  lng: number,
  lat: number,
): Promise<RegeoAnswer> {
  const query = [
    'output=json',
    `location=${coordinate(lng)},${coordinate(lat)}`,
    `key=${encodeURIComponent(settings.amapKey)}`,
    'radius=1000',
    'extensions=all',
  ].join('&')
  try {
    const answer = await platform.http.request({
      url: `${settings.amapBaseUrl}/v3/geocode/regeo?${query}`,
      method: 'GET',
      headers: {},
      timeoutMs: requestTimeoutMs,
    })
    const data = answer.data as RegeoAnswer | null
    // Anything but the service's JSON object (a proxy's error page) is an unusable answer.
    return typeof data === 'object' && data !== null ? data : { status: '0' }
  } catch (error) {
    throw toTransportFailure(error)
  }
}

/** The district code of a successful answer, or null when the service found none. */
export function districtOf(answer: RegeoAnswer): string | null {
  if (answer.status !== '1') return null
  const adcode = answer.regeocode?.addressComponent?.adcode
  return typeof adcode === 'string' && adcode !== '' ? adcode : null
}
