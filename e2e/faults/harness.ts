// The fault matrix's ground: one sandbox per worker (in the worker's own process, on its own loopback
// address), one browser context per worker, and the checks every case runs.

import { test as base, devices, expect, type Page, type TestInfo } from '@playwright/test'
import { readFileSync, readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server.ts'
import { HOSTILE_ADDRESS, HOSTILE_FLAG, type FaultKind } from '../../sandbox/faults.ts'
import { TEST_DEVICE_ID, TEST_MAC } from '../support.ts'
import { browserArgs, chromiumPath } from '../browser.ts'
import { openings, type Opening } from './openings.ts'

export { expect }

/** The name the build knows its server by; each worker's browser maps it to that worker's sandbox. */
export const SANDBOX_HOSTNAME = 'zindra-sandbox.test'
export const port = Number(process.env.FAULTS_PORT)
export const baseURL = `http://${SANDBOX_HOSTNAME}:${port}`
export const buildDir = `.e2e-build/faults-${port}`
const workerAddress = (index: number) => `127.0.0.${10 + index}`

// ---- the routes, from the app's own tables ----

const source = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')

export const routes: string[] = [...source('src/app/routes.ts').matchAll(/^\s+'([A-Za-z]+\/[A-Za-z]+\/[A-Za-z]+)': \{ title: '[^']*', titleBar: '(own|standard)', pullDown: (true|false)/gm)].map((m) => m[1]!)
export const pullDownRoutes = new Set(
  [...source('src/app/routes.ts').matchAll(/^\s+'([A-Za-z]+\/[A-Za-z]+\/[A-Za-z]+)': \{[^}]*pullDown: true/gm)].map((m) => m[1]!),
)
export const builtRoutes = new Set(
  readdirSync(new URL('../../src/features/', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => {
      try {
        return [...source(`src/features/${entry.name}/screens.ts`).matchAll(/^\s+'([A-Za-z]+\/[A-Za-z]+\/[A-Za-z]+)':\s*\(\)\s*=>\s*import/gm)].map((m) => m[1]!)
      } catch {
        return []
      }
    }),
)
export const openingOf = (route: string): Opening => openings[route] ?? {}

// ---- the worker's sandbox ----

export class WorkerSandbox {
  readonly app: FastifyInstance
  constructor(app: FastifyInstance) {
    this.app = app
  }

  private async control(method: 'POST' | 'DELETE', url: string, payload?: object): Promise<unknown> {
    const res = await this.app.inject({ method, url, ...(payload ? { payload } : {}) })
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.body}`)
    return res.json()
  }

  reset = () => this.control('POST', '/__sandbox/reset', {})
  fault = (kind: FaultKind, paths?: string[]) => this.control('POST', '/__sandbox/fault', { kind, ...(paths ? { paths } : {}) })
  clearFault = () => this.control('DELETE', '/__sandbox/fault')
  login = (phone?: string) => this.control('POST', '/__sandbox/login', { mac: TEST_MAC, ...(phone ? { phone } : {}) }) as Promise<{ token: string; member_id: number }>
  log(path: string): Array<{ path: string; fields: Record<string, string> }> {
    return this.app.sandbox.controls.log(path) as Array<{ path: string; fields: Record<string, string> }>
  }
}

// ---- what the page reports ----

/** What an e2e build offers a test (src/app/testHooks.ts). */
interface TestHooks {
  navigateTo(url: string, channel?: Record<string, unknown>): void
  reLaunch(url: string): void
  settled(): Promise<void>
  pullDown(): boolean
}

declare global {
  interface Window {
    __faultProbe?: { errors: string[]; csp: string[] }
  }
}

/** Collects, per case, what went wrong in the page and which requests it made. */
export class Probe {
  errors: string[] = []
  requests: string[] = []
  inFlight = 0
  lastChange = Date.now()

  constructor(page: Page) {
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const text = message.text()
      // the browser's own lines about answers it got, not the app's
      // (content-policy reports are read from their own events)
      if (/^Failed to load resource/.test(text) || /Content Security Policy/.test(text)) return
      this.errors.push(`logged: ${text.slice(0, 300)}`)
    })
    page.on('request', (request) => {
      this.requests.push(request.url())
      this.inFlight += 1
      this.lastChange = Date.now()
    })
    const done = () => {
      this.inFlight = Math.max(0, this.inFlight - 1)
      this.lastChange = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  begin(): void {
    this.errors = []
    this.requests = []
  }
}

const QUIET_MS = 350

/** Until no request has been in flight for a moment (and the stack has settled). */
export async function quiet(page: Page, probe: Probe, limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs
  await page.waitForTimeout(50)
  for (;;) {
    if (probe.inFlight === 0 && Date.now() - probe.lastChange >= QUIET_MS) break
    if (Date.now() > end) throw new Error(`the network did not go quiet (${probe.inFlight} requests in flight)`)
    await page.waitForTimeout(50)
  }
  await page.evaluate(() => (window as unknown as { __zindraTest?: TestHooks }).__zindraTest?.settled())
}

/** How long a loading mask or indicator may still turn once the network is quiet (a screen's own steps). */
const PATIENCE_MS = 6000

/** Quiet network, then the screen's indicators given their patience to stop. */
export async function settle(page: Page, probe: Probe): Promise<void> {
  await quiet(page, probe)
  const end = Date.now() + PATIENCE_MS
  while ((await readPage(page)).busy.length && Date.now() < end) await page.waitForTimeout(100)
  await quiet(page, probe)
}

/** Starts a new count of what goes wrong, in the same document. */
export async function forget(page: Page, probe: Probe): Promise<void> {
  probe.begin()
  await page.evaluate(() => {
    window.__faultProbe?.errors.splice(0)
    window.__faultProbe?.csp.splice(0)
  })
}

// ---- opening a screen ----

let caseNumber = 0

/** A fresh start of the app (a new document) as a logged-in member, on `route` as its callers open it. */
export async function openScreen(page: Page, sandbox: WorkerSandbox, route: string, via?: string): Promise<void> {
  const opening = openingOf(route)
  const login = await sandbox.login(opening.phone)
  // a page of the app's origin that is not the app, so storage can be set before the app starts
  await page.goto('/__faults-blank')
  await page.evaluate(
    ({ token, member, deviceId }) => {
      localStorage.clear()
      sessionStorage.clear()
      localStorage.setItem('__zindra_device_id', deviceId)
      localStorage.setItem('has_read_privacy', 'true')
      localStorage.setItem('random', 'E2Erandom0000000000000000000000x')
      localStorage.setItem('token', token)
      localStorage.setItem('member_id', String(member))
    },
    { token: login.token, member: login.member_id, deviceId: TEST_DEVICE_ID },
  )
  const url = `/${route}${opening.query ? `?${opening.query}` : ''}`
  caseNumber += 1
  if (!opening.channel && !via) {
    await page.goto(`/?case=${caseNumber}#${url}`)
  } else {
    const from = via ?? opening.from ?? 'pages/clause/clause'
    await page.goto(`/?case=${caseNumber}#/${from}`)
    await page.locator(`.z-screen[data-route="${from}"]`).last().waitFor({ state: 'attached', timeout: 15_000 })
    // the caller has done its own loading (the home page fills the game's trash) before the member moves on
    if (via) await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => typeof (window as unknown as { __zindraTest?: TestHooks }).__zindraTest?.navigateTo === 'function')
    await page.evaluate(([to, channel]) => (window as unknown as { __zindraTest?: TestHooks }).__zindraTest!.navigateTo(to as string, channel as Record<string, unknown>), [url, opening.channel] as const)
  }
  await page.locator(`.z-screen[data-route="${route}"]`).last().waitFor({ state: 'attached', timeout: 15_000 })
}

/** Pulls the top screen down as a finger would, where the route has pull-down; false where it has none. */
export async function pullDown(page: Page, route: string): Promise<boolean> {
  if (!pullDownRoutes.has(route)) return false
  return page.evaluate(() => (window as unknown as { __zindraTest?: TestHooks }).__zindraTest!.pullDown())
}

/** Shows the screen's data again the way a member would: pulled down where it can be, else opened again. */
export async function openAgain(page: Page, route: string): Promise<'pulled' | 'reopened'> {
  const opening = openingOf(route)
  if (opening.again !== 'open' && (await pullDown(page, route))) return 'pulled'
  const url = `/${route}${opening.query ? `?${opening.query}` : ''}`
  if (opening.channel) {
    await page.evaluate(([to, channel]) => (window as unknown as { __zindraTest?: TestHooks }).__zindraTest!.navigateTo(to as string, channel as Record<string, unknown>), [url, opening.channel] as const)
  } else {
    await page.evaluate((to) => (window as unknown as { __zindraTest?: TestHooks }).__zindraTest!.reLaunch(to), url)
  }
  return 'reopened'
}

// ---- the checks ----

const FORBIDDEN_TEXT = /\b(undefined|null|NaN|Infinity)\b|\[object Object\]|Invalid Date/

interface PageState {
  top: string | null
  broken: boolean
  hasContent: boolean
  busy: string[]
  forbidden: string | null
  screenText: string
  hostileFlag: unknown
  injected: string[]
  csp: string[]
  errors: string[]
}

/** Reads what the member sees, in the page. */
function readPage(page: Page): Promise<PageState> {
  return page.evaluate(
    ({ flag, address, forbidden }) => {
      const visible = (el: Element) => {
        const box = (el as HTMLElement).getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
      }
      const screens = [...document.querySelectorAll('.z-screen')].filter((el) => (el as HTMLElement).style.display !== 'none')
      const top = screens.at(-1) ?? null
      const content = top?.querySelector('.z-page__scroll') ?? top
      const text = (content as HTMLElement | null)?.innerText.trim() ?? ''
      const media = content ? [...content.querySelectorAll('img, canvas, iframe, svg, video')].some(visible) : false
      const busy: string[] = []
      if (top?.querySelector('.z-page__mask')) busy.push('the loading mask is still up')
      for (const el of top?.querySelectorAll('.van-pull-refresh__head .van-loading') ?? []) if (visible(el)) busy.push('the pull-down indicator still turns')
      for (const el of top?.querySelectorAll('.van-list__loading') ?? []) if (visible(el)) busy.push('a list still says it is loading')
      for (const el of document.querySelectorAll('.van-toast--loading')) if (visible(el)) busy.push('a loading toast is still up')
      const whole = document.body.innerText
      const hit = new RegExp(forbidden).exec(whole)

      // A payload is code or markup only as an element or an attribute; as text it is harmless.
      const injected: string[] = []
      const safeTextAttribute = /^(alt|title|placeholder|value|aria-[a-z-]+|data-[a-z-]+)$/
      for (const el of document.querySelectorAll('*')) {
        if (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes(flag)) injected.push('<script> of a payload')
        for (const attribute of el.attributes) {
          const value = attribute.value
          const name = attribute.name.toLowerCase()
          const carries = value.includes(flag) || value.includes(address)
          if (carries && !safeTextAttribute.test(name)) injected.push(`<${el.tagName.toLowerCase()} ${name}="${value.slice(0, 80)}">`)
          else if (/^(href|src|srcdoc|action|formaction|xlink:href|poster|background)$/.test(name) && /^\s*javascript:/i.test(value)) {
            injected.push(`<${el.tagName.toLowerCase()} ${name}="${value.slice(0, 80)}">`)
          }
        }
      }
      const probe = window.__faultProbe ?? { errors: [], csp: [] }
      return {
        top: top?.getAttribute('data-route') ?? null,
        broken: !!top?.querySelector('.z-screen-broken'),
        hasContent: text.length > 0 || media,
        busy,
        forbidden: hit ? whole.slice(Math.max(0, hit.index - 40), hit.index + 40).replace(/\s+/g, ' ') : null,
        screenText: (top as HTMLElement | null)?.innerText ?? '',
        hostileFlag: (window as unknown as Record<string, unknown>)[flag],
        injected: [...new Set(injected)],
        csp: probe.csp,
        errors: probe.errors,
      }
    },
    { flag: HOSTILE_FLAG, address: HOSTILE_ADDRESS, forbidden: FORBIDDEN_TEXT.source },
  )
}

/** Everything a screen must hold to under any answer; each problem as one line. */
export async function inspect(page: Page, probe: Probe, route: string): Promise<{ problems: string[]; text: string }> {
  const state = await readPage(page)
  const problems: string[] = []
  for (const error of [...probe.errors, ...state.errors]) problems.push(error)
  if (state.top !== route) problems.push(`the screen on top is ${state.top ?? 'none'}, not the route opened`)
  if (state.broken) problems.push('the screen broke ("页面出错了")')
  if (!state.hasContent) problems.push('the screen is blank')
  problems.push(...state.busy)
  if (state.forbidden) problems.push(`shows "…${state.forbidden}…"`)
  if (state.hostileFlag !== undefined) problems.push(`a payload ran (window.${HOSTILE_FLAG} = ${String(state.hostileFlag)})`)
  for (const el of state.injected) problems.push(`payload markup in the page: ${el}`)
  for (const violation of state.csp) problems.push(`a payload tried to run and was stopped by the content policy: ${violation}`)
  for (const url of probe.requests) if (url.includes(HOSTILE_ADDRESS) || /^javascript:/i.test(url)) problems.push(`request to a payload's address: ${url}`)
  return { problems: [...new Set(problems)], text: state.screenText }
}

/** The screen's text with the digits that change by the second (countdowns, times) left out. */
export const normalised = (text: string) => text.replace(/\d+/g, '#').replace(/[ \t]+/g, ' ').trim()

export function sameData(opening: Opening, expected: string, seen: string): string | null {
  const lines = (text: string) =>
    normalised(text)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !opening.volatile?.test(line))
  const want = lines(expected)
  const got = lines(seen)
  const missing = want.filter((line) => !got.includes(line))
  const extra = opening.recovery === 'lines' ? [] : got.filter((line) => !want.includes(line))
  if (!missing.length && !extra.length) {
    return opening.recovery === 'lines' || want.join('\n') === got.join('\n') ? null : 'after the fault was cleared it shows the same lines in another order'
  }
  const show = (list: string[]) => list.slice(0, 6).map((line) => `"${line.slice(0, 100)}"`).join(', ')
  return [
    'after the fault was cleared it does not show its real data:',
    ...(missing.length ? [`    missing ${show(missing)}`] : []),
    ...(extra.length ? [`    instead ${show(extra)}`] : []),
  ].join('\n')
}

export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' })
}

