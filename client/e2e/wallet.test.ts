// The wallet in a browser, under the app's service worker as every journey runs. A hirer whose
// balance does not cover a hire recharges 100 yuan through the sandbox cashier from the top-up dialog;
// the balance and the cash flow show it, and the hire goes through. A worker repays part of a credit
// through the same cashier. A worker without a bank card is sent to bind one by the withdrawal, binds
// it and withdraws; the withdrawal waits for an operator, and the screen says so.
import { expect, test } from 'vitest'
import { backendOf, chinaToday, logInByPassword, publishForm, siteTimes, useJourney } from './journey'

const journey = useJourney({ demoData: true })
const hirer = { phone: '13800000002' }
const worker = { phone: '13800000001' }
const operatorPhone = '13800000003'
const password = 'joblark123'

const { api } = backendOf(journey, password)
/**
 * Gives the whole login answer: most callers take its token, and the cash flow step takes its id.
 */
const loginOf = (phone: string) => api('/user/passwordLogin', JSON.stringify({ phone, password }))

/**
 * Bound through the backend for the hirer only. The demo worker has to stay without a card,
 * because a later test expects the withdrawal to ask for one.
 */
const bankCard = {
  bankAccountNo: '6222021234567890123',
  bankAccountRealName: '李明华',
  bankName: '工商银行北京分行',
}

/**
 * The demo hirer withdraws the whole starting balance, publishes a project whose line pays 90 yuan a
 * day, and a new worker applies; the application waits to be hired. Answers the project's id.
 */
async function hirerWithoutMoney(): Promise<number> {
  const boss = (await loginOf(hirer.phone)).token
  // The card is bound before the withdrawal is asked for. The amount is read from the account, so
  // the wallet ends at 0 whatever the demo data starts it with; no operator's decision is needed
  // for that, as the top-up screen shows ￥0 with the request still undecided.
  await api('/user/bindBank', JSON.stringify(bankCard), boss)
  const { cash } = await api('/user/getLoginUserInfo', '{}', boss)
  await api('/withdraw/apply', JSON.stringify({ amount: String(cash), accountType: '2' }), boss)
  const [trade] = await api('/skill/getTree', '{}')
  // This journey sets no clock of its own, so the project's day comes from the real one.
  const today = chinaToday(Date.now)
  // The price is set against the top-up: with 0 in the wallet a line of 90 is refused, and after
  // 100 is paid in the hire goes through.
  const line = { skillId: trade!.children[0]!.id, fullNum: 1, suggestPrice: 90 }
  const form = publishForm('东城区仓库地坪', siteTimes, line, today)
  const { id } = await api('/project/publish', JSON.stringify(form), boss)
  // Publishing gives just the project's id, while an application also names the line it is for, so
  // the project is read back for that line's id.
  const project = await api('/project/get', JSON.stringify(String(id)), boss)
  const applicant = await journey.server.login('13700000001')
  await api(
    '/apply/add',
    JSON.stringify({ projectId: id, projectSkillId: project.projectSkillList[0]!.id }),
    applicant,
  )
  return id
}

async function loggedIn(phone: string) {
  const phoneInHand = await journey.phone()
  await phoneInHand.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(phoneInHand.page, phone, password)
  // Text of the first screen shows that the login has gone through. The tests go to another
  // address straight after this, which could otherwise cut the login short.
  await phoneInHand.page.getByText('推荐订单').first().waitFor()
  return phoneInHand
}

