/*
 * Runs the paged template list against a small simulated backend that computes each page from the
 * request body. Opening the screen loads page 1; the tests then ask for further pages, refresh, or
 * swap in a failing answer, and compare the rows with the requests sent.
 */
import { describe, expect, test } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import type { HttpRequest } from '../../platform/types'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import baseList from './base_list'

/** A backend of `total` projects named by number, answering each page it is asked for. */
function projects(total: number) {
  return (request: HttpRequest) => {
    const { page } = JSON.parse(request.body!) as { page: { current: number; size: number } }
    const first = (page.current - 1) * page.size
    // With 23 projects page 3 starts after 20, so min(10, 3) gives the rows 21 to 23. Beyond the
    // last page the difference is negative and the outer max turns it into an empty list.
    const count = Math.max(0, Math.min(page.size, total - first))
    const list = Array.from({ length: count }, (_, i) => ({
      id: first + i + 1,
      name: `工程${first + i + 1}`,
    }))
    return ok({ page: { ...page, total }, list: list as ProjectRecord[] })
  }
}

describe('template list', () => {
  test('pages through every project ten at a time, with no filter and no loading indicator', async () => {
    const bed = testBed()
    bed.platform.answer('/project/getList', projects(23))
    const { screen } = await openScreen(baseList, { bed })
    expect(screen.state.list).toHaveLength(10)
    await screen.getNextPage()
    await screen.getNextPage()
    // Page 3 completed the 23 rows and finished the list, so this call sends nothing: the bodies
    // below stop at page 3.
    await screen.getNextPage()
    expect(screen.state.list.map((project) => project.name).at(-1)).toBe('工程23')
    expect(screen.state).toMatchObject({ finished: true, page: { total: 23 } })
    const bodies = bed.platform.sent('/project/getList').map((request) => JSON.parse(request.body!))
    expect(bodies).toEqual([1, 2, 3].map((current) => ({ page: { current, size: 10 }, queryParams: {} })))
    expect(bed.ui.loading.texts).toEqual([])
  })

  test('pulling down loads page 1 again in place of the rows', async () => {
    const bed = testBed()
    bed.platform.answer('/project/getList', projects(15))
    const { screen } = await openScreen(baseList, { bed })
    await screen.getNextPage()
    // All 15 rows were loaded and the list was finished. Refreshing replaces them with the first
    // ten and clears `finished`, so paging can go on.
    await screen.refreshPage()
    expect(screen.state.list.map((project) => project.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(screen.state.finished).toBe(false)
  })

  test.each([
    ['a refusal shows its message', refused('请稍后再试'), '请稍后再试'],
    [
      'a transport failure shows it as JSON text',
      { fail: { errMsg: 'request:fail' } },
      '{"errMsg":"request:fail"}',
    ],
  ])('%s and keeps the rows', async (_, answer, message) => {
    const bed = testBed()
    bed.platform.answer('/project/getList', projects(15))
    const { screen } = await openScreen(baseList, { bed })
    // Swapped only after page 1 has arrived, so the failure hits page 2 while ten rows are there
    // to keep.
    bed.platform.answer('/project/getList', answer)
    expect(await screen.getNextPage()).toBe(false)
    expect(bed.ui.messages).toEqual([message])
    expect(screen.state.list).toHaveLength(10)
  })
})
