/*
 * Exercises the publish form from its first load to the backend's answer. One helper opens an
 * empty screen with the user and trade answers in place; another fills a form that passes the
 * checks, and most failure cases change one thing in it. Publishing takes two steps, since
 * pushOrder checks the form and opens a dialog and the dialog's confirm sends it. The remaining
 * tests cover the trade panel, edit mode, and the map chooser with its location permissions.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ProjectRecord, SkillNode } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import type { PlaceChoice } from './placeChoice'
import { pickerDates } from '../../components/form/fields'
import publish, { type PublishState } from './publish'

/**
 * Builds a skill as a leaf under a trade. Ids 11 and 12 belong to trade 1 and 21 to trade 2, so a
 * skill kept under the wrong trade is easy to spot.
 */
const skill = (id: number, name: string): SkillNode => ({ id, name, level: 2, children: [] })
const tree: SkillNode[] = [
  { id: 1, name: '木工', level: 1, children: [skill(11, '木模板工'), skill(12, '木地板工')] },
  { id: 2, name: '电工', level: 1, children: [skill(21, '强电工')] },
]

// A place in a municipality, which has no city of its own.
const listPlace: PlaceChoice = {
  provinceName: '上海市',
  cityName: '',
  districtName: '黄浦区',
  districtCode: '310101',
  address: '人民广场',
  longitude: '121.475',
  latitude: '31.2286',
}

/**
 * The answers callback runs before the screen opens, because edit mode asks for its record during
 * loading and needs the reply ready.
 */
async function opening(
  query: Record<string, string> = {},
  answers: (bed: ReturnType<typeof testBed>) => void = () => {},
) {
  const bed = testBed({ route: 'pages/index/publish' })
  bed.platform.answer('/user/getLoginUserInfo', ok(loginUser()))
  bed.platform.answer('/skill/getTree', ok(tree))
  answers(bed)
  return openScreen(publish, { bed, query })
}

/** The screen with a form that passes every check, the site taken from the chooser. */
async function filled() {
  const opened = await opening()
  // The four clock times are not set here; the form relies on the screen's defaults for them.
  Object.assign(opened.screen.state, {
    projectName: '滨江花园二期',
    selectDate: '2026-03-01',
    applyEndDay: '2026-02-20',
    workday: '30',
    workerName: '王强',
    workerPhone: '13800000001',
  })
  // Sends the place the way the chooser does, which sets address, position and district code
  // together.
  opened.events.emit('selectPlace', { msg: 'setLocation', data: listPlace })
  const { screen } = opened
  // The trade must come before the skill, and both before addEntry, which turns the panel's fields
  // into an entry of workerotype.
  screen.chooseMajor(1)
  screen.chooseType(11)
  Object.assign(screen.state, { needpeo: '3', suggestPrice: '350' })
  screen.addEntry()
  return opened
}

// Puts the real clock back even when a test fails, so that a frozen one cannot leak into the next
// test.
afterEach(() => void vi.useRealTimers())

