// Screens beyond the first, under 4× CPU throttling (Pixel 5 profile, no network throttling):
// - first and second opening of the mall tab, goods details, the order list, the team and the wallet,
//   each from the screen a member opens it from: tap → first request, and tap → painted with its data
//   (the requests it made have answered and two frames have passed);
// - flicking through 200 rows of the order list and the wallet movements: long animation frames
//   (≥ 50 ms), the worst frame, and the longest task while pages were appended.
// BENCH_LISTS_ONLY=1 runs the long lists alone.
// Serves BENCH_DIST from the sandbox in test mode; median of BENCH_SCREEN_RUNS (3) fresh starts.
// Prints tables and writes bench/out/screens.json. Reports only: it never fails a run.

import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, devices, type Locator, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server.ts'
import { BROWSER_ARGS, chromiumPath, portOfBuild, storeLogin } from './support.ts'

const root = new URL('..', import.meta.url).pathname
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist')
const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3)
const LISTS_ONLY = Boolean(process.env.BENCH_LISTS_ONLY)
const DEVICE_ID = 'bench-screens-device'
const TRADING_MEMBER = '13600000005'
// long enough for home's slices, its 3000 ms step and what the app does while idle
const SETTLE_MS = 4000
const ROWS = 200
const PAGE_ROWS = 10

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

// Runs before the app: counts the page's own requests and notes when each one starts.
function watchRequests(): void {
  const w = window as unknown as { __inFlight: number; __starts: number[]; __tapAt: number; __lofs: Array<{ start: number; duration: number; styleAndLayout: number; scripts: string[] }> }
  w.__inFlight = 0
  // the tap itself: finding the control to tap on is the test driver's work, not the app's
  w.__tapAt = 0
  document.addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), true)
  w.__starts = []
  w.__lofs = []
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    w.__inFlight++
    w.__starts.push(performance.now())
    try {
      return await original(...args)
    } finally {
      w.__inFlight--
    }
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = entry as PerformanceEntry & { styleAndLayoutStart: number; scripts: Array<{ invoker: string; duration: number; forcedStyleAndLayoutDuration: number }> }
      const end = entry.startTime + entry.duration
      w.__lofs.push({
        start: entry.startTime,
        duration: entry.duration,
        styleAndLayout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((s) => `${s.invoker} ${s.duration.toFixed(0)} ms, forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)} ms`),
      })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
}

/** ms from the tap (or from `act`, if it taps nothing) until `route` is shown, its requests have answered, and two frames are painted. */
async function timeTap(page: Page, route: string, act: () => Promise<void>): Promise<{ painted: number; firstRequest: number }> {
  const before = await page.evaluate(() => performance.now())
  await act()
  return page.evaluate(
    ({ route, before }) =>
      new Promise<{ painted: number; firstRequest: number }>((resolve) => {
        const w = window as unknown as { __inFlight: number; __starts: number[]; __tapAt: number }
        const t0 = w.__tapAt > before ? w.__tapAt : before
        let quietSince = 0
        let shownAt = 0
        let shownPainted = 0
        const check = () => {
          const el = [...document.querySelectorAll<HTMLElement>(`.z-screen[data-route="${route}"]`)].pop()
          const shown = el && el.offsetParent !== null && el.querySelector('*')
          const now = performance.now()
          // a screen kept alive may ask nothing when shown again: then it is painted two frames after it showed
          if (shown && !shownAt) {
            shownAt = now
            requestAnimationFrame(() => requestAnimationFrame(() => (shownPainted = performance.now())))
          }
          const asked = w.__starts.some((s) => s >= t0) || (shownAt && now - shownAt > 60)
          if (shown && asked && w.__inFlight === 0) {
            // an answer often starts the next request in the same turn: wait a frame of quiet
            if (!quietSince) quietSince = now
            else if (now - quietSince > 30) {
              const first = w.__starts.find((s) => s >= t0) ?? NaN
              // the 60 ms waited for a request that never came do not count
              if (Number.isNaN(first) && shownPainted) return resolve({ painted: shownPainted - t0, firstRequest: NaN })
              // the quiet frames waited for do not count
              const waited = now - quietSince
              requestAnimationFrame(() => requestAnimationFrame(() => resolve({ painted: performance.now() - waited - t0, firstRequest: first - t0 })))
              return
            }
          } else quietSince = 0
          if (now - t0 > 15000) return resolve({ painted: NaN, firstRequest: NaN })
          requestAnimationFrame(check)
        }
        check()
      }),
    { route, before },
  )
}

