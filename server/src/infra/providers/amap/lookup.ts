// Reverse geocoding and place search over the gazetteer, as pure functions of their input.
import { cities, type City, type District, type GeoPoint, type Place } from './gazetteer'

/** How far from a place a position still counts as being at it (its area of interest). */
const aoiReachMeters = 1500
/** The most places that one page of a search may hold. */
const maxPageSize = 25

export interface Entry {
  /** Stable within a build of the gazetteer: the district code and the place's rank in it. */
  id: string
  place: Place
  district: District
  city: City
}

export interface Measured {
  entry: Entry
  meters: number
}

interface Region {
  district: District
  city: City
}

const regions: readonly Region[] = cities.flatMap((city) =>
  city.districts.map((district) => ({ district, city })),
)

const entries: readonly Entry[] = regions.flatMap(({ district, city }) =>
  district.places.map((place, index) => ({
    id: `B${district.adcode}${String(index + 1).padStart(3, '0')}`,
    place,
    district,
    city,
  })),
)

const earthRadiusMeters = 6_371_008.8

/** Great-circle distance by the haversine formula. */
export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const radians = Math.PI / 180
  const dLat = (b.lat - a.lat) * radians
  const dLng = (b.lng - a.lng) * radians
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * radians) * Math.cos(b.lat * radians) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface Located extends Region {
  /** The nearest place within reach, if any. */
  aoi?: Measured
  /** The places within the asked radius, nearest first. */
  nearby: Measured[]
}

function nearestRegion(point: GeoPoint): Region & { meters: number } {
  const measured = regions.map((region) => ({ ...region, meters: distanceMeters(point, region.district) }))
  return measured.reduce((best, next) => (next.meters < best.meters ? next : best))
}

/**
 * Near a known point (a place within reach, or a district centre nearer still) the position takes
 * that point's district, so each place resolves to the district it belongs to; anywhere else it
 * takes the district with the nearest centre.
 */
export function reverseGeocode(point: GeoPoint, radiusMeters: number): Located {
  const measured = entries
    .map((entry) => ({ entry, meters: distanceMeters(point, entry.place) }))
    .sort((a, b) => a.meters - b.meters)
  const nearest = measured[0]
  const aoi = nearest && nearest.meters <= aoiReachMeters ? nearest : undefined
  const centre = nearestRegion(point)
  const region = aoi && aoi.meters < centre.meters ? aoi.entry : centre
  return {
    district: region.district,
    city: region.city,
    ...(aoi ? { aoi } : {}),
    nearby: measured.filter((m) => m.meters <= radiusMeters),
  }
}

interface SearchQuery {
  keywords: string
  /** A city name (with or without 市), a city code, a city's or a district's division code, or empty. */
  city: string
  cityLimit: boolean
  pageSize: number
  page: number
}

interface SearchResult {
  total: number
  entries: Entry[]
}

function inCity(wanted: string, entry: Entry): boolean {
  const { city, district } = entry
  return [city.name, city.name.replace(/市$/, ''), city.citycode, city.adcode, district.adcode].includes(
    wanted,
  )
}

/** 0 for the name itself, 1 for a name that starts with it, 2 for a name that holds it, 3 for the rest. */
function relevance(name: string, phrase: string): number {
  if (name === phrase) return 0
  if (name.startsWith(phrase)) return 1
  return name.includes(phrase) ? 2 : 3
}

/**
 * Places whose name and address together hold every word of the keywords (ignoring case); those of
 * the wanted city come first, the rest follow unless the search is limited to the city.
 */
export function searchPlaces(query: SearchQuery): SearchResult {
  const phrase = query.keywords.trim().toLowerCase()
  const words = phrase.split(/\s+/).filter(Boolean)
  const wanted = query.city.trim()
  const ranked = entries
    .filter((entry) => {
      const text = `${entry.place.name} ${entry.place.address}`.toLowerCase()
      return words.every((word) => text.includes(word))
    })
    .map((entry) => ({
      entry,
      elsewhere: wanted !== '' && !inCity(wanted, entry),
      rank: relevance(entry.place.name.toLowerCase(), phrase),
    }))
    .filter((match) => !(query.cityLimit && match.elsewhere))
    .sort((a, b) => Number(a.elsewhere) - Number(b.elsewhere) || a.rank - b.rank)
  // Larger pages are cut to the largest one rather than refused, as the real service does.
  const size = Math.min(query.pageSize, maxPageSize)
  const start = (query.page - 1) * size
  return { total: ranked.length, entries: ranked.slice(start, start + size).map((match) => match.entry) }
}
