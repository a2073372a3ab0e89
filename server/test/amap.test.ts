import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cities } from '../src/infra/providers/amap/gazetteer'
import { distanceMeters } from '../src/infra/providers/amap/lookup'
import { amapStandIn } from '../src/infra/providers/amap/standIn'

const key = '0123456789abcdef0123456789abcdef'
/**
 * Filled by the logger's stream and never cleared, so it holds the lines of all requests made so
 * far.
 */
const logLines: string[] = []
let app: FastifyInstance

beforeAll(async () => {
  // Fastify logs requests at level info; with a higher level there would be no access lines and
  // the masking test would find nothing to look at.
  app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } } })
  await app.register(amapStandIn, { prefix: '/amap', key })
  await app.ready()
})

afterAll(() => app.close())

/**
 * An array sends the parameter once per element: two elements repeat it, and an empty array leaves
 * it out altogether.
 */
type Query = Record<string, string | string[]>
/**
 * `answer` goes to toEqual, so it is either a whole body, as for the refusals, or a matcher such
 * as objectContaining where only some fields matter.
 */
type QueryCase = { what: string; query: Query; answer: object }

// The app sends the JSON content type on these GETs, so every call here does too.
async function call(path: string, query: Query) {
  const res = await app.inject({
    method: 'GET',
    url: `/amap/v3/${path}`,
    query,
    headers: { 'content-type': 'application/json' },
  })
  // Refusals come with HTTP 200 too; what went wrong is told only by `status` and `infocode` in
  // the body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * `extra` is spread last, so a case replaces a default or even the location: with radius "3000"
 * the "1000" here is dropped.
 */
const regeo = (location: string, extra: Query = {}) =>
  call('geocode/regeo', { output: 'json', location, key, radius: '1000', extensions: 'all', ...extra })

/**
 * As in `regeo`, `extra` wins over the defaults, the keywords included.
 */
const search = (keywords: string, extra: Query = {}) =>
  call('place/text', { keywords, city: '', citylimit: 'false', key, ...extra })

/** The position the given distance east of a point, as "lng,lat". */
function eastOf(lng: number, lat: number, meters: number): string {
  // A degree of latitude is about 111,195 m, and a degree of longitude shrinks with the cosine of
  // the latitude. At latitude 31.1424 it is about 95,170 m, so 1400 m east adds about 0.0147 to
  // the longitude.
  return `${lng + meters / (111_195 * Math.cos((lat * Math.PI) / 180))},${lat}`
}

/**
 * Compared in part, since a successful answer carries more fields. The three refusals below are
 * compared whole, so a refusal may hold nothing beyond these fields.
 */
const ok = { status: '1', info: 'OK', infocode: '10000' }
const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const missingParams = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }

describe('the gazetteer', () => {
  // Catches a district filed under the wrong city and a place whose position slipped a digit.
  it.each(cities.map((city) => [city.name, city] as const))('keeps %s whole', (_, city) => {
    // Districts of a municipality share only the first two digits with it, others the first four.
    // For 440300 the prefix is 4403 and two digits must follow, as in 440305; with the prefix 11,
    // four must follow, as in 110106.
    const prefix = city.adcode.slice(0, city.municipality ? 2 : 4)
    for (const district of city.districts) {
      expect(district.adcode).toMatch(new RegExp(`^${prefix}\\d{${6 - prefix.length}}$`))
      expect(district.places.length).toBeGreaterThanOrEqual(4)
      // Wide enough for a large district, yet a position wrong by a whole degree of latitude is
      // about 111 km off and fails.
      for (const place of district.places) expect(distanceMeters(place, district)).toBeLessThan(30_000)
    }
  })
})

