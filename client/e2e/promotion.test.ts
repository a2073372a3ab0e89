// Promotion: a worker opens the promotion screen from the my page, scans another user's
// recommendation QR code (a picture picked in the browser's scanner), binds that user as the
// recommender, and both claim their rewards once.
import { expect, test } from 'vitest'
import { logInByPassword, backendOf, useJourney } from './journey'

const worker = { phone: '13800000001' }
const recommender = { phone: '13900000066' }
const password = 'joblark123'

const journey = useJourney({ demoData: true })
const { api, signUp } = backendOf(journey, password)

test('a worker scans a recommendation code, binds its owner once, and both claim their rewards once', async () => {
  const token = await signUp(recommender.phone)
  const owner = await api('/user/getLoginUserInfo', '{}', token)
  // The journey's server listens on a port of its own; its codes name the address the phones reach.
  journey.server.app.settings.publicUrl = journey.server.url
  const path = await api('/user/getRecomQrcode', '{}', token)
  const picture = Buffer.from(await (await fetch(`${journey.server.url}/api/static${path}`)).arrayBuffer())

  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(page, worker.phone, password)
  await page.getByText('推荐订单').first().waitFor()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.getByText('我的推广', { exact: true }).click()
  await page.getByText('规则说明：').waitFor()
  await page.getByText('1：每推广一个人可以获得5元奖励，无上限').waitFor()
  await expect
    .poll(() => page.getByAltText('我的推荐码').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  await page.getByRole('button', { name: '扫一扫' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await page.getByText('绑定成功').waitFor()
  // The user reads the message before the next tap: a tap just after the last one is taken as a double tap.
  await page.getByText('绑定成功').waitFor({ state: 'hidden' })

  // Binding again by the typed id is refused: a recommender is bound once.
  await page.getByPlaceholder('推荐人ID').fill(String(owner.id))
  await page.getByRole('button', { name: '绑定', exact: true }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('您已绑定推荐人，不能修改').waitFor()
  await page.getByText('您已绑定推荐人，不能修改').waitFor({ state: 'hidden' })

  await page.getByRole('button', { name: '领取奖励' }).click()
  await page.getByText('领取成功，共5.00元已存入余额').waitFor()
  await page.getByText('领取成功，共5.00元已存入余额').waitFor({ state: 'hidden' })
  await page.getByRole('button', { name: '领取奖励' }).click()
  await page.getByText('暂无可领取的奖励').waitFor()
  const claimed = await fetch(`${journey.server.url}/api/dailyRecom/takeReward`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  })
  expect(((await claimed.json()) as { returnMsg: string }).returnMsg).toBe('领取成功，共5.00元已存入余额')
  await context.close()
})
