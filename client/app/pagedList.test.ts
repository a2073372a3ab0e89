/*
 * Tests the paged list at three levels: fixed examples, random runs against small in-memory
 * backends, and the bare merging of pages. Loaders write into a state object that the tests create
 * and inspect, so the checks read that state after each call. The random runs rely on rows being
 * numbered from 0, which turns a lost, repeated or misplaced row into a plain mismatch with a
 * prefix.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import type { PageAnswer, PageRequest } from '@joblark/contract'
import { closingLine, emptyPaged, mergePage, pagedLoader, type PagedState } from './pagedList'

/** A backend of `total` numbered rows, answering each request from its page. */
function rows(total: number, requests: PageRequest<{ kind: string }>[]) {
  return async (request: PageRequest<{ kind: string }>): Promise<PageAnswer<number>> => {
    requests.push(request)
    const { current, size } = request.page
    // With 23 rows and size 10, page 3 has min(10, 23 - 20) = 3 rows starting at 20; page 4 would
    // give -7, which the outer max turns into an empty page.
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
    // The list is finished, so this call resolves without a request; that is why the pages asked
    // for below are 1, 2, 3, 1 with no 4.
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
    // A second loader over the same state carries on from page 1, because the position lives in
    // the state and not in the loader.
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
    // Page 1 brings 2 rows of a claimed 30, so the total alone would keep the list open; the empty
    // page 2 is what ends it.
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

// The rows are numbered 0, 1, 2 ... in the backend's order, so "the first rows, in order, each once"
// is one comparison with a prefix of them.
const backendArb = fc.record({ total: fc.nat({ max: 60 }), size: fc.integer({ min: 1, max: 12 }) })
const numbered = (total: number) => Array.from({ length: total }, (_, i) => i)
/**
 * A page past the end slices to an empty list but still reports the true total.
 */
const pageOf = (rows: number[], current: number, size: number): PageAnswer<number> => ({
  page: { current, size, total: rows.length },
  list: rows.slice((current - 1) * size, current * size),
})

describe('paged lists, for any backend', () => {
  test('hold the first pages in order and each row once through any refreshes and next pages, some refused', async () => {
    const stepsArb = fc.array(fc.record({ refresh: fc.boolean(), refused: fc.boolean() }), { maxLength: 20 })
    await fc.assert(
      fc.asyncProperty(backendArb, stepsArb, async ({ total, size }, steps) => {
        const rows = numbered(total)
        const state = emptyPaged<number>(size)
        let refuse = false
        const loader = pagedLoader(
          state,
          async ({ page }) => (refuse ? null : pageOf(rows, page.current, page.size)),
          () => ({}),
        )
        // The model: how many pages are in. Nothing is asked for before the first refresh or past the end.
        let pages = 0
        for (const { refresh, refused } of steps) {
          // No pages counts as finished because an empty state starts out that way, so a next page
          // before the first refresh asks for nothing.
          const finished = pages === 0 || pages * size >= total
          refuse = refused
          const answered = await (refresh ? loader.refreshPage() : loader.getNextPage())
          const asked = refresh || !finished
          // A call that had nothing to ask for still resolves to true; only a request that was
          // made and refused gives false.
          expect(answered).toBe(!asked || !refused)
          // A refused refresh leaves the count alone, since the old rows stay until a new page 1
          // arrives.
          if (asked && !refused) pages = refresh ? 1 : pages + 1
          expect(state.list).toEqual(rows.slice(0, pages * size))
          expect(new Set(state.list).size).toBe(state.list.length)
          expect(state.finished).toBe(pages === 0 || pages * size >= total)
        }
      }),
    )
  })

  test('hold the first pages in order and each row once when refreshes and next pages overlap', async () => {
    const callsArb = fc.array(fc.boolean(), { minLength: 1, maxLength: 8 })
    await fc.assert(
      fc.asyncProperty(backendArb, callsArb, fc.scheduler(), async ({ total, size }, calls, s) => {
        const rows = numbered(total)
        const state = emptyPaged<number>(size)
        // The scheduler holds back each answer until waitAll releases them in an order it picks,
        // so a later request may be answered before an earlier one.
        const fetchPage = s.scheduleFunction(async ({ page }: PageRequest<object>) =>
          pageOf(rows, page.current, page.size),
        )
        // Screens make a new loader for each call, over the same state.
        const loader = () => pagedLoader(state, fetchPage, () => ({}))
        // Page 1 has to be in before the overlapping calls start; on the untouched state every
        // next page would be skipped as finished.
        const first = loader().refreshPage()
        await s.waitAll()
        await first
        // The taps come one after another, the answers in any order.
        const pending = calls.map((refresh) => (refresh ? loader().refreshPage() : loader().getNextPage()))
        // Every call was made before any answer was released, so each next page asked for page 2.
        // The first to arrive in the current generation is appended and moves the position to 2; a
        // second copy no longer follows and is dropped, as is one asked for before a later
        // refresh.
        await s.waitAll()
        await Promise.all(pending)
        // The page count is worked back from the rows held: 20 rows of size 10 make 2 pages. With
        // an empty backend it is 0 while the state stands on page 1, hence the max below.
        const pages = Math.ceil(state.list.length / size)
        expect(state.list).toEqual(rows.slice(0, pages * size))
        expect(state.page.current).toBe(Math.max(pages, 1))
      }),
    )
  })

  test('merge the pages in turn into all the rows, also when page 1 comes again part way', () => {
    fc.assert(
      fc.property(backendArb, fc.nat(), ({ total, size }, restartAfter) => {
        const rows = numbered(total)
        // At least 1, because an empty backend still answers page 1, and that empty answer
        // finishes the list.
        const lastPage = Math.max(1, Math.ceil(total / size))
        const upTo = (last: number) => Array.from({ length: last }, (_, i) => i + 1)
        let state: PagedState<number> = emptyPaged(size)
        // With 25 rows of size 10 there are 3 pages; restartAfter 4 gives 1 + 4 % 3 = 2, so the
        // pages merged are 1, 2, 1, 2, 3. The second page 1 must throw away the 20 rows already
        // held.
        for (const current of [...upTo(1 + (restartAfter % lastPage)), ...upTo(lastPage)]) {
          state = mergePage(state.list, current, pageOf(rows, current, size))
          expect(state.list).toEqual(rows.slice(0, current * size))
          expect(state.finished).toBe(current === lastPage)
        }
        expect(state.list).toEqual(rows)
        // A page past the end comes back empty and ends the list without adding anything.
        const past = mergePage(state.list, lastPage + 1, pageOf(rows, lastPage + 1, size))
        expect(past).toMatchObject({ list: rows, finished: true })
      }),
    )
  })
})
