// Place search of the map web service by keyword, for the map chooser. It takes no token.
import type { Platform } from '../platform/types'
import type { AppSettings } from './settings'
import { requestTimeoutMs, toTransportFailure } from './api'

export interface FoundPlace {
  name: string
  /** Longitude and latitude (GCJ-02) joined by a comma. */
  location: string
}

/** The part of a place-search answer that the app reads. */
export interface PlaceSearchAnswer {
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
export async function searchPlaces(
  platform: Platform,
  settings: Pick<AppSettings, 'amapBaseUrl' | 'amapKey'>,
  keywords: string,
  city: string,
): Promise<PlaceSearchAnswer> {
  const values = { keywords, city, citylimit: 'false', key: settings.amapKey }
  const query = Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  try {
    const answer = await platform.http.request({
      url: `${settings.amapBaseUrl}/v3/place/text?${query}`,
      method: 'GET',
      headers: { 'content-type': 'application/json' },
      timeoutMs: requestTimeoutMs,
    })
    const data = answer.data as PlaceSearchAnswer | null
    // Anything but the service's JSON object (a proxy's error page) is an unusable answer.
    return typeof data === 'object' && data !== null ? data : { status: '0' }
  } catch (error) {
    throw toTransportFailure(error)
  }
}
