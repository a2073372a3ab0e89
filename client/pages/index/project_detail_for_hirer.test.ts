/*
 * Opens the hirer's project screen on a test bed under a fake clock and checks the actions that
 * `act` starts from their labels. Some actions open another screen; others go through a
 * confirmation or a dialog and then send a request. The tests look closely at what follows an
 * answer: whether the dialog closes, which message shows and how often the project has been
 * loaded. Since time stands still, a test must advance the timers itself to let a delayed reload
 * happen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser, projectRecord } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { doneFigures, setDoneWarning } from '../../components/dialogs/set-done-dialog'
import hirerDetail, { type HirerAction } from './project_detail_for_hirer'

beforeEach(() => {
  // Has to be on before a screen opens, so that the time shown in a dialog and the delay before a
  // reload are both under the test's control.
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The single-digit hour, minute and second show that the
  // displayed time is padded with zeros.
  vi.setSystemTime(new Date(2026, 11, 22, 9, 5, 7))
})
// Gives the real clock back, so that the fake one does not leak into another test.
afterEach(() => vi.useRealTimers())

const record = (fields: Partial<ProjectRecord> = {}): ProjectRecord =>
  projectRecord({
    id: 23,
    name: '滨江花园二期',
    progress: 35,
    isAccomProvided: 1,
    isFoodProvided: 0,
    isHighGround: 0,
    isHighPollution: 1,
    projectSkillList: [],
    ...fields,
  })

/**
 * `built` lists the routes that the app has. An empty list makes every screen count as lacking,
 * while leaving it out keeps the test bed's own default.
 */
async function opening(built?: string[]) {
  const bed = testBed({ route: 'pages/index/project_detail_for_hirer', built })
  saveLogin(bed.store, loginUser({ id: 9 }))
  bed.platform.answer('/project/get', ok(record()))
  bed.platform.answer('/user/getLoginUserInfo', ok(loginUser({ id: 9, realName: '王建国' })))
  return openScreen(hirerDetail, { bed, query: { projectId: '23' } })
}

test('loads the record by bare id without the loading indicator, and builds the condition boxes', async () => {
  const { screen, platform, ui } = await opening()
  expect(platform.sent('/project/get')[0]!.body).toBe('23')
  expect(ui.loading.texts).toHaveLength(1) // the User record's call alone
  // The boxes follow the order lodging, meals, high work, pollution; the record's flags 1, 0, 0, 1
  // give this result.
  expect(screen.state.worktrem.map((box) => box.checked)).toEqual([true, false, false, true])
  expect(screen.state.userInfo.realName).toBe('王建国')
})

describe('the actions that open screens', () => {
  test.each([
    ['雇佣工人', '/pages/index/hire_confirm?type=HIRER_TO_WORKER&id=23'],
    ['指定经理', '/pages/index/set_manager?id=23'],
    ['工人列表', '/pages/index/worker_list?id=23'],
    ['补充打卡', '/pages/index/append_attendance?projectId=23&userId=9'],
    ['评价工人', '/pages/index/comment_worklist?type=HIRER_TO_WORKER&id=23'],
    ['工资记录', '/pages/my/salary_log?type=worker&projectId=23'],
    ['工程日志', '/pages/index/project_log?projectId=23'],
    ['修改订单', '/pages/index/publish?editMode=edit&id=23'],
  ] as [HirerAction, string][])('%s opens %s', async (action, url) => {
    // Cuts the leading slash and the query, so "/pages/index/set_manager?id=23" becomes
    // "pages/index/set_manager", the form in which the test bed lists routes.
    const route = url.slice(1, url.indexOf('?'))
    // Only the one target route is made known, so an action that led to a different screen could
    // not pass.
    const { screen, nav } = await opening([route])
    await screen.act(action)
    expect(nav.calls).toEqual([`push ${url}`])
  })

  test('an action whose screen the app lacks says so', async () => {
    const { screen, nav, ui } = await opening([])
    await screen.act('工资记录')
    expect(nav.calls).toEqual([])
    expect(ui.messages).toEqual(['工资记录暂未开放'])
  })
})

