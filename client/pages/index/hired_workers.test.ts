// The screens over a project's hired workers: the list with stopping, the manager choice, and ratings.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { HireRecord } from '@joblark/contract'
import type { HttpRequest } from '../../platform/types'
import { hireRecord } from '../../app/fixtures'
import type { Query, ScreenDefinition } from '../../app/screen'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import commentWorklist from './comment_worklist'
import setManager from './set_manager'
import workerList from './worker_list'

// Drives three screens over a project's hired workers against a fake platform and checks the
// requests sent, the messages, the dialogs and the resulting state. `opening` builds a fresh bed
// with two hires in project 23, worker 41 as manager and worker 42 not, and the screen loads them
// as it opens. A test then sets the next answer, calls screen methods as a tap would, and reads
// back what happened. A later answer for a path takes the place of the earlier one, so it has to
// be set before the step that asks for it. Timers are fake, so tests that confirm a modal run them
// before looking at the outcome.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The hire id and the worker id differ on purpose (hire 2 is worker 42), so an assertion can tell
 * which of the two a screen sent.
 */
const hire = (id: number, userId: number, isManager: 0 | 1 = 0): HireRecord =>
  hireRecord({ id, projectId: 23, userId, isManager, skill: { id: 12, name: '木工' }, price: 320 })

/** Answers the hire list, filtered by the worker id asked for. */
function hires(rows: HireRecord[]) {
  return (request: HttpRequest) => {
    // An absent and an empty `userId` both give the full list. Row ids are turned into text first,
    // because the screen sends what was typed: row 42 matches '42'.
    const { userId } = JSON.parse(request.body!) as { userId?: string }
    return ok(userId ? rows.filter((row) => String(row.userId) === userId) : rows)
  }
}

async function opening<S extends object, M>(definition: ScreenDefinition<S, M>, query: Query) {
  const bed = testBed()
  // Set before the screen opens, because opening already asks for the list.
  bed.platform.answer('/hire/getProjectHireList', hires([hire(1, 41, 1), hire(2, 42)]))
  return openScreen(definition, { bed, query })
}

describe('the worker list', () => {
  test('stopping closes the confirmation at once, then shows the answer and reloads quietly', async () => {
    const { screen, ui, platform } = await opening(workerList, { id: '23' })
    platform.answer('/hire/cancel', ok(null, '已停止雇佣'))
    // The project id goes out as the route's text, and no worker filter is sent.
    expect(JSON.parse(platform.sent('/hire/getProjectHireList')[0]!.body!)).toEqual({ projectId: '23' })
    screen.stop(screen.state.checkList[1]!)
    expect(ui.modals[0]).toMatchObject({ title: '确定停止雇佣？', kind: 'info' })
    // Set before confirming, so the reload after the stop gets a list without hire 2.
    platform.answer('/hire/getProjectHireList', hires([hire(1, 41)]))
    ui.modals[0]!.confirm()
    // Checked before any timer runs, which shows that closing does not wait for the backend's
    // answer.
    expect(ui.modals[0]!.open).toBe(false)
    await vi.runAllTimersAsync()
    // The body is the bare hire id 2, not worker id 42 and not an object.
    expect(platform.sent('/hire/cancel')[0]!.body).toBe('2')
    expect(ui.messages).toEqual(['已停止雇佣'])
    expect(ui.loading.texts).toHaveLength(2) // the first list and the stop, not the reload
    expect(screen.state.checkList.map((row) => row.id)).toEqual([1])
  })

  test('a refused stop shows why and keeps the list', async () => {
    const { screen, ui, platform } = await opening(workerList, { id: '23' })
    platform.answer('/hire/cancel', refused('今日工资未结算'))
    screen.stop(screen.state.checkList[0]!)
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    expect(ui.messages).toEqual(['今日工资未结算'])
    // The one request is the load on opening; a refusal starts no reload.
    expect(platform.sent('/hire/getProjectHireList')).toHaveLength(1)
  })

  test('a tap on a row opens the worker profile', async () => {
    const { screen, nav } = await opening(workerList, { id: '23' })
    await screen.openWorker(screen.state.checkList[0]!)
    // The address carries worker id 41, not hire id 1.
    expect(nav.calls).toEqual(['push /pages/index/worker_detail?userId=41'])
  })
})

