/*
 * Drives the wallet screen through withdrawal, credit and recharge on a fake platform and checks
 * what it sends, shows, opens and keeps in its inputs. `opening` sets the user record and the
 * public config before the screen opens, as both are fetched then, so later counts of the user
 * record start at one. Withdrawal and credit go through a confirm dialog that the test answers by
 * hand, while recharge goes straight to signing and payment. Delays run on fake timers, and a test
 * moves the clock itself to reach them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { guardPauseMs } from '../../app/guard'
import type { CallEnvelope } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser, publicConfig, signedPaymentOrder } from '../../app/fixtures'
import type { AppCallUrl } from '../../platform/fake'
import wallet, { bindingDelayMs, loanReloadDelayMs } from './withdraw'

/**
 * Advancing by zero runs the promise callbacks waiting on a request but no timer set for later, so
 * a delayed reload or page change is still pending afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const signedOrder = signedPaymentOrder({
  appid: 'wx1',
  partnerid: '19',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
})

/**
 * `cash` and `config` replace the defaults of a zero balance and minimums of 10. `bodies` reads
 * the platform's record at each call, so it includes requests sent after opening.
 */
async function opening(fields: { cash?: number; index?: string; config?: Record<string, string> } = {}) {
  const bed = testBed({ route: 'pages/my/withdraw' })
  bed.platform.answer(
    '/user/getLoginUserInfo',
    ok(loginUser({ cash: fields.cash ?? 0, totalLoanCash: 500, owedCash: 200 })),
  )
  bed.platform.answer(
    '/systemConfig/getPublicConfig',
    ok(publicConfig({ WITHDRAW_MIN_AMOUNT: '10', MIN_CHARGE_NUM: '10', ...fields.config })),
  )
  // No index means a query without the key, a different case from an empty `index`.
  const opened = await openScreen(wallet, {
    bed,
    query: fields.index === undefined ? {} : { index: fields.index },
  })
  const bodies = (path: AppCallUrl) => opened.platform.sent(path).map((r) => r.body)
  return { ...opened, bodies }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('opening', () => {
  test.each([
    [undefined, 0],
    ['', 0],
    ['1', 1],
    ['2', 2],
  ])('with index %j shows tab %i under the three captions', async (index, tab) => {
    const { screen } = await opening({ index })
    expect(Number(screen.state.selectMeunIndex)).toBe(tab)
    expect(screen.state.meauList).toEqual(['提现', '授信', '充值'])
  })

  test('shows the stored minimums at once, then the fetched ones, which are stored; a failed fetch keeps the stored', async () => {
    const bed = testBed()
    // Stored before the screen opens, so the values seen after the failed fetch can only have come
    // from the store.
    bed.store.set('systemConfig', { WITHDRAW_MIN_AMOUNT: '5', MIN_CHARGE_NUM: '1' })
    bed.platform.answer('/user/getLoginUserInfo', ok(loginUser()))
    bed.platform.answer('/systemConfig/getPublicConfig', { fail: { errMsg: 'request:fail timeout' } })
    const { screen, ui } = await openScreen(wallet, { bed })
    expect(screen.state.systemConfig).toEqual({ WITHDRAW_MIN_AMOUNT: '5', MIN_CHARGE_NUM: '1' })
    expect(ui.messages).toEqual([])
    // This opening has a bed and a store of its own, so the 20 found in the store was put there by
    // this screen's fetch.
    const { screen: fresh, store } = await opening({ config: { WITHDRAW_MIN_AMOUNT: '20' } })
    expect(fresh.state.systemConfig).toMatchObject({ WITHDRAW_MIN_AMOUNT: '20' })
    expect(store.get('systemConfig')).toMatchObject({ WITHDRAW_MIN_AMOUNT: '20' })
  })

  test('reloads the User record each time the screen is shown', async () => {
    const { screen, bodies } = await opening({ cash: 12 })
    await screen.hooks.onShow?.()
    // The first request belongs to the opening, the second to the `onShow` called by hand.
    expect(bodies('/user/getLoginUserInfo')).toEqual(['{}', '{}'])
    expect(screen.state.userDetail.cash).toBe(12)
  })
})

describe('withdrawal', () => {
  /** Types the amount, confirms, and answers the withdrawal with `answer`. */
  async function withdrawing(
    cash: number,
    amount: string,
    answer: CallEnvelope<'/withdraw/apply'> = ok(null),
    accountIndex = 0,
  ) {
    const opened = await opening({ cash })
    opened.platform.answer('/withdraw/apply', answer)
    opened.screen.changePayment(accountIndex)
    opened.screen.typeAmount('amount', amount)
    opened.screen.confirmWithdraw()
    const [dialog] = opened.ui.modals
    expect(dialog).toMatchObject({ content: '确定提现吗？', open: true })
    dialog!.confirm()
    // The dialog closes at the confirm itself, before the withdrawal is answered; the answer is
    // waited for below.
    expect(dialog!.open).toBe(false)
    await settle()
    return opened
  }

  // A balance of zero or less counts as short whatever was typed, even nothing; 80 against 100 is
  // the plain case of asking for too much.
  test.each([
    [0, ''],
    [0, '5'],
    [-1, '5'],
    [80, '100'],
  ])(
    'with a balance of %d an amount of %j is short of the balance and nothing is sent',
    async (cash, amount) => {
      const { ui, bodies } = await withdrawing(cash, amount)
      expect(ui.messages).toEqual(['当前余额不足！'])
      expect(bodies('/withdraw/apply')).toEqual([])
    },
  )

  test.each(['申请成功，等待审核', '提现成功，款项已转出'])(
    'an amount within the balance is sent as text with the account type, the answer %j is shown, then the input empties and the balance reloads',
    async (told) => {
      // An amount equal to the balance is still within it: 80 of 80 is sent.
      const { screen, ui, bodies } = await withdrawing(80, '80', ok(null, told))
      expect(bodies('/withdraw/apply').map((b) => JSON.parse(b!))).toEqual([
        { amount: '80', accountType: '2' },
      ])
      expect(ui.messages).toEqual([told])
      expect(screen.state.amount).toBe('')
      expect(bodies('/user/getLoginUserInfo')).toHaveLength(2)
    },
  )

  test('the backend judges the minimum: its refusal is shown and the amount stays', async () => {
    // The 5 is below the minimum of 10 in the config and is sent all the same; the text shown is
    // the backend's.
    const { screen, ui } = await withdrawing(80, '5', refused('最低提现金额10.00元'))
    expect(ui.messages).toEqual(['最低提现金额10.00元'])
    expect(screen.state.amount).toBe('5')
  })

  test.each([
    [0, '请绑定银行卡', 'push /pages/my/bank_account', '2'],
    [1, '请绑定支付宝', 'push /pages/my/alipay_account', '3'],
  ])(
    '"-1" for the account at %i says %s and opens its binding a second later',
    async (index, text, call, type) => {
      // The code `-1` makes the screen show its own text for the chosen account in place of the
      // answer's message.
      const { screen, ui, nav, bodies } = await withdrawing(80, '50', refused('请先绑定', '-1'), index)
      expect(JSON.parse(bodies('/withdraw/apply')[0]!)).toEqual({ amount: '50', accountType: type })
      expect(ui.messages).toEqual([text])
      // Stopping one millisecond short and then adding it pins the delay to exactly
      // `bindingDelayMs`.
      await vi.advanceTimersByTimeAsync(bindingDelayMs - 1)
      expect(nav.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(nav.calls).toEqual([call])
      expect(screen.state.amount).toBe('50')
    },
  )

  test('"全部提现" puts the whole balance into the input and lights the button', async () => {
    const { screen } = await opening({ cash: 123.45 })
    expect(screen.isActive(0)).toBe(false)
    screen.allWithdraw()
    expect(screen.state.amount).toBe('123.45')
    expect(screen.isActive(0)).toBe(true)
  })

  test('cancel closes the dialog and sends nothing', async () => {
    const { screen, ui, bodies } = await opening({ cash: 80 })
    screen.confirmWithdraw()
    ui.modals[0]!.cancel()
    expect(ui.modals[0]!.open).toBe(false)
    expect(bodies('/withdraw/apply')).toEqual([])
  })
})

describe('credit', () => {
  test.each(['', '0', '-3', 'abc'])(
    'an amount of %j needs to be above zero and nothing is sent',
    async (amount) => {
      const { screen, ui, bodies } = await opening()
      screen.typeAmount('loanAmount', amount)
      screen.confirmLoan()
      // The dialog opens before the amount is judged, so the message about it appears after the
      // user confirms.
      expect(ui.modals[0]).toMatchObject({ content: '确定申请授信吗？' })
      ui.modals[0]!.confirm()
      await settle()
      expect(ui.messages).toEqual(['金额需大于0'])
      expect(bodies('/loanApply/add')).toEqual([])
    },
  )

  test.each(['申请成功，等待审核', '授信成功，已到账钱包余额'])(
    'an application is sent without the loading indicator, %j is shown, the input empties, and the figures reload a second later',
    async (told) => {
      const { screen, ui, platform, bodies } = await opening()
      platform.answer('/loanApply/add', ok(null, told))
      screen.typeAmount('loanAmount', '3000')
      expect(screen.isActive(1)).toBe(true)
      ui.loading.texts.length = 0
      screen.confirmLoan()
      ui.modals[0]!.confirm()
      await settle()
      expect(bodies('/loanApply/add').map((b) => JSON.parse(b!))).toEqual([{ amount: '3000' }])
      expect(ui.messages).toEqual([told])
      expect(screen.state.loanAmount).toBe('')
      // Still the load of the opening alone: `settle` moved no time, so the reload waits for
      // `loanReloadDelayMs`.
      expect(bodies('/user/getLoginUserInfo')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(loanReloadDelayMs)
      expect(bodies('/user/getLoginUserInfo')).toHaveLength(2)
    },
  )

  test('a refusal shows its message and keeps the amount', async () => {
    const { screen, ui, platform } = await opening()
    platform.answer('/loanApply/add', refused('您有一笔授信申请正在审核中，请勿重复申请'))
    screen.typeAmount('loanAmount', '3000')
    screen.confirmLoan()
    ui.modals[0]!.confirm()
    await settle()
    expect(ui.messages).toEqual(['您有一笔授信申请正在审核中，请勿重复申请'])
    expect(screen.state.loanAmount).toBe('3000')
  })
})

describe('recharge', () => {
  // Empty and 0 are below the minimum of 10 too, yet get the above-zero text, so that check comes
  // first; 5 passes it and meets the minimum.
  test.each([
    ['', '金额需大于0'],
    ['0', '金额需大于0'],
    ['5', '最低充值金额10元'],
  ])('%j is refused with %s and nothing is signed', async (amount, text) => {
    const { screen, ui, bodies } = await opening({ index: '2' })
    screen.typeAmount('chargeAmount', amount)
    await screen.recharge()
    expect(ui.messages).toEqual([text])
    expect(bodies('/wx/getChargeOrdersSign')).toEqual([])
  })

  test('a signed order is paid in the name of the session, then its message shows and the balance reloads; the amount stays', async () => {
    const { screen, ui, platform, bodies, store } = await opening({ index: '2' })
    // The token in the store becomes the `payerSession` of the payment, so it has to be there
    // before the recharge.
    store.set('token', 'token-7')
    platform.answer('/wx/getChargeOrdersSign', ok(signedOrder, '充值成功'))
    platform.answerPayments('success')
    screen.typeAmount('chargeAmount', '50')
    await screen.recharge()
    // The whole body is the amount's bare text, not an object as for the withdrawal.
    expect(bodies('/wx/getChargeOrdersSign')).toEqual(['50'])
    expect(platform.payments).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(signedOrder), payerSession: 'token-7' },
    ])
    expect(ui.messages).toEqual(['充值成功'])
    expect(bodies('/user/getLoginUserInfo')).toHaveLength(2)
    expect(screen.state.chargeAmount).toBe('50')
  })

  test('a cancelled payment shows nothing and changes nothing; a refused signing shows its message', async () => {
    const { screen, ui, platform, bodies } = await opening({ index: '2' })
    platform.answer('/wx/getChargeOrdersSign', ok(signedOrder, '充值成功'))
    screen.typeAmount('chargeAmount', '50')
    await screen.recharge()
    // Signing succeeded and the payment was started, but without an `answerPayments` call it did
    // not go through, hence no message and no reload.
    expect(platform.payments).toHaveLength(1)
    expect(ui.messages).toEqual([])
    expect(bodies('/user/getLoginUserInfo')).toHaveLength(1)
    platform.answer('/wx/getChargeOrdersSign', refused('支付服务暂时不可用，请稍后再试'))
    // The first recharge started the guard's pause, so the next one waits until it is over.
    await vi.advanceTimersByTimeAsync(guardPauseMs)
    await screen.recharge()
    expect(ui.messages).toEqual(['支付服务暂时不可用，请稍后再试'])
    // Still the payment of the first try, as a refused signing ends before another is started.
    expect(platform.payments).toHaveLength(1)
  })
})
