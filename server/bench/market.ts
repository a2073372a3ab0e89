// The market list at scale: generated projects spread over the demo districts, written in batches
// inside one transaction, and the query plans of the list so a slow run can be explained. This is
// bench data, not demo data: it goes into the tables in bulk, past the publishing flow, because a
// hundred thousand projects must be ready in seconds; the demo seed (src/seed/) publishes its own.
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../src/infra/db/connection'
import type { Database, NewProject } from '../src/infra/db/schema'
import { addDays, chinaDay } from '../src/kernel'
import { newProjectRow } from '../src/modules/projects'
import { cities } from '../src/infra/providers/amap/gazetteer'

const batchRows = 500
const publishers = 50
const districts = cities.flatMap((c) => c.districts)

/** Every tenth project is done, one in ten switched off, one in ten past its deadline; the rest open. */
function generated(i: number, userIds: number[], now: number): NewProject {
  const district = districts[i % districts.length]!
  const today = chinaDay(now)
  const kind = i % 10
  const startDay = addDays(today, kind === 9 ? -60 : -(i % 20))
  const row = newProjectRow(
    {
      name: `压测工程${i}`,
      userId: userIds[i % userIds.length]!,
      userRole: 1,
      managerUserId: null,
      contactName: '项目部',
      contactPhone: '13900000000',
      address: `${district.name}测试路${i}号`,
      lng: district.lng,
      lat: district.lat,
      districtCode: district.adcode,
      startDay,
      totalDay: 30,
      applyEndDay: kind === 9 ? addDays(startDay, 5) : addDays(today, 10),
      amClockInTime: '08:00',
      amClockOutTime: '12:00',
      pmClockInTime: '13:30',
      pmClockOutTime: '17:30',
      isAccomProvided: 0,
      isFoodProvided: 1,
      isHighGround: 0,
      isHighPollution: 0,
    },
    now - (100_000_000 - i) * 1000,
  )
  if (kind === 7) return { ...row, status: 'DONE', receiveApply: 0, doneAt: now }
  if (kind === 8) return { ...row, receiveApply: 0 }
  return row
}

export async function addGeneratedProjects(
  db: Kysely<Database>,
  dialect: Dialect,
  count: number,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const users = await trx
      .insertInto('users')
      .values(
        Array.from({ length: publishers }, (_, i) => ({
          phone: `1370000${String(i).padStart(4, '0')}`,
          passwordHash: null,
          passwordSalt: null,
          createdAt: now,
        })),
      )
      .returning('id')
      .execute()
    const userIds = users.map((u) => u.id)
    for (let from = 0; from < count; from += batchRows) {
      const rows = Array.from({ length: Math.min(batchRows, count - from) }, (_, k) =>
        generated(from + k, userIds, now),
      )
      const ids = await trx.insertInto('projects').values(rows).returning('id').execute()
      const lines = ids.flatMap(({ id }, k) =>
        Array.from({ length: 1 + ((from + k) % 3) }, (_, n) => ({
          projectId: id,
          skillId: 101 + n,
          fullNum: 3,
          suggestPriceFen: 30000,
        })),
      )
      await trx.insertInto('projectSkills').values(lines).execute()
    }
  })
  // PostgreSQL plans by its statistics, which a bulk load leaves behind until autovacuum comes by.
  if (dialect === 'postgres') await sql`analyze`.execute(db)
}

/** The plans of the market list's page and count, for one district and for all regions. */
export async function explainMarket(
  db: Kysely<Database>,
  dialect: Dialect,
  now: number,
): Promise<Record<string, string>> {
  const today = chinaDay(now)
  const explain = dialect === 'sqlite' ? sql`explain query plan` : sql`explain`
  const plans: Record<string, string> = {}
  for (const [region, where] of [
    ['district', sql`district_code = '110101' and`],
    ['all', sql``],
  ] as const) {
    const filter = sql`${where} status = 'RUNNING' and receive_apply = 1 and apply_end_day >= ${today}`
    const page = await sql<
      Record<string, string>
    >`${explain} select * from projects where ${filter} order by id desc limit 10`.execute(db)
    const count = await sql<
      Record<string, string>
    >`${explain} select count(*) from (select id from projects where ${filter} limit 210) m`.execute(db)
    plans[`${region} page`] = page.rows.map((r) => Object.values(r).at(-1)).join(' / ')
    plans[`${region} count`] = count.rows.map((r) => Object.values(r).at(-1)).join(' / ')
  }
  return plans
}
