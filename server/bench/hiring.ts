// Hiring under load: each request hires a fresh recommended application, so every one does the whole
// work (the project's lock, the checks, the escrow posting, the notice). The applications, their
// projects and the hirer's balance are written beforehand in one transaction.
import autocannon from 'autocannon'
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/schema'
import { addDays, chinaDay } from '../src/domain/shared'
import { recharge, fen } from '../src/domain/money'
import { insertProject } from '../src/domain/market'
import { projectInput, rebarWorker } from '../test/market'
import type { Measurement } from './harness'

const applicantsPerProject = 10
const wageFen = 30_000

/** `count` recommended applications on the hirer's projects; answers their ids. */
export async function addHiringApplicants(
  db: Kysely<Database>,
  hirerId: number,
  count: number,
  now: number,
): Promise<number[]> {
  const today = chinaDay(now)
  return db.transaction().execute(async (trx) => {
    await recharge(trx, hirerId, fen(count * 2 * wageFen), 'bench:hiring', now)
    const ids: number[] = []
    for (let from = 0; from < count; from += applicantsPerProject) {
      const size = Math.min(applicantsPerProject, count - from)
      const projectId = await insertProject(
        trx,
        projectInput(hirerId, {
          name: `压测雇佣工程${from}`,
          startDay: today,
          applyEndDay: addDays(today, 10),
          lines: [{ skillId: rebarWorker, fullNum: size, suggestPriceFen: fen(wageFen) }],
        }),
        now,
      )
      const line = await trx
        .selectFrom('projectSkills')
        .select('id')
        .where('projectId', '=', projectId)
        .executeTakeFirstOrThrow()
      const workers = await trx
        .insertInto('users')
        .values(
          Array.from({ length: size }, (_, k) => ({
            phone: `136${String(from + k).padStart(8, '0')}`,
            passwordHash: null,
            passwordSalt: null,
            createdAt: now,
          })),
        )
        .returning('id')
        .execute()
      const applications = await trx
        .insertInto('applications')
        .values(
          workers.map((w) => ({
            projectId,
            projectSkillId: line.id,
            userId: w.id,
            skillId: rebarWorker,
            priceFen: wageFen,
            status: 'PLATFORM_RECOMMENDED',
            createdAt: now,
            updatedAt: now,
          })),
        )
        .returning('id')
        .execute()
      ids.push(...applications.map((a) => a.id))
    }
    return ids
  })
}

/** Hires each application once, with as many connections as the other calls; failed hirings count as errors. */
export async function measureHiring(url: string, token: string, ids: number[]): Promise<Measurement> {
  let next = 0
  let refused = 0
  const result = await autocannon({
    url: `${url}/api/apply/hire`,
    connections: 20,
    amount: ids.length,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        setupRequest: (req) => ({ ...req, body: String(ids[next++ % ids.length]) }),
        onResponse: (_status, body) => {
          if (!body.includes('"returnCode":"1"')) refused += 1
        },
      },
    ],
  })
  return {
    name: `/apply/hire one fresh application (${ids.length})`,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + refused,
  }
}
