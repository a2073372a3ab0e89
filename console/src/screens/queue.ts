// A review queue: a page of what waits (or of everything), ordered and searched in the backend, and
// the decision on a row, which asks for a reason when it refuses and reloads the page after it.
import { reactive } from 'vue'
import type { QueueName, QueueQuery, QueueView } from '@joblark/contract'
import { call, type Ctx } from '../context'
import { pagedList } from './paged'

/** A row as its decision names it. */
interface Decided {
  id: number
}

export function queueScreen(ctx: Ctx, queue: QueueName) {
  const filter = reactive({
    view: 'WAITING' as QueueView,
    order: 'asc' as 'asc' | 'desc',
    keyword: '',
    /** The row being decided, so that its buttons wait. */
    deciding: null as number | null,
  })
  const query = (): QueueQuery => ({ view: filter.view, order: filter.order, keyword: filter.keyword.trim() })
  const rows = pagedList(ctx, `/admin/queue/${queue}/getList` as const, query)

  async function decide(row: Decided, approve: boolean, reason = ''): Promise<void> {
    filter.deciding = row.id
    const answer = await call(ctx, `/admin/queue/${queue}/decide` as const, {
      id: row.id,
      approve: approve ? 1 : 0,
      reason,
    })
    filter.deciding = null
    if (answer) ctx.ui.success(answer.returnMsg)
    // Decided here or by another operator meanwhile: either way the page is out of date.
    await rows.load()
  }

  return {
    rows,
    filter,
    changeView(view: QueueView) {
      filter.view = view
      return rows.reload()
    },
    /** The table's sort on the time column: ascending, descending, or none (the queue's own order). */
    changeOrder(order: 'ascending' | 'descending' | null) {
      filter.order = order === 'descending' ? 'desc' : 'asc'
      return rows.reload()
    },
    async approve(row: Decided, question: string) {
      if (await ctx.ui.confirm(question)) await decide(row, true)
    },
    async refuse(row: Decided) {
      const reason = await ctx.ui.askReason('请填写拒绝原因')
      if (reason !== null) await decide(row, false, reason)
    },
  }
}
