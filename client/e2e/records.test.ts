// The records a worker keeps. The worker opens the month from "我的", finds yesterday marked with a
// missed afternoon, opens the day and disputes it; the hirer supplements the stamps; the day is settled
// and the month shows it paid, also offline from the copy the phone kept.
//
// The server and the phones keep a clock at nine in the morning, China time, of today. The journey's
// project is published today and then moved a day back, with yesterday's morning stamped, since a
// project cannot be published for a day gone by; the nightly settlement does not run in a journey.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { backendOf, chinaClockAt, chinaToday, logInByPassword, siteTimes, useJourney } from './journey'

const projectName = '东城区学校操场翻修'
const worker = { phone: '13800000001' }
const hirer = { phone: '13800000002' }
const password = 'joblark123'
const now = chinaClockAt(9 * 60)
const journey = useJourney({ demoData: true, now })
const { api, tokenOf, hiredOnProject } = backendOf(journey, password)

const dayMs = 24 * 3600 * 1000
const dayBefore = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - dayMs).toISOString().slice(0, 10)
const chinaMoment = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`)

/** The worker hired on the project since yesterday, with yesterday's morning stamped and its afternoon not. */
async function yesterdaysMorning(): Promise<{ projectId: number; yesterday: string }> {
  const today = chinaToday(now)
  const yesterday = dayBefore(today)
  const projectId = await hiredOnProject(
    { name: projectName, times: siteTimes },
    hirer.phone,
    worker.phone,
    today,
  )
  const { db } = journey.server.app
  await db.updateTable('projects').set({ startDay: yesterday }).where('id', '=', projectId).execute()
  await db
    .updateTable('hires')
    .set({ createdAt: chinaMoment(yesterday, '07:00:00') })
    .where('projectId', '=', projectId)
    .execute()
  const hire = await db
    .selectFrom('hires')
    .selectAll()
    .where('projectId', '=', projectId)
    .executeTakeFirstOrThrow()
  await db
    .insertInto('attendances')
    .values(
      (['AM_CLOCK_IN', 'AM_CLOCK_OUT'] as const).map((type, i) => ({
        hireId: hire.id,
        projectId,
        userId: hire.userId,
        day: yesterday,
        type,
        lng: 116.410356,
        lat: 39.927396,
        addedByUserId: null,
        createdAt: chinaMoment(yesterday, i === 0 ? '07:40:00' : '12:02:00'),
      })),
    )
    .execute()
  return { projectId, yesterday }
}

/** The month of today opens; yesterday may be the last day of the month before. */
async function showMonthOf(page: Page, day: string) {
  await page.locator('.work-calendar__title').waitFor()
  if (day.slice(0, 7) !== chinaToday(now).slice(0, 7))
    await page.getByRole('button', { name: '上个月' }).click()
}

/** Waits until the service worker controls the page, so that it keeps the month's answers. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

const cellOf = (page: Page, day: string) => page.locator(`.work-calendar__cell[aria-label^="${day}"]`)

test('the worker disputes a missed afternoon from the month, the hirer supplements it, and the month shows it paid', async () => {
  const { projectId, yesterday } = await yesterdaysMorning()
  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(page, worker.phone, password)
  await page.getByText('推荐订单').first().waitFor()
  await underServiceWorker(page)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.getByText('工资月历').click()
  await showMonthOf(page, yesterday)
  const cell = cellOf(page, yesterday)
  await cell.getByText('缺卡').waitFor()
  await cell.getByText('4h').waitFor()

  await cell.click()
  const work = page.locator('.work-day__work', { hasText: projectName })
  await work.locator('.work-day__stamp', { hasText: '上午上班打卡' }).getByText('07:40').waitFor()
  await work.locator('.work-day__stamp', { hasText: '下午上班打卡' }).getByText('缺卡').waitFor()
  await work.getByText('当天工资尚未结算').waitFor()
  await work.getByRole('button', { name: '对工时有异议' }).click()
  await page.getByRole('checkbox', { name: '下午上班打卡' }).waitFor()
  await page.getByPlaceholder(/手机没电/).fill('下午一直在工地干活，手机没电没打上卡')
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByText('已提交，等待发布人处理').waitFor()
  await work.getByText('工时异议：等待发布人处理').waitFor()

  // The hirer supplements both stamps the worker named.
  const boss = await tokenOf(hirer.phone)
  const waiting = await api(
    '/dispute/getProjectList',
    JSON.stringify({ page: { current: 1, size: 10 }, queryParams: { projectId } }),
    boss,
  )
  expect(waiting.list.map((d) => [d.day, d.types])).toEqual([[yesterday, ['PM_CLOCK_IN', 'PM_CLOCK_OUT']]])
  await api('/dispute/supplement', String(waiting.list[0]!.id), boss)

  // Back on the month, it shows the day as it is now.
  await page.goBack()
  await cell.getByText('已发').waitFor()
  await cell.getByText('8h').waitFor()
  const paid = await api(
    '/attendance/getDay',
    JSON.stringify({ day: yesterday }),
    await tokenOf(worker.phone),
  )
  const net = paid.works.find((w) => w.projectId === projectId)!.pay!.net
  expect(net).toBeGreaterThan(0)
  await cell.getByText(String(net)).waitFor()
  await cell.click()
  await work.getByText('工时异议：发布人已补卡').waitFor()
  await work.getByText(`实发工资${net}元`).waitFor()

  // Without a network the month opens from the copy the phone kept, and says so.
  await page.goBack()
  await context.setOffline(true)
  await page.reload()
  await showMonthOf(page, yesterday)
  await page.getByText(/^网络不可用，当前显示的是\d\d-\d\d \d\d:\d\d保存的内容$/).waitFor()
  await cell.getByText('已发').waitFor()
  await context.close()
})
