// The loader of a money record list: the list call's pages, ten records each, page 1 replacing the
// rows and later pages appended; a refused page shows its message and keeps the rows shown.
import type { PageAnswer, PageRequest } from '@joblark/contract'
import type { ApiClient } from '../../app/api'
import { pagedLoader, type PagedLoader, type PagedState } from '../../app/pagedList'

export function recordLoader<T, Q>(
  api: ApiClient,
  state: PagedState<T>,
  path: string,
  queryParams: () => Q,
  { loading = false } = {},
): PagedLoader {
  const fetchPage = async (request: PageRequest<Q>) =>
    (await api.call<PageAnswer<T>>(path, { ...request }, { loading }))?.data ?? null
  return pagedLoader(state, fetchPage, queryParams)
}
