// The real server killed (SIGKILL) while work is in flight, and started again on the same data.
// Hires: the ledger audit holds, every hire answered as done before the kill is there with its
// escrow entry, and a hire whose answer the kill cut off is there whole or not at all (SQLite only:
// PostgreSQL keeps its commits itself, apart from this process). Payouts, on both databases: approved
// withdrawals are killed while the payout channel is answering, and the recovery of the restarted
// server finishes each once: none stays under way, each is paid out exactly once, and each decision
// keeps its audit row.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, sqliteFileIn, type Connection } from '../src/infra/db/connection'
import { auditLedger } from '../src/modules/money'
import { appliedWorkers, publishedProject } from './processFixtures'
import { ServerProcess as Server } from './serverProcess'
import { bankCard } from './walletFixtures'
import { freshDatabase } from './freshDatabase'

const rounds = 3
const hiresPerRound = 16
/** Answers awaited before the kill; the rest of the round's hires are still in flight. */
const answersBeforeKill = 4

describe('a crash while hires are in flight, on SQLite', () => {
  let dataDir = ''
  let server: Server | undefined
  let connection: Connection | undefined
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-crash-'))
  })
  afterAll(async () => {
    // The test's own connection is closed and a running server stopped before the directory with
    // the database file is removed.
    await connection?.db.destroy()
    if (server?.child.exitCode === null) await server.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('loses no hire answered as done, leaves none half-made, and keeps the ledger sound', async () => {
    server = await Server.start(dataDir)
    connection = openDatabase({ databaseUrl: '', dataDir, sqliteFile: sqliteFileIn(dataDir) })
    const { db } = connection
    const project = await publishedProject(server, db, '崩溃演练工程', rounds * hiresPerRound)
    const hirer = { token: project.hirerToken }

    const answeredDone: number[] = []
    const cutOff: number[] = []
    for (let round = 0; round < rounds; round += 1) {
      const phones = Array.from(
        { length: hiresPerRound },
        (_, n) => `1370000${String(round * 100 + n).padStart(4, '0')}`,
      )
      const applications = await appliedWorkers(server, db, project, phones)

      // Every hire at once; the kill comes as soon as the first few have answered.
      let answered = 0
      let killed: Promise<void> | undefined
      const current = server
      const outcomes = await Promise.all(
        applications.map(async (id) => {
          try {
            const answer = await current.call('/apply/hire', String(id), hirer.token)
            answered += 1
            if (answered === answersBeforeKill) killed = current.kill()
            return { id, done: answer.returnCode === '1', answer }
          } catch {
            return { id, done: undefined }
          }
        }),
      )
      await killed
      for (const outcome of outcomes) {
        if (outcome.done === true) answeredDone.push(outcome.id)
        else if (outcome.done === undefined) cutOff.push(outcome.id)
        else throw new Error(`hire ${outcome.id} refused: ${outcome.answer?.returnMsg}`)
      }

      server = await Server.start(dataDir)
      expect(await auditLedger(db)).toEqual([])
      const hires = await db
        .selectFrom('hires')
        .select(['id', 'applicationId'])
        .where('projectId', '=', project.projectId)
        .execute()
      const frozen = await db
        .selectFrom('ledgerEntries')
        .select('hireId')
        .distinct()
        .where('projectId', '=', project.projectId)
        .where('hireId', 'is not', null)
        .execute()
      const hired = hires.map((h) => h.applicationId)
      expect(hired).toEqual(expect.arrayContaining(answeredDone))
      // Whole or not at all: each hire has its escrow entry, and no entry is without its hire.
      expect(frozen.map((e) => e.hireId).sort()).toEqual(hires.map((h) => h.id).sort())
      const accepted = await db
        .selectFrom('applications')
        .select('id')
        .where('projectId', '=', project.projectId)
        .where('status', '=', 'ACCEPTED')
        .execute()
      expect(accepted.map((a) => a.id).sort()).toEqual([...hired].sort())
    }
    const landed = (await db.selectFrom('hires').select('applicationId').execute()).map(
      (h) => h.applicationId,
    )
    console.info(
      `crash runs: ${rounds} kills, ${answeredDone.length} hires answered as done before a kill (all kept), ` +
        `${cutOff.length} cut off by it (${cutOff.filter((id) => landed.includes(id)).length} had landed whole)`,
    )
    expect(cutOff.length).toBeGreaterThan(0)
  }, 120_000)
})

/** Where the payout lane runs: SQLite in the data directory, and a schema of TEST_DATABASE_URL. */
interface Lane {
  name: string
  /** The settings that point the server at the database, and the test's own connection to it. */
  open(
    dataDir: string,
  ): Promise<{ settings: Record<string, string>; connection: Connection; drop(): Promise<void> }>
}

const lanes: Lane[] = [
  {
    name: 'SQLite',
    open: async (dataDir) => ({
      settings: {},
      connection: openDatabase({ databaseUrl: '', dataDir, sqliteFile: sqliteFileIn(dataDir) }),
      drop: async () => {},
    }),
  },
]
const postgresUrl = process.env.TEST_DATABASE_URL
if (postgresUrl)
  lanes.push({
    name: 'PostgreSQL',
    async open() {
      const database = await freshDatabase(postgresUrl, 'payout_crash')
      return {
        settings: { DATABASE_URL: database.url },
        connection: openDatabase({ databaseUrl: database.url, dataDir: os.tmpdir() }),
        drop: database.drop,
      }
    },
  })