describe('publish checks', () => {
  // Each row spoils a form that is otherwise valid. The row with both a name and a position
  // missing fixes the order of the checks: empty fields are reported before the map position, and
  // one message appears, not two.
  test.each<[string, Partial<PublishState>, string]>([
    ['no name', { projectName: '' }, '请填写信息完全'],
    ['no start date', { selectDate: '' }, '请填写信息完全'],
    ['no afternoon start', { pmClockInTime: '' }, '请填写信息完全'],
    ['no working days', { workday: '' }, '请填写信息完全'],
    ['no address', { workPlace: '' }, '请填写信息完全'],
    ['no deadline', { applyEndDay: '' }, '请填写信息完全'],
    ['no contact phone', { workerPhone: '' }, '请填写信息完全'],
    ['no trade entry', { workerotype: [] }, '请填写信息完全'],
    ['a missing field before a missing position', { workerName: '', lat: '' }, '请填写信息完全'],
    ['an address typed by hand without a map position', { lat: '', lng: '' }, '请选择地图位置'],
  ])('%s: "%s"', async (_, change, message) => {
    const { screen, ui, platform } = await filled()
    Object.assign(screen.state, change)
    screen.pushOrder()
    expect(ui.messages).toEqual([message])
    expect(screen.state.dialog.open).toBe(false)
    expect(platform.sent('/project/publish')).toEqual([])
  })

  test('a complete form with the default clock times opens the agreement dialog and sends nothing yet', async () => {
    const { screen, ui, platform } = await filled()
    screen.pushOrder()
    expect(ui.messages).toEqual([])
    // The agreement is ticked from the start, so confirming at once is enough to send.
    expect(screen.state.dialog).toMatchObject({
      open: true,
      isCheck: true,
      props: { title: '确定发布吗？', type: 'info' },
    })
    expect(platform.sent('/project/publish')).toEqual([])
  })

  test('two quick taps on "确定发布" check once; after the pause a tap checks again', async () => {
    // The fake clock has to be in place before the taps, because the guard's pause is later run
    // through by hand.
    vi.useFakeTimers()
    const { screen, ui } = await opening()
    // Both taps are made before the pause is over. The form is empty, so each check that runs
    // leaves one message, and a single message means a single check.
    await Promise.all([screen.publishTap(), screen.publishTap()])
    expect(ui.messages).toEqual(['请填写信息完全'])
    vi.advanceTimersByTime(1000)
    await screen.publishTap()
    expect(ui.messages).toEqual(['请填写信息完全', '请填写信息完全'])
  })
})

describe('the trade panel', () => {
  test('a skill needs a trade first, and an entry needs a skill and a head count but no wage', async () => {
    const { screen, ui } = await opening()
    // Without a trade there are no skills to offer, so the picker stays closed and a message
    // explains why.
    screen.openTypePicker()
    expect(ui.messages).toEqual(['请先选择专业'])
    expect(screen.state.picker).toBe('')
    screen.showPanel(true)
    screen.chooseMajor(2)
    // Choosing a trade loads its children as the skills to pick from, here the one under trade 2.
    expect(screen.state.workertype).toEqual([{ skillId: 21, name: '强电工' }])
    screen.chooseType(21)
    // The head count is still empty, so the entry is refused. The same call succeeds below once
    // needpeo is '2', with the wage left empty.
    screen.addEntry()
    expect(ui.messages).toEqual(['请先选择专业', '请填写完整信息'])
    screen.state.needpeo = '2'
    screen.addEntry()
    expect(screen.state.workerotype).toEqual([
      { selectmajor: '电工', skillId: 21, name: '强电工', num: '2', suggestPrice: '' },
    ])
    // The trade stays for the next entry; the rest is emptied and the panel hides.
    expect(screen.state).toMatchObject({
      selectmajor: '电工',
      selecttype: '',
      selecttypeid: '',
      needpeo: '',
      suggestPrice: '',
      showpanel: false,
    })
  })

  test('a skill already wanted is refused until its entry is removed', async () => {
    const { screen, ui } = await filled()
    // Skill 11 is already in the entry that filled() added, so the choice is refused and nothing
    // is left selected.
    screen.chooseType(11)
    expect(ui.messages).toEqual(['已选择此工种，请勿重复选择'])
    expect(screen.state.selecttypeid).toBe('')
    screen.chooseType(12)
    expect(screen.state).toMatchObject({ selecttype: '木地板工', selecttypeid: 12 })
    // Entries are removed by their position in the list, not by skill id. With the entry gone,
    // skill 11 can be chosen again.
    screen.removeEntry(0)
    screen.chooseType(11)
    expect(screen.state).toMatchObject({ selecttype: '木模板工', selecttypeid: 11, workerotype: [] })
  })

  test('confirming a picker without a choice changes nothing; another trade drops the skill of the first', async () => {
    const { screen } = await opening()
    screen.chooseMajor(1)
    screen.chooseType(12)
    // An undefined argument stands for a confirmed picker without a choice; the trade and skill
    // chosen before must survive it.
    screen.chooseMajor(undefined)
    screen.chooseType(undefined)
    expect(screen.state).toMatchObject({ selectmajor: '木工', selecttypeid: 12 })
    // Skill 12 belongs to trade 1, so moving to trade 2 has to clear it, or the entry would pair a
    // trade with a foreign skill.
    screen.chooseMajor(2)
    expect(screen.state).toMatchObject({
      selectmajor: '电工',
      selectmajorId: 2,
      selecttype: '',
      selecttypeid: '',
    })
  })
})

