// Lighthouse's mobile audit (its simulated slow phone, four times slower CPU and slow 4G) of the app's
// screens, in the machine's Chromium started with the journeys' flags: each screen a new visitor's
// first visit, in a browser of its own with nothing cached.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { atLeast, type Tally } from '../../server/bench/harness'
import { chromiumFlags, findChromium } from '../e2e/browser'

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof categories)[number]
const captions: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
}

interface ScreenAudit {
  /** The score of each category, 0 to 100. */
  scores: Record<Category, number>
  /** The audits that failed, by id and title: what to mend. */
  failed: string[]
}

export interface AuditedScreen {
  name: string
  path: string
  /** The least score of each category that the screen should reach. */
  goals: Partial<Record<Category, number>>
}

/** Lighthouse's own advice when its trace of a load comes out broken, as on a busy machine: run again. */
const attempts = 3

async function auditScreen(url: string): Promise<ScreenAudit> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await auditOnce(url)
    } catch (error) {
      if (attempt === attempts) throw error
      console.log(`${String(error)}; again`)
    }
  }
}

async function auditOnce(url: string): Promise<ScreenAudit> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // The sandbox cannot start as root, as for the journeys.
    chromeFlags: ['--headless=new', ...chromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: [...categories],
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
    const scores = Object.fromEntries(
      categories.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
    ) as Record<Category, number>
    const failed = categories
      .filter((id) => id !== 'performance')
      .flatMap((id) => lhr.categories[id]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit?.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => `${audit!.id}: ${audit!.title}`)
    return { scores, failed }
  } finally {
    chrome.kill()
  }
}

/** Audits each screen in turn on the server at `base`: a row of its scores with their goals. */
export async function lighthouseRows(base: string, screens: AuditedScreen[]): Promise<Tally['rows']> {
  const rows: Tally['rows'] = []
  for (const screen of screens) {
    const audit = await auditScreen(`${base}${screen.path}`)
    if (audit.failed.length > 0)
      console.log(`Lighthouse, ${screen.name}, failed audits:\n  ${audit.failed.join('\n  ')}`)
    rows.push({
      name: `Lighthouse mobile, ${screen.name}`,
      figure: categories.map((id) => `${captions[id]} ${audit.scores[id]}`).join(', '),
      goals: categories.flatMap((id) => {
        const floor = screen.goals[id]
        return floor === undefined ? [] : [atLeast(`${captions[id]} ≥ ${floor}`, audit.scores[id], floor)]
      }),
    })
  }
  return rows
}
