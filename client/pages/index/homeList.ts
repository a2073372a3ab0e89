// The list under the tabs "推荐订单", "我的报名" and "我的订单": one paged list of projects, whose
// filters and backend call follow the tab shown, and the rows' way to the project.
import type { PageAnswer, PageInfo, PageRequest, ProjectRecord } from '@joblark/contract'
import { pagedLoader, type PagedLoader } from '../../app/pagedList'
import { defineMethods } from '../../app/screen'
import { getManagerName } from './homeRules'
import { homeRoutes, type OrderTab, type TabState } from './homeTabs'

export type ListQuery = Record<string, unknown>

export interface ListState {
  list: ProjectRecord[]
  page: PageInfo
  /** True once every row of the list shown is in; the list then stops asking for more. */
  finished: boolean
  queryParams: ListQuery
}

const firstPage = (): PageInfo => ({ current: 1, size: 10, total: 0 })

export function listState(): ListState {
  return { list: [], page: firstPage(), finished: true, queryParams: {} }
}

/** What the list needs from the tabs: the filters of each list. */
interface ListNeeds {
  marketQuery(orderActive: OrderTab): ListQuery
  ownOrdersQuery(): ListQuery
}

export const listMethods = defineMethods<ListState & TabState, ListNeeds>()({
  /** Shows a list tab from page 1, with the filters of that tab. */
  async showList(active: 1 | 2, orderActive: OrderTab): Promise<void> {
    Object.assign(this.state, {
      active,
      orderActive,
      list: [],
      page: firstPage(),
      // Nothing more to ask for until page 1 is in: the list would ask for page 2 alongside it.
      finished: true,
      queryParams: this.listQuery(active, orderActive),
    })
    await this.refreshPage()
  },

  listQuery(active: 1 | 2, orderActive: OrderTab): ListQuery {
    return active === 2 ? this.ownOrdersQuery() : this.marketQuery(orderActive)
  },

  refreshPage(): Promise<boolean> {
    return this.listLoader().refreshPage()
  },

  getNextPage(): Promise<boolean> {
    return this.listLoader().getNextPage()
  },

  listLoader(): PagedLoader {
    return pagedLoader(
      this.state,
      (request) => this.fetchPage(request),
      () => this.state.queryParams,
    )
  },

  async fetchPage(request: PageRequest<unknown>): Promise<PageAnswer<ProjectRecord> | null> {
    const { state } = this
    const asked = state.queryParams
    const applied = state.active === 1 && state.orderActive === 1
    const path = applied ? '/project/getAppliedList' : '/project/getList'
    const body = { page: request.page, queryParams: request.queryParams }
    const answer = await this.ctx.api.call<PageAnswer<ProjectRecord>>(path, body)
    // An answer for a list that is no longer shown (another tab, region or refresh) is dropped.
    if (state.queryParams !== asked) return null
    return answer?.data ?? null
  },

  /** A row of the user's own orders opens the hirer's detail; any other row the worker's. */
  goDetail(row: ProjectRecord): Promise<void> {
    const route = this.state.active === 2 ? homeRoutes.hirerDetail : homeRoutes.workerDetail
    return this.ctx.nav.push(`${route}?projectId=${row.id}`)
  },

  getManagerName,

  emptyText(): string {
    if (this.state.active === 2) return '您暂未发布任何工程'
    return this.state.orderActive === 1 ? '您暂未报名任何工程' : '暂时没有推荐订单'
  },
})