// ---- fixtures: one sandbox, browser context and page per worker ----

interface WorkerFixtures {
  workerSandbox: WorkerSandbox
  tab: { page: Page; probe: Probe }
}

export const test = base.extend<object, WorkerFixtures>({
  launchOptions: [
    async ({}, use, workerInfo) => {
      await use({
        executablePath: chromiumPath(),
        args: [...browserArgs, `--host-resolver-rules=MAP ${SANDBOX_HOSTNAME} ${workerAddress(workerInfo.parallelIndex)}`],
      })
    },
    { scope: 'worker' },
  ],
  workerSandbox: [
    async ({}, use, workerInfo) => {
      const host = workerAddress(workerInfo.parallelIndex)
      const app = buildServer({ testMode: true, staticDir: new URL(`../../${buildDir}`, import.meta.url).pathname, settings: { host, port, publicUrl: baseURL } })
      await app.listen({ host, port })
      await use(new WorkerSandbox(app))
      await app.close()
    },
    { scope: 'worker' },
  ],
  tab: [
    async ({ browser, workerSandbox }, use) => {
      void workerSandbox
      const context = await browser.newContext({ ...devices['Pixel 5'], hasTouch: true, locale: 'zh-CN', baseURL })
      await context.addInitScript(() => {
        // the game shows its state to tests that ask (the actions drag its bubbles)
        ;(window as unknown as { __ZINDRA_TEST_HOOKS__: boolean }).__ZINDRA_TEST_HOOKS__ = true
        const probe = { errors: [] as string[], csp: [] as string[] }
        window.__faultProbe = probe
        window.addEventListener('unhandledrejection', (event) => probe.errors.push(`unhandled rejection: ${String((event.reason as Error | undefined)?.message ?? event.reason)}`))
        document.addEventListener('securitypolicyviolation', (event) => {
          // Chromium reports an inline handler even where it could never run, as in the sanitiser's inert
          // parse; a handler in the live page is found by the markup check instead.
          if (event.violatedDirective === 'script-src-attr') return
          const target = event.target as Node | null
          const where = target && 'outerHTML' in target ? ` in ${(target as Element).outerHTML.slice(0, 160)}` : ` (${target?.nodeName ?? 'no element'}, ${event.sourceFile}:${event.lineNumber})`
          probe.csp.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}${where}`.trim())
        })
      })
      const page = await context.newPage()
      const probe = new Probe(page)
      await use({ page, probe })
      await context.close()
    },
    { scope: 'worker' },
  ],
})
