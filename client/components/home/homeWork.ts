// The clock-in card of the current work: the project's and the worker's figures, today's attendance
// and the one clock action that fits the time of day, judged again every second while the card shows.
// eslint-disable-next-line vue/prefer-import-from-vue
import { reactive } from '@vue/reactivity'
import {
  secondsOfClockTime,
  type ClockTimes,
  type ClockType,
  type CurrentProjectRecord,
  type ProjectShowStatus,
} from '@joblark/contract'
import type { ScreenContext } from '../../app/screen'
import type { TimerHandle } from '../../app/timers'
import type { QueuedStamp, StampQueueState } from '../../app/stampQueue'
import { route } from '../../app/routes'

/** What the home tab passes from its current project (its clock times too), its User record and its position. */
export interface HomeWorkInputs extends ClockTimes {
  title: string
  address: string
  day: string | number
  daySum: string | number
  percent: string | number
  projectStatus: ProjectShowStatus
  personNum: string | number
  personNums: string | number
  myPost: string
  myDayMoney: string | number
  myWorkDays: string | number
  myTotalMoney: string | number
  todayAmClockIn: string
  todayAmClockOut: string
  todayPmClockIn: string
  todayPmClockOut: string
  userId: string | number
  projectId: string | number
  lng: string | number
  lat: string | number
}

export const homeWorkDefaults: HomeWorkInputs = {
  title: '当前无工程',
  address: '无',
  day: '0',
  daySum: '0',
  percent: '0',
  projectStatus: 'RUNNING',
  personNum: '0',
  personNums: '0',
  myPost: '0',
  myDayMoney: '0',
  myWorkDays: '0',
  myTotalMoney: '0',
  todayAmClockIn: '',
  todayAmClockOut: '',
  todayPmClockIn: '',
  todayPmClockOut: '',
  amClockInTime: '',
  amClockOutTime: '',
  pmClockInTime: '',
  pmClockOutTime: '',
  userId: '1',
  projectId: '1',
  lng: '1',
  lat: '1',
}

/**
 * The card's inputs from the current project; the worker's skill and wage stay empty when the user is
 * not hired on it (a creator looking at an own project). The user's id and the position come apart.
 */
export function workCardInputs(
  project: CurrentProjectRecord,
): Omit<HomeWorkInputs, 'userId' | 'lng' | 'lat'> {
  const hire = project.queryWorkerHire
  return {
    title: project.name,
    address: project.address,
    day: project.usedDay,
    daySum: project.totalDay,
    percent: project.progress,
    projectStatus: project.showStatus,
    personNum: project.todayAttendanceNum,
    personNums: project.hiredNum,
    myPost: hire?.skill.name ?? '',
    myDayMoney: hire?.price ?? '',
    myWorkDays: project.queryWorkerWorkingDay,
    myTotalMoney: project.queryWorkerTotalSalary,
    todayAmClockIn: project.todayAmClockIn || '',
    todayAmClockOut: project.todayAmClockOut || '',
    todayPmClockIn: project.todayPmClockIn || '',
    todayPmClockOut: project.todayPmClockOut || '',
    amClockInTime: project.amClockInTime || '',
    amClockOutTime: project.amClockOutTime || '',
    pmClockInTime: project.pmClockInTime || '',
    pmClockOutTime: project.pmClockOutTime || '',
    projectId: project.id,
  }
}

export type TodayStamps = Pick<
  HomeWorkInputs,
  'todayAmClockIn' | 'todayAmClockOut' | 'todayPmClockIn' | 'todayPmClockOut'
>

const secondsPerMinute = 60
const secondsPerHour = 60 * secondsPerMinute
const tickMs = 1000
/** A successful clock action's message waits this long after the dialog closes. */
const clockMessageDelayMs = 1000

/** Seconds since local midnight of the phone's clock. */
function secondsOfDay(at: Date): number {
  return at.getHours() * secondsPerHour + at.getMinutes() * secondsPerMinute + at.getSeconds()
}

/** A null bound makes every comparison with it false, as an empty or malformed time must. */
const below = (a: number | null, b: number | null) => a !== null && b !== null && a < b
const atMost = (a: number | null, b: number | null) => a !== null && b !== null && a <= b

type ClockWindow = 'W1' | 'W2' | 'W3' | 'W4' | 'W5'

/**
 * The windows that hold at `now`: before the morning start, the morning work, the midday break, the
 * afternoon work, and strictly after the afternoon end. At the afternoon end itself none holds.
 */
