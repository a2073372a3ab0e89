// The disputes over days' hours on the creator's project: those waiting for an answer, or all. The
// creator supplements the stamps the worker named, which settles the day by the usual rules, or
// refuses with a reason, which passes the dispute to the platform.
import type { DisputeRecord, QueueView } from '@joblark/contract'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { dayTitle, stampCaptions } from '../../components/records/workWords'

export const disputeTabs: { view: Extract<QueueView, 'WAITING' | 'ALL'>; caption: string }[] = [
  { view: 'WAITING', caption: '待处理' },
  { view: 'ALL', caption: '全部' },
]

/** A dispute the creator may still answer: one waiting, also past the creator's 48 hours. */
export const answerable = (row: DisputeRecord) => row.status === 'WAITING' || row.status === 'OVERDUE'

/** The stamps a dispute names, in words. */
export const namedStamps = (row: DisputeRecord) => row.types.map((type) => stampCaptions[type]).join('、')

const closedRefusal = () => ({ open: false, id: 0, workerName: '', reason: '' })

export default defineScreen({
  state: () => ({
    projectId: '',
    tab: 0,
    ...emptyPaged<DisputeRecord>(),
    refusal: closedRefusal(),
    noClick: true,
  }),
  onLoad(query) {
    this.state.projectId = query.projectId ?? ''
  },
  async onReady() {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      const fetchPage = pageCall(this.ctx.api, '/dispute/getProjectList')
      const queryParams = () => ({ projectId: this.state.projectId, view: disputeTabs[this.state.tab]!.view })
      return pagedLoader(this.state, fetchPage, queryParams)
    },
    async changeTab(tab: number): Promise<void> {
      this.state.tab = tab
      await this.loader().refreshPage()
    },
    supplement(row: DisputeRecord): void {
      this.ctx.ui.modal({
        kind: 'info',
        title: '确认补卡？',
        content: `为${row.workerName}补上${dayTitle(row.day)}的${namedStamps(row)}；未结算的当天工资将按规则结算，已结算的将补发差额。`,
        confirmText: '补卡',
        onConfirm: (close) => {
          close()
          void this.answered(this.ctx.api.call('/dispute/supplement', row.id))
        },
      })
    },
    openRefusal(row: DisputeRecord): void {
      this.state.refusal = { open: true, id: row.id, workerName: row.workerName, reason: '' }
    },
    closeRefusal(): void {
      this.state.refusal.open = false
    },
    submitRefusal(): void {
      this.$noMultipleClicks(() => this.sendRefusal())
    },
    async sendRefusal(): Promise<void> {
      const { id, reason } = this.state.refusal
      if (reason.trim() === '') return this.ctx.ui.msg('请填写拒绝理由')
      const done = await this.answered(this.ctx.api.call('/dispute/refuse', { id, reason: reason.trim() }))
      if (done) this.state.refusal = closedRefusal()
    },
    /** After an answer: its message, the list again, and the month and sheet told that a day changed. */
    async answered(call: Promise<{ returnMsg: string } | null>): Promise<boolean> {
      const answer = await call
      if (!answer) return false
      this.ctx.ui.msg(answer.returnMsg)
      this.ctx.events.emit('updateWorkRecords')
      await this.loader().refreshPage()
      return true
    },
  },
})
