// How the app's screens look on a phone 390 wide: each form's main button is as wide as the guide
// screens' (the screen less its margins) and round; a cancelled dialog and a picture upload leave no
// fault in the browser; the guided personal information shows its read-only number's placeholder and
// the promotion screen's title bar the scan glyph.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { logInByPassword, useJourney } from './journey'
import { loadedPicture, pickPicture } from './pictures'

// The storage is the server's own origin, as on a deployment with local storage.
const journey = useJourney({ demoData: true, ownAddress: true })
const worker = { phone: '13800000001', password: 'joblark123' }
const phoneScreen = { width: 390, height: 844 }
/** The margin between a main button and the screen's edges. */
const sideMarginPx = 16

async function loggedInPhone() {
  const opened = await journey.phone()
  await opened.page.setViewportSize(phoneScreen)
  await opened.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(opened.page, worker.phone, worker.password)
  await opened.page.getByText('推荐订单').first().waitFor()
  return opened
}

/** Where the button lies and how round it is. */
async function buttonLook(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true })
  await button.waitFor()
  const box = (await button.boundingBox())!
  const radius = await button.evaluate((element) => parseFloat(getComputedStyle(element).borderTopLeftRadius))
  return { left: Math.round(box.x), width: Math.round(box.width), round: radius >= box.height / 2 }
}

test.each([
  ['实名认证', 'pages/my/id_certify', '已认证'],
  ['个人信息', 'pages/setting/guide_person_info', '下一步'],
  ['提现银行卡绑定', 'pages/my/bank_account', '提交'],
  ['个人资料', 'pages/my/my_info', '保存'],
  ['技能薪酬', 'pages/my/skill', '保存'],
  ['发布帖子', 'pages/post/publish', '马上发布'],
])('the main button of %s spans the screen less its margins and is round', async (_title, screen, name) => {
  const { page, context } = await loggedInPhone()
  await page.goto(`${journey.server.url}/#/${screen}`)
  expect(await buttonLook(page, name)).toEqual({
    left: sideMarginPx,
    width: phoneScreen.width - 2 * sideMarginPx,
    round: true,
  })
  await context.close()
})

test('a cancelled confirmation and a picture upload leave no fault in the browser', async () => {
  const { page, context } = await loggedInPhone()
  const faults: string[] = []
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`))
  page.on('requestfailed', (request) => faults.push(`${request.failure()?.errorText}: ${request.url()}`))
  await page.goto(`${journey.server.url}/#/pages/my/setting`)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await page.getByText('确定退出登录吗？').waitFor({ state: 'hidden' })

  await page.goto(`${journey.server.url}/#/pages/my/my_info`)
  await pickPicture(page, '修改头像', 'head.png', [30, 120, 200])
  await page.getByText('图片上传成功！').waitFor()
  await loadedPicture(page, '头像')
  expect(faults).toEqual([])
  await context.close()
})

test('the guided number shows its placeholder, read-only, and the promotion title bar the scan glyph', async () => {
  const { page, context } = await loggedInPhone()
  await page.goto(`${journey.server.url}/#/pages/setting/guide_person_info`)
  const number = page.getByPlaceholder('输入手机号')
  await expect.poll(() => number.getAttribute('readonly')).not.toBeNull()

  await page.goto(`${journey.server.url}/#/pages/my/my_extension`)
  const scan = page.getByRole('button', { name: '扫一扫' })
  await scan.locator('.van-icon-scan').waitFor()
  expect((await scan.innerText()).trim()).toBe('')
  await context.close()
})
