// The day's road as a screen reader walks it, by the roles and names of the accessibility tree and
// never by a class or a picture: a worker logs in, opens a project from the list, applies for its
// trade, is hired, clocks out and in again on the current-work card and reads the day's wage there.
//
// The server and the phone keep a clock at half past twelve, China time: the midday break, where the
// morning's clock-out and the afternoon's clock-in both open.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { backendOf, chinaClockAt, chinaToday, publishForm, siteTimes, useJourney } from './journey'

const projectName = '东城区学校操场翻修'
const worker = '13800000001'
const hirer = '13800000002'
const password = 'joblark123'
const now = chinaClockAt(12 * 60 + 30)

const journey = useJourney({ demoData: true, now })
const { api, tokenOf } = backendOf(journey, password)

/** Answers the open dialog named `name` with its button `answer`, as a screen reader finds them. */
async function answerDialog(page: Page, name: string | RegExp, answer: string) {
  const dialog = page.getByRole('dialog', { name })
  await dialog.getByRole('button', { name: answer, exact: true }).click()
}

/** Presses the card's clock button, confirms, and waits for the message that is read out. */
async function clock(page: Page, button: string, question: string, message: string) {
  await page.getByRole('button', { name: button }).click()
  await answerDialog(page, question, '确认')
  await page.getByRole('status').filter({ hasText: message }).waitFor()
}

test('a worker logs in, opens a project, applies, is hired, clocks in and reads the wage by roles and names', async () => {
  const boss = await tokenOf(hirer)
  const [trade] = await api('/skill/getTree', '{}')
  const skill = trade!.children[0]!
  const line = { skillId: skill.id, fullNum: 2, suggestPrice: 300 }
  await api(
    '/project/publish',
    JSON.stringify(publishForm(projectName, siteTimes, line, chinaToday(now))),
    boss,
  )

  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(worker)
  await page.getByRole('textbox', { name: '请输入密码' }).fill(password)
  await page.getByRole('checkbox', { name: '登录即表明同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await page.getByRole('tab', { name: '推荐订单', selected: true }).first().waitFor()
  await page.getByRole('button', { name: '选择地区，当前北京 北京市 东城区' }).waitFor()
  await page.getByRole('button', { name: projectName }).click()

  await page.getByRole('heading', { name: projectName }).waitFor()
  await journey.checkScreen(page)
  await page.getByRole('button', { name: new RegExp(`${skill.name}.*参考工资：300元/天`) }).click()
  await answerDialog(page, `您确定报名 ${skill.name} 工作吗？`, '确定')
  await page.getByRole('button', { name: /待审核/ }).waitFor()

  const published = await api('/project/getMyCurrentProject', '{}', boss)
  const [application] = await api('/apply/getRecomList', JSON.stringify(String(published.id)), boss)
  await api('/apply/hire', String(application!.id), boss)

  await page.goto(`${journey.server.url}/#/pages/index/index`)
  await page.getByRole('tab', { name: '当前工作' }).click()
  const card = page.getByRole('region', { name: projectName })
  await card.getByRole('button', { name: '上午打卡下班' }).waitFor()
  await clock(page, '上午打卡下班', '确定打卡下班吗？', '上午下班打卡成功')
  await clock(page, '下午打卡上班', '确定打卡上班吗？', '下午上班打卡成功')
  await card.getByRole('button', { name: '已打卡' }).waitFor()
  const tree = await card.ariaSnapshot()
  expect(tree).toContain(`heading "${projectName}"`)
  expect(tree).toContain('我的日薪：￥300')
  expect(tree).toContain('今日状态：下午工作中')
  await context.close()
})
