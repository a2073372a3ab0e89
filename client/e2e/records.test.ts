// The records people keep. The worker opens the month from "我的", finds yesterday marked with a
// missed afternoon, opens the day and disputes it; the hirer finds the dispute on the project and
// supplements the stamps; the day is settled, the hirer's sheet shows it and exports it as a workbook
// that reads back with the same figures; the worker's month shows the day paid, also offline from the
// copy the phone kept. A dispute the hirer refuses goes to the platform, whose operator upholds it in
// the console, and that day is paid too.
//
// The server and the phones keep a clock at nine in the morning, China time, of today. The journey's
// project is published today and then moved two days back, with both mornings stamped, since a
// project cannot be published for a day gone by; the nightly settlement does not run in a journey.
import ExcelJS from 'exceljs'
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { launchBrowser, underServiceWorker } from './browser'
import { backendOf, chinaClockAt, chinaToday, logInByPassword, siteTimes, useJourney } from './journey'

const projectName = '东城区学校操场翻修'
const worker = { phone: '13800000001', name: '张建国' }
const hirer = { phone: '13800000002' }
const password = 'joblark123'
const now = chinaClockAt(9 * 60)
const journey = useJourney({ demoData: true, now })
const { api, tokenOf, hiredOnProject } = backendOf(journey, password)

const dayMs = 24 * 3600 * 1000
const dayBefore = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - dayMs).toISOString().slice(0, 10)
const chinaMoment = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`)

/** Stamps the worker's morning of the day on the project, and not its afternoon. */
async function stampMorningOf(projectId: number, day: string): Promise<void> {
  const { db } = journey.server.app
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
        day,
        type,
        lng: 116.410356,
        lat: 39.927396,
        addedByUserId: null,
        createdAt: chinaMoment(day, i === 0 ? '07:40:00' : '12:02:00'),
      })),
    )
    .execute()
}

/**
 * The worker hired on the project since the day before yesterday, with the morning of that day and
 * of yesterday stamped and their afternoons not; made once for the file's journeys.
 */
let site: Promise<{ projectId: number; yesterday: string; dayBeforeYesterday: string }> | undefined
function twoMornings() {
  site ??= (async () => {
    const today = chinaToday(now)
    const yesterday = dayBefore(today)
    const dayBeforeYesterday = dayBefore(yesterday)
    const projectId = await hiredOnProject(
      { name: projectName, times: siteTimes },
      hirer.phone,
      worker.phone,
      today,
    )
    const { db } = journey.server.app
    await db
      .updateTable('projects')
      .set({ startDay: dayBeforeYesterday })
      .where('id', '=', projectId)
      .execute()
    await db
      .updateTable('hires')
      .set({ createdAt: chinaMoment(dayBeforeYesterday, '07:00:00') })
      .where('projectId', '=', projectId)
      .execute()
    for (const day of [dayBeforeYesterday, yesterday]) await stampMorningOf(projectId, day)
    return { projectId, yesterday, dayBeforeYesterday }
  })()
  return site
}

/** A month screen opens at today's month; yesterday may be the last day of the month before. */
async function showMonthOf(page: Page, title: string, day: string) {
  await page.locator(title).waitFor()
  if (day.slice(0, 7) !== chinaToday(now).slice(0, 7))
    await page.getByRole('button', { name: '上个月' }).click()
}

const cellOf = (page: Page, day: string) => page.locator(`.work-calendar__cell[aria-label^="${day}"]`)

async function phoneOf(phone: string) {
  const opened = await journey.phone()
  await opened.page.setViewportSize({ width: 390, height: 844 })
  await opened.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(opened.page, phone, password)
  await opened.page.getByText('推荐订单').first().waitFor()
  return opened
}

/** The workbook's first sheet as rows of values by header, with the title row above the header. */
async function workbookRows(path: string) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(path)
  const [sheet, records] = [book.getWorksheet('考勤工资表')!, book.getWorksheet('工资记录')!]
  const byHead = (page: ExcelJS.Worksheet, headRow: number) => {
    // A row's values start at index 1, with a hole at 0.
    const head = Array.from(page.getRow(headRow).values as unknown[], String)
    const rows: Record<string, unknown>[] = []
    page.eachRow((row, n) => {
      if (n <= headRow) return
      const values = Array.from(row.values as unknown[])
      rows.push(Object.fromEntries(head.map((name, i) => [name, values[i]])))
    })
    return rows
  }
  return { sheet: byHead(sheet, 2), records: byHead(records, 1) }
}

test('the worker disputes a missed afternoon from the month, the hirer supplements it on the project, the sheet exports it, and the month shows it paid', async () => {
  const { projectId, yesterday } = await twoMornings()
  const { page, context } = await phoneOf(worker.phone)
  await underServiceWorker(page)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.getByText('工资月历').click()
  await showMonthOf(page, '.month-bar__title', yesterday)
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

  // The hirer finds the dispute on the project and supplements both stamps the worker named.
  const boss = await phoneOf(hirer.phone)
  await boss.page.goto(`${journey.server.url}/#/pages/index/project_detail_for_hirer?projectId=${projectId}`)
  await boss.page.locator('.van-grid-item', { hasText: '工时异议' }).click()
  const dispute = boss.page.locator('.disputes__row', { hasText: worker.name })
  await dispute.getByText('缺少：下午上班打卡、下午下班打卡').waitFor()
  await dispute.getByRole('button', { name: '补卡' }).click()
  await boss.page.getByRole('button', { name: '补卡', exact: true }).last().click()
  await boss.page.getByText('已补卡').first().waitFor()
  await boss.page.getByText('暂时没有工时异议').waitFor()

  // The sheet shows the day's eight hours, and its workbook reads back with the screen's figures.
  await boss.page.goBack()
  await boss.page.locator('.van-grid-item', { hasText: '考勤工资表' }).click()
  await showMonthOf(boss.page, '.month-bar__title', yesterday)
  const line = boss.page.locator('.sheet__table tbody tr', { hasText: worker.name })
  await line.locator('td', { hasText: /^8$/ }).first().waitFor()
  const shownTotals = (await line.locator('td').allTextContents())
    .slice(-3)
    .map((text) => Number(text.trim()))
  const [download] = await Promise.all([
    boss.page.waitForEvent('download'),
    boss.page.getByRole('button', { name: '导出Excel' }).click(),
  ])
  const { sheet, records } = await workbookRows(await download.path())
  const row = sheet.find((r) => r['工人'] === worker.name)!
  expect(row[`${Number(yesterday.slice(8))}日`]).toBe(8)
  expect([row['出勤天数'], row['工时'], row['实发工资（元）']]).toEqual(shownTotals)
  const paid = await api(
    '/attendance/getDay',
    JSON.stringify({ day: yesterday }),
    await tokenOf(worker.phone),
  )
  const net = paid.works.find((w) => w.projectId === projectId)!.pay!.net
  // Of the month's days only yesterday is paid; the day before may be in the month before.
  expect(shownTotals[2]).toBe(net)
  expect(
    records.filter((r) => r['工人'] === worker.name).map((r) => [r['日期'], r['实发工资（元）']]),
  ).toEqual([[yesterday, net]])
  await boss.context.close()

  // Back on the month, the worker sees the day as it is now.
  await page.goBack()
  await cell.getByText('已发').waitFor()
  await cell.getByText('8h').waitFor()
  await cell.getByText(String(net)).waitFor()
  await cell.click()
  await work.getByText('工时异议：发布人已补卡').waitFor()
  await work.getByText(`实发工资${net}元`).waitFor()

  // Without a network the month opens from the copy the phone kept, and says so.
  await page.goBack()
  await context.setOffline(true)
  await page.reload()
  await showMonthOf(page, '.month-bar__title', yesterday)
  await page.getByText(/^网络不可用，当前显示的是\d\d-\d\d \d\d:\d\d保存的内容$/).waitFor()
  await cell.getByText('已发').waitFor()
  await context.close()
})

