// What the WebKit journeys drive: a WebDriver session of Debian's WebKitGTK (MiniBrowser under
// WebKitWebDriver) on the lane's sandbox, whose address run.ts hands over in the environment.
// Select by the app's own texts, as the Chromium suite does; the screen on top is the visible `.z-screen`.

import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { remote } from 'webdriverio'

export const BASE = process.env.WEBKIT_LANE_URL ?? ''
const DRIVER_PORT = Number(process.env.WEBKIT_LANE_DRIVER_PORT)
const SHOTS = join(import.meta.dirname, '../../test-results/webkit')
const MINIBROWSER = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

export const DEVICE_ID = 'webkit-device-0001'
export const MAC = createHash('md5').update(DEVICE_ID).digest('hex')
export const DEMO_PHONE = '13800138000'
export const PAY_PASSWORD = '135790'

type Browser = WebdriverIO.Browser
type WdioElement = WebdriverIO.Element
type PointerStep = { type: 'pause'; duration: number } | { type: 'pointerMove'; duration: number; x: number; y: number; origin: 'viewport' }

export interface LoggedRequest {
  path: string
  headers: Record<string, string | undefined>
  fields: Record<string, string>
}

/** The sandbox's test controls (test mode). */
export const sandbox = {
  async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    assert.ok(res.ok, `${path}: HTTP ${res.status}`)
    return res.json()
  },
  async log(path?: string): Promise<LoggedRequest[]> {
    const res = await fetch(`${BASE}/__sandbox/log${path ? `?path=${encodeURIComponent(path)}` : ''}`)
    const body = (await res.json()) as LoggedRequest[] | { requests: LoggedRequest[] }
    return Array.isArray(body) ? body : body.requests
  },
  async clearLog(): Promise<void> {
    await fetch(`${BASE}/__sandbox/log`, { method: 'DELETE' })
  },
  reset: () => sandbox.post('/__sandbox/reset'),
  token: (phone = DEMO_PHONE) => sandbox.post('/__sandbox/login', { mac: MAC, phone }) as Promise<{ token: string; member_id: string | number }>,
}

