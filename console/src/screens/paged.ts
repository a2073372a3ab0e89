// A paged list of the console: a page loaded by its call with the filters of the screen.
import { reactive } from 'vue'
import type { CallArgs, NoFilter, PageAnswer, PageRequest, QueryOf, RowOf } from '@joblark/contract'
import type { ConsolePagedPath } from '../api'
import { call, type Ctx } from '../context'

interface PageState<Row> {
  list: Row[]
  total: number
  current: number
  size: number
  loading: boolean
}

/** The screen's filters of a list: left out where none is needed. */
type FilterArgs<P extends ConsolePagedPath> =
  NoFilter extends QueryOf<P> ? [filters?: () => QueryOf<P>] : [filters: () => QueryOf<P>]

export function pagedList<P extends ConsolePagedPath>(ctx: Ctx, path: P, ...[filters]: FilterArgs<P>) {
  const state = reactive({ list: [], total: 0, current: 1, size: 10, loading: false }) as PageState<RowOf<P>>
  async function load(): Promise<void> {
    state.loading = true
    const request: PageRequest<QueryOf<P>> = {
      page: { current: state.current, size: state.size },
      queryParams: filters?.() ?? ({} as QueryOf<P>),
    }
    // The table's page calls take a page request of their filters; a generic path cannot show it.
    const answer = await call(ctx, path, ...([request] as unknown as CallArgs<P>))
    state.loading = false
    if (!answer) return
    const { list, page } = answer.data as PageAnswer<RowOf<P>>
    state.list = list
    state.total = page.total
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

export type PagedList<P extends ConsolePagedPath> = ReturnType<typeof pagedList<P>>
