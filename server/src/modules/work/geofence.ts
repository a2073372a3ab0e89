// The clock-in fence: a stamp counts only near the site. Both positions are GCJ-02 (the phone's and
// the one the map chooser stored), so the distance between them is taken on the sphere directly.

/** The mean radius of the earth, in metres. */
const earthRadiusMeters = 6_371_008.8

const radians = (degrees: number) => (degrees * Math.PI) / 180

export interface Position {
  lng: number
  lat: number
}

/** The great-circle distance in metres (haversine). */
export function distanceMeters(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether the position lies within the fence around the site; a radius of 0 turns the fence off. */
export function withinFence(position: Position, site: Position, clockRadiusMeters: number): boolean {
  return clockRadiusMeters === 0 || distanceMeters(position, site) <= clockRadiusMeters
}
