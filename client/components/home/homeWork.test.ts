/*
 * Checks the clock-in card on three levels: the pure choice of status lines and button for a time
 * of day, the live card with its clock, dialogs and waiting stamps, and the mapping from a project
 * record to the card's inputs. The live tests run on fake timers and a test bed: a card is created
 * at a set time, its button is pressed, the dialog is confirmed, and then the request, messages,
 * events and view are compared. The system time has to be set before the card is created, because
 * the card reads the clock at creation. The inputs given to a card stay fixed, so a recorded stamp
 * never shows up in them by itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { CurrentProjectRecord } from '@joblark/contract'
import { maxPendingStamps } from '../../app/stampQueue'
import { saveLogin } from '../../app/session'
import { ok, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import {
  attendanceView,
  createHomeWork,
  homeWorkDefaults,
  workCardInputs,
  type HomeWorkInputs,
  type TodayStamps,
} from './homeWork'

/**
 * The four times rise through the day, so at most one window holds at a moment. They also serve as
 * the project's times in the mapping tests at the end.
 */
const times = {
  amClockInTime: '08:00',
  amClockOutTime: '12:00',
  pmClockInTime: '13:30',
  pmClockOutTime: '17:30',
}
/**
 * One value does for all four stamps, because the card's rules only ask whether a stamp is empty
 * and never read its time.
 */
const stamped = '2026-12-22 07:50:00'

/** Today's stamps named by their letters: i morning in, o morning out, I afternoon in, O afternoon out. */
function stamps(letters: string): TodayStamps {
  // The search is case-sensitive: "iO" means morning in and afternoon out, with the other two left
  // as empty strings.
  return {
    todayAmClockIn: letters.includes('i') ? stamped : '',
    todayAmClockOut: letters.includes('o') ? stamped : '',
    todayPmClockIn: letters.includes('I') ? stamped : '',
    todayPmClockOut: letters.includes('O') ? stamped : '',
  }
}

/**
 * Gives seconds since midnight, the unit the card's clock uses: "13:30:00" becomes 13 * 3600 + 30
 * * 60 = 48600. The seconds may be left out and then count as 0.
 */
const at = (clock: string) => {
  const [h, m, s] = clock.split(':').map(Number)
  return h! * 3600 + m! * 60 + (s ?? 0)
}