const payoutRounds = 2
const withdrawalsPerRound = 8
/** Decisions answered before the kill; the rest are inside the payout channel's answer. */
const decisionsBeforeKill = 2

describe.each(lanes)('a crash while payouts are under way, on $name', (lane) => {
  let dataDir = ''
  let server: Server | undefined
  let opened: Awaited<ReturnType<Lane['open']>> | undefined
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-payout-crash-'))
  })
  afterAll(async () => {
    if (server?.child.exitCode === null) await server.kill()
    await opened?.connection.db.destroy()
    await opened?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('finishes every payout the kill cut off, pays each once, and keeps each decision in the audit log', async () => {
    opened = await lane.open(dataDir)
    // The channel answers in 400 ms; a payout under way for a second is asked again by the recovery.
    const settings = { ...opened.settings, PAYOUT_LOCAL_DELAY_MS: '400', PAYOUT_RECOVERY_AFTER_S: '1' }
    server = await Server.start(dataDir, settings)
    const { db } = opened.connection
    const operator = await server.ok<{ token: string }>('/admin/login', {
      phone: '13800000003',
      password: 'joblark123',
    })

    let cutDuringPayout = 0
    let answeredDone = 0
    const people: { id: number; withdrawn: number }[] = []
    for (let round = 0; round < payoutRounds; round += 1) {
      const current = server
      const ids: number[] = []
      for (let n = 0; n < withdrawalsPerRound; n += 1) {
        const token = await current.login(`1350000${String(round * 100 + n).padStart(4, '0')}`)
        await current.ok('/user/bindBank', bankCard, token)
        const order = await current.ok<{ prepayid: string }>('/wx/getChargeOrdersSign', '100', token)
        const paid = await fetch(`${current.url}/pay/cashier/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ prepayid: order.prepayid }),
        })
        expect(await paid.json()).toMatchObject({ paid: true })
        expect(
          (await current.call('/withdraw/apply', { amount: '30', accountType: '2' }, token)).returnMsg,
        ).toBe('申请成功，等待审核')
        const row = await db
          .selectFrom('withdrawals')
          .select(['id', 'userId'])
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow()
        ids.push(row.id)
        people.push({ id: row.userId, withdrawn: 3_000 })
      }

      // Every approval at once; the kill comes once the first few have answered.
      let answered = 0
      let killed: Promise<void> | undefined
      await Promise.all(
        ids.map(async (id) => {
          try {
            const answer = await current.call(
              '/admin/queue/withdrawal/decide',
              { id, approve: 1 },
              operator.token,
            )
            if (answer.returnCode === '1') answeredDone += 1
          } catch {
            // cut off by the kill
          }
          answered += 1
          if (answered === decisionsBeforeKill) killed = current.kill()
        }),
      )
      await killed
      const underWay = await db
        .selectFrom('withdrawals')
        .select('id')
        .where('status', '=', 'PAYING')
        .execute()
      cutDuringPayout += underWay.length
      // Past the recovery's wait, so that its run at start takes the claims the kill left.
      await new Promise((resolve) => setTimeout(resolve, 1_200))
      server = await Server.start(dataDir, settings)
      await expect
        .poll(
          async () =>
            (await db.selectFrom('withdrawals').select('id').where('status', '=', 'PAYING').execute()).length,
          { timeout: 20_000, interval: 200 },
        )
        .toBe(0)
    }

    const withdrawals = await db.selectFrom('withdrawals').select(['id', 'status']).orderBy('id').execute()
    // Decided or not, nothing is left half-way; what the kill caught before its claim still waits.
    expect(withdrawals.filter((w) => !['SUCCESS', 'WAITING'].includes(w.status))).toEqual([])
    const paidOut = withdrawals.filter((w) => w.status === 'SUCCESS').map((w) => w.id)
    const payouts = await db
      .selectFrom('localPayouts')
      .select('withdrawalId')
      .orderBy('withdrawalId')
      .execute()
    expect(payouts.map((p) => p.withdrawalId)).toEqual(paidOut)
    const approvals = await db
      .selectFrom('auditLog')
      .select('targetId')
      .where('action', '=', 'WITHDRAWAL_APPROVE')
      .orderBy('targetId')
      .execute()
    expect(approvals.map((a) => a.targetId)).toEqual(paidOut)
    expect(await auditLedger(db)).toEqual([])
    for (const person of people) {
      const { balanceFen } = await db
        .selectFrom('ledgerAccounts')
        .select('balanceFen')
        .where('kind', '=', 'USER_BALANCE')
        .where('ownerId', '=', person.id)
        .executeTakeFirstOrThrow()
      expect(balanceFen).toBe(10_000 - person.withdrawn)
    }
    console.info(
      `payout crash runs on ${lane.name}: ${payoutRounds} kills, ${answeredDone} approvals answered, ` +
        `${cutDuringPayout} payouts cut off under way and finished by the recovery, ${paidOut.length} paid out once each`,
    )
    expect(cutDuringPayout).toBeGreaterThan(0)
  }, 120_000)
})