describe('loading', () => {
  test('the date pickers reach five years past the current one', async () => {
    // A fixed clock makes the year predictable: 2026 plus five gives 2031.
    vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z') })
    const { screen } = await opening()
    expect(screen.state.endYear).toBe(2031)
    // Months count from 0 in a Date, so 11 is December and the range ends on the last day of 2031.
    expect(pickerDates(screen.state.endYear).maxDate).toEqual(new Date(2031, 11, 31))
  })

  test('the ready screen has the user, the trades and the platform; a new project asks for no record', async () => {
    const { screen, platform } = await opening()
    // The tree reads no body.
    expect(platform.sent('/skill/getTree').map((r) => r.body)).toEqual(['{}'])
    expect(screen.state.major).toEqual([
      { name: '木工', id: 1 },
      { name: '电工', id: 2 },
    ])
    expect(screen.state).toMatchObject({ platform: 'android', userInfo: { id: 7 } })
    // Without edit mode no project may be asked for, since there is no id to ask with.
    expect(platform.sent('/project/get')).toEqual([])
  })

  test('edit mode fills every field from the project, asked by its quoted id, and updates it', async () => {
    const project = {
      id: 23,
      name: '滨江花园二期',
      userRole: 2,
      address: '上海市黄浦区人民广场',
      applyEndDay: '2026-02-20',
      contactName: '王强',
      contactPhone: '13800000001',
      amClockInTime: '08:00',
      amClockOutTime: '11:30',
      pmClockInTime: '13:00',
      pmClockOutTime: '17:00',
      startDay: '2026-03-01',
      totalDay: 30,
      isAccomProvided: 1,
      isFoodProvided: 0,
      isHighGround: 1,
      isHighPollution: 0,
      lat: 31.2286,
      lng: 121.475,
      districtCode: '310101',
      projectSkillList: [
        {
          id: 5,
          skillId: 11,
          skill: { id: 11, name: '木模板工', parentSkill: { id: 1, name: '木工' } },
          fullNum: 3,
          hiredNum: 1,
          suggestPrice: 350,
        },
      ],
    } as unknown as ProjectRecord
    const { screen, platform } = await opening({ editMode: 'edit', id: '23' }, (bed) =>
      bed.platform.answer('/project/get', ok(project)),
    )
    // The id travels as a JSON string, quotes included, unlike the bare digits that some other
    // project calls send.
    expect(platform.sent('/project/get')[0]!.body).toBe('"23"')
    // Role 2 is the second option and so has index 1. The entry's head count turns from 3 into
    // '3', while the wage and the working days stay numbers. The district code stays empty
    // although the record carries one.
    expect(screen.state).toMatchObject({
      projectName: '滨江花园二期',
      userRole: 2,
      roleSelectIndex: 1,
      workPlace: '上海市黄浦区人民广场',
      selectDate: '2026-03-01',
      applyEndDay: '2026-02-20',
      workerName: '王强',
      workerPhone: '13800000001',
      amClockInTime: '08:00',
      pmClockOutTime: '17:00',
      workday: 30,
      lat: 31.2286,
      lng: 121.475,
      districtCode: '',
      workerotype: [{ selectmajor: '木工', name: '木模板工', skillId: 11, num: '3', suggestPrice: 350 }],
    })
    // The record's numeric flags become the strings that the form's boxes hold, so 1 turns into
    // '1'.
    expect(screen.state.worktrem.map((box) => box.value)).toEqual(['1', '0', '1', '0'])
    // The update's answer can be set this late because loading does not call it.
    platform.answer('/project/update', ok(null))
    screen.pushOrder()
    screen.dialogInput({ kind: 'confirm' })
    // The dialog's confirm is not awaited here, so the test polls until the request has gone out.
    await vi.waitFor(() => expect(platform.sent('/project/update')).toHaveLength(1))
    const body = JSON.parse(platform.sent('/project/update')[0]!.body!)
    // The id is the text from the route, not the record's number 23, and the flag goes out as a
    // string.
    expect(body).toMatchObject({
      id: '23',
      districtCode: '',
      totalDay: 30,
      userRole: 2,
      isAccomProvided: '1',
    })
  })

  test('a refused record leaves the form empty and says why', async () => {
    const { screen, ui } = await opening({ editMode: 'edit', id: '23' }, (bed) =>
      bed.platform.answer('/project/get', refused('工程不存在')),
    )
    expect(ui.messages).toEqual(['工程不存在'])
    expect(screen.state.projectName).toBe('')
  })
})

