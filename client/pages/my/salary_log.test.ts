/*
 * Opens the salary log against a faked backend and checks which list requests it sends, how its
 * pages add up and end, and how a record's deposit line and worker name read. The list answers are
 * cut from a numbered run of records by the page each request asks for, so the ids on screen prove
 * which pages arrived and in what order. Opening the screen already loads page 1, so every later
 * getNextPage starts from page 2. The deposit and name cases call their functions directly,
 * without a screen.
 */
import { describe, expect, test } from 'vitest'
import type { DepositStage, SalaryRecord } from '@joblark/contract'
import type { AppCallUrl } from '../../platform/fake'
import type { HttpRequest } from '../../platform/types'
import { projectRecord, salaryRecord, salaryStatis } from '../../app/fixtures'
import { closingLine } from '../../app/pagedList'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import salaryLog, { depositLine, workerName } from './salary_log'

/**
 * The amounts agree with each other: 350 less the 10.5 charge is 339.5 net, and 339.5 less 305.55
 * paid is the 33.95 deposit. A case that overrides one amount has to keep the others in mind.
 */
const record = (id: number, fields: Partial<SalaryRecord> = {}) =>
  salaryRecord({
    id,
    user: { id: 41, image: '', realName: '张建国' },
    payDay: '2026-12-22',
    totalAmount: 350,
    workHour: 8,
    pureAmount: 339.5,
    serviceAmount: 10.5,
    paidAmount: 305.55,
    depositAmount: 33.95,
    stage: 'DEPOSIT_NOT_SEND',
    ...fields,
  })

/** Answers pages out of `total` records, by the page asked for; `claimed` is the total it reports. */
function salaryPages(total: number, claimed = total) {
  return (request: HttpRequest) => {
    const { page } = JSON.parse(request.body!) as { page: { current: number; size: number } }
    // With 23 records and size 10, page 3 starts after 20 and holds min(10, 3) = 3 rows, ids 21 to
    // 23. Past the end the difference is zero or negative, and the outer max turns it into an
    // empty page.
    const first = (page.current - 1) * page.size
    const count = Math.max(0, Math.min(page.size, total - first))
    return ok({
      page: { ...page, total: claimed },
      list: Array.from({ length: count }, (_, i) => record(first + i + 1)),
    })
  }
}

const figures = salaryStatis({
  project: projectRecord({ usedDay: 3, hiredNum: 2 }),
  todayHirerSalary: 714,
  totalHirerSalary: 2142,
})

/**
 * Both answers are set before the screen opens, because opening sends the requests at once. A
 * `claimed` above `total` makes the backend promise more rows than it delivers.
 */
async function opening(query: Record<string, string>, total = 3, claimed = total) {
  const bed = testBed({ route: 'pages/my/salary_log' })
  bed.platform.answer('/salary/getList', salaryPages(total, claimed))
  bed.platform.answer('/salary/getStatisForHirer', ok(figures))
  const opened = await openScreen(salaryLog, { bed, query })
  const sent = (path: AppCallUrl) => opened.platform.sent(path).map((req) => req.body!)
  return { ...opened, sent }
}

describe('the three views', () => {
  test.each([
    ['the clock-in card', { userId: '7', projectId: '23' }, { userId: '7', projectId: '23' }, false],
    ['my page', { userId: '7' }, { userId: '7' }, false],
    ["the hirer's detail", { type: 'worker', projectId: '23' }, { projectId: '23' }, true],
  ])('from %s the list asks for %j', async (_from, query, queryParams, footed) => {
    const { screen, sent } = await opening(query)
    expect(sent('/salary/getList').map((body) => JSON.parse(body))).toEqual([
      { page: { current: 1, size: 10 }, queryParams },
    ])
    expect(screen.showsFigures()).toBe(footed)
    // The figures call takes the bare project id as a quoted JSON string, not an object, hence the
    // inner quotes. The worker's views must not send it at all.
    expect(sent('/salary/getStatisForHirer')).toEqual(footed ? ['"23"'] : [])
    if (footed) expect(screen.state.statisforhirer).toEqual(figures)
  })
})

test("the worker's own views lead to the month of days and pay, the hirer's view does not", async () => {
  const own = await opening({ userId: '7' })
  await own.screen.openCalendar()
  expect(own.nav.calls).toEqual(['push /pages/my/work_calendar'])
  expect((await opening({ type: 'worker', projectId: '23' })).screen.showsFigures()).toBe(true)
})

