import { describe, expect, it } from 'vitest'
import type { ClockType, DisputeRecord, PageAnswer, QueuePage } from '@joblark/contract'
import { refusals } from '../kernel/refusals'
import { hourMs } from '../kernel/time'
import { settleUnpaidDays } from './settleDay'
import { databases, useApp, type TestApp } from '../../test/helpers'
import { allStamps, chinaAt, crew, morning, salaries, stamp } from '../../test/attendanceFixtures'
import { balance, deposits, expectSoundLedger, lastNotice, person } from '../../test/hiringFixtures'
import { admin, decide, operator } from '../../test/adminFixtures'
import { refused } from '../../test/workFixtures'
import { dayOf, disputeCall, disputed, monthOf } from '../../test/recordsFixtures'

const day = '2026-01-06'
const lunch: ClockType[] = ['AM_CLOCK_OUT', 'PM_CLOCK_IN']
const afternoon: ClockType[] = ['PM_CLOCK_IN', 'PM_CLOCK_OUT']

/** The crew, with worker A's stamps of 01-06 and the nightly settlement of 01-07 run; the clock at 01-07 09:00. */
async function crewWithDay(t: TestApp, types: ClockType[], balanceFen?: number) {
  const c = await crew(t, balanceFen)
  await stamp(t, c.hireA, day, types)
  t.setClock(chinaAt('2026-01-07', '09:00:00'))
  await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
  return c
}

function supplementCall(t: TestApp, token: string, id: number) {
  return t.call<DisputeRecord>('/dispute/supplement', id, { token })
}

/** The audit log's rows of the dispute: who took each step. */
async function steps(t: TestApp, disputeId: number) {
  return t.db
    .selectFrom('auditLog')
    .select(['operatorId', 'action', 'reason'])
    .where('targetType', '=', 'DISPUTE')
    .where('targetId', '=', disputeId)
    .orderBy('id')
    .execute()
}