describe('the site from the map chooser', () => {
  test('a choice fills district, position and address without the province, until the screen goes away', async () => {
    const { screen, events } = await opening()
    events.emit('selectPlace', { msg: 'setLocation', data: listPlace })
    // The address is district plus street, '黄浦区' and '人民广场'; the province is left out and the city
    // is empty for this place.
    expect(screen.state).toMatchObject({
      districtCode: '310101',
      lng: '121.475',
      lat: '31.2286',
      workPlace: '黄浦区人民广场',
    })
    // After unloading, the screen must no longer listen. The second event carries another district
    // code, and the old one staying proves that it was ignored.
    screen.hooks.onUnload?.()
    events.emit('selectPlace', { msg: 'setLocation', data: { ...listPlace, districtCode: '310104' } })
    expect(screen.state.districtCode).toBe('310101')
  })

  // Each row gives the changed permission settings, the platform, the expected navigation and the
  // expected permission calls in order. The chooser opens only in the two granted rows.
  test.each([
    [
      'a switched-off location service opens the settings',
      { enabled: false },
      'android',
      [],
      ['openSettings'],
    ],
    [
      'a granted Android permission opens the chooser',
      {},
      'android',
      ['push /pages/index/choose_location?fromPage=publish'],
      ['requestAndroid android.permission.ACCESS_FINE_LOCATION'],
    ],
    [
      'a refused Android permission says so',
      { androidAnswer: -1 },
      'android',
      [],
      ['requestAndroid android.permission.ACCESS_FINE_LOCATION', 'openSettings'],
    ],
    [
      'a granted iOS permission opens the chooser',
      {},
      'ios',
      ['push /pages/index/choose_location?fromPage=publish'],
      ['iosGranted'],
    ],
    ['a refused iOS permission says so', { iosGranted: false }, 'ios', [], ['iosGranted', 'openSettings']],
  ])('%s', async (_, permission, platformName, navCalls, asked) => {
    const { screen, platform, nav, ui } = await opening()
    Object.assign(platform.permission, permission)
    // The opened screen reports android, so the platform is overwritten to reach the iOS rows as
    // well.
    screen.state.platform = platformName
    await screen.chooseLocation()
    expect(nav.calls).toEqual(navCalls)
    expect(platform.permission.calls).toEqual(asked)
    // A message is expected only when permission was asked for and then refused, which gives two
    // calls ending in openSettings. With the service switched off there is a single call and no
    // message.
    expect(ui.messages).toEqual(asked.includes('openSettings') && asked.length > 1 ? ['没有定位权限'] : [])
  })
})

