// What the wallet's rules share: the configured amounts they read, the result of a decision, and the
// lock on a user's credit figures.
import type { Kysely, Transaction } from 'kysely'
import type { PublicConfigKey } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { getPublicConfig, plainPublicDefaults } from '../accounts'
import { fen, type Fen, parseYuan } from '../../kernel/money'

/** A decision on a waiting record, as it stood before and after; the console's audit log keeps both. */
export interface Decided<T> {
  before: T
  after: T
}

/** An amount of the public configuration in fen; its default when an operator wrote no amount. */
export async function configuredAmount(
  db: Kysely<Database>,
  key: Extract<PublicConfigKey, keyof typeof plainPublicDefaults>,
): Promise<Fen> {
  const config = await getPublicConfig(db, { publicUrl: '' })
  return parseYuan(config[key]) ?? fen(parseYuan(plainPublicDefaults[key]) ?? 0)
}

/**
 * Locks the user's row until the transaction ends and reads the credit figures. The update changes
 * nothing: it is the portable row lock, as the ledger's (PostgreSQL locks the row; SQLite has one writer).
 */
export async function lockCredit(
  tx: Transaction<Database>,
  userId: number,
): Promise<{ totalLoanCashFen: Fen; owedCashFen: Fen }> {
  const row = await tx
    .updateTable('users')
    .set((eb) => ({ owedCashFen: eb.ref('owedCashFen') }))
    .where('id', '=', userId)
    .returning(['totalLoanCashFen', 'owedCashFen'])
    .executeTakeFirstOrThrow()
  return { totalLoanCashFen: fen(row.totalLoanCashFen), owedCashFen: fen(row.owedCashFen) }
}
