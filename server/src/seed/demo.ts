// Demo data for a fresh installation: a worker, a hirer and an operator who log in with the demo
// password, the starting configuration, a banner, the market (seed/market.ts) and the news and
// community board (seed/board.ts). Written only into a database without users, once even when
// processes start together (lockForSeeding); a seed that the database still ends for its own
// reasons is run again and then finds the users there. Every row comes from the functions that the
// calls use, run inside the seed's one transaction, so the demo holds only what a history of calls
// could leave behind.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'
import { isTransient, retriedTransaction } from '../infra/db/retry'
import type { Database } from '../infra/db/schema'
import type { Settings } from '../infra/settings'
import { dayMs } from '../kernel/time'
import { fen } from '../kernel/money'
import { addBanner } from '../modules/content'
import { approveIdentity } from '../modules/profile'
import {
  addMissingConfig,
  findOrCreateUser,
  hashPassword,
  type PasswordHash,
  setPasswordHash,
  startingConfig,
  verifyPassword,
} from '../modules/accounts'
import { recharge } from '../modules/money'
import { appointOperator } from '../modules/admin'
import { seedMarket } from './market'
import { seedBoard } from './board'

export interface DemoLogin {
  role: string
  phone: string
  password: string
}

const demoUsers = [
  { role: 'worker', phone: '13800000001' },
  { role: 'hirer', phone: '13800000002' },
  { role: 'operator', phone: '13800000003' },
] as const

// The demo worker and hirer are certified people, so the demo runs past the certification guide; the
// operator too, so the console's log names who decided.
const demoIdentities = {
  worker: { realName: '张建国', idcardNo: '110105198506123411' },
  hirer: { realName: '李明华', idcardNo: '440305199003156723' },
  operator: { realName: '王运营', idcardNo: '110106198804153025' },
}

const hirerStartingBalanceFen = fen(5_000_000)
/** How long before now the demo's people joined: before the oldest project of the market began. */
const demoHistoryDays = 45

/** What the seed reads of the settings: the demo password, and the rates its hires and wages take. */
type SeedSettings = Pick<
  Settings,
  'demoPassword' | 'hirerServiceRate' | 'workerServiceRate' | 'depositRate' | 'teamCommissionRate'
>

export async function seedDemoIfEmpty(
  db: Kysely<Database>,
  settings: SeedSettings,
  now: number = Date.now(),
): Promise<{ logins: DemoLogin[] } | null> {
  if (await hasUsers(db)) return null
  // Hashed before the transaction: scrypt is slow on purpose, and SQLite has one writer.
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(settings.demoPassword)))
  return seedingTransaction(db, async (trx) => {
    await lockForSeeding(trx)
    if (await hasUsers(trx)) return null
    const since = now - demoHistoryDays * dayMs
    const [workerId, hirerId, operatorId] = await addDemoUsers(trx, hashes, since)
    await appointOperator(trx, operatorId!)
    // The demo hirer can hire at once, without paying in first.
    await recharge(trx, hirerId!, hirerStartingBalanceFen, 'demo-seed:hirer-balance', since)
    await approveIdentity(trx, workerId!, demoIdentities.worker, since)
    await approveIdentity(trx, hirerId!, demoIdentities.hirer, since)
    await approveIdentity(trx, operatorId!, demoIdentities.operator, since)
    await addMissingConfig(trx, startingConfig(), now)
    await addBanner(trx, { title: '欢迎使用Joblark', image: '/static/logo.jpg', url: '', sort: 1 }, now)
    const people = { workerId: workerId!, hirerId: hirerId!, rates: settings, since }
    const { otherHirerIds } = await seedMarket(trx, people, now)
    // The demo worker writes the board's post; the hirer and another hirer of the market react to it.
    await seedBoard(trx, { workerId: workerId!, otherIds: [hirerId!, otherHirerIds[0]!] }, now)
    return { logins: demoUsers.map(({ role, phone }) => ({ role, phone, password: settings.demoPassword })) }
  })
}

/** What the demo data is at a start: seeded now, or found; with the logins that open with the demo password. */
export interface DemoAtStart {
  seeded: boolean
  logins: DemoLogin[]
}

/**
 * Seeds an empty database, or else finds the demo logins of an earlier seed, so that every start with
 * demo data can say how to log in. A login whose password was changed since is left out.
 */
export async function demoAtStart(db: Kysely<Database>, settings: SeedSettings): Promise<DemoAtStart> {
  const seeded = await seedDemoIfEmpty(db, settings)
  if (seeded) return { seeded: true, logins: seeded.logins }
  const users = await db
    .selectFrom('users')
    .select(['phone', 'passwordHash', 'passwordSalt'])
    .where(
      'phone',
      'in',
      demoUsers.map((u) => u.phone),
    )
    .execute()
  const logins: DemoLogin[] = []
  for (const { role, phone } of demoUsers) {
    const user = users.find((u) => u.phone === phone)
    if (!user?.passwordHash || user.passwordSalt === null) continue
    const stored = { hash: user.passwordHash, salt: user.passwordSalt }
    if (await verifyPassword(settings.demoPassword, stored))
      logins.push({ role, phone, password: settings.demoPassword })
  }
  return { seeded: false, logins }
}

/**
 * One seed at a time: PostgreSQL locks the schema's seed until the transaction ends; on SQLite a
 * write that changes nothing comes first, so the transaction takes the file's write lock before it
 * reads anything. It does so without waiting: better-sqlite3 waits for another writer by stopping its
 * thread, which would also stop the first seed when both run in one process (as apps of one test do),
 * so a second seed is refused at once and seedingTransaction asks again after a pause, until the
 * first is done and its users are there.
 */
async function lockForSeeding(trx: Transaction<Database>): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select pg_advisory_xact_lock(hashtext(${'joblark:seed:'} || current_schema()))`.execute(trx)
    return
  }
  const [setting] = (await sql<{ timeout: number }>`pragma busy_timeout`.execute(trx)).rows
  await sql`pragma busy_timeout = 0`.execute(trx)
  try {
    await trx.deleteFrom('banners').where('id', '<', 0).execute()
  } finally {
    await sql.raw(`pragma busy_timeout = ${Number(setting?.timeout ?? 0)}`).execute(trx)
  }
}

/** How long a seed waits for another process's seed, which takes about a second, and how often it asks. */
const seedWaitMs = 60_000
const seedAskEveryMs = 50

/** The seed's transaction, run again while another seed holds the database. */
async function seedingTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const since = Date.now()
  for (;;) {
    try {
      return await retriedTransaction(db, work)
    } catch (err) {
      if (!isTransient(err) || Date.now() - since > seedWaitMs) throw err
    }
    await new Promise((resolve) => setTimeout(resolve, seedAskEveryMs))
  }
}

async function hasUsers(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
}

/** The demo logins with their passwords, hashed before the transaction; answers their ids in order. */
async function addDemoUsers(
  trx: Transaction<Database>,
  hashes: PasswordHash[],
  now: number,
): Promise<number[]> {
  const ids: number[] = []
  for (const [i, user] of demoUsers.entries()) {
    const { id } = await findOrCreateUser(trx, user.phone, now)
    await setPasswordHash(trx, id, hashes[i]!)
    ids.push(id)
  }
  return ids
}
