// A secret generated once and kept in the database: the first process that needs it makes it, and
// every later one, on this server or another on the same database, reads the same. Of two that make it
// at once the first write stands and both use it.
import type { Kysely } from 'kysely'
import type { Database } from './schema'

export async function keptSecret(
  db: Kysely<Database>,
  name: string,
  make: () => Promise<string>,
  now: number,
): Promise<string> {
  const read = () => db.selectFrom('keptSecrets').select('value').where('name', '=', name).executeTakeFirst()
  const kept = await read()
  if (kept) return kept.value
  const value = await make()
  await db
    .insertInto('keptSecrets')
    .values({ name, value, createdAt: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  return (await read())!.value
}
