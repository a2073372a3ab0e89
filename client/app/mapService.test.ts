/*
 * Checks the reverse-geocoding request, its failure, and how a district is read from the answer. A
 * fake platform stands in for the network and is given its answer under the exact URL expected.
 * The table at the end feeds answers straight to `districtOf`, without any request.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { districtOf, reverseGeocode } from './mapService'

const settings = { amapBaseUrl: 'https://restapi.example', amapKey: '0123456789abcdef0123456789abcdef' }

describe('reverse geocoding', () => {
  test('asks with the longitude first, at most six decimals, the key and no token', async () => {
    const platform = createFakePlatform()
    const url =
      'https://restapi.example/v3/geocode/regeo?output=json&location=121.473701,31.230416&key=0123456789abcdef0123456789abcdef&radius=1000&extensions=all'
    platform.answerService(url, {
      status: '1',
      regeocode: { addressComponent: { adcode: '310101' } },
    })
    // The longitude 121.47370123456 is rounded to 121.473701 and the latitude 31.2304161 to
    // 31.230416, as the URL above expects.
    const answer = await reverseGeocode(platform, settings, 121.47370123456, 31.2304161)
    expect(platform.requests[0]).toMatchObject({ method: 'GET', headers: {} })
    expect(districtOf(answer)).toBe('310101')
  })

  test('no answer rejects with the failure that users see', async () => {
    // No answer is scripted, so the request itself fails.
    const platform = createFakePlatform()
    await expect(reverseGeocode(platform, settings, 1, 2)).rejects.toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    })
  })

  // The service sends an empty list for a missing value: an empty city does not matter, an empty
  // `adcode` gives null.
  test.each([
    [
      'a municipality, whose city is []',
      { status: '1', regeocode: { addressComponent: { city: [], adcode: '110105' } } },
      '110105',
    ],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['a place without a district', { status: '1', regeocode: { addressComponent: { adcode: [] } } }, null],
  ] as const)('the district of %s', (_, answer, district) => {
    expect(districtOf(answer as never)).toBe(district)
  })
})
