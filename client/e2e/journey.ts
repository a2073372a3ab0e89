// What every journey shares: the real server on a fresh database, the machine's Chromium, a phone in
// China, the steps that start the app and log in, and axe's accessibility rules on the screens.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { AnswerOf, CallEnvelope, CallPath } from '@joblark/contract'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { launchBrowser, underServiceWorker, watchPolicyViolations } from './browser'
import { seriousViolations } from './axe'

interface Journey {
  readonly server: LocalServer
  /**
   * A new phone in 东城区 on China's clock; the app's first start is agreed to, and its service worker
   * controls the page, as in a user's browser.
   */
  phone(): Promise<{ context: BrowserContext; page: Page }>
  /**
   * What the content security policy refused so far in the test, which the test then answers for
   * itself (a journey that plants code checks that the policy blocked it); any other fails the test.
   */
  takeViolations(): string[]
  /**
   * Runs axe on the screen the page shows now; its serious and critical violations fail the test.
   * Every phone's pages are also checked as the test closes the phone.
   */
  checkScreen(page: Page): Promise<void>
}

// The browser reports WGS-84; this is 东城区's centre once the app converts it to GCJ-02.
const dongcheng = { longitude: 116.410356, latitude: 39.927396 }

/**
 * Starts the server (with the demo data when asked) and the browser for the file's tests. With `now`,
 * the server and every phone keep that clock instead of the real one; with `ownAddress` the server's
 * public address is where it listens.
 */
export function useJourney(
  options: { demoData?: boolean; now?: () => number; ownAddress?: boolean } = {},
): Journey {
  let server: LocalServer | undefined
  let browser: Browser | undefined
  // What the content security policy refused on any page of the test; a journey fails on any.
  let violations: string[] = []
  // What axe found on the screens checked in the test; a journey fails on any.
  let inaccessible: string[] = []
  async function checkScreen(page: Page): Promise<void> {
    const where = new URL(page.url()).hash || '/'
    for (const found of await seriousViolations(page)) inaccessible.push(`${where}: ${found}`)
  }
  beforeAll(async () => {
    server = await startLocalServer(
      { SEED_DEMO: options.demoData ? 'true' : 'false' },
      { now: options.now, ownAddress: options.ownAddress },
    )
    browser = await launchBrowser()
  })
  afterEach(() => {
    const [seen, unusable] = [violations, inaccessible]
    violations = []
    inaccessible = []
    expect(seen, 'content security policy violations').toEqual([])
    expect(unusable, 'serious or critical accessibility violations').toEqual([])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('the journey has not started')
      return server
    },
    takeViolations() {
      const taken = violations
      violations = []
      return taken
    },
    checkScreen,
    async phone() {
      if (!browser || !server) throw new Error('the journey has not started')
      // The date pickers start on the phone's today, which for our users is China's.
      const context = await browser.newContext({
        geolocation: dongcheng,
        permissions: ['geolocation'],
        timezoneId: 'Asia/Shanghai',
      })
      await watchPolicyViolations(context, (violation) => violations.push(violation))
      // A journey ends by closing its phone: the app's screens it left open are checked first (a page
      // of another origin is the journey's own).
      const close = context.close.bind(context)
      const appOrigin = new URL(server.url).origin
      context.close = async (options) => {
        for (const open of context.pages())
          if (!open.isClosed() && new URL(open.url()).origin === appOrigin) await checkScreen(open)
        await close(options)
      }
      const page = await context.newPage()
      if (options.now) await page.clock.install({ time: options.now() })
      await page.goto(server.url)
      await underServiceWorker(page)
      // The first start asks for the agreements over the home tab: the first screen a user sees.
      const agree = page.getByRole('button', { name: '同意', exact: true })
      await agree.waitFor()
      await checkScreen(page)
      await agree.click()
      return { context, page }
    },
  }
}

async function tickAgreement(page: Page): Promise<void> {
  await page.getByText('登录即表明同意').click()
}

/** On the phone login: asks for a code, reads it from the server's log and types it. */
export async function logInByCode(page: Page, server: LocalServer, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await tickAgreement(page)
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await page.getByText('验证码已发送至').waitFor()
  await expect.poll(() => server.codeFor(phone)).toMatch(/^\d{6}$/)
  await page.keyboard.type(server.codeFor(phone) ?? '')
  await page.getByRole('button', { name: '登录' }).click()
}

/** On the password login: types the number and password, ticks the agreement and logs in. */
export async function logInByPassword(page: Page, phone: string, password: string, remember = false) {
  // The code login's number field stays on the page until the password login has replaced it.
  await page.getByText('账号密码登录').waitFor()
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  if (remember) await page.getByText('记住密码').click()
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录' }).click()
}

