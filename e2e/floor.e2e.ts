/*
 * Opens the page with one feature taken away and expects the upgrade text as all of the app's
 * root, with nothing in the sandbox's log. This is checked with the entry script's request
 * aborted, then with that script loaded. The last test leaves the browser whole and expects a
 * screen and no such text.
 */
import { expect, test } from './support.ts'

const LINE = '当前浏览器版本过低，请升级后使用'

// What a web view below the floor lacks, taken away before the page's scripts run.
const BELOW_FLOOR = {
  'no ES2021 builtins': () => void delete (String.prototype as { replaceAll?: unknown }).replaceAll,
  'no aspect-ratio': () => {
    const supports = CSS.supports.bind(CSS)
    // The one-argument form is passed on with one argument: an explicit undefined would pick the
    // two-argument form and be read as the text "undefined".
    CSS.supports = ((property: string, value?: string) => (property === 'aspect-ratio' ? false : value === undefined ? supports(property) : supports(property, value))) as typeof CSS.supports
  },
}

test.describe('a browser below the floor', () => {
  for (const [lack, takeAway] of Object.entries(BELOW_FLOOR)) {
    test(`with ${lack} and the app's module script unavailable, sees the one line`, async ({ page, sandbox }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.addInitScript(takeAway)
      // as in a browser that cannot run the module at all
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort())
      await page.goto('/')
      await expect(page.locator('#app')).toHaveText(LINE)
      await expect(page.locator('.z-launch')).toHaveCount(0)
      expect(errors).toEqual([])
      expect(await sandbox.log()).toEqual([])
    })
  }

  test('where the module does run, the app does not start behind the line', async ({ page, sandbox }) => {
    await page.addInitScript(BELOW_FLOOR['no ES2021 builtins'])
    // Listening starts before the navigation, since a response that came earlier would be missed
    // and the wait would time out.
    const entry = page.waitForResponse(/\/assets\/index-[\w-]+\.js$/)
    await page.goto('/#/pages/my/my')
    await entry
    await page.waitForLoadState('networkidle')
    await expect(page.locator('#app')).toHaveText(LINE)
    await expect(page.locator('.z-screen')).toHaveCount(0)
    expect(await sandbox.log()).toEqual([])
  })
})

test('a browser at the floor or above gets the app, not the line', async ({ app, page }) => {
  await app.open()
  await expect(page.locator('.z-screen:visible')).toHaveCount(1)
  await expect(page.getByText(LINE)).toHaveCount(0)
  expect(await page.locator('html').getAttribute('data-below-floor')).toBeNull()
})
