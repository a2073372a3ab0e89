// A double tap sends once: on a dialog of the team screen and on the clock-in's confirmation dialog,
// the second tap of a quick pair finds the first one's call under way and does nothing.
//
// The server and the phones keep a clock at half past seven, China time, of today, where the morning
// clock-in opens.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { backendOf, chinaClockAt, chinaToday, logInByPassword, siteTimes, useJourney } from './journey'

const leader = '13900000077'
const worker = '13800000001'
const hirer = '13800000002'
const password = 'joblark123'
const now = chinaClockAt(7 * 60 + 30)
const journey = useJourney({ demoData: true, now })
const { signUp, hiredOnProject } = backendOf(journey, password)

/** The calls of `path` that the page sends from now on. */
function callsTo(page: Page, path: string): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) sent.push(request.postData() ?? '')
  })
  return sent
}

test('a double tap on the team dialog’s 确定 creates one team', async () => {
  await signUp(leader)
  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(page, leader, password)
  // The uncertified leader is led to the certification guide first.
  await page.getByText('下一步').waitFor()

  await page.goto(`${journey.server.url}/#/pages/my/team_list`)
  await page.getByRole('tab', { name: '我的团队' }).click()
  await page.getByRole('button', { name: '创建团队' }).click()
  await page.getByPlaceholder('请输入团队名称').fill('西城木工队')
  const created = callsTo(page, '/team/add')
  await page.getByRole('button', { name: '确定', exact: true }).dblclick()
  await page.getByText('团队名称：西城木工队').waitFor()
  // A second team would be refused in a second message; there is one call and so one answer.
  expect(created).toEqual(['{"name":"西城木工队"}'])
  await context.close()
})

test('a double tap on the clock-in’s 确认 sends one stamp', async () => {
  await hiredOnProject({ name: '西城区管廊焊接', times: siteTimes }, hirer, worker, chinaToday(now))
  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(page, worker, password)
  await page.getByText('当前工作').click()
  await page.getByText('西城区管廊焊接').waitFor()
  await page.getByRole('button', { name: '上午打卡上班' }).click()
  const stamps = callsTo(page, '/attendance/clock')
  await page.getByRole('button', { name: '确认', exact: true }).dblclick()
  await page.getByRole('button', { name: '已打卡' }).waitFor()
  expect(stamps).toHaveLength(1)
  await context.close()
})
