/*
 * Drives the home card's actions against a test bed that stands in for the platform, the navigator
 * and the dialogs. A typical test sets the answer for a path, starts an action, confirms the modal
 * it opened and lets the pending work finish. It then compares the request body, the dialog's
 * state, the events heard and the messages shown. An answer has to be set before the confirmation,
 * since confirming is what sends the request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, refused, testBed } from '../../app/testing'
import {
  cardActions,
  createHomeCard,
  everyoneActions,
  homeCardDefaults,
  type HomeCardInputs,
} from './homeCard'

// Confirming a modal hands back no promise that these tests wait for, so they run the fake clock
// with `runAllTimersAsync`, which also lets pending promises settle, before looking at the
// outcome.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const project: HomeCardInputs = {
  name: '李四',
  createUserId: 9,
  userId: 12,
  managerUserId: 12,
  projectId: 23,
  progress: 35,
}

/**
 * `built` lists the pages the app is to have, written without the leading slash. The event
 * listener is attached before the card exists, so `heard` records each reload request from the
 * first action on.
 */
function cardFor(inputs: Partial<HomeCardInputs> = {}, built?: string[]) {
  const bed = testBed({ route: 'pages/index/index', built })
  const heard: string[] = []
  bed.events.on('updateMyCurrentProject', () => void heard.push('updateMyCurrentProject'))
  const card = createHomeCard(bed.ctx, () => ({ ...project, ...inputs }))
  return { ...bed, card, heard }
}

describe('who sees which buttons', () => {
  // Nine buttons are the manager's six plus the three for everyone. Ids are compared as texts, so
  // '12' matches 12. An id of '0' counts as unset, which keeps two ids that are both still '0'
  // from matching and showing the manager's controls.
  test.each([
    ['the manager', { userId: 12, managerUserId: 12 }, 9],
    ['the manager, ids as texts', { userId: '12', managerUserId: 12 }, 9],
    ['a hired worker', { userId: 15, managerUserId: 12 }, 3],
    ['the creator who is not the manager', { userId: 9, managerUserId: 12 }, 3],
    ['anyone without a manager', { userId: 12, managerUserId: undefined }, 3],
    ['anyone with the empty manager', { userId: 12, managerUserId: '' }, 3],
    ['a user whose id is still loading', { userId: '0', managerUserId: '0' }, 3],
  ])('%s: %j sees %i', (_who, ids, count) => {
    const actions = cardActions({ ...project, ...ids })
    expect(actions).toHaveLength(count)
    // The shared three come last for a manager too, so this holds for both lengths.
    expect(actions.slice(-3)).toEqual([...everyoneActions])
  })

  test('the defaults show the three', () => {
    expect(cardActions(homeCardDefaults)).toEqual([...everyoneActions])
  })
})

test.each([
  ['雇佣工人', '/pages/index/hire_confirm?id=23'],
  ['工人列表', '/pages/index/worker_list?id=23'],
  ['补充打卡', '/pages/index/append_attendance?projectId=23&userId=12'],
  ['评价工人', '/pages/index/comment_worklist?type=WORKER_TO_WORKER&id=23'],
] as const)('%s opens %s', async (action, url) => {
  // Drops the leading slash and the query: "/pages/index/hire_confirm?id=23" registers
  // "pages/index/hire_confirm".
  const { card, nav } = cardFor({}, [url.slice(1, url.indexOf('?'))])
  await card.act(action)
  expect(nav.calls).toEqual([`push ${url}`])
})

test('a screen the app lacks is named as not open yet', async () => {
  // With no pages built, the same action must end in a message made from its own name, and the
  // navigator must stay untouched.
  const { card, nav, ui } = cardFor({}, [])
  await card.act('补充打卡')
  expect(nav.calls).toEqual([])
  expect(ui.messages).toEqual(['补充打卡暂未开放'])
})

test('taking applications sends the id as a bare number', async () => {
  const { card, ui, platform } = cardFor()
  platform.answer('/project/startReceiveApply', ok(null, '已开启报名'))
  card.act('开启报名')
  ui.modals[0]!.confirm()
  await vi.runAllTimersAsync()
  // The body is the JSON of the number itself, the text 23 without quotes or a wrapping object.
  expect(platform.sent('/project/startReceiveApply')[0]!.body).toBe('23')
  expect(ui.modals[0]!.open).toBe(false)
})

describe('reporting progress', () => {
  test('starts at the card progress; success closes, makes the tab reload and shows the message', async () => {
    const { card, ui, platform, heard } = cardFor()
    platform.answer('/projectProgress/add', ok(null, '上报成功'))
    card.act('上报进度')
    expect(card.state.progressDialog).toMatchObject({ open: true, name: '李四', current: 35 })
    // This only opens the confirmation; the report is sent once that modal is confirmed on the
    // next line.
    card.confirmProgress()
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    expect(JSON.parse(platform.sent('/projectProgress/add')[0]!.body!)).toEqual({
      projectId: 23,
      progress: 35,
    })
    expect(card.state.progressDialog.open).toBe(false)
    expect(heard).toEqual(['updateMyCurrentProject'])
    expect(ui.messages).toEqual(['上报成功'])
  })

  test('a refusal keeps the dialog and raises nothing', async () => {
    const { card, ui, platform, heard } = cardFor()
    platform.answer('/projectProgress/add', refused('无权上报'))
    card.act('上报进度')
    card.confirmProgress()
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    expect(card.state.progressDialog.open).toBe(true)
    // The card asks for a reload only on return code '1', so a refusal must leave this empty.
    expect(heard).toEqual([])
    expect(ui.messages).toEqual(['无权上报'])
  })
})

