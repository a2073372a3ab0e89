// Withdrawals, credit applications and payout accounts: the limits of a withdrawal, racing ones, the
// credit ceiling, money that waits for an operator unless MONEY_AUTO_APPROVE says otherwise, decisions
// that pay or return the money once however many are made at the same moment, and the recovery of
// payouts whose process died.
import { afterEach, describe, expect, it } from 'vitest'
import type { LoanApplicationRecord, PageAnswer, WithdrawalRecord } from '@joblark/contract'
import { approveLoan, refuseLoan } from './loans'
import { approveWithdrawal, claimWithdrawal, recoverPayouts, refuseWithdrawal } from './withdrawals'
import type { PayoutProvider } from '../../infra/providers/payout'
import { fen } from '../../kernel/money'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { balance, entries, expectSoundLedger, lastNotice, person, topUp } from '../../../test/hiringFixtures'
import { alipay, bankCard, bindBank, credit } from '../../../test/walletFixtures'

/**
 * Amount and account type are unknown so that tests can send numbers and malformed values as a
 * client might. Type '2' is the bank card, the account that bindBank sets up.
 */
const withdraw = (t: TestApp, token: string, amount: unknown, accountType: unknown = '2') =>
  t.call('/withdraw/apply', { amount, accountType }, { token })

/**
 * Asks for the first ten records only, which is enough while no test gives one user more than
 * that. The newest comes first, an order one test below relies on.
 */
const withdrawals = async (t: TestApp, token: string) =>
  (
    await t.call<PageAnswer<WithdrawalRecord>>(
      '/withdraw/getList',
      { page: { current: 1, size: 10 }, queryParams: {} },
      { token },
    )
  ).body.data.list

const failingPayout: PayoutProvider = {
  kind: 'local',
  // Resolves with a definite no, so the outcome is known: the money can go back to the balance,
  // and the reason becomes the record's failReason.
  send: async () => ({ done: false, reason: '账户已冻结' }),
}
/** A channel that never answers: the outcome of its payouts stays unknown. */
const silentPayout: PayoutProvider = {
  kind: 'local',
  // Rejects instead of resolving. Nobody can tell whether the money went out, so the withdrawal
  // must stay open; returning the amount here could pay the user twice.
  send: async () => Promise.reject(new Error('the channel did not answer')),
}
const quiet = { warn: () => {} }
/**
 * Reads the clock at each call, so a call made after t.advance gets the moved time. The recovery
 * test depends on that.
 */
const payoutOf = (t: TestApp, payout: PayoutProvider = t.app.payout) => ({ now: t.nowMs, payout, log: quiet })
const creditOf = (t: TestApp) => ({ now: t.nowMs, creditLimitFen: t.settings.creditLimitFen })

const loanApply = (t: TestApp, token: string, amount: string) =>
  t.call('/loanApply/add', { amount }, { token })

