// A new number signs up by check code, sets a password, and logs in again with a remembered password.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { launchBrowser } from './browser'

let server: LocalServer
let browser: Browser

beforeAll(async () => {
  server = await startLocalServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const phone = '13912345678'
const password = 'worksite2026'

async function tickAgreement(page: Page) {
  await page.getByText('登录即表明同意').click()
}

async function logout(page: Page) {
  await page.goto(`${server.url}/#/pages/my/index`)
  await page.getByText('系统设置').click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入手机号码').waitFor()
}

test('a new number logs in by code, sets a password, and the remembered password fills in again', async () => {
  const page = await browser.newPage()
  await page.goto(server.url)
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.goto(`${server.url}/#/pages/login/phone_login`)

  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await tickAgreement(page)
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await page.getByText('验证码已发送至').waitFor()
  await expect.poll(() => server.codeFor(phone)).toMatch(/^\d{6}$/)
  await page.keyboard.type(server.codeFor(phone) ?? '')
  await page.getByRole('button', { name: '登录' }).click()

  // The home tab asks a user without a password to set one.
  await page.getByText('您尚未设置密码,去设置？').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '修改' }).click()
  // With a password set, the uncertified user is led to the certification guide.
  await page.getByText('下一步').waitFor()

  await logout(page)
  await page.getByText('密码登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('记住密码').click()
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('下一步').waitFor()

  await logout(page)
  await page.getByText('密码登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(password)
})