function clockWindows(now: number, times: ClockTimes): ClockWindow[] {
  const a = secondsOfClockTime(times.amClockInTime)
  const b = secondsOfClockTime(times.amClockOutTime)
  const c = secondsOfClockTime(times.pmClockInTime)
  const d = secondsOfClockTime(times.pmClockOutTime)
  const holds: [ClockWindow, boolean][] = [
    ['W1', below(now, a)],
    ['W2', atMost(a, now) && below(now, b)],
    ['W3', atMost(b, now) && below(now, c)],
    ['W4', atMost(c, now) && below(now, d)],
    ['W5', below(d, now)],
  ]
  return holds.filter(([, held]) => held).map(([window]) => window)
}

/** The card's button: a clock action to confirm, or an inert caption when `action` is absent. */
interface ClockButton {
  text: string
  action?: ClockType
}

interface AttendanceView {
  /** Each shown as "今日状态：" + the text. */
  statusLines: string[]
  button: ClockButton | null
}

const inert = (text: string): ClockButton => ({ text })
const clockIn = (action: ClockType, text: string): ClockButton => ({ text, action })

function morning(window: 'W1' | 'W2', stamps: TodayStamps): AttendanceView {
  const lines = !stamps.todayAmClockIn ? ['上午未上班'] : !stamps.todayAmClockOut ? ['上午工作中'] : []
  if (window === 'W2') return { statusLines: lines, button: inert('未到打卡时间') }
  return {
    statusLines: lines,
    button: stamps.todayAmClockIn ? inert('已打卡') : clockIn('AM_CLOCK_IN', '上午打卡上班'),
  }
}

function midday(stamps: TodayStamps): AttendanceView {
  const { todayAmClockOut: amOut, todayPmClockIn: pmIn, todayPmClockOut: pmOut } = stamps
  if (!amOut) {
    if (!pmIn) return { statusLines: ['上午工作中'], button: clockIn('AM_CLOCK_OUT', '上午打卡下班') }
    return { statusLines: pmOut ? ['上午工作中'] : ['上午工作中', '下午工作中'], button: null }
  }
  if (!pmIn) return { statusLines: ['下午未上班'], button: clockIn('PM_CLOCK_IN', '下午打卡上班') }
  return { statusLines: pmOut ? [] : ['下午工作中'], button: inert('已打卡') }
}

function afternoon(window: 'W4' | 'W5', stamps: TodayStamps): AttendanceView {
  const { todayPmClockIn: pmIn, todayPmClockOut: pmOut } = stamps
  const lines = pmIn
    ? [pmOut ? '下午已下班' : '下午工作中']
    : pmOut
      ? ['下午未上班', '下午已下班']
      : ['下午未上班']
  if (window === 'W4') return { statusLines: lines, button: inert('未到打卡时间') }
  return { statusLines: lines, button: pmOut ? inert('已下班') : clockIn('PM_CLOCK_OUT', '下午打卡下班') }
}

/**
 * The status lines and the button at `now` for today's stamps. With the four times in rising order at
 * most one window holds; should times out of order make several hold, the earliest of the day speaks.
 * No window (the afternoon end itself, or times missing) shows nothing.
 */
export function attendanceView(now: number, times: ClockTimes, stamps: TodayStamps): AttendanceView {
  const [window] = clockWindows(now, times)
  switch (window) {
    case 'W1':
    case 'W2':
      return morning(window, stamps)
    case 'W3':
      return midday(stamps)
    case 'W4':
    case 'W5':
      return afternoon(window, stamps)
    default:
      return { statusLines: [], button: null }
  }
}

const clockInTypes: ReadonlySet<ClockType> = new Set(['AM_CLOCK_IN', 'PM_CLOCK_IN'])

const stampCaptions: Record<ClockType, string> = {
  AM_CLOCK_IN: '上午上班打卡',
  AM_CLOCK_OUT: '上午下班打卡',
  PM_CLOCK_IN: '下午上班打卡',
  PM_CLOCK_OUT: '下午下班打卡',
}
const stampFields: Record<ClockType, keyof TodayStamps> = {
  AM_CLOCK_IN: 'todayAmClockIn',
  AM_CLOCK_OUT: 'todayAmClockOut',
  PM_CLOCK_IN: 'todayPmClockIn',
  PM_CLOCK_OUT: 'todayPmClockOut',
}

const twoDigits = (n: number) => String(n).padStart(2, '0')
/** "HH:MM" of the moment on the phone's clock. */
const clockTimeOf = (ms: number) => {
  const at = new Date(ms)
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
}
const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString()

/**
 * The status line that says a stamp is recorded. While the stamp waits on the phone it is not, and the
 * stamp's own waiting line says where it is instead.
 */
const recordedLines: Partial<Record<ClockType, string>> = { PM_CLOCK_OUT: '下午已下班' }