describe.each(databases())('money waiting for an operator by default on $name', (database) => {
  const ctx = useApp(database)
  // Runs after each test of the block, so a test that passes its own checks still fails if it
  // leaves the ledger unsound.
  afterEach(async () => expectSoundLedger(ctx.t))

  it('keeps withdrawals and credit waiting in the automatic review of certifications and posts', async () => {
    const { t } = ctx
    // Pins the settings the test is about. Under manual review, the WAITING states below would not
    // show that money is held apart from the automatic review.
    expect([t.settings.reviewMode, t.settings.moneyAutoApprove]).toEqual(['auto', false])
    const user = await person(t)
    await topUp(t, user.id, 10_000)
    await bindBank(t, user.token)
    expect((await withdraw(t, user.token, '40')).body).toMatchObject({
      returnCode: '1',
      returnMsg: '申请成功，等待审核',
    })
    expect((await loanApply(t, user.token, '1000')).body).toMatchObject({
      returnCode: '1',
      returnMsg: '申请成功，等待审核',
    })
    expect((await withdrawals(t, user.token)).map((w) => w.status)).toEqual(['WAITING'])
    const loans = await t.call<PageAnswer<LoanApplicationRecord>>(
      '/loanApply/getList',
      {},
      { token: user.token },
    )
    expect(loans.body.data.list.map((l) => l.status)).toEqual(['WAITING'])
    // The amount asked for has left the balance; nothing was lent or paid out.
    expect(await balance(t, user.id)).toBe(6_000)
    // An application that waits does not touch the credit figures; they move only on approval. A
    // withdrawal differs, as its amount leaves the balance when it is applied for.
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 0, owedCashFen: 0 })
    expect(await entries(t, ['LOAN'])).toEqual([])
    expect(await t.db.selectFrom('localPayouts').selectAll().execute()).toEqual([])
  })

  it('refuses credit above the ceiling, counting what is owed, also when the ceiling fell before approval', async () => {
    const { t } = ctx
    const user = await person(t)
    const limit = t.settings.creditLimitFen
    expect(limit).toBe(500_000)
    // One fen above the ceiling of 500_000 fen, so the comparison is tested right at its edge.
    expect((await loanApply(t, user.token, '5000.01')).body).toMatchObject({
      returnCode: '0',
      returnMsg: '超出授信额度，当前最多可申请5000.00元',
    })
    expect((await loanApply(t, user.token, '3000')).body.returnCode).toBe('1')
    // Looks the id up anew on each call, because the first application is no longer WAITING once
    // approved and the second one then takes its place.
    const waiting = async () =>
      (
        await t.db
          .selectFrom('loanApplications')
          .select('id')
          .where('userId', '=', user.id)
          .where('status', '=', 'WAITING')
          .executeTakeFirstOrThrow()
      ).id
    await approveLoan(t.db, await waiting(), creditOf(t))
    // 3000 of the 5000 yuan are owed by now, so 2000.00 is the most that fits: 2000.01 is refused
    // and exactly 2000 is taken.
    expect((await loanApply(t, user.token, '2000.01')).body.returnMsg).toBe(
      '超出授信额度，当前最多可申请2000.00元',
    )
    expect((await loanApply(t, user.token, '2000')).body.returnCode).toBe('1')
    // The ceiling was lowered meanwhile: the approval is refused and changes nothing.
    const id = await waiting()
    // The ceiling is passed to the approval, not stored with the application. With 400_000 fen
    // allowed and 300_000 owed, 1000 yuan are left for an application of 2000.
    await expect(approveLoan(t.db, id, { now: t.nowMs, creditLimitFen: fen(400_000) })).rejects.toThrow(
      '超出授信额度，当前最多可申请1000.00元',
    )
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 300_000, owedCashFen: 300_000 })
    // Approving the same id again works only because the refused approval left the application
    // WAITING.
    await approveLoan(t.db, id, creditOf(t))
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 500_000, owedCashFen: 500_000 })
    expect((await loanApply(t, user.token, '0.01')).body.returnMsg).toBe('超出授信额度，当前最多可申请0.00元')
  })
})

