// Publishing under load: every request checks a whole valid form, as a certified company, and writes
// a new project with its trade lines. A refused form counts as an error.
import autocannon from 'autocannon'
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/schema'
import { addDays, chinaDay } from '../src/domain/shared'
import { publishForm } from '../test/publishForm'
import type { Measurement } from './harness'

/** Certifies the publisher as a company, so the form goes through every check. */
export async function certifyPublisher(db: Kysely<Database>, phone: string): Promise<void> {
  await db.updateTable('users').set({ isCompanyCertified: 1 }).where('phone', '=', phone).execute()
}

export async function measurePublish(url: string, token: string): Promise<Measurement> {
  const today = chinaDay(Date.now())
  const form = publishForm({ userRole: 2, startDay: addDays(today, 1), applyEndDay: addDays(today, 5) })
  let refused = 0
  const result = await autocannon({
    url: `${url}/api/project/publish`,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(form),
    duration: Number(process.env.BENCH_SECONDS ?? 5),
    connections: 20,
    requests: [
      {
        onResponse: (_status, body) => {
          if (!body.includes('"returnCode":"1"')) refused += 1
        },
      },
    ],
  })
  return {
    name: '/project/publish a valid company form',
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + refused,
  }
}
