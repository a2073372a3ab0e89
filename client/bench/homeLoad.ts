// The home list on a slow phone: headless Chromium with the CPU four times slower and a slow mobile
// network (150 ms latency, 1.6 Mbps down, 750 kbps up), by a user who accepted the agreements before
// (a first start waits for that tap). Each round takes a fresh browser context and opens the app
// twice: a first visit with nothing cached, then, once the service worker holds the app, a returning
// user's visit in a new tab. Measures the time from the start of the navigation until the first
// project card is visible, and the bytes the network carried by then.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'

// The browser reports WGS-84; this is 东城区's centre, where the demo projects are.
const dongcheng = { longitude: 116.410356, latitude: 39.927396 }

const slowPhone = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
}

export interface HomeLoad {
  /** The median over the loads, in milliseconds. */
  medianMs: number
  loadsMs: number[]
  /** Bytes received over the network until the list showed, median over the loads. */
  medianKiB: number
}

interface HomeLoads {
  firstVisit: HomeLoad
  returning: HomeLoad
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Slows the session's target down to the phone; answers the bytes it received since. */
async function throttle(session: Pick<CDPSession, 'send' | 'on'>): Promise<() => number> {
  let received = 0
  await session.send('Network.enable')
  session.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength
  })
  await session.send('Network.emulateNetworkConditions', slowPhone.network)
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown })
  return () => received
}

/**
 * The service worker fetches the backend's answers itself, outside the page, where the page's
 * throttling does not reach: its own target is slowed down the same way, through the browser's
 * session, each time the browser starts a worker of the app. Answers the bytes its network received.
 */
async function throttleServiceWorkers(browser: Browser, origin: string) {
  const session = await browser.newBrowserCDPSession()
  let received = 0
  let nextId = 1
  const attached = new Set<string>()
  const send = (sessionId: string, method: string, params: object) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: nextId++, method, params }),
    })
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const event = JSON.parse(message) as { method?: string; params?: { encodedDataLength?: number } }
    if (event.method === 'Network.loadingFinished') received += event.params?.encodedDataLength ?? 0
  })
  async function attach(target: { targetId: string; type: string; url: string }) {
    if (target.type !== 'service_worker' || !target.url.startsWith(origin) || attached.has(target.targetId))
      return
    attached.add(target.targetId)
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    })
    await send(sessionId, 'Network.enable', {})
    await send(sessionId, 'Network.emulateNetworkConditions', slowPhone.network)
  }
  session.on('Target.targetCreated', ({ targetInfo }) => void attach(targetInfo))
  session.on('Target.targetInfoChanged', ({ targetInfo }) => void attach(targetInfo))
  await session.send('Target.setDiscoverTargets', { discover: true })
  for (const target of (await session.send('Target.getTargets')).targetInfos) await attach(target)
  return { received: () => received, stop: () => session.detach() }
}

/** Opens the app in a new tab of the context, throttled; answers the time and the bytes until the list shows. */
async function visit(context: BrowserContext, url: string, alsoReceived = () => 0) {
  const page = await context.newPage()
  const receivedBytes = await throttle(await context.newCDPSession(page))
  const started = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator('article.home-card').first().waitFor({ state: 'visible', timeout: 60_000 })
  const ms = Date.now() - started
  const kib = (receivedBytes() + alsoReceived()) / 1024
  return { page, ms, kib }
}

function summary(loads: { ms: number; kib: number }[]): HomeLoad {
  const times = loads.map((load) => load.ms)
  return {
    medianMs: median(times),
    loadsMs: times,
    medianKiB: Number(median(loads.map((load) => load.kib)).toFixed(1)),
  }
}

export async function measureHomeLoad(url: string, rounds = 5): Promise<HomeLoads> {
  const browser = await launchBrowser()
  try {
    const first: { ms: number; kib: number }[] = []
    const returning: { ms: number; kib: number }[] = []
    for (let i = 0; i < rounds; i += 1) {
      const context = await browser.newContext({
        geolocation: dongcheng,
        permissions: ['geolocation'],
        timezoneId: 'Asia/Shanghai',
      })
      await context.addInitScript(() => localStorage.setItem('privacyAccepted', JSON.stringify('true')))
      const firstVisit = await visit(context, url)
      first.push(firstVisit)
      // The worker has precached the whole build once it is ready, and has taken the page.
      await firstVisit.page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await firstVisit.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
      await firstVisit.page.close()
      const workers = await throttleServiceWorkers(browser, url)
      const again = await visit(context, url, workers.received)
      returning.push(again)
      await workers.stop()
      await context.close()
    }
    return { firstVisit: summary(first), returning: summary(returning) }
  } finally {
    await browser.close()
  }
}
