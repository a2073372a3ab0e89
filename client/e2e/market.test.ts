// A visitor in Beijing's 东城区 finds a project near them, is asked to log in when applying, and applies.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { launchBrowser } from './browser'

let server: LocalServer
let browser: Browser

beforeAll(async () => {
  server = await startLocalServer({ SEED_DEMO: 'true' })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

// The browser reports WGS-84; this is 东城区's centre once the app converts it to GCJ-02.
const dongcheng = { longitude: 116.410356, latitude: 39.927396 }
const phone = '13712345678'

test('a visitor sees the district, opens a project, logs in to apply, and the application waits for review', async () => {
  const context = await browser.newContext({ geolocation: dongcheng, permissions: ['geolocation'] })
  const page = await context.newPage()
  await page.goto(server.url)

  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByText(/北京\s北京市\s东城区/).waitFor()
  const firstCard = page.locator('article.home-card').first()
  const name = (await firstCard.locator('.home-card__title').textContent())?.trim() ?? ''
  expect(name).not.toBe('')
  await firstCard.click()

  await page.getByText('岗位需求：').waitFor()
  await page.locator('.project-detail__line').first().click()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('登录即表明同意').click()
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await page.getByText('验证码已发送至').waitFor()
  await expect.poll(() => server.codeFor(phone)).toMatch(/^\d{6}$/)
  await page.keyboard.type(server.codeFor(phone) ?? '')
  await page.getByRole('button', { name: '登录' }).click()

  // A new user has no password yet: the home tab offers to set one, which can wait.
  await page.getByText('您尚未设置密码,去设置？').waitFor()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await page.locator('article.home-card', { hasText: name }).first().click()
  await page.locator('.project-detail__line').first().click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('待审核').first().waitFor()
  await context.close()
})
