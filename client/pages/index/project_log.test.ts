/*
 * Drives the project log screen through its paging against a fake platform, and checks the line
 * that names an entry's writer. Opening the screen loads page 1, so each test starts with that
 * request already made. Further pages, a reload and a refused page then go through the screen's
 * loader, and the list, page number and finished flag are read from the state.
 */
import { describe, expect, test } from 'vitest'
import { logEntry } from '../../app/fixtures'
import { openScreen, pagedAnswers, refused, testBed } from '../../app/testing'
import { closingLine } from '../../app/pagedList'
import projectLog, { reporterLine } from './project_log'

/**
 * The id equals the row number, so a list of ids shows both the order and any gap or repeat.
 */
const entry = (n: number) =>
  logEntry({ id: n, title: `日志${n}`, content: '浇筑', reporterUser: { id: 9, nickName: '老王' } })

async function opening(total: number) {
  const bed = testBed({ route: 'pages/index/project_log' })
  bed.platform.answer('/projectLog/getList', pagedAnswers(total, entry))
  return openScreen(projectLog, { bed, query: { projectId: '23' } })
}

test('loads page 1 of the project with the loading indicator', async () => {
  const { platform, screen, ui } = await opening(23)
  expect(JSON.parse(platform.sent('/projectLog/getList')[0]!.body!)).toEqual({
    page: { current: 1, size: 10 },
    queryParams: { projectId: '23' },
  })
  // One text means that the indicator was shown once for the opening request.
  expect(ui.loading.texts).toHaveLength(1)
  expect(screen.state.list).toHaveLength(10)
  expect(screen.state.finished).toBe(false)
})

test('later pages are appended up to the total, then nothing more is asked', async () => {
  const { platform, screen } = await opening(23)
  // The loader works on the screen's state, so this one carries on from the page that opening
  // loaded.
  const loader = screen.loader()
  await loader.getNextPage()
  await loader.getNextPage()
  expect(screen.state.list.map((e) => e.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  expect(screen.state.finished).toBe(true)
  // The 23 rows arrive as 10, 10 and 3, which sets finished; this further call must send nothing,
  // so the count stays at 3.
  await loader.getNextPage()
  expect(platform.sent('/projectLog/getList')).toHaveLength(3)
  expect(closingLine(screen.state.list.length)).toBe('没有更多了')
})

test('pulling down loads page 1 again in place of the rows', async () => {
  const { screen } = await opening(23)
  const loader = screen.loader()
  // Brings the list to 20 rows, so that the 10 after the reload prove replacement and not
  // appending.
  await loader.getNextPage()
  await loader.refreshPage()
  expect(screen.state.list).toHaveLength(10)
  expect(screen.state.page.current).toBe(1)
})

test('a project without entries has an empty list and no closing line', async () => {
  const { screen } = await opening(0)
  expect(screen.state.list).toEqual([])
  expect(screen.state.page.current).toBe(1)
  expect(closingLine(0)).toBe('')
})

test('a refused page keeps the rows and shows why', async () => {
  const { screen, platform, ui } = await opening(23)
  // The refusal replaces the good answer after page 1 has loaded, so it hits page 2 alone.
  platform.answer('/projectLog/getList', refused('工程不存在'))
  expect(await screen.loader().getNextPage()).toBe(false)
  expect(screen.state.list).toHaveLength(10)
  expect(ui.messages).toEqual(['工程不存在'])
})

describe('the reporter line', () => {
  test.each([
    [{ id: 9, nickName: '老王' }, '报告人：老王'],
    [undefined, '报告人：未实名'],
    [null, '报告人：未实名'],
  ])('%j', (reporterUser, line) => {
    // The spread comes first so that the case's reporterUser, even undefined, overrides the one
    // from the fixture. Both undefined and null must give the fixed word.
    expect(reporterLine({ ...entry(1), reporterUser })).toBe(line)
  })
})