describe.each(databases())('money decided at once with MONEY_AUTO_APPROVE on $name', (database) => {
  const ctx = useApp(database, { moneyAutoApprove: true })
  afterEach(async () => expectSoundLedger(ctx.t))

  // Only a bank card is bound, so types '3' and '1' fail for want of an account, with code '-1',
  // while bad input and limits answer '0'. Amount and type may also come as numbers, as in the row
  // of 100 and 2. In the last row 12.5 yuan take 1_250 fen from 10_000 and leave 8_750.
  it.each([
    // amount, account type, code, message, balance after (fen); the balance is 100 yuan, minimum 10.
    ['', '2', '0', '提现金额应为大于0的金额，最多两位小数', 10_000],
    ['abc', '2', '0', '提现金额应为大于0的金额，最多两位小数', 10_000],
    ['-5', '2', '0', '提现金额应为大于0的金额，最多两位小数', 10_000],
    ['10.001', '2', '0', '提现金额应为大于0的金额，最多两位小数', 10_000],
    ['9.99', '2', '0', '最低提现金额10.00元', 10_000],
    ['100.01', '2', '0', '当前余额不足，可提现100.00元', 10_000],
    ['50', '3', '-1', '请先绑定支付宝', 10_000],
    ['50', '1', '-1', '请先绑定微信', 10_000],
    ['50', '4', '0', '提现方式不正确，应为微信、银行卡或支付宝', 10_000],
    ['50', '', '0', '提现方式不正确，应为微信、银行卡或支付宝', 10_000],
    ['10', '2', '1', '提现成功，款项已转出', 9_000],
    ['100', '2', '1', '提现成功，款项已转出', 0],
    [100, 2, '1', '提现成功，款项已转出', 0],
    ['12.5', '2', '1', '提现成功，款项已转出', 8_750],
  ])('a withdrawal of %j to account type %j answers %s', async (amount, type, code, msg, after) => {
    const { t } = ctx
    const user = await person(t)
    await topUp(t, user.id, 10_000)
    await bindBank(t, user.token)
    expect((await withdraw(t, user.token, amount, type)).body).toMatchObject({
      returnCode: code,
      returnMsg: msg,
    })
    expect(await balance(t, user.id)).toBe(after)
    const list = await withdrawals(t, user.token)
    // A refused request leaves no record at all, not even a failed one.
    expect(list.map((w) => w.status)).toEqual(code === '1' ? ['SUCCESS'] : [])
  })

  it('never takes more than the balance when withdrawals race', async () => {
    const { t } = ctx
    const user = await person(t)
    await topUp(t, user.id, 10_000)
    await bindBank(t, user.token)
    // Six requests of 30 yuan meet a balance of 100. Three fit and take 90, so the check of the
    // balance and the debit must not be separable: if two requests could both rely on the same
    // reading, more than three would pass.
    const answers = await Promise.all(Array.from({ length: 6 }, () => withdraw(t, user.token, '30')))
    expect(answers.filter((a) => a.body.returnCode === '1')).toHaveLength(3)
    // The refusals must name what the three winners left, 100 - 90 = 10 yuan, and not a balance
    // read before the race was settled.
    expect(answers.filter((a) => a.body.returnCode === '0').map((a) => a.body.returnMsg)).toEqual(
      Array(3).fill('当前余额不足，可提现10.00元'),
    )
    expect(await balance(t, user.id)).toBe(1_000)
    expect((await entries(t, ['WITHDRAW'])).map((e) => e.fen)).toEqual([3_000, 3_000, 3_000])
  })

  it('pays credit into the balance at once, and lists the application accepted', async () => {
    const { t } = ctx
    const user = await person(t)
    expect((await t.call('/loanApply/add', { amount: '' }, { token: user.token })).body.returnMsg).toBe(
      '授信金额应为大于0的金额，最多两位小数',
    )
    expect((await t.call('/loanApply/add', { amount: '500.5' }, { token: user.token })).body).toMatchObject({
      returnCode: '1',
      returnMsg: '授信成功，已到账钱包余额',
    })
    expect(await balance(t, user.id)).toBe(50_050)
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 50_050, owedCashFen: 50_050 })
    // The user record answers in yuan, while the database and the ledger count in fen: 500.5 here
    // is 50_050 there.
    const me = await t.call<{ totalLoanCash: number; owedCash: number; cash: number }>(
      '/user/getLoginUserInfo',
      {},
      { token: user.token },
    )
    expect(me.body.data).toMatchObject({ cash: 500.5, totalLoanCash: 500.5, owedCash: 500.5 })
    const list = await t.call<PageAnswer<LoanApplicationRecord>>(
      '/loanApply/getList',
      {},
      { token: user.token },
    )
    expect(list.body.data.list).toMatchObject([{ amount: 500.5, status: 'ACCEPTED', failReason: '' }])
    expect((await entries(t, ['LOAN'])).map((e) => e.fen)).toEqual([50_050])
  })

  it('lends at most the ceiling to applications sent at once, and no more to a user who owes it', async () => {
    const { t } = ctx
    const user = await person(t)
    const answers = await Promise.all(Array.from({ length: 20 }, () => loanApply(t, user.token, '1000')))
    const lent = answers.filter((a) => a.body.returnCode === '1')
    // How many of the twenty get through depends on timing, so only the bounds are checked: at
    // least one, and at most five, since five times 1000 yuan fill the ceiling of 5000.
    expect(lent.length).toBeGreaterThan(0)
    expect(lent.length).toBeLessThanOrEqual(5)
    expect(await credit(t, user.id)).toEqual({
      totalLoanCashFen: lent.length * 100_000,
      owedCashFen: lent.length * 100_000,
    })
    // Whatever the race left, the rest of the ceiling is lent and then nothing more.
    const left = 5 - lent.length
    if (left > 0) expect((await loanApply(t, user.token, String(left * 1000))).body.returnCode).toBe('1')
    expect((await loanApply(t, user.token, '1000000')).body.returnMsg).toBe(
      '超出授信额度，当前最多可申请0.00元',
    )
    // The user was never topped up, so the balance is the lent money alone and must equal the
    // ceiling in fen.
    expect(await balance(t, user.id)).toBe(500_000)
  })

  it('tells a withdrawal whose payout failed, or did not answer, as it stands', async () => {
    const { t } = ctx
    const user = await person(t)
    await topUp(t, user.id, 10_000)
    await bindBank(t, user.token)
    // Swaps the channel on the running app for one request, so the withdrawal goes through the
    // real route. Calls must follow one another: two at once would replace each other's channel.
    const answerWith = async (payout: PayoutProvider) => {
      const original = t.app.payout
      Object.assign(t.app, { payout })
      try {
        // The await has to stand inside the try. If the promise were returned unawaited, finally
        // would put the original channel back while the request was still running.
        return (await withdraw(t, user.token, '10')).body.returnMsg
      } finally {
        Object.assign(t.app, { payout: original })
      }
    }
    expect(await answerWith(failingPayout)).toBe('提现未成功，款项已退回钱包余额，详见提现记录')
    expect(await answerWith(silentPayout)).toBe('申请成功，正在打款，请稍后查看提现记录')
    // The later, unanswered withdrawal is listed first. It stays WAITING without a reason, as its
    // outcome is still open.
    expect((await withdrawals(t, user.token)).map((w) => [w.status, w.failReason])).toEqual([
      ['WAITING', ''],
      ['FAIL', '账户已冻结'],
    ])
    // Of the two withdrawals of 10 yuan, the failed one came back and the unanswered one is still
    // held: 10_000 - 1_000 = 9_000.
    expect(await balance(t, user.id)).toBe(9_000)
  })

  it("lists only the caller's own money movements", async () => {
    const { t } = ctx
    const [user, other] = [await person(t), await person(t)]
    // Asking for another user's id is refused outright; the list is not quietly narrowed to the
    // caller's own entries.
    const answer = await t.call(
      '/assetFlow/getList',
      { queryParams: { userId: other.id } },
      { token: user.token },
    )
    expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: '只能查看本人的资金明细' })
  })
})

