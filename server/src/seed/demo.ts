// Demo data for a fresh installation: a worker, a hirer and an operator who log in with the demo
// password, the starting configuration, a banner, the market (seed/market.ts) and the news and
// community board (seed/board.ts). Written only into a database without users, once even when
// processes start together (lockForSeeding); a seed that the database still ends for its own
// reasons is run again and then finds the users there.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'
import { retriedTransaction } from '../infra/db/retry'
import type { Database } from '../infra/db/schema'
import type { Settings } from '../infra/settings'
import { addBanner } from '../modules/content'
import { approveIdentity } from '../modules/profile'
import { addMissingConfig, hashPassword, startingConfig } from '../modules/accounts'
import { recharge } from '../modules/money'
import { fen } from '../kernel/money'
import { seedMarket } from './market'
import { seedBoard } from './board'

interface DemoLogin {
  role: string
  phone: string
  password: string
}

const demoUsers = [
  { role: 'worker', phone: '13800000001', isOperator: 0 },
  { role: 'hirer', phone: '13800000002', isOperator: 0 },
  { role: 'operator', phone: '13800000003', isOperator: 1 },
] as const

// The demo worker and hirer are certified people, so the demo runs past the certification guide.
const demoIdentities = [
  { phone: '13800000001', realName: '张建国', idcardNo: '110105198506123411' },
  { phone: '13800000002', realName: '李明华', idcardNo: '440305199003156723' },
] as const

const hirerStartingBalanceFen = fen(5_000_000)

export async function seedDemoIfEmpty(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demoPassword'>,
  now: number = Date.now(),
): Promise<{ logins: DemoLogin[] } | null> {
  if (await hasUsers(db)) return null
  // Hashed before the transaction: scrypt is slow on purpose, and SQLite has one writer.
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(settings.demoPassword)))
  return retriedTransaction(db, async (trx) => {
    await lockForSeeding(trx)
    if (await hasUsers(trx)) return null
    for (const [i, user] of demoUsers.entries()) {
      const { hash, salt } = hashes[i]!
      await trx
        .insertInto('users')
        .values({
          phone: user.phone,
          passwordHash: hash,
          passwordSalt: salt,
          isOperator: user.isOperator,
          createdAt: now,
        })
        .execute()
    }
    await giveHirerStartingBalance(trx, now)
    await certifyDemoPeople(trx, now)
    await addMissingConfig(trx, startingConfig(), now)
    await addBanner(trx, { title: '欢迎使用Joblark', image: '/static/logo.jpg', url: '', sort: 1 }, now)
    await seedMarket(trx, { workerPhone: demoUsers[0].phone, hirerPhone: demoUsers[1].phone }, now)
    await seedBoard(trx, await boardPeople(trx), now)
    return { logins: demoUsers.map(({ role, phone }) => ({ role, phone, password: settings.demoPassword })) }
  })
}

/**
 * One seed at a time: PostgreSQL locks the schema's seed until the transaction ends; on SQLite a
 * write that changes nothing comes first, so the transaction takes the file's write lock before it
 * reads anything, and a second seed waits for the first (busy_timeout) and then reads its users.
 */
async function lockForSeeding(trx: Transaction<Database>): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`select pg_advisory_xact_lock(hashtext(${'joblark:seed:'} || current_schema()))`.execute(trx)
  else await trx.deleteFrom('banners').where('id', '<', 0).execute()
}

async function hasUsers(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
}

/** The demo worker writes the board's post; the hirer and another hirer of the market react to it. */
async function boardPeople(trx: Transaction<Database>): Promise<{ workerId: number; otherIds: number[] }> {
  const idOf = async (phone: string) =>
    (await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id
  const others = await Promise.all([demoUsers[1].phone, '13800000004'].map(idOf))
  const workerId = await idOf(demoUsers[0].phone)
  if (workerId === undefined) throw new Error('the demo worker is missing')
  return { workerId, otherIds: others.filter((id) => id !== undefined) }
}

async function certifyDemoPeople(trx: Transaction<Database>, now: number): Promise<void> {
  for (const { phone, ...person } of demoIdentities) {
    const { id } = await trx
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    await approveIdentity(trx, id, person, now)
  }
}

// The demo hirer can hire at once, without paying in first.
async function giveHirerStartingBalance(trx: Transaction<Database>, now: number): Promise<void> {
  const hirer = demoUsers.find((u) => u.role === 'hirer')!
  const { id } = await trx
    .selectFrom('users')
    .select('id')
    .where('phone', '=', hirer.phone)
    .executeTakeFirstOrThrow()
  await recharge(trx, id, hirerStartingBalanceFen, 'demo-seed:hirer-balance', now)
}