// A window includes its start and excludes its end: 07:59:59 is still before work, 08:00:00 is
// already the morning. The afternoon end is the exception. At 17:30:00 no window holds and nothing
// is shown, and clocking out opens at 17:30:01.
describe('the clock-in windows', () => {
  // [time of day, stamps, status lines, button caption, the action it confirms]
  test.each([
    ['00:00:00', '', ['上午未上班'], '上午打卡上班', 'AM_CLOCK_IN'],
    ['07:59:59', '', ['上午未上班'], '上午打卡上班', 'AM_CLOCK_IN'],
    ['07:59:59', 'o', ['上午未上班'], '上午打卡上班', 'AM_CLOCK_IN'],
    ['07:59:59', 'i', ['上午工作中'], '已打卡', undefined],
    ['07:59:59', 'io', [], '已打卡', undefined],
    ['08:00:00', '', ['上午未上班'], '未到打卡时间', undefined],
    ['11:59:59', 'i', ['上午工作中'], '未到打卡时间', undefined],
    ['11:59:59', 'io', [], '未到打卡时间', undefined],
    ['12:00:00', 'i', ['上午工作中'], '上午打卡下班', 'AM_CLOCK_OUT'],
    ['12:30:00', '', ['上午工作中'], '上午打卡下班', 'AM_CLOCK_OUT'],
    ['12:30:00', 'iI', ['上午工作中', '下午工作中'], null, undefined],
    ['12:30:00', 'iIO', ['上午工作中'], null, undefined],
    ['12:30:00', 'io', ['下午未上班'], '下午打卡上班', 'PM_CLOCK_IN'],
    ['12:30:00', 'ioO', ['下午未上班'], '下午打卡上班', 'PM_CLOCK_IN'],
    ['13:29:59', 'ioI', ['下午工作中'], '已打卡', undefined],
    ['12:30:00', 'ioIO', [], '已打卡', undefined],
    ['13:30:00', 'io', ['下午未上班'], '未到打卡时间', undefined],
    ['13:30:00', 'ioI', ['下午工作中'], '未到打卡时间', undefined],
    ['17:29:59', 'ioO', ['下午未上班', '下午已下班'], '未到打卡时间', undefined],
    ['17:29:59', 'ioIO', ['下午已下班'], '未到打卡时间', undefined],
    ['17:30:00', 'ioI', [], null, undefined],
    ['17:30:01', 'ioI', ['下午工作中'], '下午打卡下班', 'PM_CLOCK_OUT'],
    ['17:30:01', 'ioIO', ['下午已下班'], '已下班', undefined],
    ['23:59:59', 'io', ['下午未上班'], '下午打卡下班', 'PM_CLOCK_OUT'],
    ['23:59:59', 'ioO', ['下午未上班', '下午已下班'], '已下班', undefined],
  ])('at %s with stamps "%s": %j and %s', (clock, letters, statusLines, text, action) => {
    // A null caption stands for no button at all, while a missing action stands for a button that
    // shows its caption but does nothing.
    const button = text === null ? null : action ? { text, action } : { text }
    expect(attendanceView(at(clock), times, stamps(letters))).toEqual({ statusLines, button })
  })

  // A time that can't be read makes every comparison with it false, so both windows it bounds
  // vanish and the others stay. Without a morning start, 07:00 and 09:00 show nothing, yet 12:00
  // still opens the midday, which depends only on the morning end and the afternoon start.
  test.each([
    ['a seconds part is ignored', { pmClockInTime: '13:30:45' }, '13:30:00', ['下午未上班'], '未到打卡时间'],
    ['no morning start: nothing before the morning end', { amClockInTime: '' }, '07:00:00', [], null],
    ['no morning start: nothing in the morning', { amClockInTime: '' }, '09:00:00', [], null],
    [
      'no morning start: the midday still opens',
      { amClockInTime: '' },
      '12:00:00',
      ['上午工作中'],
      '上午打卡下班',
    ],
    ['a malformed afternoon end', { pmClockOutTime: '17' }, '18:00:00', [], null],
    ['letters are no time', { amClockOutTime: 'ab:cd' }, '12:30:00', [], null],
  ])('%s', (_case, changed, clock, statusLines, text) => {
    // With no stamps made, every window yields a button, so a null caption here can only mean that
    // no window held.
    const view = attendanceView(at(clock), { ...times, ...changed }, stamps(''))
    expect({ lines: view.statusLines, text: view.button?.text ?? null }).toEqual({ lines: statusLines, text })
  })
})

// Fake timers must be in place before a card is created, since both its first clock reading and
// its interval have to follow the simulated time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The morning is complete by default, so at 12:30 this card offers the afternoon clock-in. Real
 * ids and a position replace the defaults so that requests and links can be told apart from them.
 */
const card: HomeWorkInputs = {
  ...homeWorkDefaults,
  ...times,
  ...stamps('io'),
  userId: 7,
  projectId: 23,
  lng: 116.41,
  lat: 39.92,
}

function cardAt(clock: string, inputs: Partial<HomeWorkInputs> = {}) {
  // Has to come before createHomeWork, which stores the current second of the day as its starting
  // state.
  vi.setSystemTime(new Date(`2026-12-22T${clock}`))
  const bed = testBed({ route: 'pages/index/index' })
  // The card asks the queue for the stamps of the session's user, so the login is saved before the
  // card exists.
  saveLogin(bed.store, loginUser())
  const heard: string[] = []
  bed.events.on('updateMyCurrentProject', () => void heard.push('updateMyCurrentProject'))
  const work = createHomeWork(bed.ctx, () => ({ ...card, ...inputs }))
  return { ...bed, work, heard }
}

