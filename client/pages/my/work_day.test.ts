/*
 * Checks the day screen: what it asks for, the words for a stamp's origin, and the path of a
 * dispute from the opened form to the reloaded day. The opened helper answers both endpoints
 * before the screen loads, with one project's day that lacks its two afternoon stamps. Tests then
 * change the form in the screen's state, as the worker's input would, and read the effect from the
 * requests sent, the messages and the form.
 */
import { describe, expect, test } from 'vitest'
import type { StampDetail } from '@joblark/contract'
import { dayWork, disputeRecord } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import workDay, { stampOrigin } from './work_day'

const missedAfternoon = dayWork({
  mark: 'MISSED',
  hours: 4,
  missing: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
  canDispute: true,
})

async function opened(works = [missedAfternoon]) {
  const bed = testBed({ route: 'pages/my/work_day' })
  bed.platform.answer('/attendance/getDay', ok({ day: '2026-01-06', works }))
  bed.platform.answer('/dispute/add', ok(disputeRecord(), '已提交，等待发布人处理'))
  return openScreen(workDay, { bed, query: { day: '2026-01-06' } })
}

describe('a day of work', () => {
  test('asks for the day it was opened with', async () => {
    const { platform, screen } = await opened()
    expect(platform.sent('/attendance/getDay').map((r) => JSON.parse(r.body!))).toEqual([
      { day: '2026-01-06' },
    ])
    expect(screen.state.works).toEqual([missedAfternoon])
  })

  const stamp = (fields: Partial<StampDetail>): StampDetail => ({
    type: 'AM_CLOCK_IN',
    time: '2026-01-06 07:30:00',
    distance: 40,
    offline: false,
    addedBy: '',
    ...fields,
  })
  // addedBy is looked at first and hides the distance and the offline flag; a stamp with no
  // distance, not offline and added by nobody gives an empty string.
  test.each([
    [stamp({}), '距工地40米'],
    [stamp({ offline: true }), '离线打卡，联网后送达，距工地40米'],
    [stamp({ distance: null, addedBy: '李明华（发布人）' }), '补卡：李明华（发布人）'],
    [stamp({ distance: null }), ''],
  ])('tells where a stamp came from: %j', (detail, words) => {
    expect(stampOrigin(detail)).toBe(words)
  })
})

describe('disputing the day', () => {
  test('names every stamp the day lacks, sends those ticked with the reason, and loads the day again', async () => {
    const { screen, platform, ui, events } = await opened()
    const changed: unknown[] = []
    events.on('updateWorkRecords', () => changed.push('month'))
    screen.openDispute(missedAfternoon)
    expect(screen.state.form).toMatchObject({
      open: true,
      options: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
      types: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
    })
    // openDispute starts with both stamps ticked, so this stands for the worker unticking the
    // morning side of the afternoon, PM_CLOCK_IN.
    screen.state.form.types = ['PM_CLOCK_OUT']
    screen.state.form.reason = '  下午五点半在工地，手机没电  '
    await screen.sendDispute()
    expect(platform.sent('/dispute/add').map((r) => JSON.parse(r.body!))).toEqual([
      { projectId: 23, day: '2026-01-06', types: ['PM_CLOCK_OUT'], reason: '下午五点半在工地，手机没电' },
    ])
    expect(ui.messages).toEqual(['已提交，等待发布人处理'])
    expect(screen.state.form.open).toBe(false)
    expect(changed).toEqual(['month'])
    // One request comes from opening the screen and one from the load that follows an accepted
    // dispute.
    expect(platform.sent('/attendance/getDay')).toHaveLength(2)
  })

  // Each case breaks one rule and satisfies the other, so the message shows which check stopped
  // it; a reason of spaces counts as empty because it is trimmed first.
  test.each([
    [[] as const, '理由', '请选择缺少的打卡'],
    [['PM_CLOCK_IN'] as const, '   ', '请填写异议理由'],
  ])('with %j ticked and the reason "%s" says "%s" and sends nothing', async (types, reason, message) => {
    const { screen, platform, ui } = await opened()
    screen.openDispute(missedAfternoon)
    Object.assign(screen.state.form, { types: [...types], reason })
    await screen.sendDispute()
    expect(platform.sent('/dispute/add')).toEqual([])
    expect(ui.messages).toEqual([message])
    expect(screen.state.form.open).toBe(true)
  })

  test('a refused dispute keeps the form open with what was typed', async () => {
    const { screen, platform, ui } = await opened()
    // Takes the place of the accepting answer that opened registered for the same path.
    platform.answer('/dispute/add', refused('这一天已经提出过工时异议，请勿重复提交'))
    screen.openDispute(missedAfternoon)
    screen.state.form.reason = '理由'
    await screen.sendDispute()
    expect(ui.messages).toEqual(['这一天已经提出过工时异议，请勿重复提交'])
    // sendDispute swaps in a closed form only after an accepted answer, so a refusal returns
    // before the typed reason is lost.
    expect(screen.state.form).toMatchObject({ open: true, reason: '理由' })
  })
})