/** Waits for `probe` to give something truthy, up to `ms`. */
export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      const value = await probe()
      if (value) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`timed out after ${ms} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

interface Pick {
  /** the screen (route) to look in; none: the whole page (toasts, pop-ups) */
  route?: string
  css?: string
  text?: string
  exact?: boolean
}

// Runs in the page: the first visible element that matches, the innermost when only a text is given.
function pickInPage(pick: Pick): HTMLElement | null {
  const root = pick.route ? document.querySelector(`.z-screen[data-route="${pick.route}"][aria-hidden="false"]`) : document
  if (!root) return null
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const texts = (el: Element) => norm(el.textContent) || norm(el.getAttribute('aria-label')) || norm((el as HTMLInputElement).placeholder ?? '')
  const found = Array.from(root.querySelectorAll<HTMLElement>(pick.css ?? '*')).filter(
    (el) => shown(el) && (pick.text === undefined || (pick.exact ? texts(el) === pick.text : texts(el).includes(pick.text))),
  )
  if (pick.css) return found[0] ?? null
  return found.find((el) => !found.some((other) => other !== el && el.contains(other))) ?? null
}

export class Journey {
  readonly browser: Browser
  constructor(browser: Browser) {
    this.browser = browser
  }

  /** The element the page shows for `pick`, waited for until it stands still (a pop-up may still be sliding in). */
  async find(pick: Pick, ms?: number): Promise<WdioElement> {
    let last = ''
    let seen = 0
    const ref = await until(`${JSON.stringify(pick)}`, async () => {
      const el = (await this.browser.execute(pickInPage, pick)) as unknown as object | null
      if (!el) return null
      seen ||= Date.now()
      const box = JSON.stringify(await this.browser.execute((e) => e.getBoundingClientRect(), el as unknown as HTMLElement))
      // an element that keeps moving (a pulsing button) is taken after a second
      const still = box === last || Date.now() - seen > 1000
      last = box
      return still ? el : null
    }, ms)
    return this.browser.$(ref as never) as unknown as WdioElement
  }

  /** A trusted mouse click in the middle of the element, as a finger lands: on whatever is drawn there. */
  async tap(pick: Pick, ms?: number): Promise<void> {
    const element = await this.find(pick, ms)
    const box = await this.browser.execute((el) => {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    }, element as unknown as HTMLElement)
    await this.mouse(box, [{ type: 'pause', duration: 30 }])
  }

  /** The mouse pressed at `at`, moved through `between`, let go: one trusted gesture. */
  private async mouse(at: { x: number; y: number }, between: PointerStep[]): Promise<void> {
    await this.browser.performActions([
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', duration: 0, x: Math.round(at.x), y: Math.round(at.y), origin: 'viewport' },
          { type: 'pointerDown', button: 0 },
          ...between,
          { type: 'pointerUp', button: 0 },
        ],
      },
    ])
    await this.browser.releaseActions()
  }

  async type(pick: Pick, text: string): Promise<void> {
    const element = await this.find(pick)
    await element.clearValue()
    await element.addValue(text)
  }

  async sees(text: string, route?: string, ms?: number): Promise<void> {
    await this.find({ text, ...(route ? { route } : {}) }, ms)
  }

  /** The route of the screen on top. */
  topRoute(): Promise<string> {
    return this.browser.execute(() => document.querySelector('.z-screen[aria-hidden="false"]')?.getAttribute('data-route') ?? '')
  }

  async onTop(route: string, ms?: number): Promise<void> {
    await until(`${route} on top`, async () => (await this.topRoute()) === route, ms)
  }

  /** Opens a document of the app's origin, so its storage can be set before the app's first script. */
  async prepare(options: { firstStart?: boolean; phone?: string | null } = {}): Promise<{ token: string; member_id: string | number } | null> {
    const login = options.phone === null ? null : await sandbox.token(options.phone ?? DEMO_PHONE)
    await this.browser.url(`${BASE}/__sandbox/log`)
    await this.browser.execute(
      (deviceId: string, fresh: boolean, token: string, member: string) => {
        localStorage.clear()
        sessionStorage.clear()
        localStorage.setItem('__zindra_device_id', deviceId)
        if (!fresh) {
          localStorage.setItem('has_read_privacy', 'true')
          localStorage.setItem('random', 'WKrandom000000000000000000000000')
        }
        if (token) {
          localStorage.setItem('token', token)
          localStorage.setItem('member_id', member)
        }
      },
      DEVICE_ID,
      options.firstStart ?? false,
      login?.token ?? '',
      String(login?.member_id ?? ''),
    )
    return login
  }

  /** Opens the app on a route ('' = its entry) and waits for that screen. */
  async open(route = ''): Promise<void> {
    await this.browser.url(route ? `${BASE}/#/${route}` : `${BASE}/`)
    await until('a screen', async () => (await this.topRoute()) !== '', 20_000)
    if (route) await this.onTop(route.split('?')[0]!, 20_000)
  }

  /** What went wrong in the page so far: uncaught errors, rejections, errors logged, policy violations. */
  faults(): Promise<string[]> {
    return this.browser.execute(() => JSON.parse(sessionStorage.getItem('__laneFaults') ?? '[]') as string[])
  }

  async noFaults(): Promise<void> {
    assert.deepEqual(await this.faults(), [])
  }

  /** A pointer drag with the mouse, in viewport CSS pixels. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    const moves = Array.from({ length: steps }, (_, i): PointerStep => ({
      type: 'pointerMove',
      duration: 16,
      x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
      y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
      origin: 'viewport',
    }))
    await this.mouse(from, [{ type: 'pause', duration: 50 }, ...moves])
  }
}

/**
 * One journey in a fresh WebKit session (its own storage), closed however the journey ends; a failed one
 * leaves a screenshot. Under CI=1 a failed journey runs once more, as the Chromium suite retries: one
 * that passes only then is a flake to fix, and says so.
 */
export async function journey(name: string, run: (j: Journey) => Promise<void>): Promise<void> {
  try {
    await attempt(name, run)
  } catch (error) {
    if (!process.env.CI) throw error
    console.log(`# ${name}: failed once, running it again: ${(error as Error).message.split('\n')[0]}`)
    await attempt(`${name}-retry`, run)
    console.log(`# ${name}: FLAKY, passed on its retry`)
  }
}

async function attempt(name: string, run: (j: Journey) => Promise<void>): Promise<void> {
  await sandbox.reset()
  const browser = await remote({
    hostname: '127.0.0.1',
    port: DRIVER_PORT,
    logLevel: 'error',
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitGTK's driver speaks classic WebDriver only
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  })
  try {
    await browser.setWindowSize(412, 915)
    await run(new Journey(browser))
  } catch (error) {
    const shot = join(SHOTS, `${name}.png`)
    mkdirSync(SHOTS, { recursive: true })
    await browser.saveScreenshot(shot).catch(() => {})
    const top = await browser.execute(() => document.querySelector('.z-screen[aria-hidden="false"]')?.getAttribute('data-route') ?? '(none)').catch(() => '?')
    throw new Error(`${(error as Error).message}\n  screen on top: ${top}; screenshot: ${shot}`, { cause: error })
  } finally {
    await browser.deleteSession().catch(() => {})
  }
}
