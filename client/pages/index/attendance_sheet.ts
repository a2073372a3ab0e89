// The project's attendance and wage sheet for a month, the creator's alone: workers as rows, the
// project's working days of the month as columns, each cell the day's hours or its mark, each worker's
// totals and the project's; exported as a workbook (with every salary record on a second sheet) or CSV.
import { sheetCellValue, type AttendanceSheet, type SheetCell, type SheetFormat } from '@joblark/contract'
import { route } from '../../app/routes'
import { defineScreen, typed } from '../../app/screen'
import { chinaMonthOf, isMonth, shiftMonth } from '../../components/records/workWords'

export const formatCaptions: Record<SheetFormat, string> = { xlsx: '导出Excel', csv: '导出CSV' }

/** A cell as the sheet shows it, the same as its files: the hours, or the mark's word. */
export const cellText = (cell: SheetCell): string => String(sheetCellValue(cell))

/** The project's totals of the month as the card shows them, the hirer's cost last. */
export function sheetFigures(sheet: AttendanceSheet): [string, string][] {
  const t = sheet.totals
  return [
    ['工人', `${sheet.rows.length}人`],
    ['出勤', `${t.days}人天`],
    ['工时', `${t.hours}小时`],
    ['应发工资', `${t.gross}元`],
    ['工人服务费', `${t.fees}元`],
    ['实发工资', `${t.net}元`],
    ['暂扣保证金', `${t.depositHeld}元`],
    ['用工成本', `${t.hirerCost}元`],
  ]
}

export default defineScreen({
  state: () => ({
    projectId: '',
    month: '',
    sheet: typed<AttendanceSheet | null>(null),
    /** The month whose answer is awaited; an answer for another month is left unread. */
    asked: '',
    loaded: false,
    noClick: true,
  }),
  onLoad(query) {
    this.state.projectId = query.projectId ?? ''
    this.state.month = isMonth(query.month) ? query.month : chinaMonthOf(Date.now())
    // A dispute answered meanwhile changes the sheet.
    this.ctx.events.on('updateWorkRecords', () => void this.load())
  },
  async onReady() {
    await this.load()
  },
  methods: {
    async load(): Promise<void> {
      const month = this.state.month
      this.state.asked = month
      const answer = await this.ctx.api.call('/attendance/getSheet', {
        projectId: this.state.projectId,
        month,
      })
      if (this.state.asked !== month) return
      this.state.loaded = true
      this.state.sheet = answer?.data ?? null
    },
    async turn(by: -1 | 1): Promise<void> {
      this.state.month = shiftMonth(this.state.month, by)
      this.state.sheet = null
      this.state.loaded = false
      await this.load()
    },
    exportAs(format: SheetFormat): void {
      this.$noMultipleClicks(() => this.sendExport(format))
    },
    /** The backend builds the file; the phone saves it from the address it answers. */
    async sendExport(format: SheetFormat): Promise<void> {
      const { projectId, month } = this.state
      const answer = await this.ctx.api.call('/attendance/exportSheet', { projectId, month, format })
      if (!answer) return
      const { url, fileName } = answer.data
      await this.ctx.platform.app.saveFile(url, fileName)
      this.ctx.ui.msg(`${fileName}已开始下载`)
    },
    openDisputes() {
      return this.ctx.nav.push(route('/pages/index/project_disputes', { projectId: this.state.projectId }))
    },
  },
})
