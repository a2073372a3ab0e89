// Processes started at once on one empty database: each migrates and seeds the demo data, and the
// database ends up migrated once and seeded once, with every process up.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { seedDemoIfEmpty } from '../src/seed/demo'
import { migrations } from '../src/infra/db/migrations'
import { databases } from './helpers'
import { appOn, clock, sharedDatabase, testSettings } from './sharedDatabase'

const processes = 6

describe.each(databases())('processes started together on $name', (database) => {
  it('all start on an empty database, which is migrated and seeded once', async () => {
    const shared = await sharedDatabase(database)
    const settings = testSettings()
    const started = await Promise.allSettled(
      Array.from({ length: processes }, async () => {
        const app = await appOn(shared, settings)
        return { app, seeded: await seedDemoIfEmpty(app.db, settings, clock.ms) }
      }),
    )
    const apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.app] : []))
    try {
      expect(started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : []))).toEqual([])
      const seeded = started.flatMap((s) =>
        s.status === 'fulfilled' && s.value.seeded ? [s.value.seeded] : [],
      )
      expect(seeded).toHaveLength(1)
      const db = apps[0]!.db
      const phones = (await db.selectFrom('users').select('phone').execute()).map((u) => u.phone)
      expect(phones).toEqual(expect.arrayContaining(seeded[0]!.logins.map((login) => login.phone)))
      // Banners have no unique key: a second seed would show as a second banner.
      expect(await db.selectFrom('banners').select('id').execute()).toHaveLength(1)
      const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        db,
      )
      expect(rows.map((r) => r.name)).toEqual(Object.keys(migrations))
    } finally {
      for (const app of apps) await app.close()
      await shared.drop()
    }
  })
})
