// axe-core's accessibility rules, run on a screen of a journey: every rule, WCAG's and axe's own good
// practice (a dialog's name is one), whose violation is serious or critical, each as one line that
// names the rule and the elements.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const failingImpacts = new Set(['serious', 'critical'])

/**
 * The serious and critical violations on the page as it stands once its transitions have ended (a
 * message fading in is judged at its full colour); endless ones, such as a spinner, do not wait.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) => {
      const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 5)
      return `${violation.id} (${violation.impact}): ${violation.help}, at ${targets.join(', ')}`
    })
}
