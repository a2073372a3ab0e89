// Fixtures of the records tests: the month, day and sheet calls, disputes, and the statements a
// read runs, with their query plans.
import { CompiledQuery, type Kysely, type KyselyPlugin, type RootOperationNode } from 'kysely'
import type { ClockType, DisputeRecord, WorkDayDetail, WorkMonth } from '@joblark/contract'
import type { Database } from '../src/infra/db/schema'
import type { TestApp } from './helpers'

export async function monthOf(t: TestApp, token: string, month: string): Promise<WorkMonth> {
  const answer = await t.call<WorkMonth>('/attendance/getMonth', { month }, { token })
  if (answer.body.returnCode !== '1') throw new Error(`getMonth: ${answer.body.returnMsg}`)
  return answer.body.data
}

export async function dayOf(t: TestApp, token: string, day: string): Promise<WorkDayDetail> {
  const answer = await t.call<WorkDayDetail>('/attendance/getDay', { day }, { token })
  if (answer.body.returnCode !== '1') throw new Error(`getDay: ${answer.body.returnMsg}`)
  return answer.body.data
}

export function disputeCall(
  t: TestApp,
  token: string,
  body: { projectId: number; day: string; types: ClockType[]; reason?: string },
) {
  return t.call<DisputeRecord>(
    '/dispute/add',
    { reason: '那天下午在工地，手机没电没打上卡', ...body },
    { token },
  )
}

/** The worker disputes the day; answers the dispute's id. */
export async function disputed(
  t: TestApp,
  token: string,
  body: { projectId: number; day: string; types: ClockType[] },
): Promise<number> {
  const answer = await disputeCall(t, token, body)
  if (answer.body.returnCode !== '1') throw new Error(`dispute: ${answer.body.returnMsg}`)
  return answer.body.data.id
}

/** The database seen through a counter of the statements run on it, kept with their compiled text. */
export function countingStatements(db: Kysely<Database>) {
  const nodes: RootOperationNode[] = []
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      nodes.push(node)
      return node
    },
    transformResult: async ({ result }) => result,
  }
  return {
    db: db.withPlugin(plugin),
    get count() {
      return nodes.length
    },
    /** SQLite's plan of each statement, one line per step. */
    async plans(): Promise<string[][]> {
      const plans: string[][] = []
      for (const node of nodes) {
        const compiled = db.getExecutor().compileQuery(node, { queryId: 'plan' })
        const { rows } = await db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
        )
        plans.push(rows.map((r) => r.detail))
      }
      return plans
    },
  }
}