const open = async (page: Page, url: string): Promise<void> => {
  await page.evaluate((url) => (location.hash = `#${url}`), url)
}
const tabButton = (page: Page, name: string) => page.locator('.z-screen:visible').getByRole('button', { name, exact: true }).first()
const tab = (page: Page, name: string) => tabButton(page, name).click()
/** A tap on `target` as a finger makes it: found and placed first, then only the press (the driver's own checks around a click would run on the throttled page inside the timing). */
async function tapper(target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  return () => target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}
const shown = (page: Page, route: string) => page.locator(`.z-screen[data-route="${route}"]`).last().waitFor({ state: 'visible' })

// Two hundred rows in pages of ten: the sandbox's own rows, repeated with their own keys.
async function manyRows(page: Page, path: string, keyField: string, fallback: Record<string, unknown>): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { code: number; data: { data: Array<Record<string, unknown>>; total: number } }
    const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1)
    const seed = body.data?.data?.length ? body.data.data : [fallback]
    const rows = pageNo > ROWS / PAGE_ROWS ? [] : Array.from({ length: PAGE_ROWS }, (_, i) => ({ ...seed[i % seed.length], [keyField]: `B${pageNo}x${i}` }))
    await route.fulfill({ response, json: { ...body, data: { ...body.data, data: rows, total: ROWS } } })
  })
}

/** Flicks the screen's scroller to its end until `ROWS` rows are shown; long frames during it. */
async function flick(page: Page, rowSelector: string): Promise<{ frames50: number; worst: number; rows: number }> {
  const t0 = await page.evaluate(() => performance.now())
  for (let i = 0; i < 120; i++) {
    const rows = await page.locator(`.z-screen:visible ${rowSelector}`).count()
    if (rows >= ROWS) break
    await page.mouse.wheel(0, 1400)
    await page.waitForTimeout(120)
  }
  await page.waitForTimeout(500)
  // BENCH_LOAF_DETAIL=1 prints what the long frames spent their time on
  if (process.env.BENCH_LOAF_DETAIL) {
    const long = await page.evaluate((t0) => (window as unknown as { __lofs: Array<{ start: number; duration: number }> }).__lofs.filter((l) => l.start >= t0 && l.duration >= 50), t0)
    console.log(JSON.stringify(long, null, 1))
  }
  return page.evaluate(
    ({ t0, rowSelector }) => {
      const lofs = (window as unknown as { __lofs: Array<{ start: number; duration: number }> }).__lofs.filter((l) => l.start >= t0)
      return {
        frames50: lofs.filter((l) => l.duration >= 50).length,
        worst: Math.max(0, ...lofs.map((l) => l.duration)),
        rows: document.querySelectorAll(`.z-screen:not([aria-hidden="true"]) ${rowSelector}`).length,
      }
    },
    { t0, rowSelector },
  )
}

const port = portOfBuild(dist)
const base = `http://127.0.0.1:${port}`
const app = buildServer({ testMode: true, staticDir: dist })
await app.listen({ host: '127.0.0.1', port })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })

type Taps = Record<string, { first: number[]; second: number[]; firstRequest: number[]; secondRequest: number[] }>
const taps: Taps = {}
const flicks: Record<string, Array<{ frames50: number; worst: number; rows: number }>> = {}
const note = (name: string, first: { painted: number; firstRequest: number }, second: { painted: number; firstRequest: number }) => {
  const t = (taps[name] ??= { first: [], second: [], firstRequest: [], secondRequest: [] })
  t.first.push(first.painted)
  t.second.push(second.painted)
  t.firstRequest.push(first.firstRequest)
  t.secondRequest.push(second.firstRequest)
}

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  const mac = createHash('md5').update(DEVICE_ID).digest('hex')
  const { token, member_id: memberId } = (await (await page.request.post(`${base}/__sandbox/login`, { data: { mac, phone: TRADING_MEMBER } })).json()) as {
    token: string
    member_id: string | number
  }
  await page.addInitScript(watchRequests)
  await page.addInitScript(storeLogin, { deviceId: DEVICE_ID, token, memberId })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

