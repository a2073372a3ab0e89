// Starts the machine's Chromium through Playwright for the browser journeys; the bench's Lighthouse
// starts the same browser with the same flags.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** CHROMIUM_PATH when set, else the first Chromium or Chrome found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** The flags every Chromium of the journeys and the bench starts with. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const launchOptions = () => ({
  executablePath: findChromium(),
  // The sandbox cannot start as root; every other user keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
  args: chromiumFlags,
})

/**
 * Waits until the app's service worker controls the page, as it does in a user's browser after the
 * first visit, so that every request of the page passes through it.
 */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions())
}

/**
 * A browser with a profile on disk, as a phone's is: the browser offers to install apps only outside
 * a private window, and Playwright's new contexts are private.
 */
export function launchProfileBrowser(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, launchOptions())
}

const violationPrefix = 'csp violation:'

/**
 * Reports each thing the content security policy refused on any page of the context: the page's
 * securitypolicyviolation events, and the browser's own console errors about the policy.
 */
export async function watchPolicyViolations(
  context: BrowserContext,
  report: (violation: string) => void,
): Promise<void> {
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${prefix} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`)
    })
  }, violationPrefix)
  context.on('console', (message) => {
    const text = message.text()
    if (message.type() !== 'error') return
    if (text.startsWith(violationPrefix) || text.includes('Content Security Policy'))
      report(`${message.page()?.url() ?? ''}: ${text}`)
  })
}