const chinaOffsetMs = 8 * 3600 * 1000
const dayMs = 24 * 3600 * 1000

/** A clock that stands at the China time of today (minutes after midnight) when the file starts, and runs on. */
export function chinaClockAt(minutes: number): () => number {
  const chinaMidnight = Math.floor((Date.now() + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
  const shiftMs = chinaMidnight + minutes * 60_000 - Date.now()
  return () => Date.now() + shiftMs
}

/** The China day of the clock's moment. */
export const chinaToday = (now: () => number) => new Date(now() + chinaOffsetMs).toISOString().slice(0, 10)

/** The clock times of the journeys' projects: 08:00-12:00 and 13:30-17:30. */
export const siteTimes = {
  amClockInTime: '08:00',
  amClockOutTime: '12:00',
  pmClockInTime: '13:30',
  pmClockOutTime: '17:30',
}

/** The publish form of a five-day project from today in Dongcheng, with one line of pay. */
export function publishForm(
  name: string,
  times: Record<'amClockInTime' | 'amClockOutTime' | 'pmClockInTime' | 'pmClockOutTime', string>,
  line: { skillId: number; fullNum: number; suggestPrice: number },
  today: string,
) {
  return {
    name,
    contactName: '李明华',
    contactPhone: '13900001111',
    address: '北京市东城区东长安街',
    lng: 116.410356,
    lat: 39.927396,
    districtCode: '110101',
    userRole: 1,
    startDay: today,
    applyEndDay: today,
    totalDay: 5,
    ...times,
    isAccomProvided: 0,
    isFoodProvided: 0,
    isHighGround: 0,
    isHighPollution: 0,
    projectSkillList: [line],
  }
}

/** Calls of the backend beside the phones, for what a journey prepares or reads back. */
export function backendOf(journey: Journey, password: string) {
  /** A call by its path in the table, with its body as the wire carries it; answers its `data`. */
  async function api<P extends CallPath>(path: P, body: string, token = ''): Promise<AnswerOf<P>> {
    const res = await fetch(`${journey.server.url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body,
    })
    const answer = (await res.json()) as CallEnvelope<P>
    if (answer.returnCode !== '1') throw new Error(`${path}: ${answer.returnMsg}`)
    return answer.data
  }
  const tokenOf = async (phone: string) =>
    (await api('/user/passwordLogin', JSON.stringify({ phone, password }))).token

  /** The hirer publishes a project of today with the clock times and hires the worker on it; answers its id. */
  async function hiredOnProject(
    project: {
      name: string
      times: Record<'amClockInTime' | 'amClockOutTime' | 'pmClockInTime' | 'pmClockOutTime', string>
    },
    hirerPhone: string,
    workerPhone: string,
    today: string,
  ): Promise<number> {
    const [boss, hand] = [await tokenOf(hirerPhone), await tokenOf(workerPhone)]
    const [trade] = await api('/skill/getTree', '{}')
    const pay = { skillId: trade!.children[0]!.id, fullNum: 2, suggestPrice: 300 }
    const form = publishForm(project.name, project.times, pay, today)
    await api('/project/publish', JSON.stringify(form), boss)
    const published = await api('/project/getMyCurrentProject', '{}', boss)
    const line = published.projectSkillList[0]!
    await api('/apply/add', JSON.stringify({ projectId: published.id, projectSkillId: line.id }), hand)
    const [application] = await api('/apply/getRecomList', JSON.stringify(String(published.id)), boss)
    await api('/apply/hire', String(application!.id), boss)
    return published.id
  }
  /** A new user who signs up by check code and sets the password; answers the session's token. */
  async function signUp(phone: string): Promise<string> {
    await api('/user/sendCheckCode', phone)
    await expect.poll(() => journey.server.codeFor(phone)).toMatch(/^\d{6}$/)
    const login = JSON.stringify({ phone, checkCode: journey.server.codeFor(phone) })
    const { token } = await api('/user/phoneLogin', login)
    await api('/user/changePassword', password, token)
    return token
  }
  return { api, tokenOf, hiredOnProject, signUp }
}

/**
 * The storage stand-in names its address after the server's public address, while the journey's
 * server listens on a port of its own: the phone reaches that address at the journey's server,
 * answering as a storage on another origin answers once it allows the app's origin.
 */
export async function reachStorage(context: BrowserContext, server: LocalServer): Promise<void> {
  const storageUrl = server.app.storage.uploadUrl
  const local = `${server.url}/oss`
  if (storageUrl === local) return
  await context.route(
    (url) => url.href.startsWith(storageUrl),
    async (route) => {
      const response = await route.fetch({ url: local + route.request().url().slice(storageUrl.length) })
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': '*' },
      })
    },
  )
}
