// The worker's month of work and pay: a cell per day with its hours, its net wage and its mark, the
// month's totals at the top, arrows and a swipe between months, and a tap on a worked day for its
// detail. Without a network the shell serves the month's last saved answer and says so in its bar.
import type { MonthDay, MonthTotals } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import { route } from '../../app/routes'
import { chinaMonthOf, isMonth, shiftMonth } from '../../components/records/workWords'

/** A finger that moves this far sideways, more than up or down, turns the month. */
const swipeMinPx = 60

/** Which way a swipe turns the month: a swipe to the left shows the next one. */
export function swipeTurn(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < swipeMinPx || Math.abs(dx) <= Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

/** The month's days in weeks from Monday; the places before the first day and after the last are null. */
export function calendarWeeks(days: MonthDay[]): (MonthDay | null)[][] {
  if (days.length === 0) return []
  const sundayFirst = new Date(`${days[0]!.day}T00:00:00Z`).getUTCDay()
  const cells: (MonthDay | null)[] = [...Array<null>((sundayFirst + 6) % 7).fill(null), ...days]
  while (cells.length % 7 !== 0) cells.push(null)
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7))
}

export const weekdayHeads = ['一', '二', '三', '四', '五', '六', '日']

export default defineScreen({
  state: () => ({
    month: '',
    today: '',
    days: [] as MonthDay[],
    totals: typed<MonthTotals | null>(null),
    /** The month whose answer is awaited; an answer for another month is left unread. */
    asked: '',
    failed: false,
  }),
  onLoad(query) {
    this.state.month = isMonth(query.month) ? query.month : chinaMonthOf(Date.now())
    // A dispute raised from a day's detail changes the day's mark here.
    this.ctx.events.on('updateWorkRecords', () => void this.load())
  },
  async onReady() {
    await this.load()
  },
  async onShow() {
    // Back from a day's detail, or from elsewhere: the month may have changed meanwhile.
    if (this.state.asked !== '') await this.load()
  },
  methods: {
    async load(): Promise<void> {
      const month = this.state.month
      this.state.asked = month
      const answer = await this.ctx.api.call('/attendance/getMonth', { month })
      if (this.state.asked !== month) return
      this.state.failed = answer === null
      if (!answer) return
      this.state.today = answer.data.today
      this.state.days = answer.data.days
      this.state.totals = answer.data.totals
    },
    async turn(by: -1 | 1): Promise<void> {
      this.state.month = shiftMonth(this.state.month, by)
      this.state.days = []
      this.state.totals = null
      await this.load()
    },
    async swiped(dx: number, dy: number): Promise<void> {
      const by = swipeTurn(dx, dy)
      if (by !== 0) await this.turn(by)
    },
    weeks() {
      return calendarWeeks(this.state.days)
    },
    /** A day that was one of the worker's working days opens its detail. */
    openDay(day: MonthDay) {
      if (day.mark === null) return
      return this.ctx.nav.push(route('/pages/my/work_day', { day: day.day }))
    },
  },
})
