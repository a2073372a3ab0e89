// The map web service: reverse geocoding of a GCJ-02 position to its district, and place search by
// keyword for the map chooser. It takes no token.
import type { Platform } from '../platform/types'
import type { AppSettings } from './settings'
import { requestTimeoutMs, toTransportFailure } from './api'

type ServiceSettings = Pick<AppSettings, 'amapBaseUrl' | 'amapKey'>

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
export function reverseGeocode(
  platform: Platform,
  settings: ServiceSettings,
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
  return askService<RegeoAnswer>(platform, `${settings.amapBaseUrl}/v3/geocode/regeo?${query}`, {})
}

/** The district code of a successful answer, or null when the service found none. */
export function districtOf(answer: RegeoAnswer): string | null {
  if (answer.status !== '1') return null
  const adcode = answer.regeocode?.addressComponent?.adcode
  return typeof adcode === 'string' && adcode !== '' ? adcode : null
}

export interface FoundPlace {
  name: string
  /** Longitude and latitude (GCJ-02) joined by a comma. */
  location: string
}

/** The part of a place-search answer that the app reads. */
interface PlaceSearchAnswer {
  /** 1 or "1" on success. */
  status: string | number
  info?: string
  pois?: FoundPlace[]
}

/** Whether the map service answered with success; it sends the status as text or as a number. */
export function serviceSucceeded(answer: { status: string | number }): boolean {
  return String(answer.status) === '1'
}

/** Searches beyond the city too (`citylimit` false). Rejects with a transport failure when no answer came. */
export function searchPlaces(
  platform: Platform,
  settings: ServiceSettings,
  keywords: string,
  city: string,
): Promise<PlaceSearchAnswer> {
  const values = { keywords, city, citylimit: 'false', key: settings.amapKey }
  const query = Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return askService<PlaceSearchAnswer>(platform, `${settings.amapBaseUrl}/v3/place/text?${query}`, {
    'content-type': 'application/json',
  })
}

/** One GET to the service; rejects with a transport failure when no answer came. */
async function askService<T extends { status: string | number }>(
  platform: Platform,
  url: string,
  headers: Record<string, string>,
): Promise<T> {
  try {
    const answer = await platform.http.request({ url, method: 'GET', headers, timeoutMs: requestTimeoutMs })
    const data = answer.data as T | null
    // Anything but the service's JSON object (a proxy's error page) is an unusable answer.
    return typeof data === 'object' && data !== null ? data : ({ status: '0' } as T)
  } catch (error) {
    throw toTransportFailure(error)
  }
}
