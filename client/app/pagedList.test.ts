import { describe, expect, test } from 'vitest'
import type { PageAnswer, PageRequest } from '@joblark/contract'
import { closingLine, emptyPaged, pagedLoader } from './pagedList'

/** A backend of `total` numbered rows, answering each request from its page. */
function rows(total: number, requests: PageRequest<{ kind: string }>[]) {
  return async (request: PageRequest<{ kind: string }>): Promise<PageAnswer<number>> => {
    requests.push(request)
    const { current, size } = request.page
    const list = Array.from(
      { length: Math.max(0, Math.min(size, total - (current - 1) * size)) },
      (_, i) => (current - 1) * size + i,
    )
    return { page: { current, size, total }, list }
  }
}

describe('paged lists', () => {
  test('page 1 replaces the rows, later pages append, and nothing is asked for past the total', async () => {
    const state = emptyPaged<number>()
    const requests: PageRequest<{ kind: string }>[] = []
    const loader = pagedLoader(state, rows(23, requests), () => ({ kind: 'RUNNING' }))
    await loader.refreshPage()
    await loader.getNextPage()
    await loader.getNextPage()
    expect(state.list).toHaveLength(23)
    expect(state.finished).toBe(true)
    await loader.getNextPage()
    await loader.refreshPage()
    expect(state.list).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(requests.map((req) => req.page.current)).toEqual([1, 2, 3, 1])
    expect(requests[0]).toEqual({ page: { current: 1, size: 10 }, queryParams: { kind: 'RUNNING' } })
  })

  test('a refused page keeps the rows and says so', async () => {
    const state = emptyPaged<number>()
    const loader = pagedLoader(state, rows(15, []), () => ({ kind: '' }))
    await loader.refreshPage()
    const failing = pagedLoader(
      state,
      async () => null,
      () => ({ kind: '' }),
    )
    expect(await failing.getNextPage()).toBe(false)
    expect(state.list).toHaveLength(10)
    expect(state.finished).toBe(false)
  })

  test('a later page that comes back empty ends the list even when the total says more', async () => {
    const state = emptyPaged<number>()
    let call = 0
    const loader = pagedLoader(
      state,
      async ({ page }) => ({ page: { ...page, total: 30 }, list: call++ === 0 ? [1, 2] : [] }),
      () => ({}),
    )
    await loader.refreshPage()
    await loader.getNextPage()
    expect(state.finished).toBe(true)
  })

  test.each([
    [4, ''],
    [5, '没有更多了'],
  ])('a finished list of %i rows ends with "%s"', (count, line) => {
    expect(closingLine(count)).toBe(line)
  })
})
