// The local stand-in for the AMap web service: the same paths, query keys and answer shapes as the
// real service (plain JSON, HTTP 200 even for refusals), answered from the gazetteer.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { placeKinds, type GeoPoint } from './gazetteer'
import { reverseGeocode, searchPlaces, type Entry, type Located, type Measured } from './lookup'

const refusals = {
  badKey: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  badParams: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
  missingParams: { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
} as const

type RefusalAnswer = (typeof refusals)[keyof typeof refusals]

class Refused extends Error {
  constructor(readonly answer: RefusalAnswer) {
    super(answer.info)
  }
}

const success = { status: '1', info: 'OK', infocode: '10000' } as const

type Query = Record<string, unknown>

/** A query value given at most once; a repeated key is a bad parameter. */
function text(query: Query, name: string): string | undefined {
  const value = query[name]
  if (value === undefined || typeof value === 'string') return value
  throw new Refused(refusals.badParams)
}

function required(query: Query, name: string): string {
  const value = text(query, name)
  if (value === undefined || value.trim() === '') throw new Refused(refusals.missingParams)
  return value
}

function wholeNumber(query: Query, name: string, min: number, max: number, fallback: number): number {
  const value = text(query, name)
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < min || n > max)
    throw new Refused(refusals.badParams)
  return n
}

const coordinate = String.raw`-?\d{1,3}(?:\.\d+)?`
const locationPattern = new RegExp(`^(${coordinate}),(${coordinate})$`)

/** "lng,lat" in degrees, longitude first, nothing else around or between. */
function parseLocation(value: string): GeoPoint {
  const match = locationPattern.exec(value)
  const lng = Number(match?.[1])
  const lat = Number(match?.[2])
  if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new Refused(refusals.badParams)
  return { lng, lat }
}

/** Only JSON is served; asking for XML is refused rather than answered in the wrong format. */
function checkOutput(query: Query): void {
  const output = text(query, 'output')
  if (output !== undefined && output !== '' && output.toLowerCase() !== 'json')
    throw new Refused(refusals.badParams)
}

function sameKey(given: string | undefined, expected: string): boolean {
  if (!given || !expected) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

const locationText = (point: GeoPoint): string => `${point.lng},${point.lat}`
const metersText = (measured: Measured): string => String(Math.round(measured.meters))

function formattedAddress({ city, district, aoi }: Located): string {
  return `${city.province}${city.municipality ? '' : city.name}${district.name}${aoi?.entry.place.name ?? ''}`
}

function addressComponent({ city, district }: Located) {
  return {
    country: '中国',
    province: city.province,
    city: city.municipality ? [] : city.name,
    citycode: city.citycode,
    district: district.name,
    adcode: district.adcode,
    township: [],
    towncode: [],
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: [],
    businessAreas: [],
  }
}

function nearbyPoi({ entry, meters }: Measured) {
  const { id, place } = entry
  const [type] = placeKinds[place.kind]
  return {
    id,
    name: place.name,
    type,
    tel: [],
    distance: metersText({ entry, meters }),
    location: locationText(place),
    address: place.address,
  }
}

function aoiOf(aoi: Measured) {
  const { id, place, district } = aoi.entry
  const [, typecode] = placeKinds[place.kind]
  return {
    id,
    name: place.name,
    adcode: district.adcode,
    location: locationText(place),
    distance: metersText(aoi),
    type: typecode,
  }
}

function regeoAnswer(query: Query) {
  const point = parseLocation(required(query, 'location'))
  const radius = wholeNumber(query, 'radius', 0, 3000, 1000)
  const found = reverseGeocode(point, radius)
  const regeocode = { addressComponent: addressComponent(found), formatted_address: formattedAddress(found) }
  if (text(query, 'extensions') !== 'all') return { ...success, regeocode }
  const nearby = {
    pois: found.nearby.map(nearbyPoi),
    roads: [],
    roadinters: [],
    aois: found.aoi ? [aoiOf(found.aoi)] : [],
  }
  return { ...success, regeocode: { ...regeocode, ...nearby } }
}

function searchedPoi({ id, place, district, city }: Entry) {
  const [type, typecode] = placeKinds[place.kind]
  return {
    id,
    name: place.name,
    type,
    typecode,
    address: place.address,
    location: locationText(place),
    tel: [],
    pname: city.province,
    pcode: city.pcode,
    cityname: city.name,
    citycode: city.citycode,
    adname: district.name,
    adcode: district.adcode,
  }
}

function placeTextAnswer(query: Query) {
  const found = searchPlaces({
    keywords: required(query, 'keywords'),
    city: text(query, 'city') ?? '',
    cityLimit: text(query, 'citylimit') === 'true',
    pageSize: wholeNumber(query, 'offset', 1, Number.MAX_SAFE_INTEGER, 20),
    page: wholeNumber(query, 'page', 1, Number.MAX_SAFE_INTEGER, 1),
  })
  return {
    ...success,
    count: String(found.total),
    suggestion: { keywords: [], cities: [] },
    pois: found.entries.map(searchedPoi),
  }
}

function answer(request: FastifyRequest, key: string, build: (query: Query) => object): object {
  const query = request.query as Query
  try {
    if (!sameKey(typeof query.key === 'string' ? query.key : undefined, key)) return refusals.badKey
    checkOutput(query)
    return build(query)
  } catch (error) {
    if (error instanceof Refused) return error.answer
    throw error
  }
}

function decodedName(pair: string): string {
  const name = pair.split('=', 1)[0] ?? ''
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '))
  } catch {
    return name // a malformed escape names no key we know
  }
}

/** The request as the access log shows it, with the value of `key` masked: the key is a secret. */
function requestWithoutKey(request: FastifyRequest) {
  const [path, search] = request.url.split('?', 2)
  const masked = search
    ?.split('&')
    .map((pair) => (decodedName(pair) === 'key' ? `${pair.split('=', 1)[0]}=[hidden]` : pair))
    .join('&')
  return {
    method: request.method,
    url: masked === undefined ? path : `${path}?${masked}`,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  }
}

/** Registered under the prefix "/amap" with the key that the app is set up with. */
export const amapStandIn: FastifyPluginAsync<{ key: string }> = async (app, { key }) => {
  const options = { logSerializers: { req: requestWithoutKey } }
  app.get('/v3/geocode/regeo', options, async (request) => answer(request, key, regeoAnswer))
  app.get('/v3/place/text', options, async (request) => answer(request, key, placeTextAnswer))
}
