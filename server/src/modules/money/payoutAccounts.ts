// The payout accounts a user binds: WeChat, a bank card and Alipay, kept on the user. Withdrawals go
// to the account as it stood when they were applied for.
import type { Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'

export type PayoutAccountFields =
  | { wxAccount: string; wxRealName: string }
  | { bankAccountNo: string; bankAccountRealName: string; bankName: string }
  | { alipayAccount: string; alipayRealName: string }

export async function bindPayoutAccount(
  db: Kysely<Database>,
  userId: number,
  fields: PayoutAccountFields,
): Promise<void> {
  await db.updateTable('users').set(fields).where('id', '=', userId).execute()
}
