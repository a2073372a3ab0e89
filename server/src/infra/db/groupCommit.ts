// Group commit for SQLite. Every commit of the file is made durable with an fsync, which bounds it to
// a few thousand commits a second however little each one writes. Small units of work that arrive
// together (the clock taps of a crew at the start of a shift) therefore share one transaction: each
// unit runs in turn inside a savepoint of its own, so a unit that fails leaves nothing behind and does
// not touch the others, and all of them are durable with the one commit. PostgreSQL commits in
// parallel over its pool, so there each unit keeps a transaction of its own.
import { sql, SqliteAdapter, type Kysely, type Transaction } from 'kysely'
import type { Database } from './schema'
import { isTransient, retriedTransaction } from './retry'

type Work<T> = (tx: Transaction<Database>) => Promise<T>

interface Unit {
  work: Work<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

/** Bounds the work, and the wait, of one commit. */
const maxUnitsPerCommit = 200

class CommitGroup {
  private readonly queue: Unit[] = []
  private draining = false

  constructor(private readonly db: Kysely<Database>) {}

  submit<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve, reject })
      if (this.draining) return
      this.draining = true
      // The units that arrive while this turn of the event loop runs join the first commit.
      setImmediate(() => void this.drain())
    })
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, maxUnitsPerCommit)
      try {
        const outcomes = await retriedTransaction(this.db, async (tx) => {
          const done: Outcome[] = []
          for (const unit of batch) done.push(await inSavepoint(tx, unit.work))
          return done
        })
        batch.forEach((unit, i) => {
          const outcome = outcomes[i]!
          if (outcome.ok) unit.resolve(outcome.value)
          else unit.reject(outcome.error)
        })
      } catch (err) {
        // The commit itself failed: nothing of the batch was written.
        for (const unit of batch) unit.reject(err)
      }
    }
    this.draining = false
  }
}

async function inSavepoint(tx: Transaction<Database>, work: Work<unknown>): Promise<Outcome> {
  await sql`savepoint grouped_unit`.execute(tx)
  try {
    const value = await work(tx)
    await sql`release savepoint grouped_unit`.execute(tx)
    return { ok: true, value }
  } catch (error) {
    // A busy or deadlocked database ends the whole transaction, which is then run again.
    if (isTransient(error)) throw error
    await sql`rollback to savepoint grouped_unit`.execute(tx)
    await sql`release savepoint grouped_unit`.execute(tx)
    return { ok: false, error }
  }
}

const groups = new WeakMap<Kysely<Database>, CommitGroup>()

/**
 * Runs `work` in a transaction that it may share with other units submitted at the same moment; it
 * answers, or throws, as if it had had the transaction alone. The work must not hold the transaction
 * for long, nor wait for anything but the database.
 */
export function groupedTransaction<T>(db: Kysely<Database>, work: Work<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return retriedTransaction(db, work)
  let group = groups.get(db)
  if (!group) {
    group = new CommitGroup(db)
    groups.set(db, group)
  }
  return group.submit(work)
}