test('the hirer tops up through the cashier from the refused hire, sees it in the cash flow, and the hire succeeds', async () => {
  const projectId = await hirerWithoutMoney()
  const { page, context } = await loggedIn(hirer.phone)
  // Run twice, before and after the top-up. It starts from the address each time, so the second
  // run does not depend on the screen the first one ended on.
  const hire = async () => {
    await page.goto(`${journey.server.url}/#/pages/index/hire_confirm?id=${projectId}`)
    await page.locator('.van-checkbox').first().click()
    await page.getByRole('button', { name: '确认人选并生效订单' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
  }
  await hire()
  await page.getByText('您的钱包余额不足，不能确认雇拥此定单').waitFor()
  await page.getByRole('button', { name: '充值' }).click()

  await page.getByText('钱包金额(元)').waitFor()
  // Exact, since a plain text match would also accept a longer amount that merely contains this
  // one.
  await page.getByText('￥0', { exact: true }).waitFor()
  await page.locator('.wallet__input--charge input').fill('100')
  await page.getByRole('button', { name: '确认充值' }).click()
  // The cashier is a document of its own inside an iframe, which locators on the page do not reach
  // into.
  const cashier = page.frameLocator('iframe.app-cashier')
  await cashier.getByText('￥100.00').waitFor()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('充值成功', { exact: true }).waitFor()
  await page.getByText('￥100', { exact: true }).waitFor()
  // A count is read at once and does not wait, so it is polled until the cashier has been taken
  // off the page.
  await expect.poll(() => page.locator('iframe.app-cashier').count()).toBe(0)

  const { id } = await loginOf(hirer.phone)
  await page.goto(`${journey.server.url}/#/pages/my/cash_flow?userId=${id}`)
  // The list runs newest first: the recharge must be the first row, with 0 + 100 = 100 as its
  // balance, and the earlier withdrawal stands further down.
  const newest = page.locator('.money-records__row').first()
  await newest.getByText('+100').waitFor()
  await newest.getByText('充值').waitFor()
  await newest.getByText('余额：100').waitFor()
  await page.getByText('提现', { exact: true }).first().waitFor()

  await hire()
  // Waiting for hidden is also met by a text that has not appeared, so the hire itself is proved
  // by the next check, where the balance drops below the 100 paid in.
  await page.getByText('您的钱包余额不足，不能确认雇拥此定单').waitFor({ state: 'hidden' })
  await expect
    .poll(async () => (await api('/user/getLoginUserInfo', '{}', (await loginOf(hirer.phone)).token)).cash)
    .toBeLessThan(100)
  await context.close()
})

test('a cancelled payment leaves the balance and the screen as they were', async () => {
  const { page, context } = await loggedIn(worker.phone)
  // With index=2 the wallet screen opens on the recharge field; the withdrawal test opens the same
  // screen without it and finds the withdrawal field.
  await page.goto(`${journey.server.url}/#/pages/my/withdraw?index=2`)
  await page.locator('.wallet__input--charge input').fill('30')
  await page.getByRole('button', { name: '确认充值' }).click()
  await page.frameLocator('iframe.app-cashier').getByRole('button', { name: '取消' }).click()
  await expect.poll(() => page.locator('iframe.app-cashier').count()).toBe(0)
  // The sum typed before the cashier opened must still be in its field after the cancel.
  await expect.poll(() => page.locator('.wallet__input--charge input').inputValue()).toBe('30')
  await context.close()
})

test('the worker is sent to bind a bank card by the withdrawal, binds it, withdraws, and the records show it', async () => {
  // The worker pays in 200 yuan through the sandbox as a phone would, beside the demo's wages.
  const hand = (await loginOf(worker.phone)).token
  const wages = (await api('/user/getLoginUserInfo', '{}', hand)).cash
  // Rounds to the fen, since adding yuan as floating point can leave a tail: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 30 fen and then ￥0.3. Trailing zeros are dropped, so 250.5
  // reads ￥250.5.
  const cashText = (yuan: number) => `￥${Math.round((wages + yuan) * 100) / 100}`
  const order = await api('/wx/getChargeOrdersSign', '200', hand)
  const paid = await fetch(`${journey.server.url}/pay/cashier/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: hand },
    body: JSON.stringify({ prepayid: order.prepayid }),
  })
  expect(await paid.json()).toMatchObject({ paid: true })

  const { page, context } = await loggedIn(worker.phone)
  await page.goto(`${journey.server.url}/#/pages/my/withdraw`)
  await page.getByText(cashText(200), { exact: true }).waitFor()
  await page.locator('.wallet__input--withdraw input').fill('50')
  // Run twice with the same sum: the first run ends at the request for a bank card, the second
  // goes through once the card is bound.
  const withdraw = async () => {
    await page.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('确定提现吗？').waitFor()
    await page.getByRole('button', { name: '确认', exact: true }).click()
  }
  await withdraw()
  await page.getByText('请绑定银行卡').waitFor()
  await page.getByPlaceholder('请输入卡号').waitFor()
  // Typed in groups with spaces, as printed on a card; after binding, the field must hold the
  // digits alone.
  await page.getByPlaceholder('请输入卡号').fill('6222 0212 3456 7890 123')
  await page.getByPlaceholder('请输入姓名').fill('张建国')
  await page.getByPlaceholder('开户行所在省/市/分行名称').fill('建设银行北京东城支行')
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByText('绑定成功').waitFor()
  await expect.poll(() => page.getByPlaceholder('请输入卡号').inputValue()).toBe('6222021234567890123')

  await page.goBack()
  await page.locator('.wallet__input--withdraw input').waitFor()
  // Going back must bring the withdrawal screen with its 50 still filled in, because the second
  // run does not type it again.
  await expect.poll(() => page.locator('.wallet__input--withdraw input').inputValue()).toBe('50')
  await withdraw()
  await page.getByText('申请成功，等待审核').waitFor()
  // 200 paid in less the 50 asked for leaves the wages plus 150, already before an operator
  // decides.
  await page.getByText(cashText(150), { exact: true }).waitFor()
  await page.getByText('提现记录').click()
  const record = page.locator('.money-records__row').first()
  await record.getByText('-50').waitFor()
  // Money waits for an operator: the withdrawal is listed as waiting, its 50 yuan off the balance.
  await record.getByText('待处理').waitFor()
  await context.close()
})

test('the worker repays part of an approved credit through the cashier, and what is owed falls by it', async () => {
  const hand = (await loginOf(worker.phone)).token
  await api('/loanApply/add', JSON.stringify({ amount: '100' }), hand)
  // The credit has to be approved before there is anything to repay, so the operator's calls come
  // before the worker's screen is opened.
  const desk = (await api('/admin/login', JSON.stringify({ phone: operatorPhone, password }))).token
  const [waiting] = (await api('/admin/queue/credit/getList', '{}', desk)).list
  await api('/admin/queue/credit/decide', JSON.stringify({ id: waiting!.id, approve: 1 }), desk)

  const { page, context } = await loggedIn(worker.phone)
  await page.goto(`${journey.server.url}/#/pages/my/credit_list`)
  await page.getByText('未还款金额：100元').waitFor()
  await page.getByRole('button', { name: '申请还款' }).click()
  await page.getByPlaceholder('请输入金额').fill('40')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const cashier = page.frameLocator('iframe.app-cashier')
  // The cashier shows the part typed, not the whole debt; once it is paid, 100 - 40 leaves 60
  // owed.
  await cashier.getByText('￥40.00').waitFor()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => page.locator('iframe.app-cashier').count()).toBe(0)
  await page.getByText('未还款金额：60元').waitFor()
  await context.close()
})
