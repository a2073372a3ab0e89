// The list under the tabs "推荐订单", "我的报名" and "我的订单": one paged list of projects, whose
// filters and backend call follow the tab shown, and the rows' way to the project.
import type { PageAnswer, PageInfo, PageRequest, ProjectRecord } from '@joblark/contract'
import { pageCall, pagedLoader } from '../../app/pagedList'
import type { ScreenContext } from '../../app/screen'
import { getManagerName } from './homeRules'
import type { OrderTab, TabState } from './homeTabs'
import { route } from '../../app/routes'
import { listPageSize, type ListQuery } from './marketStart'

/** The filters of the list of a tab: "推荐订单" and "我的报名" (1), "我的订单" (2). */
type ListQueryOf = (active: 1 | 2, orderActive: OrderTab) => ListQuery

interface ListState {
  list: ProjectRecord[]
  page: PageInfo
  /** True once every row of the list shown is in; the list then stops asking for more. */
  finished: boolean
  queryParams: ListQuery
}

const firstPage = (): PageInfo => ({ current: 1, size: listPageSize, total: 0 })

export function listState(): ListState {
  return { list: [], page: firstPage(), finished: true, queryParams: {} }
}

export function createHomeList(
  ctx: Pick<ScreenContext, 'api' | 'nav'>,
  state: ListState & TabState,
  queryOf: ListQueryOf,
) {
  const projects = pageCall(ctx.api, '/project/getList')
  const applied = pageCall(ctx.api, '/project/getAppliedList')

  async function fetchPage(request: PageRequest<ListQuery>): Promise<PageAnswer<ProjectRecord> | null> {
    const asked = state.queryParams
    const showsApplied = state.active === 1 && state.orderActive === 1
    const answer = showsApplied
      ? await applied({ page: request.page, queryParams: {} })
      : await projects(request)
    // An answer for a list that is no longer shown (another tab, region or refresh) is dropped.
    if (state.queryParams !== asked) return null
    return answer
  }

  const loader = pagedLoader(state, fetchPage, () => state.queryParams)

  /** Shows a list tab from page 1, with the filters of that tab. */
  async function showList(active: 1 | 2, orderActive: OrderTab): Promise<void> {
    Object.assign(state, {
      active,
      orderActive,
      list: [],
      page: firstPage(),
      // Nothing more to ask for until page 1 is in: the list would ask for page 2 alongside it.
      finished: true,
      queryParams: queryOf(active, orderActive),
    })
    await loader.refreshPage()
  }

  return {
    showList,
    refreshPage: loader.refreshPage,
    getNextPage: loader.getNextPage,

    /** A row of the user's own orders opens the hirer's detail; any other row the worker's. */
    goDetail(row: ProjectRecord): Promise<void> {
      const query = { projectId: row.id }
      const ownOrder = state.active === 2
      return ctx.nav.push(
        ownOrder
          ? route('/pages/index/project_detail_for_hirer', query)
          : route('/pages/index/project_detail', query),
      )
    },

    getManagerName,

    emptyText(): string {
      if (state.active === 2) return '您暂未发布任何工程'
      return state.orderActive === 1 ? '您暂未报名任何工程' : '暂时没有推荐订单'
    },
  }
}
