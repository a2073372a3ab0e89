// The site of a project as the map chooser hands it to the publish screen with "selectPlace".

/** The site handed back: the region of the last reverse geocoding and the chosen place. */
export interface PlaceChoice {
  provinceName: string
  cityName: string
  districtName: string
  districtCode: string
  address: string
  /** A number for the marker's place, a decimal text for a place from the list. */
  longitude: number | string
  latitude: number | string
}

/**
 * The site's text on the publish form: city, district and the place's name, without separators. The
 * province is left out, so a municipality, which has no city of its own, reads district and place.
 */
export function workPlaceOf({ cityName, districtName, address }: PlaceChoice): string {
  return cityName + districtName + address
}