test('a dispute the hirer refuses goes to the platform, which upholds it in the console, and the day is paid', async () => {
  const { projectId, dayBeforeYesterday } = await twoMornings()
  const hand = await tokenOf(worker.phone)
  const body = {
    projectId,
    day: dayBeforeYesterday,
    types: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
    reason: '下午在工地',
  }
  await api('/dispute/add', JSON.stringify(body), hand)

  const boss = await phoneOf(hirer.phone)
  await boss.page.goto(`${journey.server.url}/#/pages/index/project_disputes?projectId=${projectId}`)
  const dispute = boss.page.locator('.disputes__row', { hasText: worker.name })
  await dispute.getByRole('button', { name: '拒绝' }).click()
  await boss.page.getByPlaceholder(/停工/).fill('当天下午没有见到该工人')
  await boss.page.getByRole('button', { name: '确认拒绝' }).click()
  await boss.page.getByText('已拒绝，平台将介入处理').waitFor()
  await boss.page.getByText('暂时没有工时异议').waitFor()
  await boss.context.close()

  // The console is a desktop's, in a browser of its own.
  const desktop = await launchBrowser()
  const context = await desktop.newContext({
    viewport: { width: 1440, height: 900 },
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.goto(`${journey.server.url}/admin/`)
  await page.getByPlaceholder('运营人员手机号').fill('13800000003')
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('menuitem', { name: '工时异议审核' }).click()
  const row = page.getByRole('row').filter({ hasText: '当天下午没有见到该工人' })
  await row.getByRole('button', { name: '认定并补卡' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.getByText('已认定，已补卡').first().waitFor()
  await desktop.close()

  const day = await api('/attendance/getDay', JSON.stringify({ day: dayBeforeYesterday }), hand)
  const work = day.works.find((w) => w.projectId === projectId)!
  expect(work).toMatchObject({ mark: 'PAID', hours: 8, missing: [], dispute: { status: 'UPHELD' } })
  expect(work.pay!.net).toBeGreaterThan(0)
})
