// A visitor in Beijing's 东城区 finds a project near them, is asked to log in when applying, and applies.
import { expect, test } from 'vitest'
import { logInByCode, useJourney } from './journey'

const journey = useJourney({ demoData: true })

test('a visitor sees the district, opens a project, logs in to apply, and the application waits for review', async () => {
  const { page, context } = await journey.phone()
  await page.getByText(/北京\s北京市\s东城区/).waitFor()
  const firstCard = page.locator('article.home-card').first()
  const name = (await firstCard.locator('.home-card__title').textContent())?.trim() ?? ''
  expect(name).not.toBe('')
  await firstCard.click()

  await page.getByText('岗位需求：').waitFor()
  await page.locator('.project-detail__line').first().click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await logInByCode(page, journey.server, '13712345678')

  // A new user has no password yet: the home tab offers to set one, which can wait.
  await page.getByText('您尚未设置密码,去设置？').waitFor()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await page.locator('article.home-card', { hasText: name }).first().click()
  await page.locator('.project-detail__line').first().click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('待审核').first().waitFor()
  await context.close()
})
