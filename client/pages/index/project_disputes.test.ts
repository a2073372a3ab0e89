/*
 * Runs the dispute screen against a fake platform that answers the list, supplement and refusal
 * calls, and looks at the requests, messages and state that result. A shared helper opens the
 * screen for project 23 and records each updateWorkRecords event. The list tests follow paging and
 * the switch of tabs. The answering tests follow an answer from its confirmation or form to the
 * message, the event and the second list request, or to the point where a refusal by the backend
 * stops that chain.
 */
import { describe, expect, test, vi } from 'vitest'
import type { DisputeRecord } from '@joblark/contract'
import { disputeRecord } from '../../app/fixtures'
import { askedPages, ok, openScreen, pagedAnswers, refused, testBed } from '../../app/testing'
import projectDisputes, { answerable, namedStamps } from './project_disputes'

/**
 * Opening the screen already sends one list request, so a later reload shows up as the second. A
 * test can replace a canned answer afterwards, as the refused case does.
 */
async function opened(total = 3) {
  const bed = testBed({ route: 'pages/index/project_disputes' })
  bed.platform.answer(
    '/dispute/getProjectList',
    pagedAnswers(total, (id) => disputeRecord({ id })),
  )
  bed.platform.answer('/dispute/supplement', ok(disputeRecord({ status: 'SUPPLEMENTED' }), '已补卡'))
  bed.platform.answer('/dispute/refuse', ok(disputeRecord({ status: 'REFUSED' }), '已拒绝，平台将介入处理'))
  const opening = await openScreen(projectDisputes, { bed, query: { projectId: '23' } })
  const changed: string[] = []
  opening.events.on('updateWorkRecords', () => changed.push('records'))
  return { ...opening, changed }
}

describe('the list', () => {
  test('opens on those waiting, and the other tab lists all', async () => {
    // With 13 rows a second page exists. Changing the tab must start again at page 1 and replace
    // the rows, so 10 remain and not 23.
    const { screen, platform } = await opened(13)
    await screen.loader().getNextPage()
    await screen.changeTab(1)
    expect(askedPages(platform.sent('/dispute/getProjectList'))).toEqual([
      '/dispute/getProjectList 1/10 {"projectId":"23","view":"WAITING"}',
      '/dispute/getProjectList 2/10 {"projectId":"23","view":"WAITING"}',
      '/dispute/getProjectList 1/10 {"projectId":"23","view":"ALL"}',
    ])
    expect(screen.state.list).toHaveLength(10)
  })

  // The table runs through six statuses; the two that still wait for an answer, OVERDUE among
  // them, give true.
  test.each([
    ['WAITING', true],
    ['OVERDUE', true],
    ['REFUSED', false],
    ['SUPPLEMENTED', false],
    ['UPHELD', false],
    ['DISMISSED', false],
  ] as [DisputeRecord['status'], boolean][])(
    'a dispute %s may be answered by the creator: %s',
    (status, may) => {
      expect(answerable(disputeRecord({ status }))).toBe(may)
    },
  )

  test('names the stamps in the day’s order of words', () => {
    expect(namedStamps(disputeRecord())).toBe('下午上班打卡、下午下班打卡')
  })
})

describe('answering', () => {
  test('a supplement asks first, then sends the id, tells the month and sheet, and lists again', async () => {
    const { screen, platform, ui, changed } = await opened()
    screen.supplement(disputeRecord({ id: 2 }))
    expect(ui.modals[0]).toMatchObject({ title: '确认补卡？' })
    expect(ui.modals[0]!.content).toContain('为张建国补上1月6日的下午上班打卡、下午下班打卡')
    // Nothing may be sent while the question is still open; the request belongs to the confirm
    // callback.
    expect(platform.sent('/dispute/supplement')).toEqual([])
    await ui.modals[0]!.confirm()
    // The confirm callback does not return the request's promise, so awaiting confirm is not
    // enough. Once the message is there, the event and the start of the reload have followed
    // without a pause between them.
    await vi.waitFor(() => expect(ui.messages).toEqual(['已补卡']))
    expect(platform.sent('/dispute/supplement').map((r) => r.body)).toEqual(['2'])
    expect(changed).toEqual(['records'])
    expect(platform.sent('/dispute/getProjectList')).toHaveLength(2)
  })

  test('a refusal needs a reason, sends it trimmed and closes its form', async () => {
    const { screen, platform, ui, changed } = await opened()
    screen.openRefusal(disputeRecord({ id: 3 }))
    // Three spaces trim to an empty string, so the reason counts as missing.
    screen.state.refusal.reason = '   '
    // Calling sendRefusal directly gives a promise to await and bypasses the click guard in
    // submitRefusal, so the second call below is not held back.
    await screen.sendRefusal()
    expect(ui.messages).toEqual(['请填写拒绝理由'])
    expect(platform.sent('/dispute/refuse')).toEqual([])
    screen.state.refusal.reason = ' 当天下午停工 '
    await screen.sendRefusal()
    expect(platform.sent('/dispute/refuse').map((r) => JSON.parse(r.body!))).toEqual([
      { id: 3, reason: '当天下午停工' },
    ])
    expect(ui.messages).toEqual(['请填写拒绝理由', '已拒绝，平台将介入处理'])
    expect(screen.state.refusal.open).toBe(false)
    expect(changed).toEqual(['records'])
  })

  test('a refused answer keeps the form with its reason and changes nothing', async () => {
    const { screen, platform, ui, changed } = await opened()
    platform.answer('/dispute/refuse', refused('这条工时异议已经处理过了'))
    screen.openRefusal(disputeRecord())
    screen.state.refusal.reason = '停工'
    await screen.sendRefusal()
    // Only the backend's own message appears. Without an answer the screen stops before the event
    // and before the form is reset, which the next two checks confirm.
    expect(ui.messages).toEqual(['这条工时异议已经处理过了'])
    expect(screen.state.refusal).toMatchObject({ open: true, reason: '停工' })
    expect(changed).toEqual([])
  })
})