describe('taking applications', () => {
  // This path takes the id as a JSON text, `"23"` with its quotes, whereas loading the project and
  // setting it done send the bare digits.
  test('sends the id in quotes; success closes the confirmation and shows the message', async () => {
    const { screen, ui, platform } = await opening()
    platform.answer('/project/startReceiveApply', ok(null, '已开启报名'))
    screen.act('开启报名')
    expect(ui.modals[0]).toMatchObject({ title: '确定开启报名吗？', kind: 'info' })
    ui.modals[0]!.confirm()
    // Lets the pending answer come back and also runs any timer, so a delayed reload would show up
    // in the count at the end.
    await vi.runAllTimersAsync()
    expect(platform.sent('/project/startReceiveApply')[0]!.body).toBe('"23"')
    expect(ui.modals[0]!.open).toBe(false)
    expect(ui.messages).toEqual(['已开启报名'])
    // Still just the load from opening: starting to take applications does not reload the project.
    expect(platform.sent('/project/get')).toHaveLength(1)
  })

  test('a refusal leaves the confirmation open', async () => {
    const { screen, ui, platform } = await opening()
    platform.answer('/project/startReceiveApply', refused('工程已满员'))
    screen.act('开启报名')
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    // The confirmation closes on success only, so after a refusal the hirer can confirm again or
    // cancel.
    expect(ui.modals[0]!.open).toBe(true)
    expect(ui.messages).toEqual(['工程已满员'])
  })
})

describe('reporting progress', () => {
  // The parameter's type is taken from the second argument of the platform's `answer`, so
  // successes, refusals and transport failures all fit.
  async function reporting(answer: Parameters<ReturnType<typeof testBed>['platform']['answer']>[1]) {
    const opened = await opening()
    opened.platform.answer('/projectProgress/add', answer)
    opened.screen.act('上报进度')
    return opened
  }

  test('opens at the project progress with the reporter and the time', async () => {
    const { screen } = await reporting(ok(null))
    // The dialog starts from the record's progress of 35 and the real name in the loaded user
    // record.
    expect(screen.state.progressDialog).toEqual({
      open: true,
      name: '王建国',
      current: 35,
      time: '2026-12-22 09:05:07',
    })
  })

  test('confirming unmoved sends 35; success closes the dialog and reloads a second later', async () => {
    const { screen, ui, platform } = await reporting(ok(null, '上报成功'))
    // Confirming the dialog does not send yet; it puts a second confirmation on top, and that one
    // sends.
    screen.confirmProgress()
    expect(ui.modals[0]).toMatchObject({ title: '确定上报吗？' })
    ui.modals[0]!.confirm()
    // Advancing by 0 lets the answer be handled without any time passing, so the dialog and the
    // message can be checked before the reload is due.
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(platform.sent('/projectProgress/add')[0]!.body!)).toEqual({
      projectId: 23,
      progress: 35,
    })
    expect(screen.state.progressDialog.open).toBe(false)
    expect(ui.messages).toEqual(['上报成功'])
    expect(platform.sent('/project/get')).toHaveLength(1)
    // The second load comes exactly when the full second is over.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.sent('/project/get')).toHaveLength(2)
  })

  // The last column counts the loads, the one from opening included: 2 after a refusal, 1 after a
  // transport failure. The failure's message is the failure object written as JSON.
  test.each([
    ['a refusal keeps the dialog and still reloads', refused('进度不能为空'), '进度不能为空', 2],
    [
      'a transport failure keeps the dialog and reloads nothing',
      { fail: { errMsg: 'x' } },
      '{"errMsg":"x"}',
      1,
    ],
  ])('%s', async (_case, answer, message, loads) => {
    const { screen, ui, platform } = await reporting(answer)
    screen.confirmProgress()
    ui.modals[0]!.confirm()
    // The full second must pass in both cases; otherwise a count of 1 would not prove that no
    // reload was planned.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.progressDialog.open).toBe(true)
    expect(ui.messages).toEqual([message])
    expect(platform.sent('/project/get')).toHaveLength(loads)
  })

  test('cancelling the submit confirmation sends nothing and keeps the dialog with its value', async () => {
    const { screen, ui, platform } = await reporting(ok(null))
    // Moved away from the record's 35, so that a dialog reset to its starting value would be
    // noticed.
    screen.state.progressDialog.current = 60
    screen.confirmProgress()
    ui.modals[0]!.cancel()
    expect(ui.modals[0]!.open).toBe(false)
    expect(screen.state.progressDialog).toMatchObject({ open: true, current: 60 })
    expect(platform.sent('/projectProgress/add')).toHaveLength(0)
  })
})

test('a log entry goes with the record id, title and content as typed', async () => {
  const { screen, ui, platform } = await opening()
  platform.answer('/projectLog/add', ok(null, '日志已保存'))
  screen.act('上报日志')
  // The dialog holds the project id as text; the request below carries it as the number 23.
  expect(screen.state.logDialog).toMatchObject({ open: true, projectId: '23', name: '王建国' })
  // An empty title is not held back: it is sent as the empty text.
  screen.state.logDialog.form = { title: '', content: '今日浇筑' }
  screen.confirmLog()
  ui.modals[0]!.confirm()
  await vi.runAllTimersAsync()
  const body = JSON.parse(platform.sent('/projectLog/add')[0]!.body!)
  expect(body).toEqual({ projectId: 23, title: '', content: '今日浇筑' })
  expect(screen.state.logDialog.open).toBe(false)
  expect(ui.messages).toEqual(['日志已保存'])
})

