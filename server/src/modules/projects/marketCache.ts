// A read cache of the market's first pages, per filter and day, in each process. A page is kept with
// the market's version it was read at; every write to what a page shows moves the version on in its
// own transaction (database triggers), so a request that reads a newer version than its page's reads
// the page afresh. Each request reads the version from the database before it reads any page, so no
// page older than a write that has answered is shown, whichever process or server made the write.
// The version is the sum of the version table's rows: SQLite has one, PostgreSQL a slot per database
// session, so that its writers do not queue on one row (see the migrations of the version).
import type { Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'

/** The first pages are read most; a page beyond them is not kept. */
export const cachedPages = 5
/** Pages kept per process; the least recently used goes first. */
const maxEntries = 500

interface Entry<T> {
  version: number
  value: T
}

class PageCache {
  private readonly entries = new Map<string, Entry<unknown>>()

  constructor(private readonly db: Kysely<Database>) {}

  async read<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const { version } = await this.db
      .selectFrom('marketVersion')
      .select((eb) => eb.fn.sum<string | number>('version').as('version'))
      .executeTakeFirstOrThrow()
    const found = this.entries.get(key)
    this.entries.delete(key)
    if (found && found.version === Number(version)) {
      this.entries.set(key, found)
      return found.value as T
    }
    // Read after the version: a write that lands in between makes the page newer than its version,
    // which only costs the next request a fresh read.
    const value = await compute()
    this.entries.set(key, { version: Number(version), value })
    if (this.entries.size > maxEntries) this.entries.delete(this.entries.keys().next().value!)
    return value
  }
}

const caches = new WeakMap<Kysely<Database>, PageCache>()

/** The page cache of the database's market. */
export function marketPages(db: Kysely<Database>): PageCache {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new PageCache(db)))
  return cache
}
