// One day of the worker's on each project: the stamps with their times, their distance from the site,
// whether the phone sent them later or someone added them; the day's wage with its corrections; and
// the dispute of the day, or "对工时有异议" to raise one over the stamps the day lacks.
import type { ClockType, DayWork, StampDetail } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { stampCaptions } from '../../components/records/workWords'

/** How a stamp came about, in words: by whom it was added, sent later from offline, or how far from the site. */
export function stampOrigin(stamp: StampDetail): string {
  if (stamp.addedBy) return `补卡：${stamp.addedBy}`
  const where = stamp.distance === null ? '' : `距工地${stamp.distance}米`
  return stamp.offline ? ['离线打卡，联网后送达', where].filter(Boolean).join('，') : where
}

/** "2026-01-09 12:05:00" as its time of day, "12:05". */
export const timeOfDay = (time: string) => time.slice(11, 16)

interface DisputeForm {
  open: boolean
  projectId: number
  projectName: string
  /** The stamps the day lacks, which the worker may name. */
  options: ClockType[]
  types: ClockType[]
  reason: string
}

const closedForm = (): DisputeForm => ({
  open: false,
  projectId: 0,
  projectName: '',
  options: [],
  types: [],
  reason: '',
})

export default defineScreen({
  state: () => ({
    day: '',
    works: [] as DayWork[],
    loaded: false,
    form: closedForm(),
    noClick: true,
  }),
  onLoad(query) {
    this.state.day = query.day ?? ''
  },
  async onReady() {
    await this.load()
  },
  methods: {
    async load(): Promise<void> {
      const answer = await this.ctx.api.call('/attendance/getDay', { day: this.state.day })
      this.state.loaded = true
      if (answer) this.state.works = answer.data.works
    },
    /** Opens the form with every stamp the day lacks named. */
    openDispute(work: DayWork): void {
      this.state.form = {
        open: true,
        projectId: work.projectId,
        projectName: work.projectName,
        options: [...work.missing],
        types: [...work.missing],
        reason: '',
      }
    },
    closeDispute(): void {
      this.state.form.open = false
    },
    submitDispute(): Promise<void> {
      return this.$noMultipleClicks(() => this.sendDispute())
    },
    async sendDispute(): Promise<void> {
      const { form } = this.state
      if (form.types.length === 0) return this.ctx.ui.msg('请选择缺少的打卡')
      if (form.reason.trim() === '') return this.ctx.ui.msg('请填写异议理由')
      const answer = await this.ctx.api.call('/dispute/add', {
        projectId: form.projectId,
        day: this.state.day,
        types: form.types,
        reason: form.reason.trim(),
      })
      if (!answer) return
      this.ctx.ui.msg(answer.returnMsg)
      this.state.form = closedForm()
      this.ctx.events.emit('updateWorkRecords')
      await this.load()
    },
    caption(type: ClockType): string {
      return stampCaptions[type]
    },
  },
})
