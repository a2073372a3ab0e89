// An operator's day in the console, in a desktop browser against the real server in the manual
// review mode: the login, the dashboard's charts, a waiting identity certification approved, a
// withdrawal refused (its money back on the balance), and a news article with a picture published
// to the app's board.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { certifyStates, payoutAccountTypes } from '@joblark/contract'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { backendOf, png } from './backend'
import { launchBrowser, underServiceWorker, watchPolicyViolations } from '../../client/e2e/browser'
import { reachStorage } from '../../client/e2e/journey'

let server: LocalServer
let browser: Browser
let violations: string[] = []

beforeAll(async () => {
  server = await startLocalServer({ SEED_DEMO: 'true', REVIEW_MODE: 'manual' })
  browser = await launchBrowser()
})
afterEach(() => {
  const seen = violations
  violations = []
  expect(seen, 'content security policy violations').toEqual([])
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const { post, data, picture } = backendOf(() => server)

/** A new user whose identity application waits for an operator. */
async function waitingIdentity(phone: string) {
  const token = await server.login(phone)
  const applied = await post(
    '/idCertifyApply/add',
    {
      realName: '赵审核',
      idcardNo: '110101199003071233',
      idcardFront: await picture(token, 'front'),
      idcardBack: await picture(token, 'back'),
    },
    token,
  )
  expect(applied.returnMsg).toBe('申请成功，请等待审核')
  const user = await data('/user/getLoginUserInfo', {}, token)
  const state = async () => (await post('/user/getIdCertifyStatus', user.id, token)).returnMsg
  return { state }
}

async function desktop(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    timezoneId: 'Asia/Shanghai',
  })
  await watchPolicyViolations(context, (violation) => violations.push(violation))
  await reachStorage(context, server)
  return { context, page: await context.newPage() }
}

/** The demo hirer asks to withdraw 100 yuan to a bound card; answers a reading of the balance. */
async function waitingWithdrawal() {
  const token = await server.login('13800000002')
  const card = { bankAccountNo: '6222021234567890123', bankAccountRealName: '李明华', bankName: '工商银行' }
  expect((await post('/user/bindBank', card, token)).returnCode).toBe('1')
  const cash = async () => (await data('/user/getLoginUserInfo', {}, token)).cash
  const before = await cash()
  expect(
    (await post('/withdraw/apply', { amount: '100', accountType: payoutAccountTypes.bankCard }, token))
      .returnCode,
  ).toBe('1')
  expect(await cash()).toBe(before - 100)
  return { before, cash }
}

test('an operator logs in, sees the charts draw, approves a waiting identity certification, refuses a withdrawal and publishes news with a picture', async () => {
  const applicant = await waitingIdentity('13912345678')
  expect(await applicant.state()).toBe(certifyStates.waiting)
  const withdrawal = await waitingWithdrawal()

  const { context, page } = await desktop()
  await page.goto(`${server.url}/admin/`)
  await page.getByPlaceholder('运营人员手机号').fill('13800000003')
  await page.getByPlaceholder('密码').fill('joblark123')
  await page.getByRole('button', { name: '登录' }).click()

  // The dashboard's three charts draw on their canvases.
  for (const chart of ['counts', 'money', 'queues']) {
    const canvas = page.locator(`[data-chart="${chart}"] canvas`).first()
    await canvas.waitFor()
    expect((await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(300)
  }

  await page.getByRole('menuitem', { name: '实名认证审核' }).click()
  const row = page.getByRole('row').filter({ hasText: '13912345678' })
  await expect.poll(() => row.count()).toBe(1)
  await expect.poll(() => row.locator('img').count()).toBe(2)
  await row.getByRole('button', { name: '通过' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.getByText('已通过').first().waitFor()
  await expect.poll(() => applicant.state()).toBe(certifyStates.approved)
  await expect.poll(() => row.count()).toBe(0)

  // A refused withdrawal: the money is back on the balance.
  await page.getByRole('menuitem', { name: '提现审核' }).click()
  const asked = page.getByRole('row').filter({ hasText: '13800000002' })
  await asked.getByRole('button', { name: '拒绝' }).click()
  await page.getByRole('dialog').locator('textarea').fill('银行卡信息有误')
  await page.getByRole('dialog').getByRole('button', { name: '确定拒绝' }).click()
  await page.getByText('已拒绝').first().waitFor()
  await expect.poll(() => withdrawal.cash()).toBe(withdrawal.before)

  // A news article with a picture in its body, published to the app's board.
  await page.getByRole('menuitem', { name: '资讯' }).click()
  await page.getByRole('button', { name: '写资讯' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('标题').fill('工地安全月')
  await dialog.locator('.ProseMirror').click()
  await page.keyboard.type('进入工地请佩戴安全帽。')
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByText('插入图片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'helmet.png', mimeType: 'image/png', buffer: png })
  await dialog.locator('.ProseMirror img').waitFor()
  await dialog.getByRole('button', { name: '发布' }).click()
  await page.getByText('资讯已发布').waitFor()
  const board = await data('/news/getList', { page: { current: 1, size: 10 }, queryParams: {} })
  const published = board.list.find((n) => n.title === '工地安全月')
  expect(published).toBeDefined()
  const article = await data('/news/get', published!.id)
  expect(article.content).toContain('进入工地请佩戴安全帽。')
  expect(article.content).toMatch(/<img src="[^"]*\/oss\/user\/console[^"]+\.png"/)
  // And a phone finds it on the app's news list, with its picture in the article.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
  })
  await watchPolicyViolations(phone, (violation) => violations.push(violation))
  await reachStorage(phone, server)
  const app = await phone.newPage()
  await app.goto(server.url)
  await underServiceWorker(app)
  await app.getByRole('button', { name: '同意', exact: true }).click()
  await app.goto(`${server.url}/#/pages/news/index`)
  await app.locator('.news-row', { hasText: '工地安全月' }).click()
  await app.getByText('进入工地请佩戴安全帽。').waitFor()
  await expect.poll(() => app.locator('img[src*="/oss/user/console"]').count()).toBeGreaterThan(0)
  // Pictures still loading through the storage's route are let go with the page.
  await phone.unrouteAll({ behavior: 'ignoreErrors' })
  await phone.close()

  // The decisions are in the log.
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await page.getByRole('cell', { name: '通过实名认证' }).waitFor()
  await context.unrouteAll({ behavior: 'ignoreErrors' })
  await context.close()
})