try {
  for (let run = 0; run < RUNS; run++) {
    const page = await freshPage()
    await page.goto(`${base}/`)
    await shown(page, 'pages/home/home')
    await page.waitForTimeout(SETTLE_MS)

    if (!LISTS_ONLY) {
      // the mall tab from home, and again after home was shown in between (the tab stays alive)
      const mallFirst = await timeTap(page, 'pages/IntegralStore/IntegralStore', await tapper(tabButton(page, '积分商城')))
      await page.waitForTimeout(SETTLE_MS)
      // goods details from the mall, then again after going back
      const goods = async () => {
        const r = await timeTap(page, 'goods/GoodsDetails/GoodsDetails', await tapper(page.locator('.z-screen:visible .mall-tile__open').first()))
        await page.waitForTimeout(800)
        await page.goBack()
        await shown(page, 'pages/IntegralStore/IntegralStore')
        await page.waitForTimeout(800)
        return r
      }
      note('goods details (from the mall)', await goods(), await goods())
      await tab(page, '首页')
      await shown(page, 'pages/home/home')
      await page.waitForTimeout(800)
      note('mall tab (from home)', mallFirst, await timeTap(page, 'pages/IntegralStore/IntegralStore', await tapper(tabButton(page, '积分商城'))))
    }

    await tab(page, '我的家园')
    await shown(page, 'pages/my/my')
    await page.waitForTimeout(SETTLE_MS)
    if (!LISTS_ONLY) {
      for (const [name, route, url] of [
        ['order list (from the member centre)', 'order/MyOrderList/MyOrderList', '/order/MyOrderList/MyOrderList?status='],
        ['team (from the member centre)', 'my/MyTeam/MyTeam', '/my/MyTeam/MyTeam'],
        ['wallet (from the member centre)', 'my/MyWallet/MyWallet', '/my/MyWallet/MyWallet'],
      ] as const) {
        const once = async () => {
          const r = await timeTap(page, route, () => open(page, url))
          await page.waitForTimeout(800)
          await page.goBack()
          await shown(page, 'pages/my/my')
          await page.waitForTimeout(800)
          return r
        }
        note(name, await once(), await once())
      }
    }

    // long lists: 200 rows in pages of ten
    const picture = '/static/images/empty.png'
    const line = { goods_no: 'G1', goods_specs_no: 'S1', goods_logo: picture, goods_title: '环保袋', goods_specs_sku: '默认', goods_price: '12.00', goods_num: 1 }
    await manyRows(page, '/api/user.Order/gets', 'order_no', { order_no: 'B', order_status: 1, items: [line, { ...line, goods_title: '收纳盒' }] })
    await manyRows(page, '/api/user.wallet/getsRecord', 'id', { id: 1, record_desc: '兑换', record_money: '10.00', create_at: '2026-12-30 10:00:00' })
    for (const [name, url, route, rows] of [
      ['order list, 200 rows', '/order/MyOrderList/MyOrderList?status=', 'order/MyOrderList/MyOrderList', 'article.order'],
      ['wallet movements, 200 rows', '/my/MyWallet/MyWallet', 'my/MyWallet/MyWallet', '[data-testid="movement"]'],
    ] as const) {
      await open(page, url)
      await shown(page, route)
      await page.waitForTimeout(1500)
      await page.locator('.z-screen:visible .z-page__scroll').hover()
      ;(flicks[name] ??= []).push(await flick(page, rows))
      await page.goBack()
      await shown(page, 'pages/my/my')
      await page.waitForTimeout(800)
    }
    await page.context().close()
  }

  if (!LISTS_ONLY) {
    console.log(`\nScreens opened (4× CPU, median of ${RUNS}; ms)`)
    console.table(
      Object.entries(taps).map(([screen, t]) => ({
        screen,
        'first: tap → request': median(t.firstRequest).toFixed(0),
        'first: tap → painted': median(t.first).toFixed(0),
        'second: tap → request': median(t.secondRequest).toFixed(0),
        'second: tap → painted': median(t.second).toFixed(0),
        'first / second': (median(t.first) / median(t.second)).toFixed(2),
      })),
    )
  }
  console.log(`\nLong lists flicked to their end (4× CPU, median of ${RUNS})`)
  console.table(
    Object.entries(flicks).map(([list, runs]) => ({
      list,
      'rows shown': median(runs.map((r) => r.rows)),
      'frames ≥ 50 ms': median(runs.map((r) => r.frames50)),
      'worst frame (ms)': median(runs.map((r) => r.worst)).toFixed(0),
    })),
  )
  mkdirSync(join(root, 'bench/out'), { recursive: true })
  writeFileSync(join(root, 'bench/out/screens.json'), JSON.stringify({ runs: RUNS, taps, flicks }, null, 2))
} finally {
  await browser.close()
  await app.close()
}