describe('reverse geocoding', () => {
  // For a municipality the answer's `city` is an empty array instead of a name, so the cases hold
  // both kinds.
  it.each([
    {
      place: '北京南站',
      lng: 116.378517,
      lat: 39.865246,
      province: '北京市',
      city: [],
      district: '丰台区',
      adcode: '110106',
    },
    {
      place: '东方明珠广播电视塔',
      lng: 121.4997,
      lat: 31.2397,
      province: '上海市',
      city: [],
      district: '浦东新区',
      adcode: '310115',
    },
    {
      place: '腾讯滨海大厦',
      lng: 113.935,
      lat: 22.5225,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      adcode: '440305',
    },
    {
      place: '广州塔',
      lng: 113.3245,
      lat: 23.1064,
      province: '广东省',
      city: '广州市',
      district: '海珠区',
      adcode: '440105',
    },
    {
      place: '天府软件园',
      lng: 104.069,
      lat: 30.548,
      province: '四川省',
      city: '成都市',
      district: '武侯区',
      adcode: '510107',
    },
  ])('a position 250 m from $place gets its district and the place as area', async (c) => {
    // 250 m lies within the default radius of 1000, so the place must appear among the areas and
    // also among the places.
    const body = await regeo(eastOf(c.lng, c.lat, 250))
    expect(body).toMatchObject(ok)
    expect(body.regeocode.addressComponent).toMatchObject({
      province: c.province,
      city: c.city,
      district: c.district,
      adcode: c.adcode,
      township: [],
    })
    // The list must have exactly one entry, and its distance is a string of whole metres, so the
    // helper's error has to stay below the rounding.
    expect(body.regeocode.aois).toEqual([
      expect.objectContaining({ name: c.place, adcode: c.adcode, distance: '250' }),
    ])
    // The location is the place's own position, not the one asked about.
    expect(body.regeocode.pois[0]).toMatchObject({ name: c.place, location: `${c.lng},${c.lat}` })
    // The empty array adds nothing to the address: 北京市 + 丰台区 + 北京南站, against 广东省 + 深圳市 + 南山区 +
    // 腾讯滨海大厦.
    const cityPart = Array.isArray(c.city) ? '' : c.city
    expect(body.regeocode.formatted_address).toBe(`${c.province}${cityPart}${c.district}${c.place}`)
  })

  it.each([
    { where: '雅安, west of 成都', location: '103.0,29.98', adcode: '510107', city: '成都市' },
    { where: '保定, south-west of 北京', location: '115.46,38.87', adcode: '110106', city: [] },
    { where: '奉贤, south of 上海', location: '121.45,30.95', adcode: '310112', city: [] },
  ])('a position far from every place ($where) falls to the nearest district, with no area', async (c) => {
    // 3000 is the largest radius accepted, so the empty lists below hold even for the widest
    // request.
    const body = await regeo(c.location, { radius: '3000' })
    expect(body).toMatchObject(ok)
    expect(body.regeocode.addressComponent).toMatchObject({ adcode: c.adcode, city: c.city })
    expect(body.regeocode.aois).toEqual([])
    expect(body.regeocode.pois).toEqual([])
  })

  // 上海浦东国际机场 lies far from every other known place, so the reach of its area shows cleanly.
  it.each([
    { meters: 1400, radius: '1000', aois: ['上海浦东国际机场'], pois: [] },
    { meters: 1400, radius: '3000', aois: ['上海浦东国际机场'], pois: ['上海浦东国际机场'] },
    { meters: 1600, radius: '3000', aois: [], pois: ['上海浦东国际机场'] },
  ])('$meters m from a place with radius $radius: areas $aois, places $pois', async (c) => {
    // The area's reach ends between 1400 and 1600 m and does not depend on the radius, while the
    // places follow the radius alone: at 1400 m the place is missing with 1000 and listed with
    // 3000.
    const body = await regeo(eastOf(121.8086, 31.1424, c.meters), { radius: c.radius })
    expect(body.regeocode.addressComponent.adcode).toBe('310115')
    expect(body.regeocode.aois.map((a: { name: string }) => a.name)).toEqual(c.aois)
    expect(body.regeocode.pois.map((p: { name: string }) => p.name)).toEqual(c.pois)
  })

  it('answers only the address without extensions "all"', async () => {
    // The two lists must be absent, not empty, which is why the checks ask for the property
    // itself.
    const body = await regeo('116.378517,39.865246', { extensions: 'base' })
    expect(body.regeocode.addressComponent).toMatchObject({ adcode: '110106', citycode: '010' })
    expect(body.regeocode).not.toHaveProperty('aois')
    expect(body.regeocode).not.toHaveProperty('pois')
  })

  // The written form counts, not just the value: Number() would read "1e2" as 100 and accept the
  // leading space. The others break the count of numbers, the separator or the ranges of 180 and
  // 90 degrees.
  it.each([
    '116.4',
    '116.4,39.9,1',
    'abc,39.9',
    '181,39.9',
    '116.4,91',
    ' 116.4,39.9',
    '116.4;39.9',
    '1e2,30',
    '116.4,39.9|116.5,39.9',
  ])('refuses the location %j', async (location) => {
    expect(await regeo(location)).toEqual(invalidParams)
  })

  // Each query is laid over a valid request, so one parameter at a time decides the answer. The
  // radius must be a whole number from 0 to 3000, both ends included.
  it.each<QueryCase>([
    { what: 'no location', query: { location: [] }, answer: missingParams },
    { what: 'an empty location', query: { location: '' }, answer: missingParams },
    { what: 'two locations', query: { location: ['116.4,39.9', '116.5,39.9'] }, answer: invalidParams },
    { what: 'radius 3001', query: { radius: '3001' }, answer: invalidParams },
    { what: 'radius -1', query: { radius: '-1' }, answer: invalidParams },
    { what: 'radius 1.5', query: { radius: '1.5' }, answer: invalidParams },
    { what: 'XML output', query: { output: 'xml' }, answer: invalidParams },
    { what: 'radius 0', query: { radius: '0' }, answer: expect.objectContaining(ok) },
    { what: 'radius 3000', query: { radius: '3000' }, answer: expect.objectContaining(ok) },
  ])('with $what answers $answer.info', async (c) => {
    expect(await regeo('116.4,39.9', c.query)).toEqual(c.answer)
  })
})