describe('the clock of the card', () => {
  test('a card created in the afternoon shows the afternoon at once and follows the clock while shown', () => {
    // Two seconds before the afternoon starts: after one tick it is 13:29:59 and still midday,
    // after the second it is 13:30:00 and the button goes inert.
    const { work } = cardAt('13:29:58')
    expect(work.view().button).toEqual({ text: '下午打卡上班', action: 'PM_CLOCK_IN' })
    work.show()
    vi.advanceTimersByTime(1000)
    expect(work.view().button?.text).toBe('下午打卡上班')
    vi.advanceTimersByTime(1000)
    expect(work.view().button?.text).toBe('未到打卡时间')
  })

  test('stops when hidden, reads the clock again when shown, and never ticks twice', () => {
    const { work } = cardAt('12:00:07')
    // Showing twice without hiding must leave one interval, because show() clears the previous one
    // first. Otherwise the single hide() below would leave a timer running.
    work.show()
    work.show()
    work.hide()
    vi.advanceTimersByTime(2 * 3600 * 1000)
    // Two hours have passed, but a hidden card keeps its last reading until show() reads the clock
    // again.
    expect(work.state.nowTimeSeconds).toBe(at('12:00:07'))
    expect(vi.getTimerCount()).toBe(0)
    work.show()
    expect(work.state.nowTimeSeconds).toBe(at('14:00:07'))
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('clocking', () => {
  // The question depends only on the direction, in or out, not on the half of the day. The last
  // row shows that clocking out is offered even when the afternoon clock-in is missing.
  test.each([
    ['07:30:00', '', '确定打卡上班吗？', 'AM_CLOCK_IN'],
    ['12:30:00', 'i', '确定打卡下班吗？', 'AM_CLOCK_OUT'],
    ['12:30:00', 'io', '确定打卡上班吗？', 'PM_CLOCK_IN'],
    ['18:00:00', 'io', '确定打卡下班吗？', 'PM_CLOCK_OUT'],
  ])(
    'at %s with stamps "%s" the button asks "%s" and sends %s with the position as it is',
    async (clock, letters, title, type) => {
      const { work, ui, platform } = cardAt(clock, stamps(letters))
      platform.answer('/attendance/clock', ok(null, '打卡成功'))
      work.press(work.view().button!)
      expect(ui.modals.map((m) => [m.title, m.kind])).toEqual([[title, 'info']])
      expect(work.state.attendanceType).toBe(type)
      await ui.modals[0]!.confirm()
      // The key differs on each run, so only its form is checked. A stamp sent at once carries no
      // takenAt; the exact comparison would fail if it did.
      expect(JSON.parse(platform.sent('/attendance/clock')[0]!.body!)).toEqual({
        projectId: 23,
        type,
        lng: 116.41,
        lat: 39.92,
        stampKey: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/),
      })
      expect(ui.loading.texts).toEqual([])
    },
  )

  test('success closes the dialog, asks for the current project again and shows the message a second later', async () => {
    const { work, ui, platform, heard } = cardAt('12:30:00')
    platform.answer('/attendance/clock', ok(null, '下午上班打卡成功'))
    work.press(work.view().button!)
    await ui.modals[0]!.confirm()
    expect(ui.modals[0]!.open).toBe(false)
    expect(heard).toEqual(['updateMyCurrentProject'])
    // Stops one millisecond short of the delay, then crosses it, which pins the message to exactly
    // one second after the dialog closes.
    vi.advanceTimersByTime(999)
    expect(ui.messages).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.messages).toEqual(['下午上班打卡成功'])
  })

  test('a refusal shows at once and keeps the dialog for another try', async () => {
    // An empty position doesn't hold the stamp back: it is sent as empty strings, and the answer
    // decides.
    const { work, ui, platform, heard } = cardAt('12:30:00', { lng: '', lat: '' })
    platform.answer('/attendance/clock', refused('不在工地打卡范围内'))
    work.press(work.view().button!)
    await ui.modals[0]!.confirm()
    // No time is advanced here, so a refusal must bypass the delay that a success message has.
    expect(ui.messages).toEqual(['不在工地打卡范围内'])
    expect(ui.modals[0]!.open).toBe(true)
    expect(heard).toEqual([])
    expect(JSON.parse(platform.sent('/attendance/clock')[0]!.body!)).toMatchObject({ lng: '', lat: '' })
  })

  test('an inert button opens nothing', () => {
    // 09:00 lies in the morning work, where the button has no action and press() returns before it
    // opens a dialog.
    const { work, ui } = cardAt('09:00:00')
    work.press(work.view().button!)
    expect(ui.modals).toEqual([])
  })
})

describe('clocking without a network', () => {
  const waitingLine = '下午上班打卡待发送（12:30离线打卡，联网后自动发送）'

  test.each([
    ['the phone knows it is offline', false, 0],
    ['no answer comes', true, 1],
  ])(
    'when %s the stamp waits on the phone, the card says so and offers it no more',
    async (_c, online, tries) => {
      // Both ways of being without a network end in the same queue. A phone that knows it is
      // offline sends no request, while one that believes it is online tries once and fails.
      const { work, ui, platform, heard } = cardAt('12:30:00')
      platform.setOnline(online)
      platform.answer('/attendance/clock', { fail: { errMsg: 'request:fail timeout' } })
      work.press(work.view().button!)
      await ui.modals[0]!.confirm()
      expect(platform.sent('/attendance/clock')).toHaveLength(tries)
      expect(ui.modals[0]!.open).toBe(false)
      expect(heard).toEqual([])
      vi.advanceTimersByTime(1000)
      expect(ui.messages).toEqual(['网络不可用，打卡已保存在手机上，联网后自动发送'])
      // The waiting stamp counts as the afternoon clock-in, so the line turns to working and the
      // button goes inert although the inputs still hold no such stamp.
      expect(work.view()).toEqual({
        statusLines: ['下午工作中', waitingLine],
        button: { text: '已打卡' },
      })
    },
  )

  test.each([
    [
      '07:05:30',
      '',
      ['上午工作中', '上午上班打卡待发送（07:05离线打卡，联网后自动发送）'],
      { text: '已打卡' },
    ],
    [
      '12:30:00',
      'i',
      ['下午未上班', '上午下班打卡待发送（12:30离线打卡，联网后自动发送）'],
      { text: '下午打卡上班', action: 'PM_CLOCK_IN' },
    ],
    ['18:00:00', 'ioI', ['下午下班打卡待发送（18:00离线打卡，联网后自动发送）'], { text: '已下班' }],
    [
      '18:00:00',
      'io',
      ['下午未上班', '下午下班打卡待发送（18:00离线打卡，联网后自动发送）'],
      { text: '已下班' },
    ],
  ])(
    'at %s with stamps "%s" a stamp waiting on the phone counts as made',
    async (clock, letters, statusLines, button) => {
      const { work, ui, platform } = cardAt(clock, stamps(letters))
      platform.setOnline(false)
      work.press(work.view().button!)
      await ui.modals[0]!.confirm()
      // A waiting clock-out hides the line saying the afternoon is finished, because nothing is
      // recorded yet; its own waiting line takes that place. The button still says finished, so
      // the stamp can't be made twice.
      expect(work.view()).toEqual({ statusLines, button })
    },
  )

  test('with the phone’s room for waiting stamps taken, says so at once and keeps the dialog', async () => {
    const { work, ui, platform, stamps: queue } = cardAt('12:30:00')
    platform.setOnline(false)
    // The filler stamps belong to project 24, so they use up the room without changing what this
    // card for project 23 shows.
    for (let i = 0; i < maxPendingStamps; i += 1)
      queue.state.pending.push({
        projectId: 24,
        type: 'AM_CLOCK_IN',
        lng: 1,
        lat: 1,
        key: `k${i}`,
        takenAt: 0,
      })
    work.press(work.view().button!)
    await ui.modals[0]!.confirm()
    expect(ui.messages).toEqual(['待发送的离线打卡过多，请联网后再打卡'])
    expect(ui.modals[0]!.open).toBe(true)
    expect(work.view().button).toEqual({ text: '下午打卡上班', action: 'PM_CLOCK_IN' })
  })

  test("shows and counts only the user's own waiting stamps of the project and of today", () => {
    const { work, stamps: queue } = cardAt('07:30:00', stamps(''))
    const waiting = { lng: 116.41, lat: 39.92, type: 'AM_CLOCK_IN' as const }
    // A minute ago is still today, so the first two stamps fail on project or user alone, and the
    // third on its day alone. If any one were counted, the button would turn inert and a waiting
    // line would appear.
    const minuteAgo = Date.now() - 60_000
    queue.state.pending.push(
      { ...waiting, userId: 7, projectId: 24, key: 'other-project', takenAt: minuteAgo },
      { ...waiting, userId: 8, projectId: 23, key: 'other-user', takenAt: minuteAgo },
      // Still waiting from yesterday morning, when the phone had no network all day.
      {
        ...waiting,
        userId: 7,
        projectId: 23,
        key: 'yesterday',
        takenAt: new Date('2026-12-21T07:40:00').getTime(),
      },
    )
    expect(work.view()).toEqual({
      statusLines: ['上午未上班'],
      button: { text: '上午打卡上班', action: 'AM_CLOCK_IN' },
    })
  })

  test.each([
    ['takes it', ok(null, '下午上班打卡成功'), '离线打卡已送达：下午上班打卡成功', '下午打卡上班'],
    [
      'refuses it',
      refused('离线打卡超过120分钟才送达，未能记录，请联系项目负责人补卡'),
      '离线下午上班打卡未记录：离线打卡超过120分钟才送达，未能记录，请联系项目负责人补卡',
      '下午打卡上班',
    ],
  ])(
    'when the network returns the stamp goes with its time and key, and the card shows that the backend %s',
    async (_c, answer, line, button) => {
      // The queue taken from the test bed hides the stamps() helper inside this test. The card
      // keeps its default morning stamps.
      const { work, ui, platform, heard, stamps } = cardAt('12:30:00')
      platform.setOnline(false)
      work.press(work.view().button!)
      await ui.modals[0]!.confirm()
      // Delivery happens twenty minutes after the press, so the expected takenAt of 12:30 proves
      // that the time of the press is sent and not the time of delivery.
      vi.setSystemTime(new Date('2026-12-22T12:50:00'))
      platform.answer('/attendance/clock', answer)
      platform.setOnline(true)
      await stamps.flush()
      const [sent] = platform.sent('/attendance/clock').map((r) => JSON.parse(r.body!))
      expect(sent).toEqual({
        projectId: 23,
        type: 'PM_CLOCK_IN',
        lng: 116.41,
        lat: 39.92,
        stampKey: expect.any(String),
        takenAt: new Date('2026-12-22T12:30:00').getTime(),
      })
      // The current project is asked for again after a refusal as well as after an acceptance.
      expect(heard).toEqual(['updateMyCurrentProject'])
      // Until the current project is read again, the card has no stamp of its own.
      expect(work.view()).toEqual({
        statusLines: ['下午未上班', line],
        button: { text: button, action: 'PM_CLOCK_IN' },
      })
    },
  )
})

test('the two logs open for the project, the salary log for the user too', async () => {
  const { work, nav } = cardAt('09:00:00')
  await work.openProjectLog()
  await work.openSalaryLog()
  // The recorded calls include the method, so replacing the screen instead of pushing onto it
  // would fail the test.
  expect(nav.calls).toEqual([
    'push /pages/index/project_log?projectId=23',
    'push /pages/my/salary_log?userId=7&projectId=23',
  ])
})

describe('the inputs from the current project', () => {
  const current = {
    id: 23,
    name: '东城区办公楼外墙翻新',
    address: '北京站',
    usedDay: 2,
    totalDay: 30,
    progress: 15,
    showStatus: 'RUNNING',
    todayAttendanceNum: 1,
    hiredNum: 3,
    queryWorkerWorkingDay: 1,
    queryWorkerTotalSalary: 305.55,
    ...times,
  }
  // Each of today's stamps is made in one case and missing in the other.
  test.each([
    ['hired', { skill: { id: 4, name: '木工' }, price: 350 }, 'iI', { myPost: '木工', myDayMoney: 350 }],
    ['not hired', undefined, 'oO', { myPost: '', myDayMoney: '' }],
  ])(
    '%s with stamps "%s": the card takes every figure, stamp and time, and the worker\'s own are %j',
    (_case, queryWorkerHire, letters, own) => {
      // The cast is needed because the record holds only the fields the mapping reads.
      const project = { ...current, ...stamps(letters), queryWorkerHire } as unknown as CurrentProjectRecord
      // The whole object is compared, so the user id and the position must be absent: the mapping
      // leaves them to its caller. Without a hire, the post and the daily wage are empty strings
      // and not the "0" of the defaults.
      expect(workCardInputs(project)).toEqual({
        title: '东城区办公楼外墙翻新',
        address: '北京站',
        day: 2,
        daySum: 30,
        percent: 15,
        projectStatus: 'RUNNING',
        personNum: 1,
        personNums: 3,
        myWorkDays: 1,
        myTotalMoney: 305.55,
        ...stamps(letters),
        ...times,
        projectId: 23,
        ...own,
      })
    },
  )
})
