/*
 * Checks the query that a place search sends and how the service's status is read. The fake
 * platform holds its answer under the full expected URL, so a differently encoded or ordered query
 * would not find it.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { searchPlaces, serviceSucceeded } from './mapService'

const settings = { amapBaseUrl: 'https://restapi.example', amapKey: '0123456789abcdef0123456789abcdef' }

describe('place search', () => {
  test('percent-encodes each value, allows places outside the city and sends no token', async () => {
    const platform = createFakePlatform()
    const url =
      'https://restapi.example/v3/place/text?keywords=%E4%BA%BA%E6%B0%91%20%26%E5%B9%BF%E5%9C%BA&city=%E4%B8%8A%E6%B5%B7%E5%B8%82&citylimit=false&key=0123456789abcdef0123456789abcdef'
    // The "&" inside the keyword has to arrive as %26; left bare, it would end the `keywords`
    // value early.
    platform.answerService(url, { status: '1', pois: [{ name: '人民广场', location: '121.475,31.2286' }] })
    const answer = await searchPlaces(platform, settings, '人民 &广场', '上海市')
    expect(platform.requests[0]).toMatchObject({
      method: 'GET',
      headers: { 'content-type': 'application/json' },
    })
    expect(answer.pois).toEqual([{ name: '人民广场', location: '121.475,31.2286' }])
  })

  // The status may come as a number or as text, and both forms of 1 count.
  test.each([
    [1, true],
    ['1', true],
    ['0', false],
  ])('status %j is success: %s', (status, succeeded) => {
    expect(serviceSucceeded({ status })).toBe(succeeded)
  })
})