describe.each(databases())('payout accounts on $name', (database) => {
  const ctx = useApp(database)

  // Each row spoils one field of an otherwise complete body. A blank name counts as empty, and so
  // does a field left out, as in the row without wxAccount. The short card number has 8 digits.
  it.each([
    ['/user/bindBank', { ...bankCard, bankAccountNo: '' }, '请填写卡号'],
    ['/user/bindBank', { ...bankCard, bankAccountNo: '62220212' }, '卡号应为12到19位数字'],
    ['/user/bindBank', { ...bankCard, bankAccountNo: '6222 0212 3456 789x' }, '卡号应为12到19位数字'],
    ['/user/bindBank', { ...bankCard, bankAccountRealName: ' ' }, '请填写姓名'],
    ['/user/bindBank', { ...bankCard, bankName: '' }, '请填写开户行'],
    ['/user/bindWx', { wxAccount: 'zhangsan', wxRealName: '' }, '请填写实名'],
    ['/user/bindWx', { wxRealName: '张三' }, '请填写微信账号'],
    ['/user/bindAlipay', { ...alipay, alipayAccount: '' }, '请填写账号'],
    ['/user/bindAlipay', { ...alipay, alipayRealName: '' }, '请填写姓名'],
  ])('%s refuses %j', async (path, body, msg) => {
    const { t } = ctx
    const user = await person(t)
    expect((await t.call(path, body, { token: user.token })).body).toMatchObject({
      returnCode: '0',
      returnMsg: msg,
    })
    const me = await t.call<Record<string, string>>('/user/getLoginUserInfo', {}, { token: user.token })
    // A refused binding must store nothing, so all three accounts are still empty afterwards.
    expect([me.body.data.bankAccountNo, me.body.data.wxAccount, me.body.data.alipayAccount]).toEqual([
      '',
      '',
      '',
    ])
  })

  it('binds each account into the User record, a card number without its spaces', async () => {
    const { t } = ctx
    const user = await person(t)
    for (const [path, body] of [
      ['/user/bindBank', { ...bankCard, bankAccountNo: '6222 0212 3456 7890 123' }],
      ['/user/bindWx', { wxAccount: 'zhangsan', wxRealName: '张三' }],
      ['/user/bindAlipay', alipay],
    ] as const)
      expect((await t.call(path, body, { token: user.token })).body).toMatchObject({
        returnCode: '1',
        returnMsg: '绑定成功',
      })
    const me = await t.call('/user/getLoginUserInfo', {}, { token: user.token })
    // The expected card number comes from bankCard, not from the text sent above, which is how the
    // removal of the spaces is checked.
    expect(me.body.data).toMatchObject({ ...bankCard, ...alipay, wxAccount: 'zhangsan', wxRealName: '张三' })
  })
})

