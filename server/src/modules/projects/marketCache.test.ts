// The market's page cache never shows a page older than a write that has answered: one process keeps
// the pages it has read while another writes to the same database, and after each write the reader's
// pages equal the pages as the database holds them.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { listProjects } from '../../views/projectList'
import { insertProject } from './newProjects'
import { projectListFilter } from './projectList'
import { databases } from '../../../test/helpers'
import { projectInput, rebarWorker } from '../../../test/market'
import { appOn, clock, sharedDatabase, testSettings, type SharedDatabase } from '../../../test/sharedDatabase'

const settings = testSettings({ seedDemo: false })

const markets = [{}, { districtCode: '110101' }, { districtCode: '440305' }].map((region) =>
  projectListFilter(
    {
      userId: null,
      status: 'RUNNING',
      receiveApply: 1,
      districtCode: null,
      cityCode: null,
      provinceCode: null,
      ...region,
    },
    null,
  ),
)
const firstPage = { current: 1, size: 5 }

type Write =
  | { kind: 'publish'; district: '110101' | '440305' }
  | { kind: 'apply'; project: number }
  | { kind: 'done'; project: number }
  | { kind: 'rename'; name: string }

const writes: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant('publish' as const),
    district: fc.constantFrom('110101' as const, '440305' as const),
  }),
  fc.record({ kind: fc.constant('apply' as const), project: fc.nat(20) }),
  fc.record({ kind: fc.constant('done' as const), project: fc.nat(20) }),
  fc.record({ kind: fc.constant('rename' as const), name: fc.constantFrom('王建国', '李四', '张三') }),
)

describe.each(databases())('the market page cache on $name', (database) => {
  let shared: SharedDatabase
  let writer: FastifyInstance
  let reader: FastifyInstance
  let hirerId = 0
  let workerId = 0
  beforeAll(async () => {
    shared = await sharedDatabase(database)
    writer = await appOn(shared, settings)
    reader = await appOn(shared, settings)
    const users = await writer.db
      .insertInto('users')
      .values(
        ['13800000001', '13800000002'].map((phone) => ({
          phone,
          passwordHash: null,
          passwordSalt: null,
          createdAt: clock.ms,
        })),
      )
      .returning('id')
      .execute()
    hirerId = users[0]!.id
    workerId = users[1]!.id
  })
  afterAll(async () => {
    await writer?.close()
    await reader?.close()
    await shared?.drop()
  })

  async function write(w: Write): Promise<void> {
    const db = writer.db
    const projects = await db.selectFrom('projects').select('id').orderBy('id').execute()
    const project =
      projects.length > 0
        ? projects[w.kind === 'apply' || w.kind === 'done' ? w.project % projects.length : 0]!.id
        : null
    if (w.kind === 'publish')
      await insertProject(
        db,
        projectInput(hirerId, { districtCode: w.district, startDay: '2026-01-01' }),
        clock.ms,
      )
    else if (w.kind === 'rename')
      await db.updateTable('users').set({ realName: w.name }).where('id', '=', hirerId).execute()
    else if (project === null) return
    else if (w.kind === 'done')
      await db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', project).execute()
    else {
      const line = await db
        .selectFrom('projectSkills')
        .select('id')
        .where('projectId', '=', project)
        .executeTakeFirstOrThrow()
      await db
        .insertInto('applications')
        .values({
          projectId: project,
          projectSkillId: line.id,
          userId: workerId,
          skillId: rebarWorker,
          priceFen: 35_000,
          // Counted in the list's applyNum, and not in force: the same worker may be refused again.
          status: 'PLATFORM_REFUSED',
          createdAt: clock.ms,
          updatedAt: clock.ms,
        })
        .execute()
    }
  }

  /** The pages as the reader answers them (from its cache when current) and as the database holds them. */
  async function pages() {
    const ctx = { viewerId: null, now: clock.ms }
    const cached = await Promise.all(markets.map((filter) => listProjects(reader.db, filter, firstPage, ctx)))
    // A transaction is a database handle of its own, so its reads start with an empty cache.
    const fresh = await reader.db
      .transaction()
      .execute(async (trx) => Promise.all(markets.map((filter) => listProjects(trx, filter, firstPage, ctx))))
    return { cached, fresh }
  }

  it('shows after each write what the database holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(writes, { minLength: 1, maxLength: 6 }), async (sequence) => {
        for (const w of sequence) {
          await pages()
          await write(w)
          const { cached, fresh } = await pages()
          expect(cached).toEqual(fresh)
        }
      }),
      { numRuns: 12 },
    )
  })
})
