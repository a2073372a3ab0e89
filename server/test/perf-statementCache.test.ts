// The SQLite statement cache: a reused statement binds each call's own parameters, sees every write
// and survives eviction; the driver still sees when SQLite itself ended a transaction.
import os from 'node:os'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, withStatementCache } from '../src/infra/db/connection'

interface Tables {
  t: { n: number; label: string }
}

function cachedDb(size?: number): Kysely<Tables> {
  return new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(new SQLite(':memory:'), size) }),
  })
}

describe('statement cache', () => {
  let db: Kysely<Tables>
  afterEach(async () => db.destroy())

  async function filled(size?: number): Promise<Kysely<Tables>> {
    db = cachedDb(size)
    await sql`create table t (n integer not null, label text not null)`.execute(db)
    await db
      .insertInto('t')
      .values([1, 2, 3].map((n) => ({ n, label: `l${n}` })))
      .execute()
    return db
  }

  const labelOf = (n: number) => db.selectFrom('t').select('label').where('n', '=', n).executeTakeFirst()

  it('gives each call the rows of its own parameters, also when the calls interleave', async () => {
    await filled()
    const answers = await Promise.all([3, 1, 2, 1, 9].map(labelOf))
    expect(answers).toEqual([{ label: 'l3' }, { label: 'l1' }, { label: 'l2' }, { label: 'l1' }, undefined])
  })

  it('reads what was written after the statement was first prepared', async () => {
    await filled()
    const count = () =>
      db
        .selectFrom('t')
        .select((eb) => eb.fn.countAll<number>().as('c'))
        .executeTakeFirst()
    expect(await count()).toEqual({ c: 3 })
    await db.insertInto('t').values({ n: 4, label: 'l4' }).execute()
    await db.updateTable('t').set({ label: 'one' }).where('n', '=', 1).execute()
    expect(await count()).toEqual({ c: 4 })
    expect(await labelOf(1)).toEqual({ label: 'one' })
  })

  it('prepares an evicted statement again', async () => {
    await filled(2)
    expect(await labelOf(2)).toEqual({ label: 'l2' })
    await db.selectFrom('t').select('n').execute()
    await db.selectFrom('t').select('label').execute()
    expect(await labelOf(3)).toEqual({ label: 'l3' })
  })

  it('is what the app opens for SQLite, and lets the driver see a transaction that SQLite ended', async () => {
    const { db: app } = openDatabase({ databaseUrl: '', dataDir: os.tmpdir(), sqliteFile: ':memory:' })
    try {
      await sql`create table t (n integer primary key)`.execute(app)
      await sql`create trigger no_sevens before insert on t when new.n = 7
        begin select raise(rollback, 'no sevens'); end`.execute(app)
      // The trigger rolls the whole transaction back; the caller must get its error, not a failed rollback.
      await expect(
        app.transaction().execute(async (tx) => {
          await sql`insert into t values (1)`.execute(tx)
          await sql`insert into t values (7)`.execute(tx)
        }),
      ).rejects.toThrow('no sevens')
      const { rows } = await sql<{ c: number }>`select count(*) as c from t`.execute(app)
      expect(rows).toEqual([{ c: 0 }])
    } finally {
      await app.destroy()
    }
  })
})
