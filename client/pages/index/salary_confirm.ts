// Today's wages of a project: the hirer or the manager ticks the workers who clocked in today and
// pays them together. The app sends only who and their hours; the backend settles each day's wage.
import type { ClockInWorker, SalaryAddItem } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { missingWords } from '../../app/missingWords'
import { defineScreen, typed } from '../../app/screen'
import { defaultHeadImage } from '../../components/project/workers'

/** A row as the backend lists it, with the screen's tick. */
export type PayRow = ClockInWorker & { checked?: boolean }

/** What a row shows: its picture, name, hours and whether today is paid. */
export function payRowView(row: PayRow) {
  return {
    image: row.image || defaultHeadImage,
    name: row.realName || missingWords.legalName,
    hours: row.workTime === 0 ? '今日未打卡下班' : `${row.workTime}小时`,
    paid: row.isTodayPaid === 1,
  }
}

/** The pay body: one object per ticked row, in the order of ticking, the hours passed on as listed. */
function payBody(projectId: string, ticked: PayRow[]): SalaryAddItem[] {
  return ticked.map((row) => ({ projectId, workerId: row.id, workHour: row.workTime }))
}

export default defineScreen({
  state: () => ({
    id: typed<number | string>(0),
    checkList: [] as PayRow[],
    addList: [] as PayRow[],
  }),
  onLoad(query) {
    if (query.id !== undefined) this.state.id = query.id
  },
  async onReady(): Promise<void> {
    await this.getList()
  },
  methods: {
    async getList(): Promise<void> {
      const { id } = this.state
      const body = typeof id === 'string' ? new QuotedText(id) : id
      const answer = await this.ctx.api.call('/attendance/getClockInWorker', body)
      if (answer) this.state.checkList = answer.data
    },
    tick(row: PayRow): void {
      row.checked = !row.checked
      const { addList } = this.state
      this.state.addList = row.checked ? [...addList, row] : addList.filter((added) => added.id !== row.id)
    },
    pay(): void {
      this.ctx.ui.modal({
        kind: 'info',
        title: '确定发放今日工资吗？',
        onConfirm: async (close) => {
          const body = payBody(String(this.state.id), this.state.addList)
          const answer = await this.ctx.api.call('/salary/add', body)
          if (!answer) return
          // The backend's report says who was paid and who was left out, and why.
          this.ctx.ui.msg(`发工资成功！${answer.returnMsg}`)
          close()
          this.state.addList = []
          await this.getList()
        },
      })
    },
  },
})
