// Missed clock stamps of today: the hirer or the manager opens a worker missing stamps, sees the ones
// the worker has ticked, and ticks the missing ones to add. A stamp the worker has is never sent.
import type { AppendAttendanceRequest, ClockType, NotClockWorker } from '@joblark/contract'
import { BareText } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'

type ClockFlag = 'amClockIn' | 'amClockOut' | 'pmClockIn' | 'pmClockOut'

/** One clock type of the panel: `value` 1 when the user ticked it, `check` whether its box shows ticked. */
interface ClockItem {
  name: string
  type: ClockType
  field: ClockFlag
  value: 0 | 1
  check: boolean
}

/** The existing stamps show ticked only this long after the panel opens, once it has slid in. */
const preTickDelayMs = 200
/** A successful supplement lists the workers again after this long. */
const reloadDelayMs = 1000

function unticked(): ClockItem[] {
  const item = (name: string, type: ClockType, field: ClockFlag): ClockItem => ({
    name,
    type,
    field,
    value: 0,
    check: false,
  })
  return [
    item('上午上班打卡', 'AM_CLOCK_IN', 'amClockIn'),
    item('上午下班打卡', 'AM_CLOCK_OUT', 'amClockOut'),
    item('下午上班打卡', 'PM_CLOCK_IN', 'pmClockIn'),
    item('下午下班打卡', 'PM_CLOCK_OUT', 'pmClockOut'),
  ]
}

/** The supplement's body: every flag as ticked, except those of the stamps the worker already has. */
function appendBody(
  worker: { userId: AppendAttendanceRequest['userId']; projectId: string },
  items: ClockItem[],
  existing: ClockType[],
): AppendAttendanceRequest {
  const body: AppendAttendanceRequest = { ...worker }
  for (const item of items) if (!existing.includes(item.type)) body[item.field] = item.value
  return body
}

export default defineScreen({
  state: () => ({
    projectId: '1',
    checkList: [] as NotClockWorker[],
    attitems: unticked(),
    showpanel: false,
    projectUserid: typed<NotClockWorker['id'] | ''>(''),
    hasattItems: [] as ClockType[],
  }),
  onLoad(query) {
    if (query.projectId !== undefined && query.userId !== undefined) this.state.projectId = query.projectId
  },
  async onReady(): Promise<void> {
    await this.getList()
  },
  methods: {
    async getList(): Promise<void> {
      const answer = await this.ctx.api.call(
        '/attendance/getNotClockList',
        new BareText(this.state.projectId),
      )
      if (answer) this.state.checkList = answer.data
    },
    openPanel(row: NotClockWorker): void {
      this.state.attitems = unticked()
      this.state.showpanel = true
      this.state.projectUserid = row.id
      this.ctx.timers.setTimeout(() => {
        // A panel opened for another worker meanwhile keeps its own ticks.
        if (this.state.projectUserid !== row.id) return
        this.state.hasattItems = [...row.clockTypes]
        for (const item of this.state.attitems) item.check = row.clockTypes.includes(item.type)
      }, preTickDelayMs)
    },
    /** The boxes now ticked: each is worth adding, each other is not. */
    setTicked(types: ClockType[]): void {
      for (const item of this.state.attitems) {
        item.check = types.includes(item.type)
        item.value = item.check ? 1 : 0
      }
    },
    closePanel(): void {
      this.state.showpanel = false
    },
    confirm(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { projectUserid, projectId, attitems, hasattItems } = this.state
        const body = appendBody({ userId: projectUserid, projectId }, attitems, hasattItems)
        const answer = await this.ctx.api.send('/attendance/appendSingleWorker', { ...body })
        this.state.showpanel = false
        // A transport failure has been shown already.
        if (!answer) return
        if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
        this.ctx.ui.msg('补卡成功！')
        this.ctx.timers.setTimeout(() => void this.getList(), reloadDelayMs)
      })
    },
  },
})
