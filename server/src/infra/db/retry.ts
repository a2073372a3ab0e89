// Transactions that the database may end for its own reasons: SQLite when another writer holds the
// file, PostgreSQL on a deadlock or a serialization failure. Such a transaction wrote nothing, so it
// is run again, a bounded number of times. Work handed a transaction already (the demo seed runs the
// calls' own functions inside its one transaction) joins it, and the owner of that one retries.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema'

export const maxTransactionAttempts = 5
const backoffMs = 15

const transientCodes = new Set(['40001', '40P01', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED'])

export function isTransient(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && transientCodes.has(code)
}

type Work<T> = (tx: Transaction<Database>) => Promise<T>

/** Runs `work` in a transaction of its own, or in the caller's when `db` is one. */
export function inTransaction<T>(db: Kysely<Database>, work: Work<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}

/** Runs `work` in a transaction, again after a transient failure, at most `maxTransactionAttempts` times. */
export async function retriedTransaction<T>(db: Kysely<Database>, work: Work<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      if (!isTransient(err) || attempt >= maxTransactionAttempts) throw err
      // A little randomness keeps the retried transactions from meeting again at the same moment.
      await new Promise((resolve) => setTimeout(resolve, backoffMs * attempt * (0.5 + Math.random())))
    }
  }
}
