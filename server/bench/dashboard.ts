// The dashboard at scale: a year of ledger history (wages, fees, recharges, withdrawals) written
// straight into the entries table in batches, and an operator to read the dashboard with. The rows
// only feed the aggregates: they skip the posting rules, so the balances are not meant to add up.
import type { Kysely } from 'kysely'
import type { BusinessType, LedgerAccountKind } from '@joblark/contract'
import type { Database } from '../src/infra/db/schema'
import { dayMs } from '../src/kernel'

const batchRows = 500
const historyDays = 365
const types: BusinessType[] = [
  'SALARY',
  'HIRER_SERVICE_CHARGE',
  'WORKER_SERVICE_CHARGE',
  'CHARGE',
  'WITHDRAW',
  'FROZE_SALARY',
]

export async function addLedgerHistory(db: Kysely<Database>, userId: number, count: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const sides: { kind: LedgerAccountKind; ownerId: number }[] = [
      { kind: 'USER_BALANCE', ownerId: userId },
      { kind: 'PLATFORM_FEE_INCOME', ownerId: 0 },
    ]
    await trx
      .insertInto('ledgerAccounts')
      .values(sides.map((side) => ({ ...side, createdAt: now })))
      .onConflict((oc) => oc.columns(['kind', 'ownerId']).doNothing())
      .execute()
    const [from, to] = await Promise.all(
      sides.map(async (side) => {
        const account = await trx
          .selectFrom('ledgerAccounts')
          .select('id')
          .where('kind', '=', side.kind)
          .where('ownerId', '=', side.ownerId)
          .executeTakeFirstOrThrow()
        return account.id
      }),
    )
    for (let start = 0; start < count; start += batchRows) {
      const rows = Array.from({ length: Math.min(batchRows, count - start) }, (_, k) => {
        const i = start + k
        return {
          fromAccountId: from!,
          toAccountId: to!,
          amountFen: 100 + (i % 50_000),
          fromBalanceAfterFen: 0,
          toBalanceAfterFen: 0,
          businessType: types[i % types.length]!,
          userId,
          projectId: null,
          hireId: null,
          referenceId: null,
          idempotencyKey: null,
          createdAt: now - Math.floor((i / count) * historyDays * dayMs),
        }
      })
      await trx.insertInto('ledgerEntries').values(rows).execute()
    }
  })
}