describe('publishing', () => {
  async function confirming(answer: Parameters<ReturnType<typeof testBed>['platform']['answer']>[1]) {
    const opened = await filled()
    opened.platform.answer('/project/publish', answer)
    const heard: unknown[] = []
    // The listener is added before the confirm, so that an event sent on success is not missed.
    opened.events.on('refreshHomeMyList', (payload) => heard.push(payload))
    opened.screen.pushOrder()
    opened.screen.dialogInput({ kind: 'confirm' })
    // The send runs on after dialogInput returns; the loading indicator going away marks that the
    // answer has arrived.
    await vi.waitFor(() => expect(opened.ui.loading.shown).toBe(false))
    // Gives the steps that follow the hidden indicator one more turn before the caller looks at
    // the results.
    await Promise.resolve()
    return { ...opened, heard }
  }

  test('the form goes out exactly as the backend reads it, and the home tab is told', async () => {
    const { platform, ui, nav, heard, screen } = await confirming(ok(null))
    // A new project sends an empty id. Values typed as text stay text, as in '30', '3' and '350',
    // and each entry is cut down to its skill id, count and wage, without the names shown on
    // screen.
    expect(JSON.parse(platform.sent('/project/publish')[0]!.body!)).toEqual({
      id: '',
      contactName: '王强',
      contactPhone: '13800000001',
      lng: '121.475',
      lat: '31.2286',
      districtCode: '310101',
      name: '滨江花园二期',
      startDay: '2026-03-01',
      amClockInTime: '09:00',
      amClockOutTime: '12:00',
      pmClockInTime: '13:30',
      pmClockOutTime: '18:00',
      applyEndDay: '2026-02-20',
      totalDay: '30',
      userRole: 1,
      address: '黄浦区人民广场',
      isAccomProvided: '0',
      isFoodProvided: '0',
      isHighGround: '0',
      isHighPollution: '0',
      projectSkillList: [{ skillId: 11, fullNum: '3', suggestPrice: '350' }],
    })
    // The indicator was shown once, without a text of its own.
    expect(ui.loading.texts).toEqual([undefined])
    expect(ui.messages).toEqual(['发布成功'])
    expect(heard).toEqual([{}])
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
    // After a success the form is emptied, so that returning to the tab does not offer the same
    // project again.
    expect(screen.state).toMatchObject({ projectName: '', workday: '', workPlace: '', workerotype: [] })
  })

  test.each([
    ['a refusal', refused('开始日期不正确'), ['发布失败：开始日期不正确']],
    ['no answer', { fail: { errMsg: 'request:fail timeout' } }, ['{"errMsg":"request:fail timeout"}']],
  ])('%s keeps the whole form', async (_, answer, messages) => {
    const { ui, nav, heard, screen } = await confirming(answer)
    // A backend refusal is shown with a prefix, whereas a failed request is shown as its raw error
    // in JSON.
    expect(ui.messages).toEqual(messages)
    expect(nav.calls).toEqual([])
    expect(heard).toEqual([])
    expect(screen.state).toMatchObject({ projectName: '滨江花园二期', workerotype: [{ skillId: 11 }] })
  })

  // The company certification screen comes later: until then the way to it is refused by name.
  test('a missing company certification says so, keeps the form and opens the certification screen', async () => {
    const { screen, platform, ui, nav } = await filled()
    platform.answer('/project/publish', refused('请先完成企业认证', '-2'))
    // Calls send directly, past the form check and the dialog. The code '-2' is what sets this
    // refusal apart: the message comes without the usual prefix and the certification page opens.
    await screen.send()
    expect(ui.messages).toEqual(['请先完成企业认证'])
    expect(nav.calls).toEqual(['push /pages/my/company_certify'])
    expect(screen.state).toMatchObject({ projectName: '滨江花园二期', workerotype: [{ skillId: 11 }] })
  })

  test('an unticked agreement sends nothing; its link opens the agreement with the dialog kept', async () => {
    const { screen, ui, platform, nav } = await filled()
    screen.pushOrder()
    screen.dialogInput({ kind: 'link' })
    // The box starts ticked, so one toggle unticks it and the confirm that follows must be turned
    // down.
    screen.dialogInput({ kind: 'toggle' })
    screen.dialogInput({ kind: 'confirm' })
    expect(ui.messages).toEqual(['请同意灵活就业协议'])
    expect(nav.calls).toEqual(['push /pages/my/certify_company_protocol'])
    expect(screen.state.dialog.open).toBe(true)
    expect(platform.sent('/project/publish')).toEqual([])
  })

  test('"企业" without company certification opens the certification screen and stays chosen', async () => {
    const { screen, nav } = await opening()
    // The argument is the option's index, and index 1 stands for userRole 2. The choice is kept
    // even though the user is sent off to certify first.
    await screen.chooseRole(1)
    expect(screen.state).toMatchObject({ roleSelectIndex: 1, userRole: 2 })
    expect(nav.calls).toEqual(['push /pages/my/company_certify'])
  })
})
