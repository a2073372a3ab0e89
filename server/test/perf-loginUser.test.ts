// The login user's record in one query: the same record as the user row and the ledger read apart,
// with the cash of the user's own balance only, never of the user's other accounts or of someone else.
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@joblark/contract'
import { platformClearing, post, projectEscrow, recharge, userDeposit } from '../src/modules/money'
import { fen } from '../src/kernel/money'
import { findUser } from '../src/modules/accounts'
import { userRecordById, userRecordOf } from '../src/views/userRecord'
import { databases, useApp } from './helpers'

describe.each(databases())('the login user on $name', (database) => {
  const ctx = useApp(database)

  it('shows the own balance and nothing of the deposit, an escrow of the same id or another user', async () => {
    const { t } = ctx
    const login = await t.login('13800000010')
    const other = await t.login('13800000011')
    const now = t.nowMs
    // The other accounts come first, so a join that missed the kind would meet them before the balance.
    await t.db.transaction().execute(async (tx) => {
      const from = platformClearing()
      const common = { from, userId: login.id, now }
      await post(tx, {
        ...common,
        to: projectEscrow(login.id),
        amountFen: fen(99_900),
        businessType: 'FROZE_SALARY',
      })
      await post(tx, { ...common, to: userDeposit(login.id), amountFen: fen(2_345), businessType: 'DEPOSIT' })
      await recharge(tx, other.id, fen(50_000), 'charge:other', now)
      await recharge(tx, login.id, fen(12_345), 'charge:own', now)
    })
    const info = await t.call<UserRecord>('/user/getLoginUserInfo', {}, { token: login.token })
    expect(info.body.data.cash).toBe(123.45)
    const row = await findUser(t.db, login.id)
    expect(info.body.data).toEqual(await userRecordOf(t.db, row!))
    expect(await userRecordById(t.db, other.id + 1000)).toBeUndefined()
  })
})
