// Leaks: a logged-in member opens and closes 50 screens (game, friend records, login, register, the
// legal pages, screens not open yet) from the home tab; with the app idle at home again, the JS heap
// after a forced collection and the live timers, intervals and window/document listeners are compared
// with the start. Serves BENCH_DIST from the sandbox in test mode; prints a table and writes
// bench/out/leaks.json. Reports only: it never fails a run.

import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, devices, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server.ts'
import { BROWSER_ARGS, chromiumPath, portOfBuild } from './support.ts'

const root = new URL('..', import.meta.url).pathname
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist')
const DEVICE_ID = 'bench-leaks-device'
const ROUNDS = Number(process.env.BENCH_LEAK_ROUNDS ?? 50)
// Home's every showing reloads the trash and schedules its 3000 ms step: idle means after that.
const SETTLE_MS = 3600
// seeded with payment details and advanced verification, so every gate of the trading floor is open
const TRADING_MEMBER = '13600000005'

const SCREENS = [
  'pages/game/game',
  'pages/FriendList/FriendList',
  'pages/login/login',
  'pages/register/register',
  'pages/clause/clause',
  'pages/PrivacyPolicy/PrivacyPolicy',
  'game/GameLuckyQuiz/GameLuckyQuiz',
  'treasure/TradingFloor/TradingFloor',
]

interface Live {
  timeouts: number
  intervals: number
  windowListeners: number
  documentListeners: number
}

// Runs before the app: counts what is live of the timers and of window's and document's listeners.
function countLive(): void {
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  const listeners = new Map<EventTarget, Map<string, EventListenerOrEventListenerObject>>()
  const w = window as unknown as Record<string, unknown>
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id: unknown = st(() => {
      timeouts.delete(id)
      if (typeof fn === 'function') fn(...args)
    }, ms)
    timeouts.add(id)
    return id
  }
  w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = si(() => {
      if (typeof fn === 'function') fn(...args)
    }, ms)
    intervals.add(id)
    return id
  }
  // Either clears either kind in a browser.
  w.clearTimeout = w.clearInterval = (id?: number) => {
    timeouts.delete(id)
    intervals.delete(id)
    ct(id)
    ci(id)
  }
  const ids = new WeakMap<object, number>()
  let nextId = 0
  const idOf = (listener: object) => ids.get(listener) ?? ids.set(listener, nextId++).get(listener)!
  const keyOf = (type: string, listener: object, options?: boolean | EventListenerOptions) =>
    `${type}|${typeof options === 'boolean' ? options : !!options?.capture}|${idOf(listener)}`
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      const own = listeners.get(this) ?? listeners.set(this, new Map()).get(this)!
      const key = keyOf(type, listener, options)
      if (typeof options === 'object' && options.once) {
        const original = listener
        const once = (event: Event) => {
          own.delete(key)
          return typeof original === 'function' ? original.call(this, event) : original.handleEvent(event)
        }
        own.set(key, once)
        options.signal?.addEventListener('abort', () => own.delete(key))
        return add.call(this, type, once, options)
      }
      own.set(key, listener)
      if (typeof options === 'object') options.signal?.addEventListener('abort', () => own.delete(key))
    }
    return add.call(this, type, listener, options)
  }
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const own = listeners.get(this)
    if (own && listener) {
      const key = keyOf(type, listener, options)
      const registered = own.get(key)
      own.delete(key)
      if (registered && registered !== listener) return remove.call(this, type, registered, options)
    }
    return remove.call(this, type, listener, options)
  }
  ;(window as unknown as { __live: () => Live }).__live = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    windowListeners: listeners.get(window)?.size ?? 0,
    documentListeners: listeners.get(document)?.size ?? 0,
  })
}

async function measure(page: Page): Promise<Live & { heapMB: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  const live = await page.evaluate(() => (window as unknown as { __live: () => Live }).__live())
  return { ...live, heapMB: usedSize / 1024 / 1024 }
}

const visible = (page: Page, route: string) => page.locator(`.z-screen[data-route="${route}"]`).last().waitFor({ state: 'visible' })

const port = portOfBuild(dist)
const base = `http://127.0.0.1:${port}`
const app = buildServer({ testMode: true, staticDir: dist })
await app.listen({ host: '127.0.0.1', port })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: BROWSER_ARGS,
})

try {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  const mac = createHash('md5').update(DEVICE_ID).digest('hex')
  // A member who may trade: for others the trading floor's gate replaces the screen with personal
  // information a second later (never cancelled), which would land in a later round.
  const { token } = (await (await page.request.post(`${base}/__sandbox/login`, { data: { mac, phone: TRADING_MEMBER } })).json()) as { token: string }
  await page.addInitScript(countLive)
  await page.addInitScript(
    ({ deviceId, token }) => {
      if (sessionStorage.getItem('__bench')) return
      sessionStorage.setItem('__bench', '1')
      localStorage.setItem('__zindra_device_id', deviceId)
      localStorage.setItem('has_read_privacy', 'true')
      localStorage.setItem('random', 'BENCHrandom000000000000000000000')
      localStorage.setItem('token', token)
    },
    { deviceId: DEVICE_ID, token },
  )
  await page.goto(`${base}/`)
  await visible(page, 'pages/home/home')
  await page.waitForTimeout(SETTLE_MS)
  const before = await measure(page)

  for (let i = 0; i < ROUNDS; i++) {
    const route = SCREENS[i % SCREENS.length]!
    // A history entry the stack did not make opens its screen; the browser's back closes it again.
    await page.evaluate((route) => (location.hash = `#/${route}`), route)
    await visible(page, route)
    await page.waitForTimeout(250)
    await page.goBack()
    await visible(page, 'pages/home/home')
    await page.locator(`.z-screen[data-route="${route}"]`).waitFor({ state: 'detached' })
  }
  await page.waitForTimeout(SETTLE_MS)
  const after = await measure(page)

  const row = (name: string, a: number, b: number, digits = 0) => ({ measure: name, before: a.toFixed(digits), after: b.toFixed(digits) })
  console.log(`\nLeaks: ${ROUNDS} screens opened and closed from home, idle at home before and after`)
  console.table([
    row('JS heap after GC (MB)', before.heapMB, after.heapMB, 2),
    row('live timeouts', before.timeouts, after.timeouts),
    row('live intervals', before.intervals, after.intervals),
    row('window listeners', before.windowListeners, after.windowListeners),
    row('document listeners', before.documentListeners, after.documentListeners),
  ])
  const counts = ['timeouts', 'intervals', 'windowListeners', 'documentListeners'] as const
  const grown = counts.filter((name) => after[name] !== before[name])
  console.log(grown.length ? `not back to the start: ${grown.join(', ')}` : 'timers and listeners back to the start')
  mkdirSync(join(root, 'bench/out'), { recursive: true })
  writeFileSync(join(root, 'bench/out/leaks.json'), JSON.stringify({ rounds: ROUNDS, screens: SCREENS, before, after }, null, 2))
} finally {
  await browser.close()
  await app.close()
}
