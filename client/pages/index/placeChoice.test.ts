/*
 * Checks that a chosen site's text joins city, district and place name, and that an empty city
 * simply adds nothing.
 */
import { expect, test } from 'vitest'
import { workPlaceOf, type PlaceChoice } from './placeChoice'

/**
 * A complete site in 苏州; a case overrides just the fields it is about.
 */
const place = (fields: Partial<PlaceChoice>): PlaceChoice => ({
  provinceName: '江苏省',
  cityName: '苏州市',
  districtName: '姑苏区',
  districtCode: '320508',
  address: '观前街',
  longitude: 120.62,
  latitude: 31.31,
  ...fields,
})

test.each([
  ['a city of a province', place({}), '苏州市姑苏区观前街'],
  [
    'a municipality, which has no city of its own',
    place({ provinceName: '北京市', cityName: '', districtName: '朝阳区', address: '国贸' }),
    '朝阳区国贸',
  ],
])('the work place of %s leaves the province out', (_, chosen, workPlace) => {
  expect(workPlaceOf(chosen)).toBe(workPlace)
})
