// The home list on a slow phone: headless Chromium with the CPU four times slower and a slow mobile
// network (150 ms latency, 1.6 Mbps down, 750 kbps up), each load in a fresh context with nothing
// cached, by a user who accepted the agreements before (a first start waits for that tap). Measures
// the time from the start of the navigation until the first project card is visible, and the bytes
// the network carried by then.
import type { CDPSession } from 'playwright-core'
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

interface HomeLoad {
  /** The median over the loads, in milliseconds. */
  medianMs: number
  loadsMs: number[]
  /** Bytes received over the network until the list showed, median over the loads. */
  medianKiB: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function throttle(cdp: CDPSession): Promise<() => number> {
  let received = 0
  await cdp.send('Network.enable')
  cdp.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength
  })
  await cdp.send('Network.emulateNetworkConditions', slowPhone.network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown })
  return () => received
}

export async function measureHomeLoad(url: string, loads = 5): Promise<HomeLoad> {
  const browser = await launchBrowser()
  try {
    const times: number[] = []
    const bytes: number[] = []
    for (let i = 0; i < loads; i += 1) {
      const context = await browser.newContext({
        geolocation: dongcheng,
        permissions: ['geolocation'],
        timezoneId: 'Asia/Shanghai',
      })
      await context.addInitScript(() => localStorage.setItem('privacyAccepted', JSON.stringify('true')))
      const page = await context.newPage()
      const receivedBytes = await throttle(await context.newCDPSession(page))
      const started = Date.now()
      await page.goto(url, { waitUntil: 'commit' })
      await page.locator('article.home-card').first().waitFor({ state: 'visible', timeout: 60_000 })
      times.push(Date.now() - started)
      bytes.push(receivedBytes() / 1024)
      await context.close()
    }
    return { medianMs: median(times), loadsMs: times, medianKiB: Number(median(bytes).toFixed(1)) }
  } finally {
    await browser.close()
  }
}
