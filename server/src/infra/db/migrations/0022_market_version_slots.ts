// The market's version on PostgreSQL, where writers run at once: not one row that every write would
// wait its turn on, but a row per slot, and each database session moves only its own slot on (by its
// process id), once per transaction, from statement-level triggers on the tables of a market page.
// The version is the sum of the slots: every committed write raises it, so the page cache
// (modules/projects/marketCache.ts) reads it with one statement and keeps a page only while it holds.
// Two sessions share a slot only when their process ids meet modulo the slots, and then only one of
// them waits. SQLite keeps its one row, which its per-row triggers move on (0016).
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { marketWatched } from './0016_market_version'

export const marketVersionSlots = 64

const bumpFunction = 'market_version_bump'

export function marketVersionSlotsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return
      await sql`alter table market_version drop constraint if exists market_version_id_check`.execute(db)
      await sql`insert into market_version (id, version)
        select slot, 0 from generate_series(2, ${sql.lit(marketVersionSlots)}) as slot`.execute(db)
      // The transaction's own flag (set_config's third argument) keeps it to one update per transaction.
      await sql
        .raw(
          `create function ${bumpFunction}() returns trigger language plpgsql as $$
          begin
            if current_setting('joblark.market_bumped', true) is distinct from 'yes' then
              update market_version set version = version + 1
                where id = 1 + pg_backend_pid() % ${marketVersionSlots};
              perform set_config('joblark.market_bumped', 'yes', true);
            end if;
            return null;
          end $$`,
        )
        .execute(db)
      for (const { table, columns } of marketWatched) {
        const update = columns ? `update of ${columns.join(', ')}` : 'update'
        await sql
          .raw(
            `create trigger market_version_${table} after insert or ${update} or delete or truncate
            on ${table} for each statement execute function ${bumpFunction}()`,
          )
          .execute(db)
      }
    },
    async down(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return
      for (const { table } of marketWatched)
        await sql.raw(`drop trigger if exists market_version_${table} on ${table}`).execute(db)
      await sql.raw(`drop function if exists ${bumpFunction}()`).execute(db)
      await sql`delete from market_version where id <> 1`.execute(db)
      await sql`alter table market_version add constraint market_version_id_check check (id = 1)`.execute(db)
    },
  }
}
