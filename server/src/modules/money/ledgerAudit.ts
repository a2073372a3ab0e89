// Checks that the ledger is sound: every balance is the sum of its entries, all balances sum to zero,
// only the clearing account stands below zero, and each entry's balance-after is the running sum of
// its account. Tests run it after every step; an operator may run it against a live database.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'

/** The problems found, one sentence each; empty when the ledger is sound. */
export async function auditLedger(db: Kysely<Database>): Promise<string[]> {
  return [
    ...(await balancesAgainstEntries(db)),
    ...(await totalOfBalances(db)),
    ...(await negativeBalances(db)),
    ...(await runningBalances(db)),
  ]
}

// Sums are cast to BIGINT: PostgreSQL sums BIGINT as NUMERIC, which arrives as text.
async function balancesAgainstEntries(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ id: number; balance: number; net: number }>`
    select a.id, a.balance_fen as balance,
      cast(coalesce((select sum(e.amount_fen) from ledger_entries e where e.to_account_id = a.id), 0)
        - coalesce((select sum(e.amount_fen) from ledger_entries e where e.from_account_id = a.id), 0)
        as bigint) as net
    from ledger_accounts a`.execute(db)
  return rows
    .filter((r) => Number(r.balance) !== Number(r.net))
    .map((r) => `account ${r.id} holds ${r.balance} fen but its entries sum to ${r.net} fen`)
}

async function totalOfBalances(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ total: number | null }>`
    select cast(sum(balance_fen) as bigint) as total from ledger_accounts`.execute(db)
  const total = Number(rows[0]?.total ?? 0)
  return total === 0 ? [] : [`the balances sum to ${total} fen instead of zero`]
}

async function negativeBalances(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('ledgerAccounts')
    .select(['id', 'kind', 'balanceFen'])
    .where('balanceFen', '<', 0)
    .where('kind', '<>', 'PLATFORM_CLEARING')
    .execute()
  return rows.map((r) => `account ${r.id} (${r.kind}) stands at ${r.balanceFen} fen`)
}

async function runningBalances(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ id: number; account: number; after: number; running: number }>`
    select id, account, after, running from (
      select id, account, after,
        cast(sum(delta) over (partition by account order by id rows unbounded preceding) as bigint) as running
      from (
        select id, from_account_id as account, -amount_fen as delta, from_balance_after_fen as after
          from ledger_entries
        union all
        select id, to_account_id, amount_fen, to_balance_after_fen from ledger_entries
      ) legs
    ) checked
    where after <> running`.execute(db)
  return rows.map(
    (r) =>
      `entry ${r.id} says account ${r.account} stood at ${r.after} fen, its entries say ${r.running} fen`,
  )
}
