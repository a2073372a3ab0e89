// Paged lists: page 1 replaces the rows, later pages are appended, and the list stops at the total.
import type { PageAnswer, PageInfo, PageRequest } from '@joblark/contract'

export const defaultPageSize = 10
/** Lists shorter than this end without the closing line. */
export const closingLineMinRows = 5

export interface PagedState<T> {
  page: PageInfo
  list: T[]
  /** True once every row is in, or a later page came back empty. */
  finished: boolean
}

export function emptyPaged<T>(size = defaultPageSize): PagedState<T> {
  return { page: { current: 0, size, total: 0 }, list: [], finished: true }
}

export interface PagedLoader {
  /** Loads page 1 again; false when the call failed or was refused. */
  refreshPage(): Promise<boolean>
  /** Loads the next page unless every row is in; false when the call failed or was refused. */
  getNextPage(): Promise<boolean>
}

/** The rows after an answer for page `current`: page 1 replaces them, a later page is appended. */
export function mergePage<T>(rows: T[], current: number, answer: PageAnswer<T>): PagedState<T> {
  const list = current === 1 ? answer.list : [...rows, ...answer.list]
  return { page: answer.page, list, finished: list.length >= answer.page.total || answer.list.length === 0 }
}

export function pagedLoader<T, Q>(
  state: PagedState<T>,
  fetchPage: (request: PageRequest<Q>) => Promise<PageAnswer<T> | null>,
  queryParams: () => Q,
): PagedLoader {
  // Each refresh starts a new generation; an answer asked for in an older one is stale.
  let generation = 0
  async function load(current: number): Promise<boolean> {
    const asked = current === 1 ? ++generation : generation
    const answer = await fetchPage({ page: { current, size: state.page.size }, queryParams: queryParams() })
    if (!answer) return false
    // A page that came back after a refresh, or after another copy of itself, no longer follows the
    // rows: appending it would lose or repeat rows, so the rows stay as they are.
    const follows = current === 1 || state.page.current === current - 1
    if (asked === generation && follows) Object.assign(state, mergePage(state.list, current, answer))
    return true
  }
  return {
    refreshPage: () => load(1),
    getNextPage: async () => state.finished || load(state.page.current + 1),
  }
}

/** The line under the last row. */
export function closingLine(rows: number): string {
  return rows >= closingLineMinRows ? '没有更多了' : ''
}
