// The app on a building site without a network: loaded once, it opens again offline to its shell and
// the last market page, marked as kept from before; a clock-in taken offline waits on the phone, also
// over a reload, and reaches the server exactly once when the network returns. The last user record
// stays too: the manager keeps the management buttons, and 我的 shows who is logged in.
//
// The server and the phone keep a clock at half past seven, China time, of today: before the
// project's morning start, where the morning clock-in opens.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test } from 'vitest'
import { launchProfileBrowser, underServiceWorker } from './browser'
import { backendOf, chinaClockAt, chinaToday, logInByPassword, siteTimes, useJourney } from './journey'

const projectName = '东城区厂房基础浇筑'
const now = chinaClockAt(7 * 60 + 30)
const journey = useJourney({ demoData: true, now })
const worker = { phone: '13800000001', name: '张建国' }
const hirer = { phone: '13800000002' }
const password = 'joblark123'
const { api, tokenOf, hiredOnProject } = backendOf(journey, password)

test('offline the app reopens to its shell and last page, and a clock-in taken offline arrives once', async () => {
  const projectId = await hiredOnProject(
    { name: projectName, times: siteTimes },
    hirer.phone,
    worker.phone,
    chinaToday(now),
  )
  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(page, worker.phone, password)
  await page.getByText('推荐订单').first().waitFor()
  // The first visit installed the service worker; the worker opens the app once more with the
  // network, and the service worker keeps the answers that are safe to show stale.
  await page.reload()
  const firstCard = page.locator('article.home-card').first()
  await firstCard.waitFor()
  const lastSeen = (await firstCard.locator('.home-card__title').textContent())?.trim() ?? ''
  await page.getByText('当前工作').click()
  await page.getByText(projectName).waitFor()

  await context.setOffline(true)
  await page.reload()
  await page.locator('article.home-card', { hasText: lastSeen }).first().waitFor()
  await page.getByText(/^网络不可用，当前显示的是\d\d-\d\d \d\d:\d\d保存的内容$/).waitFor()

  await page.getByText('当前工作').click()
  await page.getByText(projectName).waitFor()
  await page.getByRole('button', { name: '上午打卡上班' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByText('网络不可用，打卡已保存在手机上，联网后自动发送').waitFor()
  const waiting = /今日状态：上午上班打卡待发送（07:3\d离线打卡，联网后自动发送）$/
  await page.getByText(waiting).waitFor()
  await page.getByRole('button', { name: '已打卡' }).waitFor()
  // The app is closed and opened again, still offline: the stamp still waits.
  await page.reload()
  await page.getByText('当前工作').click()
  await page.getByText(waiting).waitFor()

  await context.setOffline(false)
  // Its answer, or, when an earlier try's answer was lost as the network came back, the backend's
  // word that it has the stamp already.
  await page.getByText(/今日状态：离线打卡已送达：(上午上班打卡成功|已记录（网络中断前已送达）)/).waitFor()
  await page.getByText('今日状态：上午工作中').waitFor()
  // Another start with the network sends nothing more.
  await page.reload()
  await page.getByText('当前工作').click()
  await page.getByText('今日状态：上午工作中').waitFor()
  const boss = await tokenOf(hirer.phone)
  const clockedIn = await api('/attendance/getClockInWorker', JSON.stringify(String(projectId)), boss)
  expect(clockedIn.map((w) => w.realName)).toEqual([worker.name])
  const stamps = await journey.server.app.db
    .selectFrom('attendances')
    .select(['type'])
    .where('projectId', '=', projectId)
    .execute()
  expect(stamps).toEqual([{ type: 'AM_CLOCK_IN' }])
  // Of all the calls the worker's app made, only the reads that are safe to show stale were kept.
  const kept = await page.evaluate(async () =>
    (await (await caches.open('last-read-answers')).keys()).map((r) => new URL(r.url).pathname),
  )
  const safe = ['getParentInfo', 'getPublicConfig', 'getList', 'getMyCurrentProject', 'getLoginUserInfo']
  expect(new Set(kept.map((p) => p.split('/').at(-1)))).toEqual(new Set(safe))
  await context.close()
})

test('offline, the manager keeps the six management buttons and 我的 shows the last user record', async () => {
  const managed = '东城区仓库屋面防水'
  const projectId = await hiredOnProject(
    { name: managed, times: siteTimes },
    hirer.phone,
    worker.phone,
    chinaToday(now),
  )
  const boss = await tokenOf(hirer.phone)
  const me = await api('/user/passwordLogin', JSON.stringify({ phone: worker.phone, password }))
  await api('/project/setManager', JSON.stringify({ projectId, managerId: me.id }), boss)
  const managerActions = ['雇佣工人', '工人列表', '上报进度', '补充打卡', '上报日志']
  const { page, context } = await journey.phone()
  await page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(page, worker.phone, password)
  await page.getByText('当前工作').click()
  await page.getByText(managed).waitFor()
  for (const action of managerActions) await page.getByText(action, { exact: true }).waitFor()
  await page.goto(`${journey.server.url}/#/pages/my/index`)
  await page.getByText(`ID:${me.id}`).waitFor()

  await context.setOffline(true)
  // The app reopened on the tab shows the user, not a stranger.
  await page.reload()
  await page.getByText(`ID:${me.id}`).waitFor()
  await page.getByText(worker.name, { exact: true }).waitFor()
  await page.getByText(`余额（元）：${me.cash}`).waitFor()
  await page.getByText(/^网络不可用，当前显示的是\d\d-\d\d \d\d:\d\d保存的内容$/).waitFor()
  await page.goto(`${journey.server.url}/#/pages/index/index`)
  await page.reload()
  await page.getByText('当前工作').click()
  await page.getByText(managed).waitFor()
  for (const action of managerActions) await page.getByText(action, { exact: true }).waitFor()
  await context.close()
})

test('the browser finds the app installable, its worker precaches the build and keeps only the safe reads', async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-profile-'))
  const context = await launchProfileBrowser(profile)
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(journey.server.url)
  await underServiceWorker(page)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])
  const { errors, data } = await cdp.send('Page.getAppManifest')
  expect(errors).toEqual([])
  expect(JSON.parse(data ?? '{}')).toMatchObject({
    display: 'standalone',
    start_url: '/',
    theme_color: '#1367d1',
  })

  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    const names = await caches.keys()
    const kept: Record<string, string[]> = {}
    for (const name of names)
      kept[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
    return { script: registration?.active?.scriptURL, scope: registration?.scope, kept }
  })
  expect(worker.script).toBe(`${journey.server.url}/sw.js`)
  expect(worker.scope).toBe(`${journey.server.url}/`)
  const [precache] = Object.entries(worker.kept).find(([name]) => name.startsWith('workbox-precache')) ?? []
  const built = fs
    .readdirSync(path.join(import.meta.dirname, '..', 'dist', 'assets'))
    .filter((file) => !/\.(gz|br)$/.test(file))
    .map((file) => `/assets/${file}`)
  expect(worker.kept[precache!]).toEqual(
    expect.arrayContaining([...built, '/index.html', '/icons/icon-192.png']),
  )
  await context.close()
  fs.rmSync(profile, { recursive: true, force: true })
})