describe('the key', () => {
  // Undefined leaves the parameter out, and `key.slice(1)` is the right key short of its first
  // character, so a partial match must not pass.
  it.each([
    { path: 'geocode/regeo', given: undefined },
    { path: 'geocode/regeo', given: '' },
    { path: 'geocode/regeo', given: 'ffffffffffffffffffffffffffffffff' },
    { path: 'place/text', given: undefined },
    { path: 'place/text', given: key.slice(1) },
  ])('$path refuses the key $given before reading anything else', async ({ path, given }) => {
    // The location and the keywords are unacceptable as well; getting the key's refusal shows that
    // the key is checked before them.
    const query: Query = { location: 'bad', keywords: '' }
    if (given !== undefined) query.key = given
    expect(await call(path, query)).toEqual(invalidKey)
  })

  it('is masked in the access log', async () => {
    // Makes sure at least one line with a key is in the log, even when this test runs alone.
    await regeo('116.4,39.9')
    const log = logLines.join('')
    expect(log).toContain('key=[hidden]')
    expect(log).not.toContain(key)
  })
})

const names = (body: { pois: { name: string }[] }) => body.pois.map((p) => p.name)

describe('place search', () => {
  it('describes each place with its position and region', async () => {
    const body = await search('北京南站', { city: '北京市' })
    expect(body).toMatchObject({ ...ok, count: '1' })
    expect(body.pois[0]).toMatchObject({
      name: '北京南站',
      type: '交通设施服务;火车站;火车站',
      address: '永外大街车站路12号',
      location: '116.378517,39.865246',
      pname: '北京市',
      cityname: '北京市',
      adname: '丰台区',
      adcode: '110106',
    })
    expect(body.pois[0].id).toMatch(/^B\w{9}$/)
  })

  // The lists are compared in order. With limit "false" the city only moves its own places to the
  // front; with "true" it filters, and an unknown city then leaves nothing. A city may be given by
  // name, with or without 市, by its telephone code or by a division code.
  it.each([
    {
      what: 'all words, the city first',
      keywords: '北京 医院',
      city: '深圳市',
      limit: 'false',
      found: [
        '北京大学深圳医院',
        '北京协和医院(东单院区)',
        '北京大学人民医院',
        '北京朝阳医院',
        '北京大学第三医院',
      ],
    },
    {
      what: 'all words, only the city',
      keywords: '北京 医院',
      city: '深圳市',
      limit: 'true',
      found: ['北京大学深圳医院'],
    },
    {
      what: 'the name itself first',
      keywords: '北京大学',
      city: '北京市',
      limit: 'false',
      found: ['北京大学', '北京大学人民医院', '北京大学第三医院', '北京大学深圳医院'],
    },
    { what: 'any case', keywords: 'soho', city: '', limit: 'false', found: ['望京SOHO'] },
    { what: 'the address', keywords: '天府大道', city: '成都', limit: 'true', found: ['环球中心'] },
    {
      what: 'a city code',
      keywords: '医院',
      city: '0755',
      limit: 'true',
      found: ['深圳市人民医院', '北京大学深圳医院', '深圳市南山区人民医院'],
    },
    {
      what: 'a city division code',
      keywords: '医院',
      city: '440300',
      limit: 'true',
      found: ['深圳市人民医院', '北京大学深圳医院', '深圳市南山区人民医院'],
    },
    {
      what: 'a district code',
      keywords: '医院',
      city: '440305',
      limit: 'true',
      found: ['深圳市南山区人民医院'],
    },
    { what: 'an unknown city, limited', keywords: '医院', city: '杭州市', limit: 'true', found: [] },
    { what: 'nothing known', keywords: '不存在的地方', city: '', limit: 'false', found: [] },
  ])('matches $what', async (c) => {
    const body = await search(c.keywords, { city: c.city, citylimit: c.limit })
    // Holds because each list here fits on one page: `count` is the number of all matches, not of
    // the places on the page.
    expect(body).toMatchObject({ ...ok, count: String(c.found.length) })
    expect(names(body)).toEqual(c.found)
  })

  it('pages through the same order, counting every match on each page', async () => {
    const all = await search('医院', { offset: '25' })
    // Proves that the largest page took in every match, so `all` can serve as the full order for
    // the comparison below.
    expect(all.pois.length).toBe(Number(all.count))
    const pages = []
    for (let page = 1; page <= 5; page++)
      pages.push(await search('医院', { offset: '4', page: String(page) }))
    expect(pages.every((p) => p.count === all.count)).toBe(true)
    expect(pages.flatMap(names)).toEqual(names(all))
    // The fifth page would start after 16 places, so this case needs at most 16 matches; a page
    // past the end is empty, not refused.
    expect(pages[4]?.pois).toEqual([])
  })

  it('holds 20 places a page by default and 25 at most', async () => {
    const byDefault = await search('路')
    // More than 25 matches are needed, or the two lengths below would show the number of matches
    // instead of the page's limit.
    expect(Number(byDefault.count)).toBeGreaterThan(25)
    expect(byDefault.pois).toHaveLength(20)
    // An offset above the maximum is cut to 25, whereas 0 is refused.
    expect((await search('路', { offset: '100' })).pois).toHaveLength(25)
  })

  // Keywords of blanks alone count as missing, while a page or offset that is not a positive whole
  // number is invalid.
  it.each<QueryCase>([
    { what: 'no keywords', query: { keywords: ' ' }, answer: missingParams },
    { what: 'offset 0', query: { offset: '0' }, answer: invalidParams },
    { what: 'offset abc', query: { offset: 'abc' }, answer: invalidParams },
    { what: 'page 0', query: { page: '0' }, answer: invalidParams },
    { what: 'page -1', query: { page: '-1' }, answer: invalidParams },
  ])('refuses $what', async (c) => {
    expect(await search('医院', c.query)).toEqual(c.answer)
  })
})
