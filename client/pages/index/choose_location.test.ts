/*
 * Drives the map chooser against a fake platform that answers by path, and checks state, sent
 * requests, map calls and emitted choices. opening() scripts the position and both map answers
 * before the screen loads, since loading already uses them, and connects the map afterwards. Tests
 * then drag, type or choose on the returned screen. A test that wants other answers for a later
 * step replaces them before that step, and has to allow for the requests that opening already
 * sent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { openScreen, testBed } from '../../app/testing'
import type { ServiceAnswer } from '../../platform/fake'
import type { HttpRequest } from '../../platform/types'
import type { PlaceChoice } from './placeChoice'
import chooseLocation from './choose_location'

afterEach(() => void vi.restoreAllMocks())

const amap = '/amap/v3'
const here = { longitude: 121.4737, latitude: 31.2304 }

/**
 * A city of [] becomes an empty cityName through the screen's text(). The first of aois is the
 * name that the screen searches next; an empty aois ends the geocoding without a search.
 */
const regeo = (city: string | [], aois: string[] = ['人民广场']) => ({
  status: '1',
  regeocode: {
    addressComponent: { province: '上海市', city, district: '黄浦区', adcode: '310101' },
    aois: aois.map((name) => ({ name })),
  },
})

/**
 * The index makes the location, so the second name gets "121.41,31.21". Order matters, because the
 * screen takes the first place as the centre name and lists the others.
 */
const pois = (...names: string[]) => ({
  status: '1',
  pois: names.map((name, i) => ({ name, location: `121.4${i},31.2${i}` })),
})

const searched = (request: HttpRequest) => new URL(request.url, 'http://app').searchParams

async function opening(
  options: { position?: typeof here | null; regeo?: ServiceAnswer; search?: ServiceAnswer } = {},
) {
  const bed = testBed({ route: 'pages/index/choose_location' })
  // Compared with undefined and not by ??, because null is an option of its own: a phone that
  // gives no position.
  bed.platform.setPosition(options.position === undefined ? here : options.position)
  bed.platform.answerService(`${amap}/geocode/regeo`, options.regeo ?? regeo([]))
  bed.platform.answerService(`${amap}/place/text`, options.search ?? pois('人民广场', '来福士广场', '大世界'))
  const opened = await openScreen(chooseLocation, { bed, query: { fromPage: 'publish' } })
  const map = bed.platform.mapView.create({} as HTMLElement, opened.screen.mapOptions())
  // By now loading has finished with no map to speak to, so with a position the calls recorded on
  // opening are mapReady's own two: setMarker, then moveTo.
  opened.screen.mapReady(map)
  const chosen: PlaceChoice[] = []
  bed.events.on('selectPlace', (payload) => {
    expect(payload?.msg).toBe('setLocation')
    chosen.push(payload?.data as PlaceChoice)
  })
  return { ...opened, map: bed.platform.maps[0]!, chosen }
}

describe('opening', () => {
  test('the phone position gets the marker, the region and the places near by', async () => {
    const { screen, platform, map } = await opening()
    // The service's first place becomes centerName, so nearList starts at the second. The heights
    // share 780 - 24 = 756 as 302.4 and 453.6.
    expect(screen.state).toMatchObject({
      fromPage: 'publish',
      curLocationReady: true,
      covers: [here],
      provinceName: '上海市',
      // A municipality has no city of its own; its searches look in the province.
      cityName: '',
      districtName: '黄浦区',
      districtCode: '310101',
      centerName: '人民广场',
      nearList: [
        { name: '来福士广场', location: '121.41,31.21' },
        { name: '大世界', location: '121.42,31.22' },
      ],
      mapHeight: 0.4 * (780 - 24),
      contentHeight: 0.6 * (780 - 24),
    })
    const search = searched(platform.sentToService(`${amap}/place/text`)[0]!)
    expect(Object.fromEntries(search)).toMatchObject({
      keywords: '人民广场',
      city: '上海市',
      citylimit: 'false',
    })
    // Searching the area's name keeps the map where it is.
    expect(map.calls).toEqual([
      `setMarker ${here.longitude},${here.latitude}`,
      `moveTo ${here.longitude},${here.latitude}`,
    ])
  })

  test('without a position there is no marker, moves are ignored and the marker choice does nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { screen, platform, map, chosen } = await opening({ position: null })
    // While curLocationReady is false, regionChange returns before it reads the centre, so no
    // marker appears that chooseCenter could send.
    map.dragTo({ longitude: 120, latitude: 30 })
    screen.chooseCenter()
    expect(screen.state).toMatchObject({ curLocationReady: false, covers: [], districtCode: '0' })
    expect(platform.requests).toEqual([])
    expect(chosen).toEqual([])
  })

  // The failures take two paths through geocode: a refusal shows the screen's fixed text and not
  // the service's info, while a failed request is caught and shown as JSON.
  test.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, '地理位置编码失败'],
    ['no answer', { fail: { errMsg: 'request:fail timeout' } }, '{"errMsg":"request:fail timeout"}'],
  ])('%s of the reverse geocoding is shown and leaves the region as it was', async (_, answer, message) => {
    const { screen, ui } = await opening({ regeo: answer })
    expect(ui.messages).toEqual([message])
    expect(screen.state).toMatchObject({ cityName: '', districtCode: '0', centerName: '' })
  })
})