describe.each(databases())('decisions in manual review on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'manual' })
  afterEach(async () => expectSoundLedger(ctx.t))

  // Makes a new user with 100 yuan on each call, so the user's id alone finds the one withdrawal.
  // The amount has already left the balance when this returns.
  async function waitingWithdrawal(t: TestApp, amount = '40') {
    const user = await person(t)
    await topUp(t, user.id, 10_000)
    await bindBank(t, user.token)
    expect((await withdraw(t, user.token, amount)).body.returnCode).toBe('1')
    const row = await t.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('userId', '=', user.id)
      .executeTakeFirstOrThrow()
    return { user, id: row.id }
  }

  it('holds a withdrawal waiting with its amount out of the balance, and pays it out once on two approvals', async () => {
    const { t } = ctx
    const { user, id } = await waitingWithdrawal(t)
    expect(await balance(t, user.id)).toBe(6_000)
    expect((await withdrawals(t, user.token)).map((w) => w.status)).toEqual(['WAITING'])
    const payout = payoutOf(t)
    // The losing approval rejects, so allSettled is needed: Promise.all would throw and hide the
    // result of the winner.
    const results = await Promise.allSettled([
      approveWithdrawal(t.db, id, payout),
      approveWithdrawal(t.db, id, payout),
    ])
    const decided = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    expect(decided).toHaveLength(1)
    expect(decided[0]!.before).toMatchObject({ status: 'WAITING', amountFen: 4_000 })
    // The reference carries the withdrawal's id, under which the channel is asked again when a
    // payout has to be repeated.
    expect(decided[0]!.after).toMatchObject({ status: 'SUCCESS', payoutRef: `local-${id}` })
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: { message: '该提现申请已处理' },
    })
    // Approval takes nothing more from the balance. The 40 yuan left it at the application, so it
    // stays at 6_000.
    expect(await balance(t, user.id)).toBe(6_000)
    expect((await lastNotice(t, user.id)).title).toBe('提现成功')
  })

  it('returns the money once when an approval and a refusal meet, or when the payout fails', async () => {
    const { t } = ctx
    const { user, id } = await waitingWithdrawal(t)
    // Either call may win, and both ways end in FAIL with the money returned: the approval because
    // its payout fails, the refusal by itself.
    const results = await Promise.allSettled([
      approveWithdrawal(t.db, id, payoutOf(t, failingPayout)),
      refuseWithdrawal(t.db, id, '信息有误', t.nowMs),
    ])
    // An approval whose payout fails still fulfils, since the withdrawal was decided; only the
    // call that came too late rejects.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(await balance(t, user.id)).toBe(10_000)
    // A single WITHDRAW_FAIL entry is the proof that the amount was returned once, whichever call
    // won.
    expect((await entries(t, ['WITHDRAW', 'WITHDRAW_FAIL'])).map((e) => [e.type, e.fen])).toEqual([
      ['WITHDRAW', 4_000],
      ['WITHDRAW_FAIL', 4_000],
    ])
    const [record] = await withdrawals(t, user.token)
    expect(record).toMatchObject({ status: 'FAIL' })
    expect(['账户已冻结', '信息有误']).toContain(record!.failReason)
    await expect(refuseWithdrawal(t.db, id, '再拒一次', t.nowMs)).rejects.toThrow('该提现申请已处理')
    // The reason is checked ahead of the state: this withdrawal is already decided, yet the blank
    // reason is what the error names.
    await expect(refuseWithdrawal(t.db, id, ' ', t.nowMs)).rejects.toThrow('请填写拒绝原因')
  })

  it('finishes payouts whose process died, once, by asking the channel again under their ids', async () => {
    const { t } = ctx
    const ids: number[] = []
    for (const amount of ['10', '20', '30', '40']) ids.push((await waitingWithdrawal(t, amount)).id)
    // Each claimed as an approval does, then the process died: before the payout, after the channel
    // paid but before the answer was written, and two more whose channel fails or never answers.
    for (const id of ids) await claimWithdrawal(t.db, id, t.nowMs)
    // The order follows the amounts above, so failing holds 30 yuan and silent 40. The returns
    // checked at the end rely on it.
    const [notSent, sent, failing, silent] = ids as [number, number, number, number]
    const claimed = await t.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', sent)
      .executeTakeFirstOrThrow()
    // Goes straight to the channel and leaves the withdrawal's row as claimed, which is the state
    // after a crash between payment and record. Recovery will send the same withdrawalId again,
    // and the channel must not pay it twice.
    await t.app.payout.send({
      ...claimed,
      withdrawalId: sent,
      amountFen: fen(claimed.amountFen),
      accountType: '2',
    })
    const staleMs = 60_000
    const recover = (payout: PayoutProvider) => recoverPayouts(t.db, { ...payoutOf(t, payout), staleMs })
    // A claim younger than the wait may still be paying in a live process: it is left alone.
    expect(await recover(t.app.payout)).toEqual({ finished: 0, pending: 0 })
    t.advance(staleMs)
    // No answer is not a failure: all four stay pending, nothing is returned, and a later run can
    // take them up again.
    expect(await recover(silentPayout)).toEqual({ finished: 0, pending: 4 })
    // Recovery measures the age of a claim from decidedAt, so setting it to now shields these two
    // from the next run.
    await t.db
      .updateTable('withdrawals')
      .set({ decidedAt: t.nowMs })
      .where('id', 'in', [failing, silent])
      .execute()
    // The other two count as claimed just now, so that the next channel is the one that answers them.
    expect(await recover(t.app.payout)).toEqual({ finished: 2, pending: 0 })
    t.advance(staleMs)
    // A payout that is definitely refused counts as finished as well, because its withdrawal is
    // settled as FAIL and its money returned.
    expect(await recover(failingPayout)).toEqual({ finished: 2, pending: 0 })
    // Reads the whole table without a filter by user, so the test needs a database that holds no
    // withdrawals of other tests.
    const rows = await t.db
      .selectFrom('withdrawals')
      .select(['id', 'status', 'payoutRef'])
      .orderBy('id')
      .execute()
    expect(rows.map((r) => [r.status, r.payoutRef])).toEqual([
      ['SUCCESS', `local-${notSent}`],
      ['SUCCESS', `local-${sent}`],
      ['FAIL', ''],
      ['FAIL', ''],
    ])
    // Paid once each, however often asked; the failed ones' money is back.
    expect(
      (await t.db.selectFrom('localPayouts').select('withdrawalId').orderBy('withdrawalId').execute()).map(
        (p) => p.withdrawalId,
      ),
    ).toEqual([notSent, sent])
    // Just the 30 and 40 yuan come back; the two withdrawals that were paid out must have no
    // return entry.
    expect((await entries(t, ['WITHDRAW_FAIL'])).map((e) => e.fen)).toEqual([3_000, 4_000])
    // With no wait at all every open claim would be old enough, so two zeros mean that none is
    // left.
    expect(await recoverPayouts(t.db, { ...payoutOf(t), staleMs: 0 })).toEqual({ finished: 0, pending: 0 })
  })

  it('keeps one credit application waiting at a time and decides it once', async () => {
    const { t } = ctx
    const user = await person(t)
    const answers = await Promise.all(
      [1, 2].map(() => t.call('/loanApply/add', { amount: '300' }, { token: user.token })),
    )
    // Sorted because either request may be the one that is accepted; the other is turned away
    // while the first still waits.
    expect(answers.map((a) => a.body.returnMsg).sort()).toEqual([
      '您有一笔授信申请正在审核中，请勿重复申请',
      '申请成功，等待审核',
    ])
    expect(await balance(t, user.id)).toBe(0)
    const { id } = await t.db
      .selectFrom('loanApplications')
      .select('id')
      .where('userId', '=', user.id)
      .executeTakeFirstOrThrow()
    // Three decisions race and one must win. Which one is left open, so the checks below follow
    // the outcome: 30_000 fen lent and owed after an approval, nothing after a refusal.
    const results = await Promise.allSettled([
      approveLoan(t.db, id, creditOf(t)),
      approveLoan(t.db, id, creditOf(t)),
      refuseLoan(t.db, id, '资料不全', t.nowMs),
    ])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const accepted = results.some((r) => r.status === 'fulfilled' && r.value.after.status === 'ACCEPTED')
    expect(await balance(t, user.id)).toBe(accepted ? 30_000 : 0)
    expect(await credit(t, user.id)).toEqual(
      accepted ? { totalLoanCashFen: 30_000, owedCashFen: 30_000 } : { totalLoanCashFen: 0, owedCashFen: 0 },
    )
  })

  it('lists a refused credit application with its reason and tells the user', async () => {
    const { t } = ctx
    const user = await person(t)
    await t.call('/loanApply/add', { amount: '300' }, { token: user.token })
    const { id } = await t.db
      .selectFrom('loanApplications')
      .select('id')
      .where('userId', '=', user.id)
      .executeTakeFirstOrThrow()
    const { before, after } = await refuseLoan(t.db, id, '资料不全', t.nowMs)
    expect([before.status, after.status, after.failReason]).toEqual(['WAITING', 'REFUSED', '资料不全'])
    const list = await t.call<PageAnswer<LoanApplicationRecord>>(
      '/loanApply/getList',
      {},
      { token: user.token },
    )
    expect(list.body.data.list).toMatchObject([{ status: 'REFUSED', failReason: '资料不全' }])
    expect((await lastNotice(t, user.id)).title).toBe('授信未通过')
    // A refused application no longer counts as waiting, so the user may apply again at once.
    expect((await t.call('/loanApply/add', { amount: '300' }, { token: user.token })).body.returnCode).toBe(
      '1',
    )
  })
})
