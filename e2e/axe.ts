// axe-core over the whole document (the screen on top, the screens hidden below it are skipped by axe
// as hidden, and every open pop-up teleported to the body), WCAG 2.1 A and AA.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** One line per critical or serious violation: rule, impact, the first few elements it names. */
export async function axeProblems(page: Page): Promise<string[]> {
  // colours are judged as drawn at rest: a pop-up fading in blends its colours with the page behind
  await page
    .waitForFunction(() => [...document.querySelectorAll('[role="dialog"], .van-overlay, .van-popup')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')), null, { timeout: 5000 })
    .catch(() => {})
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1, 2).join('').trim().slice(0, 120)})` : ''}`)
        .join('; ')
      return `axe ${violation.id} [${violation.impact}] on ${violation.nodes.length}: ${where}`
    })
}

/** What the app's one live region says now (its words are in a closed shadow root, out of reach of page searches). */
export const liveText = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { __zindraTest: { liveText(): string } }).__zindraTest.liveText())
