// Every built route opened with the real answers, as in the matrix's first step, then axe-core over
// what the member meets there (the screen and any pop-up it opens by itself).

import { axeProblems } from '../axe.ts'
import { attachScreenshot, builtRoutes, expect, openScreen, routes, settle, test } from './harness.ts'

for (const route of routes.filter((route) => builtRoutes.has(route))) {
  test(`${route} passes axe`, async ({ tab, workerSandbox }, testInfo) => {
    const { page, probe } = tab
    await workerSandbox.reset()
    probe.begin()
    await openScreen(page, workerSandbox, route)
    await settle(page, probe)
    // a pop-up opened a moment after the refusal that asks for it (the pay password) is part of the screen
    await page.waitForTimeout(1200)
    const problems = await axeProblems(page)
    if (problems.length) await attachScreenshot(page, testInfo, `${route} — axe`)
    expect(problems, `${route}:\n  ${problems.join('\n  ')}\n`).toEqual([])
  })
}
