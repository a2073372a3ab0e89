// A hirer publishes a project at a searched site, hires the worker who applied and appoints them
// manager; the worker's current-work card then offers the manager's actions.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { logInByPassword, useJourney } from './journey'

/**
 * Both phones talk to this one server, and the demo data supplies the two accounts that log in
 * below. The project name is the only link between them: each side finds the project by its text.
 */
const journey = useJourney({ demoData: true })
const projectName = '东城区办公楼外墙翻新'

/**
 * Each call opens a separate browser context, so hirer and worker stay logged in side by side. The
 * wait holds the caller until the login has reached the home tab; the caller closes the context.
 */
async function loggedIn(phone: string) {
  const phoneInHand = await journey.phone()
  await phoneInHand.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(phoneInHand.page, phone, 'joblark123')
  await phoneInHand.page.getByText('推荐订单').first().waitFor()
  return phoneInHand
}

/** Confirms whatever the open picker shows. */
async function confirmPicker(page: Page) {
  // Limited to the visible button because a click fails when its locator matches several elements,
  // and the form opens several pickers in turn. Nothing is scrolled, so the preselected value is
  // taken.
  await page.locator('.van-picker__confirm:visible').click()
}

async function publish(page: Page) {
  await page.getByText('我的订单').click()
  await page.getByRole('button', { name: '发布工程' }).click()
  await page.getByPlaceholder('输入工程名称').fill(projectName)
  await page.getByPlaceholder('输入开始时间').click()
  await confirmPicker(page)
  await page.getByPlaceholder('输入截止时间').click()
  await confirmPicker(page)
  await page.getByPlaceholder('请输入工作天数').fill('30')
  await page.getByRole('button', { name: '地图选点' }).click()
  await page.getByPlaceholder('搜索地点').fill('北京站')
  await page.locator('.van-cell', { hasText: '北京站' }).first().click()
  // The address field is filled from the chosen place rather than typed, so it is polled before
  // the form goes on.
  await expect.poll(() => page.getByPlaceholder('请输入工作地点').inputValue()).toContain('北京站')
  await page.getByPlaceholder('请输入姓名').fill('王经理')
  await page.getByPlaceholder('请输入联系电话').fill('13900001111')
  await page.locator('.publish__add').click()
  await page.getByPlaceholder('请选择专业').click()
  await confirmPicker(page)
  await page.getByPlaceholder('请选择工种').click()
  await confirmPicker(page)
  await page.getByPlaceholder('请输入人数').fill('3')
  await page.getByPlaceholder('请输入工资').fill('350')
  await page.locator('.publish__panel-button').click()
  await page.getByRole('button', { name: '确定发布' }).click()
  // Without the exact match, '确定' would also match '确定发布', since names match by substring.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  // Returning only once the card shows means the worker, who logs in afterwards, can find the
  // project.
  await page.locator('article.home-card', { hasText: projectName }).first().waitFor()
}

test('the hirer publishes, hires the applicant and makes them manager; the worker sees the manager actions', async () => {
  const boss = await loggedIn('13800000002')
  await publish(boss.page)

  const hand = await loggedIn('13800000001')
  await hand.page.locator('article.home-card', { hasText: projectName }).first().click()
  await hand.page.locator('.project-detail__line').first().click()
  await hand.page.getByRole('button', { name: '确定', exact: true }).click()
  // The application must be in place before the hirer opens the list of people to hire.
  await hand.page.getByText('待审核').first().waitFor()

  await boss.page.locator('article.home-card', { hasText: projectName }).first().click()
  await boss.page.getByText('雇佣工人').click()
  await boss.page.locator('.van-checkbox').first().click()
  await boss.page.getByRole('button', { name: '确认人选并生效订单' }).click()
  // Exact again, as '确认' is also part of '确认人选并生效订单'.
  await boss.page.getByRole('button', { name: '确认', exact: true }).click()
  await boss.page.goBack()
  await boss.page.getByText('指定经理').click()
  await boss.page.locator('.van-radio').first().click()
  await boss.page.getByRole('button', { name: '指定为经理' }).click()
  // The question shows first, so that its closing means the appointment was answered.
  const question = boss.page.getByText('确定指定他为经理吗？')
  await question.waitFor()
  await boss.page.getByRole('button', { name: '确认', exact: true }).click()
  await question.waitFor({ state: 'hidden' })

  // Opened only after the appointment was answered, so the card reflects the new role.
  await hand.page.goto(`${journey.server.url}/#/pages/index/index`)
  await hand.page.getByText('当前工作').click()
  await hand.page.getByText(projectName).waitFor()
  // Each wait is itself the check: a missing action times out and fails the test.
  for (const action of ['开启报名', '雇佣工人', '工人列表', '上报进度', '上报日志']) {
    await hand.page.getByText(action, { exact: true }).waitFor()
  }
  await boss.context.close()
  await hand.context.close()
})
