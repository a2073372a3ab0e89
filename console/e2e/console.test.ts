// An operator's day in the console, in a desktop browser against the real server in the manual
// review mode: the login, the dashboard's charts, a waiting identity certification approved, and a
// news article with a picture published to the app's board.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Envelope, UploadSignature } from '@joblark/contract'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { launchBrowser, watchPolicyViolations } from '../../client/e2e/browser'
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

async function post<T>(path: string, body: unknown, token = ''): Promise<Envelope<T>> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a picture as the app does, through the storage's signed form; answers its address. */
async function picture(token: string, name: string): Promise<string> {
  const { data: signed } = await post<UploadSignature>('/aliOss/getUniappSign', {}, token)
  const key = `user/e2e${Date.now()}${name}.png`
  const form = new FormData()
  for (const [field, value] of Object.entries({
    key,
    policy: signed.policy,
    OSSAccessKeyId: signed.accessKey,
    success_action_status: '200',
    signature: signed.signature,
  }))
    form.append(field, value)
  form.append('file', new Blob([png], { type: 'image/png' }), `${name}.png`)
  // The storage's address names the server's public address; the server itself takes the form.
  const res = await fetch(`${server.url}/oss`, { method: 'POST', body: form })
  expect(res.status).toBe(200)
  return `${signed.uploadUrl}/${key}`
}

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
  const { data: user } = await post<{ id: number }>('/user/getLoginUserInfo', {}, token)
  const state = async () => (await post('/user/getIdCertifyStatus', String(user.id), token)).returnMsg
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

test('an operator logs in, sees the charts draw, approves a waiting identity certification and publishes news with a picture', async () => {
  const applicant = await waitingIdentity('13912345678')
  expect(await applicant.state()).toBe('1')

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
  await expect.poll(() => applicant.state()).toBe('2')
  await expect.poll(() => row.count()).toBe(0)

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
  const { data: board } = await post<{ list: { id: number; title: string }[] }>('/news/getList', {})
  const published = board.list.find((n) => n.title === '工地安全月')
  expect(published).toBeDefined()
  const { data: article } = await post<{ content: string }>('/news/get', published!.id)
  expect(article.content).toContain('进入工地请佩戴安全帽。')
  expect(article.content).toMatch(/<img src="[^"]*\/oss\/user\/console[^"]+\.png"/)

  // The decisions are in the log.
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await page.getByRole('cell', { name: '通过实名认证' }).waitFor()
  await context.close()
})
