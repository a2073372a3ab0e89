// Counts in fixed windows, kept in a table so that every process reads and adds to the same count:
// one row per key with the start of its window and the count so far. One statement adds to the
// count, or starts a new window once the old one has run out, and answers the result, so that calls
// at once (in one process or in many) never read the same count.
import { sql, type Kysely } from 'kysely'
import type { Database } from './schema'

/** The tables that count in windows, and the columns of their key and count. */
const windowCountTables = {
  passwordTries: { table: 'password_tries', key: 'phone', count: 'tries' },
  rateLimits: { table: 'rate_limits', key: 'key', count: 'hits' },
} as const

type WindowCountTable = keyof typeof windowCountTables

interface WindowCount {
  count: number
  windowStart: number
}

/** Adds one to the key's count in its window of `windowMs`, starting a window at `now` when none runs. */
export async function countInWindow(
  db: Kysely<Database>,
  which: WindowCountTable,
  key: string,
  now: number,
  windowMs: number,
): Promise<WindowCount> {
  const names = windowCountTables[which]
  const table = sql.table(names.table)
  const keyColumn = sql.id(names.key)
  const count = sql.id(names.count)
  const expired = sql`${table}.window_start <= ${now - windowMs}`
  const { rows } = await sql<{ count: number; windowStart: number }>`
    insert into ${table} (${keyColumn}, window_start, ${count}) values (${key}, ${now}, 1)
    on conflict (${keyColumn}) do update set
      ${count} = case when ${expired} then 1 else ${table}.${count} + 1 end,
      window_start = case when ${expired} then ${now} else ${table}.window_start end
    returning ${count} as count, window_start`.execute(db)
  const row = rows[0]!
  return { count: Number(row.count), windowStart: Number(row.windowStart) }
}

/**
 * Deletes the windows that started at or before `before` (they have run out), only of the keys that
 * begin with `keyPrefix` when one is given: the table keeps the live windows and a bounded tail.
 */
export async function deleteRunOutWindows(
  db: Kysely<Database>,
  which: WindowCountTable,
  before: number,
  keyPrefix = '',
): Promise<void> {
  const names = windowCountTables[which]
  const keyColumn = sql.id(names.key)
  const ofPrefix = keyPrefix ? sql`and substr(${keyColumn}, 1, ${keyPrefix.length}) = ${keyPrefix}` : sql``
  await sql`delete from ${sql.table(names.table)} where window_start <= ${before} ${ofPrefix}`.execute(db)
}