describe('setting the project done', () => {
  // With `isHalf` 1 the cost is 150, the `realSalary`; with 0 it is 300, the same as the daily
  // figure. Missing amounts and counts show as 0, even when `isHalf` is set.
  test.each([
    [{ isHalf: 1, realSalary: 150, fullSalary: 300, hiredWorkerNum: 2, fullWorkerNum: 5 }, [150, 2, 5, 300]],
    [{ isHalf: 0, realSalary: 150, fullSalary: 300, hiredWorkerNum: 2, fullWorkerNum: 5 }, [300, 2, 5, 300]],
    [{}, [0, 0, 0, 0]],
    [{ isHalf: 1 }, [0, 0, 0, 0]],
  ])('summary %j shows cost, hired, wanted, daily %j', (summary, [cost, hired, wanted, daily]) => {
    expect(doneFigures(summary)).toEqual({ cost, hired, wanted, daily })
  })

  test('the warning names the cost', () => {
    // The pattern is tied to the end of the text, so the warning must close with the amount and
    // the question mark.
    expect(setDoneWarning(150)).toMatch(/共计会产生费用150元？$/)
  })

  test('loads the summary with the loading indicator, opens the dialog, and confirm sets done', async () => {
    const { screen, ui, platform } = await opening()
    const summary = {
      isHalf: 1 as const,
      realSalary: 150,
      fullSalary: 300,
      hiredWorkerNum: 2,
      fullWorkerNum: 5,
    }
    platform.answer('/project/getDoneSalary', ok(summary))
    platform.answer('/project/setDone', ok(null, '工程已结束'))
    await screen.act('结束工程')
    expect(platform.sent('/project/getDoneSalary')[0]!.body).toBe('23')
    // One text comes from the user record when the screen opened, the other from the summary.
    expect(ui.loading.texts).toHaveLength(2)
    expect(screen.state.setDoneDialog).toEqual({ open: true, summary })
    await screen.setDone()
    expect(platform.sent('/project/setDone')[0]!.body).toBe('23')
    expect(screen.state.setDoneDialog.open).toBe(false)
    expect(ui.messages).toEqual(['工程已结束'])
    // The reload has happened by the time `setDone` resolves; no timer is advanced here, unlike
    // after reporting progress.
    expect(platform.sent('/project/get')).toHaveLength(2)
  })

  test('a refused summary opens nothing; a refused set-done leaves the dialog open', async () => {
    const { screen, ui, platform } = await opening()
    platform.answer('/project/getDoneSalary', refused('无权操作'))
    await screen.act('结束工程')
    expect(screen.state.setDoneDialog.open).toBe(false)
    // The figures are all 0 because only the dialog's opening matters here, not what it shows.
    const none = { isHalf: 0 as const, realSalary: 0, fullSalary: 0, hiredWorkerNum: 0, fullWorkerNum: 0 }
    platform.answer('/project/getDoneSalary', ok(none))
    platform.answer('/project/setDone', refused('今日工资未结清'))
    // The same action again, now with an accepted summary, so that the dialog is open when setting
    // done is refused.
    await screen.act('结束工程')
    await screen.setDone()
    expect(screen.state.setDoneDialog.open).toBe(true)
    expect(ui.messages).toEqual(['无权操作', '今日工资未结清'])
    // Neither refusal loads the project again.
    expect(platform.sent('/project/get')).toHaveLength(1)
  })
})

test('the title-bar button opens the share sheet, and an entry shares the project link', async () => {
  const { screen, store, platform } = await opening()
  // Set after the screen has opened, which is early enough because the link and the image are put
  // together at the moment of sharing.
  store.set('systemConfig', {
    SHARE_DOMAIN: 'https://share.example',
    SHARE_ICON: 'https://share.example/i.png',
  })
  screen.hooks.onNavigationBarButtonTap?.(0)
  expect(screen.state.shareShow).toBe(true)
  // Index 1 is the timeline entry; the sheet closes as part of sharing.
  await screen.shareTo(1)
  expect(screen.state.shareShow).toBe(false)
  expect(platform.shares[0]).toMatchObject({
    scene: 'timeline',
    href: 'https://share.example/pages/index/project_share?id=23',
    summary: '工程名称：滨江花园二期',
  })
})
