// Paged lists: page 1 replaces the rows, later pages are appended, and the list stops at the total.
import type {
  AppCallPath,
  CallArgs,
  PageAnswer,
  PageInfo,
  PageRequest,
  PagedPath,
  QueryOf,
  RowOf,
} from '@joblark/contract'
import type { ApiClient, CallOptions } from './api'

export const defaultPageSize = 10
/** Lists shorter than this end without the closing line. */
const closingLineMinRows = 5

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

/**
 * How a list knows it is complete: once it holds the answer's total (or a page came back empty), or,
 * for lists whose total is not to be trusted, only once a page came back short of a full page.
 */
type ListEnd = 'atTotal' | 'onShortPage'

/** The rows after an answer for page `current`: page 1 replaces them, a later page is appended. */
export function mergePage<T>(
  rows: T[],
  current: number,
  answer: PageAnswer<T>,
  end: ListEnd = 'atTotal',
): PagedState<T> {
  const list = current === 1 ? answer.list : [...rows, ...answer.list]
  const finished =
    end === 'onShortPage'
      ? answer.list.length < answer.page.size
      : list.length >= answer.page.total || answer.list.length === 0
  return { page: answer.page, list, finished }
}

// Each refresh of a list starts a new generation, and an answer asked for in an older one is stale.
// It is kept by the list's state, since screens make a new loader for each call.
const generations = new WeakMap<object, number>()
const generationOf = (state: object) => generations.get(state) ?? 0
function nextGeneration(state: object): number {
  const next = generationOf(state) + 1
  generations.set(state, next)
  return next
}

export function pagedLoader<T, Q>(
  state: PagedState<T>,
  fetchPage: (request: PageRequest<Q>) => Promise<PageAnswer<T> | null>,
  queryParams: () => Q,
  end: ListEnd = 'atTotal',
): PagedLoader {
  async function load(current: number): Promise<boolean> {
    const asked = current === 1 ? nextGeneration(state) : generationOf(state)
    const answer = await fetchPage({ page: { current, size: state.page.size }, queryParams: queryParams() })
    if (!answer) return false
    // A page that came back after a refresh, or after another copy of itself, no longer follows the
    // rows: appending it would lose or repeat rows, so the rows stay as they are.
    const follows = current === 1 || state.page.current === current - 1
    if (asked === generationOf(state) && follows)
      Object.assign(state, mergePage(state.list, current, answer, end))
    return true
  }
  return {
    refreshPage: () => load(1),
    getNextPage: async () => state.finished || load(state.page.current + 1),
  }
}

/**
 * Asks the backend for a page of the list at `path`, with the usual handling of refusals: null after
 * a refusal (shown) or a failure.
 */
export function pageCall<P extends PagedPath & AppCallPath>(
  api: ApiClient,
  path: P,
  options: CallOptions = {},
) {
  return async (request: PageRequest<QueryOf<P>>): Promise<PageAnswer<RowOf<P>> | null> => {
    // A paged call's body is a page request and its answer a page; the table says so of each such
    // path, which a type parameter's conditional types do not show here.
    const body = { page: request.page, queryParams: request.queryParams }
    const answer = await api.call(path, ...([body, options] as unknown as CallArgs<P, CallOptions>))
    return (answer?.data as PageAnswer<RowOf<P>> | undefined) ?? null
  }
}

/** The line under the last row. */
export function closingLine(rows: number): string {
  return rows >= closingLineMinRows ? '没有更多了' : ''
}
