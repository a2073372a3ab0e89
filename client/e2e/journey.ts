// What every journey shares: the real server on a fresh database, the machine's Chromium, a phone in
// China, and the steps that start the app and log in.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Envelope } from '@joblark/contract'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { launchBrowser, watchPolicyViolations } from './browser'

export interface Journey {
  readonly server: LocalServer
  /** A new phone in 东城区 on China's clock; the app's first start is agreed to. */
  phone(): Promise<{ context: BrowserContext; page: Page }>
  /**
   * What the content security policy refused so far in the test, which the test then answers for
   * itself (a journey that plants code checks that the policy blocked it); any other fails the test.
   */
  takeViolations(): string[]
}

// The browser reports WGS-84; this is 东城区's centre once the app converts it to GCJ-02.
const dongcheng = { longitude: 116.410356, latitude: 39.927396 }

/**
 * Starts the server (with the demo data when asked) and the browser for the file's tests. With `now`,
 * the server and every phone keep that clock instead of the real one.
 */
export function useJourney(options: { demoData?: boolean; now?: () => number } = {}): Journey {
  let server: LocalServer | undefined
  let browser: Browser | undefined
  // What the content security policy refused on any page of the test; a journey fails on any.
  let violations: string[] = []
  beforeAll(async () => {
    server = await startLocalServer({ SEED_DEMO: options.demoData ? 'true' : 'false' }, { now: options.now })
    browser = await launchBrowser()
  })
  afterEach(() => {
    const seen = violations
    violations = []
    expect(seen, 'content security policy violations').toEqual([])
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
    async phone() {
      if (!browser || !server) throw new Error('the journey has not started')
      // The date pickers start on the phone's today, which for our users is China's.
      const context = await browser.newContext({
        geolocation: dongcheng,
        permissions: ['geolocation'],
        timezoneId: 'Asia/Shanghai',
      })
      await watchPolicyViolations(context, (violation) => violations.push(violation))
      const page = await context.newPage()
      if (options.now) await page.clock.install({ time: options.now() })
      await page.goto(server.url)
      await page.getByRole('button', { name: '同意', exact: true }).click()
      return { context, page }
    },
  }
}

/** Calls the backend as a phone would, beside the browser; anything but "1" throws with its message. */
export async function callBackend<T>(
  server: LocalServer,
  path: string,
  body: string,
  token = '',
): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body,
  })
  const answer = (await res.json()) as Envelope<T>
  if (answer.returnCode !== '1') throw new Error(`${path}: ${answer.returnMsg}`)
  return answer.data
}

export async function tickAgreement(page: Page): Promise<void> {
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
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  if (remember) await page.getByText('记住密码').click()
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录' }).click()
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