test('a log entry carries the project id and reporter', async () => {
  const { card, ui, platform } = cardFor()
  platform.answer('/projectLog/add', ok(null, '已保存'))
  card.act('上报日志')
  // The dialog holds the id as the text '23', while the request below carries the number 23,
  // because the card converts its own input again when sending.
  expect(card.state.logDialog).toMatchObject({ open: true, projectId: '23', name: '李四' })
  card.state.logDialog.form = { title: '材料', content: '钢筋进场' }
  card.confirmLog()
  ui.modals[0]!.confirm()
  await vi.runAllTimersAsync()
  // `toEqual` allows no further keys, so the reporter's name and the time shown in the dialog must
  // stay out of the body.
  expect(JSON.parse(platform.sent('/projectLog/add')[0]!.body!)).toEqual({
    projectId: 23,
    title: '材料',
    content: '钢筋进场',
  })
  expect(card.state.logDialog.open).toBe(false)
})

describe('rating the hirer', () => {
  test('untouched stars send three zeros with the typed text, to the creator', async () => {
    const { card, ui, platform } = cardFor()
    platform.answer('/comment/add', ok(null))
    card.act('评价雇主')
    card.state.ratingDialog.content = '按时结算'
    // Rating has no confirmation modal: the call returns the promise of the whole sending, so
    // awaiting it is enough and the clock need not run.
    await card.confirmRating()
    // `toUserId` is the creator's id 9, not the manager's 12.
    expect(JSON.parse(platform.sent('/comment/add')[0]!.body!)).toEqual({
      toUserId: 9,
      projectId: 23,
      enviromentScore: 0,
      manageScore: 0,
      companyStrength: 0,
      content: '按时结算',
      type: 'WORKER_TO_HIRER',
    })
    expect(card.state.ratingDialog.open).toBe(false)
    expect(ui.messages).toEqual(['评价成功！'])
    expect(ui.loading.texts).toEqual([])
  })

  test('a refusal leaves the dialog open with its message', async () => {
    const { card, ui, platform } = cardFor()
    platform.answer('/comment/add', refused('已评价过'))
    card.act('评价雇主')
    await card.confirmRating()
    expect(card.state.ratingDialog.open).toBe(true)
    expect(ui.messages).toEqual(['已评价过'])
  })
})

describe('leaving the work', () => {
  test('sends the project id bare; success closes, makes the tab reload and shows the message', async () => {
    const { card, ui, platform, heard } = cardFor()
    platform.answer('/hire/quit', ok(null, '已退出'))
    card.act('退出工作')
    expect(ui.modals[0]).toMatchObject({ title: '确定退出当前工作吗？', kind: 'info' })
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    expect(platform.sent('/hire/quit')[0]!.body).toBe('23')
    // The confirmation stays open until an answer arrives; the card closes it itself, whatever the
    // return code.
    expect(ui.modals[0]!.open).toBe(false)
    expect(heard).toEqual(['updateMyCurrentProject'])
    expect(ui.messages).toEqual(['已退出'])
  })

  test('a refusal closes the confirmation and explains it in a dialog of its own', async () => {
    const { card, ui, platform, heard } = cardFor()
    const reason = '雇主的余额暂不足以结清您2026-01-04的工资357.00元，所以现在还不能退出。'
    platform.answer('/hire/quit', refused(reason))
    card.act('退出工作')
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    expect(ui.modals[0]!.open).toBe(false)
    // The reason goes into a second modal, opened after the first has closed, so `ui.messages` has
    // to stay empty here.
    expect(ui.modals[1]).toMatchObject({ title: '暂时不能退出', content: reason, kind: 'warn', open: true })
    ui.modals[1]!.confirm()
    expect(ui.modals[1]!.open).toBe(false)
    expect(heard).toEqual([])
    expect(ui.messages).toEqual([])
  })

  test('a transport failure leaves the confirmation open and the tab as it is', async () => {
    const { card, ui, platform, heard } = cardFor()
    platform.answer('/hire/quit', { fail: { errMsg: 'request:fail' } })
    card.act('退出工作')
    ui.modals[0]!.confirm()
    await vi.runAllTimersAsync()
    // Without an answer the card's handler returns before `close()`, so the user can confirm
    // again. The message is the failure object as JSON, and the handler adds none of its own.
    expect(ui.modals[0]!.open).toBe(true)
    expect(heard).toEqual([])
    expect(ui.messages).toEqual(['{"errMsg":"request:fail"}'])
  })
})
