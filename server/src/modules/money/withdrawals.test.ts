// Withdrawals, credit applications and payout accounts: the limits of a withdrawal, racing ones, and
// decisions that pay or return the money once however many are made at the same moment.
import { afterEach, describe, expect, it } from 'vitest'
import type { LoanApplicationRecord, PageAnswer, WithdrawalRecord } from '@joblark/contract'
import { approveLoan, refuseLoan } from './loans'
import { approveWithdrawal, refuseWithdrawal } from './withdrawals'
import type { PayoutProvider } from '../../infra/providers/payout'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { balance, entries, expectSoundLedger, lastNotice, person, topUp } from '../../../test/hiringFixtures'
import { alipay, bankCard, bindBank, credit } from '../../../test/walletFixtures'

const withdraw = (t: TestApp, token: string, amount: unknown, accountType: unknown = '2') =>
  t.call('/withdraw/apply', { amount, accountType }, { token })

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
  send: async () => ({ done: false, reason: '账户已冻结' }),
}

describe.each(databases())('withdrawals in automatic review on $name', (database) => {
  const ctx = useApp(database)
  afterEach(async () => expectSoundLedger(ctx.t))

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
    ['10', '2', '1', '申请成功，等待审核', 9_000],
    ['100', '2', '1', '申请成功，等待审核', 0],
    [100, 2, '1', '申请成功，等待审核', 0],
    ['12.5', '2', '1', '申请成功，等待审核', 8_750],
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
    expect(list.map((w) => w.status)).toEqual(code === '1' ? ['SUCCESS'] : [])
  })

  it('never takes more than the balance when withdrawals race', async () => {
    const { t } = ctx
    const user = await person(t)
    await topUp(t, user.id, 10_000)
    await bindBank(t, user.token)
    const answers = await Promise.all(Array.from({ length: 6 }, () => withdraw(t, user.token, '30')))
    expect(answers.filter((a) => a.body.returnCode === '1')).toHaveLength(3)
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
      returnMsg: '申请成功，等待审核',
    })
    expect(await balance(t, user.id)).toBe(50_050)
    expect(await credit(t, user.id)).toEqual({ totalLoanCashFen: 50_050, owedCashFen: 50_050 })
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

  it("lists only the caller's own money movements", async () => {
    const { t } = ctx
    const [user, other] = [await person(t), await person(t)]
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
    expect(me.body.data).toMatchObject({ ...bankCard, ...alipay, wxAccount: 'zhangsan', wxRealName: '张三' })
  })
})

describe.each(databases())('decisions in manual review on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'manual' })
  afterEach(async () => expectSoundLedger(ctx.t))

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
    const payout = { now: t.nowMs, payout: t.app.payout }
    const results = await Promise.allSettled([
      approveWithdrawal(t.db, id, payout),
      approveWithdrawal(t.db, id, payout),
    ])
    const decided = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    expect(decided).toHaveLength(1)
    expect(decided[0]!.before).toMatchObject({ status: 'WAITING', amountFen: 4_000 })
    expect(decided[0]!.after).toMatchObject({ status: 'SUCCESS', payoutRef: `local-${id}` })
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: { message: '该提现申请已处理' },
    })
    expect(await balance(t, user.id)).toBe(6_000)
    expect((await lastNotice(t, user.id)).title).toBe('提现成功')
  })

  it('returns the money once when an approval and a refusal meet, or when the payout fails', async () => {
    const { t } = ctx
    const { user, id } = await waitingWithdrawal(t)
    const results = await Promise.allSettled([
      approveWithdrawal(t.db, id, { now: t.nowMs, payout: failingPayout }),
      refuseWithdrawal(t.db, id, '信息有误', t.nowMs),
    ])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(await balance(t, user.id)).toBe(10_000)
    expect((await entries(t, ['WITHDRAW', 'WITHDRAW_FAIL'])).map((e) => [e.type, e.fen])).toEqual([
      ['WITHDRAW', 4_000],
      ['WITHDRAW_FAIL', 4_000],
    ])
    const [record] = await withdrawals(t, user.token)
    expect(record).toMatchObject({ status: 'FAIL' })
    expect(['账户已冻结', '信息有误']).toContain(record!.failReason)
    await expect(refuseWithdrawal(t.db, id, '再拒一次', t.nowMs)).rejects.toThrow('该提现申请已处理')
    await expect(refuseWithdrawal(t.db, id, ' ', t.nowMs)).rejects.toThrow('请填写拒绝原因')
  })

  it('keeps one credit application waiting at a time and decides it once', async () => {
    const { t } = ctx
    const user = await person(t)
    const answers = await Promise.all(
      [1, 2].map(() => t.call('/loanApply/add', { amount: '300' }, { token: user.token })),
    )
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
    const results = await Promise.allSettled([
      approveLoan(t.db, id, t.nowMs),
      approveLoan(t.db, id, t.nowMs),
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
    expect((await t.call('/loanApply/add', { amount: '300' }, { token: user.token })).body.returnCode).toBe(
      '1',
    )
  })
})