async function disputeStatus(t: TestApp, id: number) {
  return (await t.db.selectFrom('disputes').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status
}

describe.each(databases())('disputes over a day’s hours on $name', (database) => {
  const ctx = useApp(database)

  it('settles an unpaid day once the creator supplements the stamps the worker says are missing', async () => {
    const { t } = ctx
    // The worker clocked in and out but not at midday: no whole span, so the night paid nothing.
    const { hirer, projectId, a } = await crewWithDay(t, ['AM_CLOCK_IN', 'PM_CLOCK_OUT'])
    expect(await salaries(t)).toEqual([])
    const id = await disputed(t, a.token, { projectId, day, types: lunch })
    expect(await lastNotice(t, hirer.id)).toEqual({
      title: '工人提出工时异议',
      content: expect.stringContaining(
        `对工程“东城区住宅楼主体施工”${day}的工时提出异议：缺少上午下班打卡、下午上班打卡。`,
      ),
    })
    expect((await monthOf(t, a.token, '2026-01')).days[5]).toMatchObject({ mark: 'MISSED', disputed: true })
    const listed = await t.call<PageAnswer<DisputeRecord>>(
      '/dispute/getProjectList',
      { page: { current: 1, size: 10 }, queryParams: { projectId } },
      { token: hirer.token },
    )
    expect(listed.body.data).toMatchObject({
      page: { total: 1 },
      list: [{ id, day, types: lunch, status: 'WAITING', workerId: a.id, hirerReply: '' }],
    })

    const answer = await supplementCall(t, hirer.token, id)
    expect(answer.body).toMatchObject({ returnCode: '1', data: { status: 'SUPPLEMENTED' } })
    expect(await salaries(t)).toEqual([
      expect.objectContaining({ payDay: day, totalFen: 35_000, paidFen: 30_555, stage: 'DEPOSIT_NOT_SEND' }),
    ])
    expect((await lastNotice(t, a.id)).content).toContain(
      '发布人已补卡（上午下班打卡、下午上班打卡）。当天工资已按补卡结算，总工资350.00元',
    )
    expect((await monthOf(t, a.token, '2026-01')).days[5]).toMatchObject({
      mark: 'PAID',
      hours: 8,
      net: 339.5,
      missing: false,
      disputed: false,
    })
    const [detail] = (await dayOf(t, a.token, day)).works
    expect(detail!.stamps.filter((s) => s.addedBy !== '').map((s) => s.type)).toEqual(lunch)
    expect(detail!.dispute).toMatchObject({ status: 'SUPPLEMENTED' })
    expect(await steps(t, id)).toEqual([
      { operatorId: a.id, action: 'DISPUTE_OPEN', reason: '' },
      { operatorId: hirer.id, action: 'DISPUTE_SUPPLEMENT', reason: '' },
    ])
    expect((await supplementCall(t, hirer.token, id)).body).toMatchObject(refused(refusals.disputeAnswered))
    await expectSoundLedger(t)
  })

  it('corrects a paid day with keyed entries of its own and leaves the paid record as it was', async () => {
    const { t } = ctx
    const { hirer, projectId, a, hireA } = await crewWithDay(t, morning)
    const [paid] = await salaries(t)
    expect(paid).toMatchObject({ totalFen: 17_500, paidFen: 15_278 })
    const before = await balance(t, a.id)
    const id = await disputed(t, a.token, { projectId, day, types: afternoon })
    expect((await supplementCall(t, hirer.token, id)).body.returnCode).toBe('1')
    expect(await salaries(t)).toEqual([paid])
    const corrections = await t.db.selectFrom('salaryCorrections').selectAll().execute()
    // The whole day is 350.00; half of it was paid, so the other half is the correction.
    expect(corrections).toEqual([
      expect.objectContaining({
        hireId: hireA,
        payDay: day,
        disputeId: id,
        workMinutes: 240,
        totalFen: 17_500,
        serviceFen: 525,
        pureFen: 16_975,
        depositFen: 1_698,
        hirerServiceFen: 350,
      }),
    ])
    const keyed = await t.db
      .selectFrom('ledgerEntries')
      .select(['idempotencyKey', 'amountFen'])
      .where('idempotencyKey', 'like', `correction:${id}:%`)
      .orderBy('id')
      .execute()
    expect(keyed.map((e) => e.idempotencyKey!.split(':')[2])).toEqual(
      expect.arrayContaining(['worker-fee', 'deposit']),
    )
    expect(await balance(t, a.id)).toBe(before + 16_975 - 1_698)
    expect((await lastNotice(t, a.id)).content).toContain('已补发工资175.00元，实发152.77元已到账')
    const month = await monthOf(t, a.token, '2026-01')
    expect(month.days[5]).toMatchObject({ mark: 'PAID', hours: 8, net: 339.5, missing: false })
    expect(month.totals).toMatchObject({ gross: 350, fees: 10.5, net: 339.5, depositHeld: 33.95 })
    expect((await dayOf(t, a.token, day)).works[0]!.pay).toMatchObject({
      gross: 350,
      paid: 152.78 + 152.77,
      corrections: [{ gross: 175, net: 169.75 }],
    })
    await expectSoundLedger(t)
  })

  it('passes a refused dispute to the platform, which upholds it and tells both sides', async () => {
    const { t } = ctx
    const { hirer, projectId, a } = await crewWithDay(t, ['AM_CLOCK_IN', 'PM_CLOCK_OUT'])
    const ops = await operator(t)
    const id = await disputed(t, a.token, { projectId, day, types: lunch })
    const refusedAnswer = await t.call(
      '/dispute/refuse',
      { id, reason: '当天中午没见到他' },
      { token: hirer.token },
    )
    expect(refusedAnswer.body).toMatchObject({
      returnCode: '1',
      data: { status: 'REFUSED', hirerReply: '当天中午没见到他' },
    })
    expect((await lastNotice(t, a.id)).content).toContain(
      '发布人未同意，理由：当天中午没见到他。平台将介入核实处理',
    )
    const queue = await admin<QueuePage<'dispute'>>(t, ops.token, '/queue/dispute/getList', {
      page: { current: 1, size: 10 },
    })
    expect(queue.data.list).toEqual([
      expect.objectContaining({
        id,
        userId: a.id,
        day,
        typesText: '上午下班打卡、下午上班打卡',
        status: 'REFUSED',
      }),
    ])
    expect(await decide(t, ops.token, 'dispute', id)).toMatchObject({
      returnCode: '1',
      data: { status: 'UPHELD', userId: a.id },
    })
    expect(await salaries(t)).toEqual([expect.objectContaining({ payDay: day, totalFen: 35_000 })])
    for (const user of [a.id, hirer.id])
      expect(await lastNotice(t, user)).toMatchObject({
        title: '工时异议平台处理结果',
        content: expect.stringContaining('平台核实后认定异议成立，已补卡（上午下班打卡、下午上班打卡）。'),
      })
    expect((await dayOf(t, a.token, day)).works[0]!.stamps.map((s) => s.addedBy)).toEqual([
      '',
      '平台',
      '平台',
      '',
    ])
    expect(await steps(t, id)).toEqual([
      { operatorId: a.id, action: 'DISPUTE_OPEN', reason: '' },
      { operatorId: hirer.id, action: 'DISPUTE_REFUSE', reason: '当天中午没见到他' },
      { operatorId: ops.id, action: 'DISPUTE_UPHOLD', reason: '' },
    ])
    const after = await admin<QueuePage<'dispute'>>(t, ops.token, '/queue/dispute/getList', {
      page: { current: 1, size: 10 },
    })
    expect(after.data.page.total).toBe(0)
    await expectSoundLedger(t)
  })

  it('gives the platform a dispute the creator leaves for 48 hours, and not before', async () => {
    const { t } = ctx
    const { hirer, projectId, a } = await crewWithDay(t, ['AM_CLOCK_IN'])
    const ops = await operator(t)
    const id = await disputed(t, a.token, { projectId, day, types: ['AM_CLOCK_OUT'] })
    const queued = async () =>
      (
        await admin<QueuePage<'dispute'>>(t, ops.token, '/queue/dispute/getList', {
          page: { current: 1, size: 10 },
        })
      ).data
    t.advance(48 * hourMs - 1)
    expect((await queued()).list).toEqual([])
    expect(await decide(t, ops.token, 'dispute', id, '无')).toMatchObject(
      refused(refusals.disputeNotWithPlatform),
    )
    const counts = async () =>
      (await admin<{ queues: Record<string, number> }>(t, ops.token, '/dashboard')).data.queues
    expect((await counts()).dispute).toBe(0)
    t.advance(1)
    expect((await queued()).list).toEqual([expect.objectContaining({ id, status: 'OVERDUE' })])
    expect((await counts()).dispute).toBe(1)
    expect(await decide(t, ops.token, 'dispute', id, '')).toMatchObject(
      refused(refusals.decisionReasonMissing),
    )
    expect(await decide(t, ops.token, 'dispute', id, '考勤记录与现场照片不符')).toMatchObject({
      data: { status: 'DISMISSED' },
    })
    expect((await lastNotice(t, hirer.id)).content).toContain(
      '平台核实后未认定异议，理由：考勤记录与现场照片不符。',
    )
    expect((await supplementCall(t, hirer.token, id)).body).toMatchObject(refused(refusals.disputeAnswered))
    expect(await salaries(t)).toEqual([])
    expect(await disputeStatus(t, id)).toBe('DISMISSED')
  })

  it.each([
    ['a day still to come', { day: '2026-01-08', types: lunch }, refusals.disputeFutureDay, {}],
    ['a day before the hire', { day: '2026-01-02', types: lunch }, refusals.disputeNotWorkingDay, {}],
    ['no stamp named', { day, types: [] }, refusals.disputeTypesMissing, {}],
    [
      'a stamp the day has',
      { day, types: ['AM_CLOCK_IN'] },
      refusals.disputeStampNotMissing,
      { what: '上午上班打卡' },
    ],
    ['a stamp type that is none', { day, types: ['NOON'] }, refusals.clockTypeInvalid, {}],
    ['no reason', { day, types: lunch, reason: ' ' }, refusals.textMissing, { what: '异议理由' }],
  ] as const)('refuses to dispute %s', async (_case, body, kind, values) => {
    const { t } = ctx
    const { projectId, a } = await crewWithDay(t, ['AM_CLOCK_IN', 'PM_CLOCK_OUT'])
    const answer = await disputeCall(t, a.token, { projectId, ...body } as never)
    expect(answer.body).toMatchObject(refused(kind, values))
    expect(await t.db.selectFrom('disputes').select('id').execute()).toEqual([])
  })

  it('takes one dispute per day, from a worker of the project, answered by its creator alone', async () => {
    const { t } = ctx
    const { hirer, projectId, a, b, hireB } = await crewWithDay(t, ['AM_CLOCK_IN', 'PM_CLOCK_OUT'])
    await stamp(t, hireB, day, allStamps)
    const id = await disputed(t, a.token, { projectId, day, types: lunch })
    expect((await disputeCall(t, a.token, { projectId, day, types: lunch })).body).toMatchObject(
      refused(refusals.disputeTwice),
    )
    expect((await disputeCall(t, b.token, { projectId, day, types: lunch })).body).toMatchObject(
      refused(refusals.disputeNothingMissing),
    )
    const stranger = await person(t)
    expect((await disputeCall(t, stranger.token, { projectId, day, types: lunch })).body).toMatchObject(
      refused(refusals.disputeNotWorkingDay),
    )
    for (const token of [a.token, b.token, stranger.token]) {
      expect((await supplementCall(t, token, id)).body).toMatchObject(refused(refusals.projectCreatorOnly))
      expect((await t.call('/dispute/refuse', { id, reason: '不同意' }, { token })).body).toMatchObject(
        refused(refusals.projectCreatorOnly),
      )
    }
    expect((await t.call('/dispute/supplement', id)).body.returnCode).toBe('-99')
    expect((await t.call('/dispute/refuse', { id, reason: '' }, { token: hirer.token })).body).toMatchObject(
      refused(refusals.textMissing, { what: '拒绝理由' }),
    )
    expect(await disputeStatus(t, id)).toBe('WAITING')
  })

  it('refuses a supplement the hirer cannot pay, and writes nothing', async () => {
    const { t } = ctx
    // 696.99 pays the two freezes alone; worker A's 357.00 of escrow pays the two mornings and no more.
    const { hirer, projectId, a, hireA } = await crewWithDay(t, morning, 69_699)
    await stamp(t, hireA, '2026-01-05', morning)
    await settleUnpaidDays(t.db, { rates: t.settings, now: t.nowMs })
    const id = await disputed(t, a.token, { projectId, day, types: afternoon })
    const before = { paid: await salaries(t), hirer: await balance(t, hirer.id) }
    const answer = await supplementCall(t, hirer.token, id)
    expect(answer.body.returnCode).toBe('0')
    expect(answer.body.returnMsg).toMatch(/^补卡后需补发工人\d+2026-01-06的工资及服务费178\.50元/)
    expect({ paid: await salaries(t), hirer: await balance(t, hirer.id) }).toEqual(before)
    expect(await t.db.selectFrom('attendances').select('id').where('day', '=', day).execute()).toHaveLength(2)
    expect(await disputeStatus(t, id)).toBe('WAITING')
    await expectSoundLedger(t)
  })

  it('pays a day settled after its hire ended without holding a deposit back', async () => {
    const { t } = ctx
    const { hirer, projectId, a, hireA } = await crewWithDay(t, ['AM_CLOCK_IN', 'PM_CLOCK_OUT'])
    expect((await t.call('/hire/cancel', hireA, { token: hirer.token })).body.returnCode).toBe('1')
    expect(await deposits(t, a.id)).toBe(0)
    const id = await disputed(t, a.token, { projectId, day, types: lunch })
    expect((await supplementCall(t, hirer.token, id)).body.returnCode).toBe('1')
    expect(await salaries(t)).toEqual([
      expect.objectContaining({ payDay: day, totalFen: 35_000, paidFen: 33_950, stage: 'DEPOSIT_SEND' }),
    ])
    expect(await deposits(t, a.id)).toBe(0)
    expect((await monthOf(t, a.token, '2026-01')).totals).toMatchObject({ net: 339.5, depositHeld: 0 })
    await expectSoundLedger(t)
  })
})
