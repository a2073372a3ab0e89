// A paged list of the console: a page loaded by its call with the filters of the screen.
import { reactive } from 'vue'
import type { PageAnswer } from '@joblark/contract'
import { call, type Ctx } from '../context'

export interface PageState<Row> {
  list: Row[]
  total: number
  current: number
  size: number
  loading: boolean
}

export function pagedList<Row>(ctx: Ctx, path: string, filters: () => Record<string, unknown> = () => ({})) {
  const state = reactive({ list: [], total: 0, current: 1, size: 10, loading: false }) as PageState<Row>
  async function load(): Promise<void> {
    state.loading = true
    const answer = await call<PageAnswer<Row>>(ctx, path, {
      page: { current: state.current, size: state.size },
      queryParams: filters(),
    })
    state.loading = false
    if (!answer) return
    state.list = answer.data.list
    state.total = answer.data.page.total
  }
  return {
    state,
    load,
    changePage(current: number) {
      state.current = current
      return load()
    },
    changeSize(size: number) {
      state.size = size
      return this.reload()
    },
    /** From the first page, after the filters changed. */
    reload() {
      state.current = 1
      return load()
    },
  }
}

export type PagedList<Row> = ReturnType<typeof pagedList<Row>>
