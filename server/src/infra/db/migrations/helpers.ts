/*
 * Starts a table with its key in the dialect's own form; callers chain their other columns onto
 * it.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely'
import type { Dialect } from '../connection'

/** An integer key that the database numbers itself. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  // "By default" lets an insert still name its own id.
  return table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  )
}
