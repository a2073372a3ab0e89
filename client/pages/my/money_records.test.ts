/*
 * Pins the wording and the paging of the money record screens, and the repayment flow of the
 * credit screen. A screen test scripts its answers on a test bed before openScreen, because
 * opening already sends requests. It then drives the screen's own methods and compares what they
 * leave behind: the state, the requests recorded by the platform and the messages collected by the
 * ui. Later answers for a path replace earlier ones, which is how a screen that opened normally is
 * then refused.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, openScreen, pagedAnswers, refused, testBed, type TestBed } from '../../app/testing'
import {
  assetFlowRecord,
  chargeOrderRecord,
  loanApplicationRecord,
  loginUser,
  signedPaymentOrder,
  withdrawalRecord,
} from '../../app/fixtures'
import {
  businessTypeText,
  creditReason,
  creditStatusText,
  directionSign,
  rechargeStateText,
  withdrawStatusText,
} from './recordWords'
import cashFlow from './cash_flow'
import creditList from './credit_list'
import rechargeList from './recharge_list'
import withdrawList from './withdraw_list'

describe('the words of the records', () => {
  // PAYING shares the text of FAIL here, whereas the credit table below expects the empty text for
  // a status such as OTHER.
  test.each([
    ['WAITING', '待处理'],
    ['CANCELED', '已取消'],
    ['SUCCESS', '成功'],
    ['FAIL', '失败'],
    ['PAYING', '失败'],
  ])('a withdrawal %s reads %s', (status, text) => expect(withdrawStatusText(status)).toBe(text))

  test.each([
    ['NOT_APPLY', '已取消'],
    ['WAITING', '待处理'],
    ['ACCEPTED', '已同意'],
    ['REFUSED', '已拒绝'],
    ['OTHER', ''],
  ])('a credit application %s reads %j', (status, text) => expect(creditStatusText(status)).toBe(text))

  test('a refused application shows its reason on a second line only when it has one', () => {
    expect(creditReason({ status: 'REFUSED', failReason: '资料不全' })).toBe('资料不全')
    expect(creditReason({ status: 'REFUSED', failReason: '' })).toBe('')
    // The status decides, not the presence of a reason: a failReason left on an accepted
    // application must stay hidden.
    expect(creditReason({ status: 'ACCEPTED', failReason: '资料不全' })).toBe('')
  })

  // DEPOSIT stands for a type without wording. It must give the empty text, not the raw code.
  test.each([
    ['SALARY', '工资'],
    ['WITHDRAW', '提现'],
    ['WORKER_SERVICE_CHARGE', '工人服务费'],
    ['HIRER_SERVICE_CHARGE', '雇主服务费'],
    ['FINE', '罚款'],
    ['LOAN', '借款'],
    ['CHARGE', '充值'],
    ['RECOM_REWARD', '推荐奖'],
    ['TEAM_REWARD', '团队返佣'],
    ['FROZE_SALARY', '冻结工程款'],
    ['UNFROZE_SALARY', '解冻工程款'],
    ['RECOM_ACHIEVEMENT_REWARD', '推荐成就奖'],
    ['CONTRACT_BREACH_FINE', '取消雇佣违约金'],
    ['REPAY_LOAN', '还款'],
    ['WITHDRAW_FAIL', '提现失败'],
    ['DEPOSIT', ''],
  ])('a movement of type %s reads %j', (type, text) => expect(businessTypeText(type)).toBe(text))

  // map also passes the index and the array to these functions, so giving either one an optional
  // second parameter would change what is tested here.
  test('money in is signed "+", out "-", anything else not at all; only unpaid recharges say their state', () => {
    expect(['IN', 'OUT', ''].map(directionSign)).toEqual(['+', '-', ''])
    expect(['PAID', 'CREATED', 'CLOSED'].map(rechargeStateText)).toEqual(['', '待支付', '已关闭'])
  })
})

describe('paging', () => {
  // The id doubles as the amount, so one number from pagedAnswers is enough to make a distinct
  // record.
  const records = (id: number) => ({ id, amount: id, createTime: '2026-01-05 10:00:00' })
  // Each row holds a title, the screen, its list path, the queryParams expected in the request,
  // and a function that scripts the answers. It is a function because the bed is created only
  // inside the test.
  test.each([
    [
      'withdrawals',
      withdrawList,
      '/withdraw/getList',
      {},
      (bed: TestBed) =>
        bed.platform.answer(
          '/withdraw/getList',
          pagedAnswers(23, (id) => withdrawalRecord(records(id))),
        ),
    ],
    [
      'recharges',
      rechargeList,
      '/chargeOrders/getList',
      {},
      (bed: TestBed) =>
        bed.platform.answer(
          '/chargeOrders/getList',
          pagedAnswers(23, (id) => chargeOrderRecord(records(id))),
        ),
    ],
    [
      'the cash flow',
      cashFlow,
      '/assetFlow/getList',
      { userId: '7' },
      (bed: TestBed) =>
        bed.platform.answer(
          '/assetFlow/getList',
          pagedAnswers(23, (id) => assetFlowRecord(records(id))),
        ),
    ],
  ] as const)(
    '%s load 23 records in pages of 10, 10 and 3, and nothing after',
    async (_what, screenDef, path, queryParams, answerPages) => {
      const bed = testBed()
      answerPages(bed)
      // All three screens are opened with a userId, but only the cash flow may pass it on; the
      // other two rows expect empty queryParams.
      const { screen, ui } = await openScreen(screenDef as typeof cashFlow, { bed, query: { userId: '7' } })
      const loader = screen.loader()
      // 23 records fill three pages, so four calls run past the end even if opening had loaded
      // nothing. A call made after the last page must send no request.
      for (let i = 0; i < 4; i++) await loader.getNextPage()
      const sent = bed.platform.sent(path).map((r) => JSON.parse(r.body!))
      // Comparing the whole list checks the order of the pages too, and a fourth request or a
      // repeated page would fail it.
      expect(sent).toEqual([1, 2, 3].map((current) => ({ page: { current, size: 10 }, queryParams })))
      expect(screen.state.list).toHaveLength(23)
      expect(screen.state.finished).toBe(true)
      // Paging stays silent, unlike the opening of the credit records, which shows one loading
      // text.
      expect(ui.loading.texts).toEqual([])
    },
  )

  test('a refused page shows its message and keeps the rows shown', async () => {
    const bed = testBed()
    bed.platform.answer(
      '/withdraw/getList',
      pagedAnswers(23, (id) => withdrawalRecord({ id, amount: id, status: 'SUCCESS' })),
    )
    // Opening loads the first page, so 10 rows are already shown when the refusal is scripted.
    const { screen, ui, platform } = await openScreen(withdrawList, { bed })
    platform.answer('/withdraw/getList', refused('请先登录', '-99'))
    // The false result tells the caller that the page failed; the rows of page one must survive
    // it.
    expect(await screen.loader().getNextPage()).toBe(false)
    expect(ui.messages).toEqual(['请先登录'])
    expect(screen.state.list).toHaveLength(10)
  })
})

describe('the credit records', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Both answers have to be scripted before openScreen, since the screen asks for the list and for
  // the user record while it opens.
  async function opening() {
    const bed = testBed()
    bed.platform.answer(
      '/loanApply/getList',
      pagedAnswers(2, (id) => loanApplicationRecord({ id, amount: 100, status: 'WAITING', failReason: '' })),
    )
    bed.platform.answer('/user/getLoginUserInfo', ok(loginUser({ totalLoanCash: 300, owedCash: 120 })))
    return openScreen(creditList, { bed })
  }

  test('loads the list with the loading indicator and the figures of the User record', async () => {
    const { screen, ui, platform } = await opening()
    // One loading text covers the opening, although more than one request is sent.
    expect(ui.loading.texts).toHaveLength(1)
    expect(screen.state.list).toHaveLength(2)
    expect(screen.state.userInfo).toMatchObject({ totalLoanCash: 300, owedCash: 120 })
    expect(platform.sent('/user/getLoginUserInfo').map((r) => r.body)).toEqual(['{}'])
  })

  // An empty amount counts as zero and not as a non-number, so it gets the same message as 0 and
  // -5. Only text such as abc is told to be a number.
  test.each([
    ['abc', '请输入数字'],
    ['', '金额需大于0'],
    ['0', '金额需大于0'],
    ['-5', '金额需大于0'],
  ])('a repayment of %j shows %s and keeps the dialog open', async (amount, text) => {
    const { screen, ui, platform } = await opening()
    screen.openRepay()
    screen.state.repayAmount = amount
    await screen.repay()
    expect(ui.messages).toEqual([text])
    // The amount is checked before anything else happens: the dialog stays open for a correction
    // and no order is requested.
    expect(screen.state.repayShow).toBe(true)
    expect(platform.sent('/wx/getRepayOrdersSign')).toEqual([])
  })

  test('a repayment closes the dialog, signs the amount as bare text, pays it, and reloads the figures after success', async () => {
    const { screen, ui, platform } = await opening()
    const order = signedPaymentOrder({ prepayid: 'p2' })
    platform.answer('/wx/getRepayOrdersSign', ok(order, '还款成功'))
    // The outcomes are used up in order: the first repayment succeeds and the second is cancelled.
    platform.answerPayments('success', 'cancel')
    screen.openRepay()
    screen.state.repayAmount = '200'
    await screen.repay()
    expect(screen.state.repayShow).toBe(false)
    // The body is the bare text 200, neither a JSON object nor a quoted string.
    expect(platform.sent('/wx/getRepayOrdersSign').map((r) => r.body)).toEqual(['200'])
    // The signed order reaches the payment as JSON text, so the expectation serialises the same
    // order object.
    expect(platform.payments).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(order), payerSession: '' },
    ])
    // The message comes from the signing answer.
    expect(ui.messages).toEqual(['还款成功'])
    // One request belongs to the opening and one to the reload after the payment.
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(2)
    // A cancelled payment shows nothing and reloads nothing.
    screen.openRepay()
    await screen.repay()
    // Messages and requests are recorded from the start of the test, so unchanged values mean that
    // the second attempt added nothing.
    expect(ui.messages).toEqual(['还款成功'])
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(2)
  })
})
