// A new number signs up by check code, sets a password, and logs in again with a remembered password.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { logInByCode, logInByPassword, useJourney } from './journey'

const journey = useJourney()
const phone = '13912345678'
const password = 'worksite2026'

/** Logs out on the settings screen: the "我的" tab leads an uncertified user on to the certification guide. */
async function logout(page: Page) {
  await page.goto(`${journey.server.url}/#/pages/my/setting`)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入手机号码').waitFor()
}

/** From the phone login to the password login, whose fields are there once its title is. */
async function openPasswordLogin(page: Page) {
  await page.getByText('密码登录').click()
  await page.getByText('账号密码登录').waitFor()
}

test('a new number logs in by code, sets a password, and the remembered password fills in again', async () => {
  const { server } = journey
  const { page, context } = await journey.phone()
  await page.goto(`${server.url}/#/pages/login/phone_login`)
  await logInByCode(page, server, phone)

  // The home tab asks a user without a password to set one.
  await page.getByText('您尚未设置密码,去设置？').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '修改' }).click()
  // With a password set, the uncertified user is led to the certification guide.
  await page.getByText('下一步').waitFor()

  await logout(page)
  await openPasswordLogin(page)
  await logInByPassword(page, phone, password, true)
  await page.getByText('下一步').waitFor()

  await logout(page)
  await openPasswordLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(password)
  await context.close()
})
