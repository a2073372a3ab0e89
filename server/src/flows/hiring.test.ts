/*
 * Tests hiring from the settings that fix the rates to the money frozen in escrow. Most cases
 * build a hirer, a project and recommended applicants, make the HTTP call and compare the answer,
 * ledger entries, balances and application states; for refusals, a snapshot before and after shows
 * that nothing was written. Some cases send many hirings at once to test the last place and a
 * shared balance. The final suite leaves HTTP aside and holds a SQLite file locked from a second
 * connection to see how a transaction is repeated.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import { openDatabase } from '../infra/db/connection'
import { maxTransactionAttempts, retriedTransaction } from '../infra/db/retry'
import { refusals } from '../kernel/refusals'
import { fen } from '../kernel/money'
import { readSettings } from '../infra/settings'
import { maxHiresPerCall } from './hiring'
import { databases, useApp, type TestApp } from '../../test/helpers'
import {
  applicant,
  appoint,
  balance,
  entries,
  escrow,
  expectSoundLedger,
  hireCall,
  hirerWithProject,
  marketState,
  person,
  topUp,
} from '../../test/hiringFixtures'
import { addProject, formworkCarpenter, lineIds, rebarWorker } from '../../test/market'

describe('the rates', () => {
  it('default to 2 %, 3 % and 10 %, kept as parts per million', () => {
    // Whole parts per million keep the rates free of fractions: 0.02 × 1_000_000 = 20_000.
    expect(readSettings({})).toMatchObject({
      hirerServiceRate: 20_000,
      workerServiceRate: 30_000,
      depositRate: 100_000,
    })
    // Zero is an allowed rate, so a setting of 0 must not be mistaken for an absent one and
    // replaced by the default of 100_000.
    expect(readSettings({ HIRER_SERVICE_RATE: '0.015', DEPOSIT_RATE: '0' })).toMatchObject({
      hirerServiceRate: 15_000,
      depositRate: 0,
    })
  })

  // A rate of 1 would take the whole sum, and 0.1234567 would be 123_456.7 parts per million,
  // which is no whole number. The others are a negative, a percent sign, a word and a fraction
  // without its leading zero.
  it.each(['1', '0.1234567', '-0.02', '2%', 'abc', '.5'])('refuse "%s" at start-up', (value) => {
    // The pattern asks for the variable's name in the message, so that whoever starts the server
    // learns which setting is wrong.
    expect(() => readSettings({ WORKER_SERVICE_RATE: value })).toThrow(/WORKER_SERVICE_RATE/)
  })
})

describe.each(databases())('hiring on $name', (database) => {
  const ctx = useApp(database)

  /** A hirer with 1,000.00 yuan, a project with a rebar line (3 places, 350.00) and a carpenter line (2). */
  async function setUp(t: TestApp, balanceFen = 100_000) {
    const { hirer, projectId, lines } = await hirerWithProject(t, balanceFen)
    // The cast turns the list into a pair, so that both ids are plain numbers for the callers. It
    // holds as long as the default project has at least these two lines, in this order.
    const [rebar, carpenter] = lines as [number, number]
    return { hirer, projectId, rebar, carpenter }
  }

  it('freezes a day of wages and the 2 % fee per hire, accepts the applications and tells the workers', async () => {
    const { t } = ctx
    const { hirer, projectId, rebar, carpenter } = await setUp(t)
    const a = await applicant(t, projectId, rebar)
    // 333.33 a day: the fee of 6.6666 is rounded down to 6.66.
    const b = await applicant(t, projectId, carpenter, 33_333)
    const listed = await t.call<{ id: number; price: number; user: { price: number } }[]>(
      '/apply/getRecomList',
      String(projectId),
      { token: hirer.token },
    )
    // The first price is the one a hire would be made at, the second the worker's own. Worker a
    // named none, shown as 0, and gets the line's 350.
    expect(listed.body.data.map((r) => [r.id, r.price, r.user.price])).toEqual([
      [a.applicationId, 350, 0],
      [b.applicationId, 333.33, 333.33],
    ])

    // The ids are sent with b first, against the order of applying, so that the checks below also
    // show that hires are made in the order of the list.
    const answer = await hireCall(t, hirer.token, [b.applicationId, a.applicationId])
    // The sum in the message is 339.99 + 357.00 = 696.99 yuan, wages and fees together.
    expect(answer.body).toEqual({
      returnCode: '1',
      returnMsg: '雇佣成功，共2人，已冻结工程款696.99元',
      data: null,
    })
    const hires = await t.db
      .selectFrom('hires')
      .select(['id', 'userId', 'applicationId', 'priceFen', 'status'])
      .orderBy('id')
      .execute()
    expect(hires.map(({ id: _id, ...h }) => h)).toEqual([
      { userId: b.id, applicationId: b.applicationId, priceFen: 33_333, status: 'RUNNING' },
      { userId: a.id, applicationId: a.applicationId, priceFen: 35_000, status: 'RUNNING' },
    ])
    // One entry per hire rather than one for the call, each tied to its hire: 33_333 + 666 and
    // 35_000 + 700. Ending a single hire later depends on knowing its own share.
    expect(await entries(t, ['FROZE_SALARY'])).toEqual([
      {
        type: 'FROZE_SALARY',
        fen: 33_999,
        hireId: hires[0]!.id,
        from: `USER_BALANCE:${hirer.id}`,
        to: `PROJECT_ESCROW:${projectId}`,
      },
      {
        type: 'FROZE_SALARY',
        fen: 35_700,
        hireId: hires[1]!.id,
        from: `USER_BALANCE:${hirer.id}`,
        to: `PROJECT_ESCROW:${projectId}`,
      },
    ])
    expect([await balance(t, hirer.id), await escrow(t, projectId)]).toEqual([100_000 - 69_699, 69_699])
    await expectSoundLedger(t)

    const statuses = await t.db.selectFrom('applications').select('status').execute()
    expect(statuses.map((s) => s.status)).toEqual(['ACCEPTED', 'ACCEPTED'])
    const notices = await t.db
      .selectFrom('notices')
      .select(['userId', 'title'])
      .where('title', '=', '您已被雇佣')
      .execute()
    // The query sets no order, so both sides are sorted. The default sort compares the ids as
    // text, which does no harm as both sides get the same order.
    expect(notices.map((n) => n.userId).sort()).toEqual([a.id, b.id].sort())
    expect(
      (await t.call('/apply/getRecomList', String(projectId), { token: hirer.token })).body.data,
    ).toEqual([])
    const project = await t.call<ProjectRecord>('/project/get', projectId, { token: hirer.token })
    // One of three rebar places and one of two carpenter places are taken, so the project still
    // accepts applications.
    expect(project.body.data.projectSkillList.map((l) => l.hiredNum)).toEqual([1, 1])
    expect(project.body.data.receiveApply).toBe(1)
  })

  it('closes applications in the transaction that fills the last place', async () => {
    const { t } = ctx
    const { hirer, projectId, lines } = await hirerWithProject(t, 100_000, {
      lines: [{ skillId: rebarWorker, fullNum: 1, suggestPriceFen: fen(20_000) }],
    })
    const a = await applicant(t, projectId, lines[0]!)
    expect((await hireCall(t, hirer.token, [a.applicationId])).body.returnCode).toBe('1')
    // Read straight from the table after one call, which shows that no further request is needed
    // to close the applications.
    const row = await t.db
      .selectFrom('projects')
      .select('receiveApply')
      .where('id', '=', projectId)
      .executeTakeFirstOrThrow()
    expect(row.receiveApply).toBe(0)
  })

  it('answers "-1" when the balance does not cover the escrow, writes nothing, and hires once topped up', async () => {
    const { t } = ctx
    // 356.99 is one fen short of 350.00 + 7.00.
    const { hirer, projectId, rebar } = await setUp(t, 35_699)
    const a = await applicant(t, projectId, rebar)
    const before = await marketState(t)
    // A short balance has a code of its own, "-1", apart from the "0" of the other refusals, so
    // that a client can tell it from them.
    const short = await hireCall(t, hirer.token, [a.applicationId])
    expect(short.body).toMatchObject({
      returnCode: '-1',
      returnMsg: '钱包余额不足：本次雇佣需冻结357.00元（一天工资及雇主服务费），当前余额356.99元',
    })
    expect(await marketState(t)).toEqual(before)
    // One more fen makes the balance exactly 35_700. The hire must then go through and leave 0,
    // which pins the check to "at least" rather than "more than".
    await topUp(t, hirer.id, 1)
    expect((await hireCall(t, hirer.token, [a.applicationId])).body.returnCode).toBe('1')
    expect(await balance(t, hirer.id)).toBe(0)
    await expectSoundLedger(t)
  })

  // Each case spoils one part of an otherwise good hiring of two applicants; nothing may change.
  const spoilers: [
    string,
    (s: Awaited<ReturnType<typeof scenario>>) => Promise<{ token: string; ids: number[] }>,
    string,
  ][] = [
    [
      'one application was withdrawn',
      async (s) => {
        // The worker withdraws by project id, not by application id. The application is then no
        // longer a recommended one, and a single such entry must stop the hiring of the other
        // worker too.
        await s.t.call('/apply/cancel', s.projectId, { token: s.b.token })
        return { token: s.hirer.token, ids: [s.a.applicationId, s.b.applicationId] }
      },
      refusals.hireNotRecommended.msg,
    ],
    [
      'one application is still waiting for review',
      async (s) => {
        // Written directly to the table, because the helper that makes applicants leaves them
        // already recommended.
        await s.t.db
          .updateTable('applications')
          .set({ status: 'WAITING' })
          .where('id', '=', s.b.applicationId)
          .execute()
        return { token: s.hirer.token, ids: [s.a.applicationId, s.b.applicationId] }
      },
      refusals.hireNotRecommended.msg,
    ],
    [
      'one id names no application',
      async (s) => ({ token: s.hirer.token, ids: [s.a.applicationId, 999_999] }),
      refusals.hireNotRecommended.msg,
    ],
    [
      'the applications belong to two projects',
      async (s) => {
        // The second project belongs to the same hirer, so the caller may run both, and the rule
        // of one project per call is what refuses.
        const otherProject = await addProject(s.t, s.hirer.id)
        const c = await applicant(s.t, otherProject, (await lineIds(s.t, otherProject))[0]!)
        return { token: s.hirer.token, ids: [s.a.applicationId, c.applicationId] }
      },
      refusals.hireOneProject.msg,
    ],
    [
      'a line would take more than its head count',
      async (s) => {
        // The scenario has taken one of the three rebar places, so three workers meet two free
        // ones. Their 107_100 fen would also exceed the 64_300 left, so the expected message shows
        // that places are counted before money.
        const third = await applicant(s.t, s.projectId, s.rebar)
        return { token: s.hirer.token, ids: [s.a.applicationId, s.b.applicationId, third.applicationId] }
      },
      '钢筋工岗位还可雇佣2人，本次选了3人',
    ],
    [
      'the caller does not run the project',
      async (s) => ({
        token: (await person(s.t)).token,
        ids: [s.a.applicationId, s.b.applicationId],
      }),
      refusals.projectRunnersOnly.msg,
    ],
    [
      'the project is done',
      async (s) => {
        await s.t.db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', s.projectId).execute()
        return { token: s.hirer.token, ids: [s.a.applicationId, s.b.applicationId] }
      },
      refusals.projectDone.msg,
    ],
  ]

  // Hires a third worker besides a and b, so that the state to be kept already contains a hire, an
  // escrow and its entries.
  async function scenario(t: TestApp) {
    const base = await setUp(t)
    const a = await applicant(t, base.projectId, base.rebar)
    const b = await applicant(t, base.projectId, base.rebar)
    await hireCall(t, base.hirer.token, [(await applicant(t, base.projectId, base.rebar)).applicationId])
    return { t, ...base, a, b }
  }

  it.each(spoilers)('hires nobody when %s', async (_case, spoil, message) => {
    const s = await scenario(ctx.t)
    const { token, ids } = await spoil(s)
    // Taken after the spoiling step, whose own changes must not count as changes made by the
    // refused call.
    const before = await marketState(ctx.t)
    const answer = await hireCall(ctx.t, token, ids)
    expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: message })
    expect(await marketState(ctx.t)).toEqual(before)
    await expectSoundLedger(ctx.t)
  })

  // The list must be bare ids with single commas: a gap, a space, brackets, quotes or the id 0
  // spoil it. The pair "7,07" is well formed but names 7 twice, so repeats are found on the
  // numbers, not on the text. The last case has distinct valid ids, one more than allowed.
  it.each([
    ['', refusals.hireListMissing.msg],
    ['7,,3', refusals.hireListMalformed.msg],
    ['7, 3', refusals.hireListMalformed.msg],
    ['[7,3]', refusals.hireListMalformed.msg],
    ['"7,3"', refusals.hireListMalformed.msg],
    ['0', refusals.hireListMalformed.msg],
    ['7,07', refusals.hireListTwice.msg],
    [
      Array.from({ length: maxHiresPerCall + 1 }, (_, i) => i + 1).join(','),
      `一次最多雇佣${maxHiresPerCall}人`,
    ],
  ])('refuses the list "%s"', async (body, message) => {
    const { t } = ctx
    const { hirer } = await setUp(t)
    // No applications exist here, so these refusals come from the list's form alone, before any id
    // is looked up.
    expect((await hireCall(t, hirer.token, body)).body).toMatchObject({ returnCode: '0', returnMsg: message })
  })

  it("lets the manager hire, and charges the creator's balance", async () => {
    const { t } = ctx
    const { hirer, projectId, rebar } = await setUp(t)
    const manager = await applicant(t, projectId, rebar)
    await hireCall(t, hirer.token, [manager.applicationId])
    // The manager must first hold a hire on the project, hence the hiring by the creator before
    // the appointment.
    await appoint(t, projectId, manager.id)
    const worker = await applicant(t, projectId, rebar)
    expect(
      (await t.call<unknown[]>('/apply/getRecomList', String(projectId), { token: manager.token })).body.data,
    ).toHaveLength(1)
    expect((await hireCall(t, manager.token, [worker.applicationId])).body.returnCode).toBe('1')
    // Both hires are charged to the creator, 2 × 35_700 = 71_400 fen, although the manager made
    // the second call. The manager's own balance of 0 would not have covered it.
    expect([await balance(t, hirer.id), await balance(t, manager.id)]).toEqual([100_000 - 2 * 35_700, 0])
    // A hired worker who is not the manager may do neither.
    const other = await applicant(t, projectId, rebar)
    expect((await hireCall(t, worker.token, [other.applicationId])).body.returnMsg).toBe(
      refusals.projectRunnersOnly.msg,
    )
    expect(
      (await t.call('/apply/getRecomList', String(projectId), { token: worker.token })).body.returnMsg,
    ).toBe(refusals.projectRunnersOnly.msg)
    await expectSoundLedger(t)
  })

  it('lets exactly one of ten hirings at once take the last place', async () => {
    const { t } = ctx
    // Ten hires at 300.00 would freeze 10 × 30_600 = 306_000 fen, well within the balance, so the
    // single place is the only thing that can run out.
    const { hirer, projectId, lines } = await hirerWithProject(t, 1_000_000, {
      lines: [{ skillId: rebarWorker, fullNum: 1, suggestPriceFen: fen(30_000) }],
    })
    const workers = []
    for (let i = 0; i < 10; i++) workers.push(await applicant(t, projectId, lines[0]!))
    const answers = await Promise.all(workers.map((w) => hireCall(t, hirer.token, [w.applicationId])))
    expect(answers.filter((a) => a.body.returnCode === '1')).toHaveLength(1)
    // The Set folds the nine refusals into one message. Each loser must have counted the places
    // after the winner's hire was written; a stale count would have found one place free.
    expect(new Set(answers.filter((a) => a.body.returnCode !== '1').map((a) => a.body.returnMsg))).toEqual(
      new Set(['钢筋工岗位还可雇佣0人，本次选了1人']),
    )
    expect(await t.db.selectFrom('hires').select('id').execute()).toHaveLength(1)
    expect([await balance(t, hirer.id), await escrow(t, projectId)]).toEqual([1_000_000 - 30_600, 30_600])
    await expectSoundLedger(t)
  })

  it('lets the hirings that fit through when several at once drain one balance across two projects', async () => {
    const { t } = ctx
    // Each hire freezes 204.00; 800.00 covers three.
    const hirer = await person(t)
    await topUp(t, hirer.id, 80_000)
    // Five places for four applicants on each project, so the places can't be what stops a hiring.
    const line = { skillId: rebarWorker, fullNum: 5, suggestPriceFen: fen(20_000) }
    // With two projects, holding the lock of one does not hold back a hiring on the other. The
    // shared balance has to be guarded by itself, or two calls could spend the same money.
    const projects = [
      await addProject(t, hirer.id, { lines: [line] }),
      await addProject(t, hirer.id, { lines: [line] }),
    ]
    const applications = []
    for (const projectId of projects)
      for (let i = 0; i < 4; i++)
        applications.push(await applicant(t, projectId, (await lineIds(t, projectId))[0]!))
    const answers = await Promise.all(applications.map((a) => hireCall(t, hirer.token, [a.applicationId])))
    // Three hires take 61_200 of the 80_000 fen, and the 18_800 left can't cover a fourth at
    // 20_400, so five of the eight are refused. The text sort puts "-1" before "1".
    expect(answers.map((a) => a.body.returnCode).sort()).toEqual([
      '-1',
      '-1',
      '-1',
      '-1',
      '-1',
      '1',
      '1',
      '1',
    ])
    expect(await balance(t, hirer.id)).toBe(80_000 - 3 * 20_400)
    // Which project the three winners belong to depends on the race, so only the sum of the two
    // escrows is fixed.
    expect((await escrow(t, projects[0]!)) + (await escrow(t, projects[1]!))).toBe(3 * 20_400)
    expect(await t.db.selectFrom('hires').select('id').execute()).toHaveLength(3)
    await expectSoundLedger(t)
  })

  it('refuses an applicant with a notice, once, and the worker may apply again', async () => {
    const { t } = ctx
    const { hirer, projectId, rebar, carpenter } = await setUp(t)
    const a = await applicant(t, projectId, rebar)
    const answer = await t.call('/apply/refuse', a.applicationId, { token: hirer.token })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '拒绝成功', data: null })
    const row = await t.db
      .selectFrom('applications')
      .select('status')
      .where('id', '=', a.applicationId)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe('HIRER_REFUSED')
    const notices = await t.db
      .selectFrom('notices')
      .select('title')
      .where('userId', '=', a.id)
      .orderBy('id')
      .execute()
    // The first notice comes from the recommendation that made the applicant hireable, the second
    // from the refusal.
    expect(notices.map((n) => n.title)).toEqual(['报名已推荐', '报名未通过'])
    // A refused application can be neither refused again nor hired. The worker gets back in by
    // applying anew, here even to another line of the same project.
    expect((await t.call('/apply/refuse', a.applicationId, { token: hirer.token })).body.returnMsg).toBe(
      refusals.refuseNotPending.msg,
    )
    expect((await hireCall(t, hirer.token, [a.applicationId])).body.returnMsg).toBe(
      refusals.hireNotRecommended.msg,
    )
    expect(
      (await t.call('/apply/add', { projectId, projectSkillId: carpenter }, { token: a.token })).body
        .returnCode,
    ).toBe('1')
  })

  it.each([
    ['a stranger', 'stranger', refusals.projectRunnersOnly.msg],
    ['the creator, of a hired applicant', 'hired', refusals.refuseNotPending.msg],
    ['the creator, of no application', 'missing', refusals.hireNotRecommended.msg],
  ] as const)('refuses a refusal by %s', async (_who, kind, message) => {
    const { t } = ctx
    const { hirer, projectId, rebar } = await setUp(t)
    const a = await applicant(t, projectId, rebar)
    // Hiring moves the application to ACCEPTED, and from then on it is no longer pending. Ending
    // the work goes through stopping the hire, which also returns the money.
    if (kind === 'hired') await hireCall(t, hirer.token, [a.applicationId])
    const token = kind === 'stranger' ? (await person(t)).token : hirer.token
    const before = await marketState(t)
    const answer = await t.call('/apply/refuse', kind === 'missing' ? 999_999 : a.applicationId, { token })
    expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: message })
    expect(await marketState(t)).toEqual(before)
  })
})

