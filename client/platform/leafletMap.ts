// The map once Leaflet is loaded, over the tile layer of the settings: webMap.ts fetches this module
// with Leaflet when the first map opens. Positions stay GCJ-02 outside; WGS-84 tiles get them converted.
import L, { type LatLng, type Map as LeafletMap, type CircleMarker } from 'leaflet'
import gcoord from 'gcoord'
import type { GeoPosition, MapOptions, MapTiles } from './types'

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

/** The map in the element. */
export function openLeaflet(element: HTMLElement, options: MapOptions, reportMove: () => void) {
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
