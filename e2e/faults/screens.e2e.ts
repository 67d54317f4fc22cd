// Every route of the route table against every kind of bad answer from the server (all /api/ paths at
// once). Each route is one test: first the screen with the real answers (which gives the data it must
// show again afterwards), then one case per kind. FAULT_KINDS=hostile,drop narrows the kinds;
// `--grep pages/game/game` narrows the routes.

import { FAULT_KINDS, type FaultKind } from '../../sandbox/faults.ts'
import { attachScreenshot, builtRoutes, expect, forget, inspect, openAgain, openingOf, openScreen, pullDown, routes, settle, sameData, test } from './harness.ts'

const kinds: FaultKind[] = process.env.FAULT_KINDS
  ? (process.env.FAULT_KINDS.split(',').map((kind) => kind.trim()) as FaultKind[])
  : [...FAULT_KINDS]

test('the route table is read: 76 routes', () => {
  expect(routes).toHaveLength(76)
  for (const kind of kinds) expect(FAULT_KINDS, `FAULT_KINDS names ${kind}`).toContain(kind)
})

// One soft failure per case, naming it and listing what was seen, line by line.
function report(name: string, problems: string[]): void {
  expect.soft(problems.length, `${name}:\n  ${problems.join('\n  ')}\n`).toBe(0)
}

for (const route of routes) {
  test(`${route}${builtRoutes.has(route) ? '' : ' (not built yet)'}`, async ({ tab, workerSandbox }, testInfo) => {
    const { page, probe } = tab
    const opening = openingOf(route)

    await workerSandbox.reset()
    probe.begin()
    await openScreen(page, workerSandbox, route)
    await settle(page, probe)
    const baseline = await inspect(page, probe, route)
    if (baseline.problems.length) await attachScreenshot(page, testInfo, `${route} — no fault`)
    report(`${route} with the real answers`, baseline.problems)

    for (const kind of kinds) {
      await workerSandbox.reset()
      await workerSandbox.fault(kind)
      probe.begin()
      await openScreen(page, workerSandbox, route)
      await settle(page, probe)
      // a pull-down under the same fault must end too
      if (await pullDown(page, route)) await settle(page, probe)
      const faulty = await inspect(page, probe, route)
      if (faulty.problems.length) await attachScreenshot(page, testInfo, `${route} — ${kind}`)
      // FAULTS_SHOTS=dir keeps a picture of every case, to look at what the member sees under each kind
      if (process.env.FAULTS_SHOTS) await page.screenshot({ path: `${process.env.FAULTS_SHOTS}/${route.replaceAll('/', '_')}-${kind}.png` })

      await workerSandbox.clearFault()
      await forget(page, probe)
      const how = await openAgain(page, route)
      await settle(page, probe)
      const after = await inspect(page, probe, route)
      const problems = [...after.problems]
      const differs = sameData(opening, baseline.text, after.text)
      if (differs) problems.push(differs)
      if (problems.length) await attachScreenshot(page, testInfo, `${route} — ${kind}, ${how} after the fault`)

      report(`${route} — ${kind}`, faulty.problems)
      report(`${route} — ${kind}, then ${how} with the real answers`, problems)
    }
  })
}
