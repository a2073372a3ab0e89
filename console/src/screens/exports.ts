// The console's exports: any project's attendance and wage sheet for a month, as a workbook or CSV, and
// the withdrawals, payouts and audit log over China days as CSV. The backend builds each file as it is
// downloaded; the answer is an address that the browser saves from.
import { reactive } from 'vue'
import type { DownloadLink, SheetFormat } from '@joblark/contract'
import { call, type Ctx } from '../context'
import { saveLink } from '../components/files'

export type RangeExport = 'withdrawals' | 'payouts' | 'audit'

export const rangeCaptions: Record<RangeExport, string> = {
  withdrawals: '导出提现申请',
  payouts: '导出打款记录',
  audit: '导出操作日志',
}

export const formatNames: Record<SheetFormat, string> = { xlsx: 'Excel 工作簿', csv: 'CSV' }

const projectIdPattern = /^[1-9]\d{0,9}$/

export function exportsScreen(ctx: Ctx, save: (link: DownloadLink) => void = saveLink) {
  const state = reactive({
    sheet: { projectId: '', month: '', format: 'xlsx' as SheetFormat },
    /** The China days picked, both included; empty until both are. */
    range: [] as string[],
    /** The export under way, so its button waits and no other starts. */
    busy: '',
  })

  async function issued(what: string, ask: () => Promise<{ data: DownloadLink } | null>) {
    if (state.busy) return
    state.busy = what
    try {
      const answer = await ask()
      if (!answer) return
      save(answer.data)
      ctx.ui.success(`${answer.data.fileName} 已开始下载`)
    } finally {
      state.busy = ''
    }
  }

  return {
    state,
    async exportSheet() {
      const { projectId, month, format } = state.sheet
      const id = projectId.trim()
      if (!projectIdPattern.test(id)) return ctx.ui.fail('请填写正确的工程编号')
      if (!month) return ctx.ui.fail('请选择月份')
      await issued('sheet', () => call(ctx, '/admin/export/sheet', { projectId: Number(id), month, format }))
    },
    async exportRange(name: RangeExport) {
      const [from, to] = state.range
      if (!from || !to) return ctx.ui.fail('请选择日期范围')
      await issued(name, () => call(ctx, `/admin/export/${name}`, { from, to }))
    },
  }
}