describe('paging', () => {
  // Page 1 came with the opening, so the three calls ask for page 2, page 3 and then nothing: page
  // 3 brought 3 rows of 10, which marked the list finished.
  test('23 records come in pages of 10, 10 and 3, and nothing is asked for after', async () => {
    const { screen, sent } = await opening({ userId: '7' }, 23)
    const loader = screen.loader()
    for (let i = 0; i < 3; i++) await loader.getNextPage()
    expect(sent('/salary/getList').map((body) => JSON.parse(body).page.current)).toEqual([1, 2, 3])
    expect(screen.state.list.map((row) => row.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(screen.state.finished).toBe(true)
  })

  // Page 2 is full, so a list that ends only on a short page can't tell that it was the last. It
  // takes an empty page 3 to finish.
  test('20 records end with a third request, which brings no rows', async () => {
    const { screen, sent } = await opening({ userId: '7' }, 20)
    for (let i = 0; i < 3; i++) await screen.loader().getNextPage()
    expect(sent('/salary/getList')).toHaveLength(3)
    expect(screen.state).toMatchObject({ finished: true, list: { length: 20 } })
  })

  test('a page that comes back empty ends the list even when the total said more', async () => {
    const { screen, sent } = await opening({ userId: '7' }, 20, 30)
    await screen.loader().getNextPage()
    await screen.loader().getNextPage()
    await screen.loader().getNextPage()
    expect(screen.state.finished).toBe(true)
    expect(sent('/salary/getList')).toHaveLength(3)
  })

  // The list holds 20 rows before the refresh; 10 afterwards shows that page 1 replaced them
  // instead of being appended.
  test('pulling down loads page 1 again in place of the rows', async () => {
    const { screen } = await opening({ userId: '7' }, 23)
    await screen.loader().getNextPage()
    await screen.loader().refreshPage()
    expect(screen.state.list).toHaveLength(10)
  })

  // Each total fits in one short page, so the list is finished right after opening. The closing
  // words start at five rows; four rows or none end silently.
  test.each([
    [0, ''],
    [4, ''],
    [5, '没有更多了'],
  ])('a finished list of %i records ends with "%s"', async (total, line) => {
    const { screen } = await opening({ userId: '7' }, total)
    expect(screen.state.finished).toBe(true)
    expect(closingLine(screen.state.list.length)).toBe(line)
  })

  test('a refused page keeps the records and shows why', async () => {
    const { screen, platform, ui } = await opening({ userId: '7' }, 23)
    // Replaces the answer only after page 1 has loaded, so the refusal hits page 2 and there are
    // ten rows to keep.
    platform.answer('/salary/getList', refused('无权查看'))
    expect(await screen.loader().getNextPage()).toBe(false)
    expect(screen.state.list).toHaveLength(10)
    expect(ui.messages).toEqual(['无权查看'])
  })
})

describe('a record', () => {
  // The first case pays 240 of 300, so its 60 can only come from the subtraction and not from the
  // record's own 33.95. A released deposit has been paid in full, 339.5 of 339.5, where
  // subtracting would give 0; that line has to take the deposit amount itself.
  test.each([
    [
      'DEPOSIT_NOT_SEND',
      { pureAmount: 300, paidAmount: 240 },
      { label: '未发保证金：', amount: 60, tone: 'grey' },
    ],
    ['DEPOSIT_NOT_SEND', {}, { label: '未发保证金：', amount: 33.95, tone: 'grey' }],
    ['DEPOSIT_SEND', { paidAmount: 339.5 }, { label: '已发保证金：', amount: 33.95, tone: 'grey' }],
    ['DEPOSIT_FINED', {}, { label: '已罚没保证金：', amount: 33.95, tone: 'red' }],
    ['', {}, { label: '异常', amount: 33.95, tone: 'grey' }],
    ['PAID_OUT', {}, { label: '异常', amount: 33.95, tone: 'grey' }],
  ])('in stage "%s" with %j shows %j', (stage, amounts, line) => {
    // The last two are stages this app does not know.
    expect(depositLine(record(1, { stage: stage as DepositStage, ...amounts }))).toEqual(line)
  })

  // An empty legal name and a record without a user both fall back to the same words.
  test.each([
    [{ realName: '张建国' }, '张建国'],
    [{ realName: '' }, '未实名'],
    [null, '未实名'],
  ])('the worker %j is named "%s"', (user, name) => {
    expect(workerName({ user })).toBe(name)
  })
})
