/*
 * Drives the wage screen through a test bed whose backend answers are set per path, and checks
 * both the requests sent and the state left behind. The opening helper loads a list of three
 * workers, one without hours and one already paid, and returns shortcuts for ticking and paying.
 * The tests follow a payment from the ticks through the confirm dialog to the reloaded list, then
 * the ways it can stop: refusal, transport failure and cancel. The last group checks the row's
 * texts without opening a screen.
 */
import { describe, expect, test } from 'vitest'
import type { ClockInWorker } from '@joblark/contract'
import { clockInWorker } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { defaultHeadImage } from '../../components/project/workers'
import salaryConfirm, { payRowView } from './salary_confirm'

const row = (id: number, fields: Partial<ClockInWorker> = {}) =>
  clockInWorker({ id, image: `https://img/${id}.png`, realName: `工人${id}`, workTime: 7.5, ...fields })
/** Today's list as the backend sends it, fresh each time; worker 2 has no complete span yet. */
const today = () => [row(1), row(2, { workTime: 0 }), row(3, { isTodayPaid: 1 })]

async function opening(query: Record<string, string> = { id: '57' }) {
  const bed = testBed({ route: 'pages/index/salary_confirm' })
  // The answer is a function so that each load gets new row objects. Ticking writes checked onto
  // the row itself, so a shared list would bring the old ticks back after the reload.
  bed.platform.answer('/attendance/getClockInWorker', () => ok(today()))
  bed.platform.answer('/salary/add', ok(null, '已发放3人今日工资'))
  const opened = await openScreen(salaryConfirm, { bed, query })
  const { screen, ui, platform } = opened
  // Looks the row up at the time of the call, because every successful load replaces checkList and
  // rows held from before are no longer the ones shown.
  const rowOf = (id: number) => screen.state.checkList.find((r) => r.id === id)!
  const payBodies = () => platform.sent('/salary/add').map((req) => JSON.parse(req.body!))
  // Each payment opens a new modal, so the last one is confirmed; awaiting it lets the request and
  // the reload finish before the assertions.
  async function pay() {
    screen.pay()
    await ui.modals.at(-1)!.confirm()
  }
  return { ...opened, rowOf, payBodies, pay }
}

test("lists today's workers of the project named by its id as a JSON string", async () => {
  const { platform, screen, ui } = await opening()
  expect(platform.sent('/attendance/getClockInWorker')[0]!.body).toBe('"57"')
  expect(screen.state.checkList.map((r) => r.id)).toEqual([1, 2, 3])
  expect(ui.loading).toMatchObject({ shown: false, texts: [undefined] })
})

// The starting id is the number 0, which goes out bare, while an id from the query is a text and
// goes out quoted.
test('without an id the list asks for project 0', async () => {
  const { platform } = await opening({})
  expect(platform.sent('/attendance/getClockInWorker')[0]!.body).toBe('0')
})

describe('paying', () => {
  // The first payment empties addList, so the second round starts anew. Its ticks are 2, 1, 3 and
  // again 1; the last takes worker 1 out and leaves 2 and 3 in their order. Worker 2 is sent with
  // 0 hours, not skipped.
  test('sends the ticked rows in the order of ticking, an unticked one left out', async () => {
    const { screen, rowOf, payBodies, pay } = await opening()
    for (const id of [2, 1, 3]) screen.tick(rowOf(id))
    await pay()
    screen.tick(rowOf(2))
    screen.tick(rowOf(1))
    screen.tick(rowOf(3))
    screen.tick(rowOf(1))
    await pay()
    expect(payBodies()).toEqual([
      [
        { projectId: '57', workerId: 2, workHour: 0 },
        { projectId: '57', workerId: 1, workHour: 7.5 },
        { projectId: '57', workerId: 3, workHour: 7.5 },
      ],
      [
        { projectId: '57', workerId: 2, workHour: 0 },
        { projectId: '57', workerId: 3, workHour: 7.5 },
      ],
    ])
  })

  test('success says so with the report, closes the dialog, clears the ticks and lists again', async () => {
    const { screen, rowOf, ui, platform, payBodies, pay } = await opening()
    screen.tick(rowOf(1))
    await pay()
    expect(ui.messages).toEqual(['发工资成功！已发放3人今日工资'])
    expect(ui.modals[0]).toMatchObject({ title: '确定发放今日工资吗？', kind: 'info', open: false })
    expect(platform.sent('/attendance/getClockInWorker')).toHaveLength(2)
    // No row is unticked one by one: the reloaded rows arrive without a tick. The second payment
    // then proves that addList was emptied too, as its body is an empty list.
    expect(screen.state.checkList.every((r) => !r.checked)).toBe(true)
    await pay()
    expect(payBodies()[1]).toEqual([])
  })

  // Both failures give the screen no answer, and it returns before closing, clearing or reloading.
  // Hence the single list request, the one made on opening.
  test.each([
    ['a refusal', refused('余额不足'), '余额不足'],
    ['a transport failure', { fail: { errMsg: 'request:fail' } }, '{"errMsg":"request:fail"}'],
  ])('%s keeps the dialog and the ticks for another try', async (_case, answer, message) => {
    const { screen, rowOf, ui, platform, pay } = await opening()
    platform.answer('/salary/add', answer)
    screen.tick(rowOf(3))
    await pay()
    expect(ui.messages).toEqual([message])
    expect(ui.modals[0]!.open).toBe(true)
    expect(ui.loading.shown).toBe(false)
    expect(screen.state.addList.map((r) => r.id)).toEqual([3])
    expect(platform.sent('/attendance/getClockInWorker')).toHaveLength(1)
  })

  test('cancel sends nothing', async () => {
    const { screen, ui, payBodies } = await opening()
    screen.pay()
    ui.modals[0]!.cancel()
    expect(ui.modals[0]!.open).toBe(false)
    expect(payBodies()).toEqual([])
  })
})

// The list is assigned only when an answer comes, so a refusal shows its message over the three
// old rows.
test('a refused list keeps the rows it had', async () => {
  const { screen, platform, ui } = await opening()
  platform.answer('/attendance/getClockInWorker', refused('无权查看'))
  await screen.getList()
  expect(screen.state.checkList).toHaveLength(3)
  expect(ui.messages).toEqual(['无权查看'])
})

describe('a row', () => {
  // Only the fields named in the second object are compared. An empty picture or name falls back
  // to the default, and exactly 0 hours gives the text for no clock-out.
  test.each([
    [{}, { image: 'https://img/1.png', name: '工人1', hours: '7.5小时', paid: false }],
    [{ workTime: 0 }, { hours: '今日未打卡下班' }],
    [
      { image: '', realName: '' },
      { image: defaultHeadImage, name: '未实名' },
    ],
    [{ isTodayPaid: 1 as const }, { paid: true }],
  ])('%j shows %j', (fields, shown) => {
    expect(payRowView(row(1, fields))).toMatchObject(shown)
  })
})