describe('appointing the manager', () => {
  test('the stored manager shows ticked, but nothing is chosen until a radio is', async () => {
    const { screen, ui, platform } = await opening(setManager, { id: '23' })
    // Until a radio is chosen, the tick follows the row's stored `isManager`.
    expect(screen.state.checkList.map((row) => screen.isTicked(row))).toEqual([true, false])
    platform.answer('/project/setManager', refused('请选择经理'))
    screen.appoint()
    expect(ui.modals[0]).toMatchObject({ title: '确定指定他为经理吗？' })
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    // The tick on worker 41 is display alone: without a choice both ids go out empty, and the
    // message shown is the backend's refusal.
    expect(JSON.parse(platform.sent('/project/setManager')[0]!.body!)).toEqual({
      projectId: '',
      managerId: '',
    })
    expect(ui.modals[0]!.open).toBe(false)
    expect(ui.messages).toEqual(['请选择经理'])
  })

  test('choosing a worker sends the row ids; success reloads quietly with the new manager', async () => {
    const { screen, ui, platform } = await opening(setManager, { id: '23' })
    screen.choose(screen.state.checkList[1]!)
    // A choice outranks the stored flag, so the tick leaves worker 41 although that row still has
    // `isManager` 1.
    expect(screen.state.checkList.map((row) => screen.isTicked(row))).toEqual([false, true])
    platform.answer('/project/setManager', ok(null))
    platform.answer('/hire/getProjectHireList', hires([hire(1, 41), hire(2, 42, 1)]))
    screen.appoint()
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    // Both ids come from the chosen row and are numbers, unlike the route's text '23'.
    expect(JSON.parse(platform.sent('/project/setManager')[0]!.body!)).toEqual({
      projectId: 23,
      managerId: 42,
    })
    expect(ui.messages).toEqual(['指定成功'])
    // One text for the first list and one for the appointment; the reload adds none.
    expect(ui.loading.texts).toHaveLength(2)
    expect(screen.state.checkList[1]!.isManager).toBe(1)
  })

  test.each([
    ['', [41, 42]],
    ['42', [42]],
    ['99', []],
  ])('searching for %j lists %j', async (typed, userIds) => {
    const { screen, platform } = await opening(setManager, { id: '23' })
    screen.typeWorkerId(typed)
    await screen.getList()
    // Index 0 is the load on opening, index 1 this search. An empty field is sent as '' and lists
    // both workers.
    expect(JSON.parse(platform.sent('/hire/getProjectHireList')[1]!.body!)).toEqual({
      projectId: '23',
      userId: typed,
    })
    expect(screen.state.checkList.map((row) => row.userId)).toEqual(userIds)
  })
})

describe('rating workers', () => {
  test('lists every hired worker and rates the one chosen with the type of the route', async () => {
    const { screen, ui, platform } = await opening(commentWorklist, { id: '23', type: 'WORKER_TO_WORKER' })
    expect(screen.state.checkList).toHaveLength(2)
    platform.answer('/comment/add', ok(null))
    screen.rate(screen.state.checkList[1]!)
    expect(screen.state.ratingDialog.open).toBe(true)
    // The first star item feeds `skillScore`; the two left alone are sent as 0.
    screen.state.startItemName[0]!.starNum = 3
    await screen.confirmRating()
    // `toUserId` is the row's number, while `projectId` and `type` are passed on as the route's
    // text.
    expect(JSON.parse(platform.sent('/comment/add')[0]!.body!)).toEqual({
      toUserId: 42,
      projectId: '23',
      skillScore: 3,
      attitudeScore: 0,
      behaviorScore: 0,
      content: '',
      type: 'WORKER_TO_WORKER',
    })
    expect(ui.messages).toEqual(['评价成功！'])
    expect(screen.state.ratingDialog.open).toBe(false)
    // The next rating on this screen starts from the stars chosen.
    screen.rate(screen.state.checkList[0]!)
    expect(screen.state.startItemName[0]!.starNum).toBe(3)
  })

  // An absent type and an unknown one end alike: the check runs before sending, and the dialog
  // stays open.
  test.each([
    ['no type', {}],
    ['a type the app does not know', { type: 'BOSS_TO_WORKER' }],
  ])('an address with %s sends no rating and says why', async (_, query) => {
    const { screen, ui, platform } = await opening(commentWorklist, { id: '23', ...query })
    screen.rate(screen.state.checkList[0]!)
    await screen.confirmRating()
    expect(platform.sent('/comment/add')).toEqual([])
    expect(ui.messages).toEqual(['评价类型不正确'])
    expect(screen.state.ratingDialog.open).toBe(true)
  })

  test('a transport failure shows it and leaves the dialog open', async () => {
    const { screen, ui, platform } = await opening(commentWorklist, { id: '23', type: 'HIRER_TO_WORKER' })
    platform.answer('/comment/add', { fail: { errMsg: 'request:fail' } })
    screen.rate(screen.state.checkList[0]!)
    await screen.confirmRating()
    // A transport failure has no backend message, so the failure object itself is shown as JSON.
    expect(ui.messages).toEqual(['{"errMsg":"request:fail"}'])
    expect(screen.state.ratingDialog.open).toBe(true)
  })
})