describe.each(databases())('hiring at a rate of 1.5 % on $name', (database) => {
  const ctx = useApp(database, {
    hirerServiceRate: readSettings({ HIRER_SERVICE_RATE: '0.015' }).hirerServiceRate,
  })

  // The zero wage is tested together with a paid one in the same call, so a hire that needs no
  // money must not disturb the freezing of the other.
  it('takes the fee at that rate, and freezes nothing for a wage of zero', async () => {
    const { t } = ctx
    const { hirer, projectId, lines } = await hirerWithProject(t, 100_000, {
      lines: [
        { skillId: rebarWorker, fullNum: 2, suggestPriceFen: fen(0) },
        { skillId: formworkCarpenter, fullNum: 1, suggestPriceFen: fen(33_333) },
      ],
    })
    const free = await applicant(t, projectId, lines[0]!)
    const paid = await applicant(t, projectId, lines[1]!)
    expect((await hireCall(t, hirer.token, [free.applicationId, paid.applicationId])).body.returnCode).toBe(
      '1',
    )
    // 333.33 × 1.5 % = 4.99995, rounded down to 4.99.
    expect((await entries(t, ['FROZE_SALARY'])).map((e) => e.fen)).toEqual([33_333 + 499])
    // Two hires stand against the single ledger entry above: the unpaid worker is hired as well,
    // without an entry of 0 fen.
    expect(await t.db.selectFrom('hires').select('status').execute()).toHaveLength(2)
    await expectSoundLedger(t)
  })
})

