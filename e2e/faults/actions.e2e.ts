// Every action of the actions table under the bad answers an action most often meets, on its own path
// only (the screen itself loaded with the real answers). The busy state must end, a second tap must be
// possible, the form must keep what was typed and nothing may be reported as success; while a slow
// answer is on its way ten rapid taps send one request.

import type { Locator, Page } from '@playwright/test'
import type { FaultKind } from '../../sandbox/faults.ts'
import { actions, type Action } from './actions.ts'
import { attachScreenshot, expect, inspect, openScreen, settle, test, type WorkerSandbox } from './harness.ts'

const ACTION_KINDS: FaultKind[] = ['refuse', 'http500', 'drop', 'slow', 'hostile']
// the busy flags of the app rest 500 ms after an answer
const BUSY_REST_MS = 700

function report(name: string, problems: string[]): void {
  expect.soft(problems.length, `${name}:\n  ${problems.join('\n  ')}\n`).toBe(0)
}

const topScreen = (page: Page, route: string): Locator => page.locator(`.z-screen[data-route="${route}"]`).last()

async function typedValues(screen: Locator, action: Action): Promise<string[]> {
  const problems: string[] = []
  for (const [placeholder, value] of Object.entries(action.typed ?? {})) {
    const field = screen.getByPlaceholder(placeholder, { exact: true })
    const seen = (await field.count()) ? await field.inputValue() : '(the field is gone)'
    if (seen !== value) problems.push(`"${placeholder}" holds "${seen}" instead of what was typed, "${value}"`)
  }
  return problems
}

async function sentCount(sandbox: WorkerSandbox, path: string): Promise<number> {
  return sandbox.log(path).length
}

// one test per action and kind, so the long ones (the game's) spread over the workers
for (const action of actions) {
  for (const kind of ACTION_KINDS) {
    const name = `${action.name} — ${kind}`
    test(`${name} (${action.route})`, async ({ tab, workerSandbox }, testInfo) => {
      const { page, probe } = tab
      await workerSandbox.reset()
      probe.begin()
      await openScreen(page, workerSandbox, action.route, action.via)
      await settle(page, probe)
      const screen = topScreen(page, action.route)
      for (const [placeholder, value] of Object.entries(action.typed ?? {})) await screen.getByPlaceholder(placeholder, { exact: true }).fill(value)
      await action.prepare?.(screen)
      await workerSandbox.fault(kind, [action.path])
      const control = action.control(screen)
      await control.waitFor()
      const before = await sentCount(workerSandbox, action.path)
      const problems: string[] = []

      const act = () => (action.perform ? action.perform(page, screen) : control.click({ timeout: 2000 }))
      if (kind === 'slow' && !action.perform) {
        // all ten, as fast as a finger, while the first answer is held back
        const box = await control.boundingBox()
        if (!box) throw new Error(`${name}: the control has no place on the screen`)
        for (let i = 0; i < 10; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        const sent = (await sentCount(workerSandbox, action.path)) - before
        if (sent !== 1) problems.push(`ten rapid taps sent ${sent} requests, not one`)
      } else {
        await act()
        await expect.poll(() => sentCount(workerSandbox, action.path), { timeout: 3000 }).toBeGreaterThan(before).catch(() => problems.push('the tap sent nothing'))
      }
      await settle(page, probe)
      const seen = await inspect(page, probe, action.route)
      const failed = kind === 'refuse' || kind === 'http500' || kind === 'drop'
      // a slow or hostile answer is still the server's own: it may succeed and move on
      const stayed = seen.problems.every((line) => !line.startsWith('the screen on top is'))
      problems.push(...seen.problems.filter((line) => failed || !line.startsWith('the screen on top is')))

      if (failed) {
        const text = await page.locator('body').innerText()
        const success = action.success.exec(text)
        if (success) problems.push(`reported as success: "${success[0]}"`)
        problems.push(...(await typedValues(screen, action)))
      }
      if (stayed && (await control.count()) && (await control.isEnabled())) {
        // the busy state has ended: one more tap sends again
        await page.waitForTimeout(BUSY_REST_MS)
        if (kind === 'slow' || kind === 'hostile') await workerSandbox.clearFault()
        const again = await sentCount(workerSandbox, action.path)
        await act().catch(() => {})
        await expect
          .poll(() => sentCount(workerSandbox, action.path), { timeout: 3000 })
          .toBeGreaterThan(again)
          .catch(() => {
            if (failed) problems.push('a second tap after the answer sent nothing: the action stayed busy')
          })
        await settle(page, probe)
      } else if (failed) {
        problems.push('after the failed answer the control is gone or disabled')
      }
      if (problems.length) await attachScreenshot(page, testInfo, name)
      report(name, [...new Set(problems)])
    })
  }
}