test('a municipality has no city of its own: its searches look in the province, its choice names none', async () => {
  const { screen, platform, chosen } = await opening({ regeo: regeo([]) })
  expect(searched(platform.sentToService(`${amap}/place/text`)[0]!).get('city')).toBe('上海市')
  screen.chooseCenter()
  expect(chosen[0]).toMatchObject({ provinceName: '上海市', cityName: '', districtName: '黄浦区' })
})

describe('moving the map', () => {
  test('a move by the user puts the marker at the centre and finds its region', async () => {
    const { screen, platform, map } = await opening()
    platform.answerService(`${amap}/geocode/regeo`, regeo('苏州市', ['金鸡湖']))
    platform.answerService(`${amap}/place/text`, pois('金鸡湖景区', '诚品书店'))
    map.dragTo({ longitude: 120.7, latitude: 31.3 })
    // The map callback does not wait for the drag's work, so the test polls. It waits for the name
    // from the search, not for the area name 金鸡湖 that geocode writes first.
    await vi.waitFor(() => expect(screen.state.centerName).toBe('金鸡湖景区'))
    expect(screen.state).toMatchObject({
      covers: [{ longitude: 120.7, latitude: 31.3 }],
      cityName: '苏州市',
      nearList: [{ name: '诚品书店' }],
    })
    expect(searched(platform.sentToService(`${amap}/geocode/regeo`).at(-1)!).get('location')).toBe(
      '120.7,31.3',
    )
    const search = searched(platform.sentToService(`${amap}/place/text`).at(-1)!)
    expect([search.get('keywords'), search.get('city')]).toEqual(['金鸡湖', '苏州市'])
  })

  test('an answer without areas keeps the name and the list of before', async () => {
    const { screen, platform, map } = await opening()
    // With an empty aois, geocode returns after writing the region, so no search replaces
    // centerName or nearList.
    platform.answerService(`${amap}/geocode/regeo`, regeo('上海市', []))
    map.dragTo({ longitude: 121.5, latitude: 31.24 })
    await vi.waitFor(() => expect(platform.sentToService(`${amap}/geocode/regeo`)).toHaveLength(2))
    expect(screen.state).toMatchObject({
      centerName: '人民广场',
      nearList: [{ name: '来福士广场' }, { name: '大世界' }],
    })
  })

  test('the target button takes the map and the marker back to the phone position', async () => {
    const { screen, map } = await opening()
    map.dragTo({ longitude: 120.7, latitude: 31.3 })
    await screen.moveToCurrent()
    // moveTo is second to last because regionChange then sets the marker from map.center(). Moving
    // first is what makes that centre the phone position again.
    expect(map.calls.at(-2)).toBe(`moveTo ${here.longitude},${here.latitude}`)
    expect(screen.state.covers).toEqual([here])
  })
})

describe('searching', () => {
  test('two characters search nothing; the third searches and moves the marker to the first place', async () => {
    const { screen, platform, map } = await opening()
    const searches = () => platform.sentToService(`${amap}/place/text`).length
    const before = searches()
    await screen.onKeywords('南京')
    expect(searches()).toBe(before)
    platform.answerService(`${amap}/place/text`, pois('南京东路', '南京西路'))
    await screen.onKeywords('南京路')
    expect(searches()).toBe(before + 1)
    expect(screen.state).toMatchObject({
      keywords: '南京路',
      centerName: '南京东路',
      covers: [{ longitude: 121.4, latitude: 31.2 }],
      nearList: [{ name: '南京西路', location: '121.41,31.21' }],
    })
    // The first location is the text "121.40,31.20"; moveToPlace turns it into numbers, so marker
    // and map get 121.4 and 31.2.
    expect(map.calls.slice(-2)).toEqual(['setMarker 121.4,31.2', 'moveTo 121.4,31.2'])
  })

  test('one place found shows only its name; none empties the list', async () => {
    const { screen, platform } = await opening()
    platform.answerService(`${amap}/place/text`, pois('外滩'))
    await screen.onKeywords('外滩一号')
    expect(screen.state).toMatchObject({ centerName: '外滩', nearList: [] })
    // search clears nearList before it looks for a first place and returns when there is none, so
    // centerName keeps the last name found.
    platform.answerService(`${amap}/place/text`, pois())
    await screen.onKeywords('无此地方')
    expect(screen.state).toMatchObject({ centerName: '外滩', nearList: [] })
  })

  test('an answer to an older text is dropped once the user has typed on', async () => {
    const { screen, platform } = await opening()
    platform.answerService(`${amap}/place/text`, pois('旧的结果'))
    const older = screen.onKeywords('人民广')
    // Written straight into the state, so that no second search starts. The older answer then
    // compares 人民广 with 人民广场 and is dropped.
    screen.state.keywords = '人民广场'
    await older
    expect(screen.state.centerName).toBe('人民广场')
  })
})

describe('choosing', () => {
  test('the marker place goes back with numbers, a listed place with texts, each with the region', async () => {
    const region = {
      provinceName: '上海市',
      cityName: '',
      districtName: '黄浦区',
      districtCode: '310101',
    }
    const { screen, chosen, nav } = await opening()
    screen.chooseCenter()
    // region() reads the screen's state, so a listed place goes back with the marker's region. Its
    // location is split but not converted, hence the texts.
    screen.choosePlace(screen.state.nearList[0]!)
    expect(chosen).toEqual([
      { ...region, address: '人民广场', longitude: here.longitude, latitude: here.latitude },
      { ...region, address: '来福士广场', longitude: '121.41', latitude: '31.21' },
    ])
    expect(nav.calls).toEqual(['back 1', 'back 1'])
  })
})