describe('a transaction that the database ends for its own reasons', () => {
  it('is run again once the other writer has finished, and at most a few times', async () => {
    // A real file is needed, since two connections have to contend for the same database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-retry-'))
    const file = path.join(dir, 'db.sqlite')
    const { db } = openDatabase({ databaseUrl: '', dataDir: os.tmpdir(), sqliteFile: file })
    await sql`create table t (n integer)`.execute(db)
    // Another process's writer, which holds the file; this connection does not wait for it.
    const other = new SQLite(file)
    // With the timeout at 0 a locked file is reported at once. Otherwise SQLite itself would wait
    // for the lock, and the first attempt could succeed without any retry.
    await sql`pragma busy_timeout = 0`.execute(db)
    let attempts = 0
    const write = () =>
      retriedTransaction(db, async (tx) => {
        // Counted before the insert, so attempts that fail on the lock are included. A variable
        // outside the transaction isn't rolled back with it.
        attempts += 1
        await sql`insert into t values (1)`.execute(tx)
      })
    try {
      // An immediate transaction takes the write lock right away, without having to write
      // anything.
      other.exec('begin immediate')
      // The timer can fire only when the event loop gets a turn, so the retries must really pause
      // between attempts; repeating without a pause would use them up while the lock is still
      // held.
      setTimeout(() => other.exec('commit'), 5)
      await write()
      expect(attempts).toBeGreaterThan(1)

      attempts = 0
      // This time the lock is kept during the whole call. The retries have to stop at
      // maxTransactionAttempts and pass on the database's own error, not one of their own.
      other.exec('begin immediate')
      await expect(write()).rejects.toMatchObject({ code: 'SQLITE_BUSY' })
      expect(attempts).toBe(maxTransactionAttempts)
      other.exec('commit')
    } finally {
      // Both connections are closed before the directory goes, since some systems refuse to delete
      // files that are still open. Being in the finally block, this also happens after a failed
      // expectation.
      other.close()
      await db.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
