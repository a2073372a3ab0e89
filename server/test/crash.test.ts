// The real server killed (SIGKILL) while hires are in flight, and started again on the same data:
// the ledger audit holds, every hire answered as done before the kill is there with its escrow entry,
// and a hire whose answer the kill cut off is there whole or not at all. SQLite only: PostgreSQL
// keeps its commits itself, apart from this process.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, sqliteFileIn, type Connection } from '../src/infra/db/connection'
import { auditLedger } from '../src/modules/money'
import { appliedWorkers, publishedProject } from './processFixtures'
import { ServerProcess as Server } from './serverProcess'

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