/** Today's stamps with those still waiting to be sent counted as made, so none is offered twice. */
function withWaitingStamps(stamps: TodayStamps, waiting: QueuedStamp[]): TodayStamps {
  const merged = { ...stamps }
  for (const stamp of waiting) merged[stampFields[stamp.type]] ||= clockTimeOf(stamp.takenAt)
  return merged
}

/** Which of the user's stamps the card speaks of: those of its project, taken today. */
interface CardDay {
  projectId: number
  now: number
}

/** The stamps of the card's project taken today; a stamp still waiting from yesterday is not today's. */
function cardStamps<T extends QueuedStamp>(list: T[], { projectId, now }: CardDay): T[] {
  return list.filter((s) => s.projectId === projectId && sameDay(s.takenAt, now))
}

/** The card's lines about the user's offline stamps: waiting ones, then the answers. */
function offlineStampLines(queue: StampQueueState, day: CardDay): string[] {
  return [
    ...cardStamps(queue.pending, day).map(
      (s) => `${stampCaptions[s.type]}待发送（${clockTimeOf(s.takenAt)}离线打卡，联网后自动发送）`,
    ),
    ...cardStamps(queue.answered, day).map((s) =>
      s.accepted ? `离线打卡已送达：${s.msg}` : `离线${stampCaptions[s.type]}未记录：${s.msg}`,
    ),
  ]
}

export type WorkCardContext = Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'events' | 'timers' | 'stamps'>

export function createHomeWork(ctx: WorkCardContext, inputs: () => HomeWorkInputs) {
  const state = reactive<{ attendanceType: ClockType; nowTimeSeconds: number }>({
    attendanceType: 'AM_CLOCK_IN',
    nowTimeSeconds: secondsOfDay(new Date()),
  })
  let ticking: TimerHandle | null = null

  function tick(): void {
    state.nowTimeSeconds = secondsOfDay(new Date())
  }

  /** Sends the stamp, or keeps it on the phone when no network answers; the dialog stays on a refusal. */
  async function confirmClock(close: () => void): Promise<void> {
    const { projectId, lng, lat } = inputs()
    const stamp = { projectId: Number(projectId), type: state.attendanceType, lng, lat }
    const outcome = await ctx.stamps.clock(stamp)
    if ('full' in outcome) return ctx.ui.msg('待发送的离线打卡过多，请联网后再打卡')
    const message =
      'queued' in outcome ? '网络不可用，打卡已保存在手机上，联网后自动发送' : outcome.answer.returnMsg
    if ('answer' in outcome) {
      if (outcome.answer.returnCode !== '1') return ctx.ui.msg(message)
      ctx.events.emit('updateMyCurrentProject')
    }
    close()
    ctx.timers.setTimeout(() => ctx.ui.msg(message), clockMessageDelayMs)
  }

  function view(): AttendanceView {
    const card = inputs()
    // The stamps of the session's user, who is known offline too: those that go with this session.
    const own = ctx.stamps.own()
    const day = { projectId: Number(card.projectId), now: Date.now() }
    const waiting = cardStamps(own.pending, day)
    const shown = attendanceView(state.nowTimeSeconds, card, withWaitingStamps(card, waiting))
    const unrecorded = new Set(
      waiting.filter((s) => !card[stampFields[s.type]]).map((s) => recordedLines[s.type]),
    )
    const lines = shown.statusLines.filter((line) => !unrecorded.has(line))
    return { ...shown, statusLines: [...lines, ...offlineStampLines(own, day)] }
  }

  /** The card leaves the view: the clock stops. */
  function hide(): void {
    if (ticking !== null) ctx.timers.clearInterval(ticking)
    ticking = null
  }

  return {
    state,
    view,

    /** The card comes into view: the clock is read now and every second after. */
    show(): void {
      hide()
      tick()
      ticking = ctx.timers.setInterval(tick, tickMs)
    },
    hide,

    press(button: ClockButton): void {
      if (!button.action) return
      state.attendanceType = button.action
      ctx.ui.modal({
        kind: 'info',
        title: clockInTypes.has(button.action) ? '确定打卡上班吗？' : '确定打卡下班吗？',
        onConfirm: (close) => confirmClock(close),
      })
    },

    openProjectLog(): Promise<void> {
      return ctx.nav.push(route('/pages/index/project_log', { projectId: inputs().projectId }))
    },
    openSalaryLog(): Promise<void> {
      const { userId, projectId } = inputs()
      return ctx.nav.push(route('/pages/my/salary_log', { userId, projectId }))
    },
  }
}

export type HomeWork = ReturnType<typeof createHomeWork>
