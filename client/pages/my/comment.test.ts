import { describe, expect, test } from 'vitest'
import type { CommentType } from '@joblark/contract'
import type { HttpRequest } from '../../platform/types'
import { ok, openScreen, testBed } from '../../app/testing'
import { loginUser, ratingRecord } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import myComment, { scoreText } from './comment'

/** Pages of 10 out of 30 ratings, numbered by type so that a list shows where its rows came from. */
function ratingPages(request: HttpRequest) {
  const { page, queryParams } = JSON.parse(request.body!) as {
    page: { current: number; size: number }
    queryParams: { type: CommentType }
  }
  const first = (page.current - 1) * page.size
  const list = Array.from({ length: page.size }, (_, i) =>
    ratingRecord({ id: first + i + 1, type: queryParams.type, content: queryParams.type }),
  )
  return ok({ page: { ...page, total: 30 }, list })
}

async function opening() {
  const bed = testBed({ route: 'pages/my/comment' })
  saveLogin(bed.store, loginUser({ id: 7 }))
  bed.platform.answer('/comment/getList', ratingPages)
  // Nobody rated the user as a hirer yet: the backend says 0.
  bed.platform.answer('/comment/getUserAvgScore', ok({ workerScore: 4.5, companyScore: 0 }))
  return openScreen(myComment, { bed })
}

test('loads page 1 of the hirers ratings and the averages for the stored user id', async () => {
  const { platform, screen } = await opening()
  expect(JSON.parse(platform.sent('/comment/getList')[0]!.body!)).toEqual({
    page: { current: 1, size: 10 },
    queryParams: { type: 'HIRER_TO_WORKER' },
  })
  expect(platform.sent('/comment/getUserAvgScore')[0]!.body).toBe('7')
  // The null company average becomes 0 in the state and shows as 0.00.
  expect([scoreText(screen.state.workerScore), scoreText(screen.state.companyScore)]).toEqual([
    '4.50',
    '0.00',
  ])
})

test('switching tabs after three pages shows page 1 of the new tab only', async () => {
  const { screen } = await opening()
  const loader = screen.loader()
  await loader.getNextPage()
  await loader.getNextPage()
  // Ten rows came from opening the screen and ten from each further page.
  expect(screen.state.list).toHaveLength(30)
  await screen.changeTab(1)
  expect(screen.state).toMatchObject({ colorchange: 1, commentType: 'WORKER_TO_HIRER' })
  expect(screen.state.list).toHaveLength(10)
  expect(new Set(screen.state.list.map((row) => row.content))).toEqual(new Set(['WORKER_TO_HIRER']))
})

test('a page that comes back after another tab was chosen is dropped', async () => {
  const { screen, platform } = await opening()
  // Holding back the hirer answer until release is called forces the older request to finish last.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const slow = platform.http.request
  platform.http.request = async (request) => {
    if (JSON.parse(request.body!).queryParams?.type === 'WORKER_TO_HIRER') await held
    return slow(request)
  }
  // Not awaited on purpose: tab 2 has to load completely while this request hangs. When it
  // returns, its type WORKER_TO_HIRER no longer matches the state's WORKER_TO_WORKER, so the
  // loader gets null.
  const toHirer = screen.changeTab(1)
  await screen.changeTab(2)
  release()
  await toHirer
  expect(screen.state.commentType).toBe('WORKER_TO_WORKER')
  expect(new Set(screen.state.list.map((row) => row.content))).toEqual(new Set(['WORKER_TO_WORKER']))
})

describe('the averages', () => {
  test.each([
    [4.5, '4.50'],
    [3, '3.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('%j shows %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })
})
