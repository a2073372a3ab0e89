// The loader of a money record list: the list call's pages, ten records each, page 1 replacing the
// rows and later pages appended; a refused page shows its message and keeps the rows shown.
import type { AppCallPath, PagedPath, QueryOf, RowOf } from '@joblark/contract'
import type { ApiClient } from '../../app/api'
import { pageCall, pagedLoader, type PagedLoader, type PagedState } from '../../app/pagedList'

export function recordLoader<P extends PagedPath & AppCallPath>(
  api: ApiClient,
  state: PagedState<RowOf<P>>,
  path: P,
  queryParams: () => QueryOf<P>,
  { loading = false } = {},
): PagedLoader {
  return pagedLoader(state, pageCall(api, path, { loading }), queryParams)
}
