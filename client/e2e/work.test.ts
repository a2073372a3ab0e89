// A day on site: the worker clocks out of the morning and into the afternoon from the clock-in card,
// the hirer adds the morning's missed clock-in and pays the day from the salary confirmation, and the
// worker's salary log shows the day with its amounts.
//
// The server and the phones keep a clock set to half past twelve, China time, of today: the midday
// break of the project's day, where both of the worker's actions open.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { backendOf, chinaClockAt, chinaToday, logInByPassword, siteTimes, useJourney } from './journey'

const projectName = '东城区住宅楼砌筑'
const worker = { phone: '13800000001', name: '张建国' }
const hirer = { phone: '13800000002' }
const password = 'joblark123'

const times = siteTimes
const morningHours = 4
/** Today at 12:30 in China. */
const now = chinaClockAt(12 * 60 + 30)

const journey = useJourney({ demoData: true, now })
const { api, tokenOf, hiredOnProject: hire } = backendOf(journey, password)

/** The hirer publishes a project of today with the given times and hires the demo worker on it. */
const hiredOnProject = () => hire({ name: projectName, times }, hirer.phone, worker.phone, chinaToday(now))

async function loggedIn(phone: string) {
  const phoneInHand = await journey.phone()
  await phoneInHand.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(phoneInHand.page, phone, password)
  await phoneInHand.page.getByText('推荐订单').first().waitFor()
  return phoneInHand
}

/** Taps the card's clock button, confirms, and waits for the message a second later. */
async function clock(page: Page, button: string, question: string, message: string) {
  await page.getByRole('button', { name: button }).click()
  await page.getByText(question).waitFor()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByText(message).waitFor()
}

test('the worker clocks on the card, the hirer adds the missed stamp and pays, and the log shows the day', async () => {
  const projectId = await hiredOnProject()

  const hand = await loggedIn(worker.phone)
  await hand.page.getByText('当前工作').click()
  await hand.page.getByText(projectName).waitFor()
  await hand.page.getByText(`上午下班时间：${times.amClockOutTime}`).waitFor()
  await hand.page.getByText('今日状态：上午工作中').waitFor()
  await clock(hand.page, '上午打卡下班', '确定打卡下班吗？', '上午下班打卡成功')
  await hand.page.getByText('今日状态：下午未上班').waitFor()
  await clock(hand.page, '下午打卡上班', '确定打卡上班吗？', '下午上班打卡成功')
  await hand.page.getByText('今日状态：下午工作中').waitFor()
  await hand.page.getByRole('button', { name: '已打卡' }).waitFor()
  // The phone's clock passes the afternoon start: the card follows it by itself, without a reload.
  await hand.page.clock.fastForward('01:01:00')
  await hand.page.getByRole('button', { name: '未到打卡时间' }).waitFor()

  const boss = await loggedIn(hirer.phone)
  await boss.page.goto(`${journey.server.url}/#/pages/index/project_detail_for_hirer?projectId=${projectId}`)
  await boss.page.getByText('补充打卡', { exact: true }).click()
  await boss.page.getByText(worker.name).click()
  await boss.page.getByRole('checkbox', { name: '上午上班打卡' }).click()
  await boss.page.getByRole('button', { name: '确定', exact: true }).click()
  await boss.page.getByText('补卡成功！').waitFor()

  const hours = morningHours
  await boss.page.goto(`${journey.server.url}/#/pages/index/salary_confirm?id=${projectId}`)
  await boss.page.getByText(`${hours}小时`).waitFor()
  await boss.page.getByText(worker.name).click()
  await boss.page.getByRole('button', { name: '发放工资' }).click()
  await boss.page.getByRole('button', { name: '确认', exact: true }).click()
  await boss.page.getByText(/^发工资成功！已发放1人今日工资/).waitFor()
  await boss.page.getByText('已发放工资').waitFor()

  const salaryQuery = {
    page: { current: 1, size: 10 },
    queryParams: { userId: '', projectId: String(projectId) },
  }
  const token = await tokenOf(worker.phone)
  const [day] = (await api('/salary/getList', JSON.stringify(salaryQuery), token)).list
  expect(day!.totalAmount).toBeGreaterThan(0)
  const held = Math.round((day!.pureAmount - day!.paidAmount) * 100) / 100

  await hand.page.getByRole('button', { name: '工资日志' }).click()
  const record = hand.page.locator('.salary-log__record').first()
  for (const text of [
    worker.name,
    `总工资：${day!.totalAmount}元`,
    `时长：${hours}小时`,
    `纯利润：${day!.pureAmount}元`,
    `服务费：${day!.serviceAmount}元`,
    `已发工资：${day!.paidAmount}元`,
    `未发保证金：${held}元`,
  ])
    await record.getByText(text).waitFor()
  await boss.context.close()
  await hand.context.close()
})
