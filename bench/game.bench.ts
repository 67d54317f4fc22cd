// The sorting game under the finger: paint time per frame (median, p95) during a long drag with 12 and
// with 60 bubbles, in Chromium at a phone size under 4× CPU throttling, and the pictures decoded during
// the drag (must be none). Serves the production build in dist/ (npm run bench builds it first) from the
// sandbox in test mode; prints a table and writes bench/out/game.json. Never fails a run.

import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices, type CDPSession, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server.ts'
import { BROWSER_ARGS, chromiumPath, portOfBuild, storeLogin } from './support.ts'

const root = new URL('..', import.meta.url).pathname
const dist = process.env.BENCH_DIST ?? join(root, 'dist')
const DEVICE_ID = 'bench-game-device'
/**
 * The sandbox login is made with this hash, while the page stores the plain id; both derive from
 * DEVICE_ID, so change the id there and nowhere else.
 */
const MAC = createHash('md5').update(DEVICE_ID).digest('hex')
const MOVES = 240
const THROTTLE = 4

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order survives. For 240 values p95
 * takes ceil(0.95 × 240) = 228, index 227, a value really measured and not an interpolation. No
 * values give NaN, which JSON writes as null; p must be above 0.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/**
 * The part of the game's test object used here. `paints` is emptied by measure before each drag,
 * whereas `decodes` keeps counting up and is only meaningful as a difference.
 */
interface Exposed {
  paints: number[]
  decodes: number
  state(): { bubbles: Array<{ x: number; y: number; w: number; h: number }> }
  toPage(x: number, y: number): { x: number; y: number }
}
type BenchWindow = Window & { __zindraGame: Exposed; __ZINDRA_TEST_HOOKS__: { flushPaint: boolean } }

/** The day's trash with `count` items, their pictures cycling through the sandbox's twelve. */
function trashAnswer(base: string, count: number): unknown {
  // The index wraps at twelve, so with 60 items each picture is used five times: more bubbles to
  // paint, but no more distinct pictures to decode.
  const files = ['bottle', 'newspaper', 'can', 'battery', 'medicine', 'bulb', 'banana', 'rice', 'eggshell', 'tissue', 'cigarette', 'cup']
  return {
    code: 1,
    info: '成功',
    data: {
      all_count: count,
      use_count: 0,
      task_count: 12,
      is_task: 0,
      trash_task_money: '1',
      now_bt_money: '0',
      trash: Array.from({ length: count }, (_, i) => ({
        id: 5000 + i,
        trash_pic: `${base}/sandbox-assets/trash/${files[i % files.length]}.png`,
        trashcan_id: i % 4,
        trash_bt_price: '0.5',
        trash_bt_deduct_price: '0.2',
        trash_name: `垃圾${i + 1}`,
      })),
    },
  }
}

/**
 * The constant id 1 makes start and moves one finger. A touchEnd must carry no points, so the
 * release happens wherever the last move left it.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
}

/** Counts the image decodes Chromium itself records while `during` runs. */
async function tracedDecodes(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  const events: Array<{ name: string }> = []
  const collect = (message: { value: unknown[] }) => events.push(...(message.value as Array<{ name: string }>))
  // Subscribed before tracing starts, so no batch of events is missed.
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await during()
  // The wait is set up before Tracing.end is sent, as the completion event could otherwise pass
  // unheard. The last batches of events arrive before it, so the count below sees them all.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  // A name must match both patterns: "Decode LazyPixelRef" and "ImageDecodeTask" count, while a
  // decode of something other than an image does not.
  return events.filter((event) => /decode/i.test(event.name) && /image|lazypixel/i.test(event.name)).length
}

async function measure(page: Page, cdp: CDPSession, flush: boolean, moves = MOVES): Promise<{ paints: number[]; decodes: number; traced: number }> {
  await page.evaluate((on) => ((window as unknown as BenchWindow).__ZINDRA_TEST_HOOKS__.flushPaint = on), flush)
  const { bubbles } = await page.evaluate(() => (window as unknown as BenchWindow).__zindraGame.state())
  // The last bubble in the state is the one dragged, so the list must not be empty. The grip lies
  // 50 units inside its corner, in the game's own coordinates, which toPage turns into the page
  // coordinates that touches need.
  const top = bubbles.at(-1)!
  const start = await page.evaluate(([x, y]) => (window as unknown as BenchWindow).__zindraGame.toPage(x!, y!), [top.x + 50, top.y + 50])
  const decodesBefore = await page.evaluate(() => (window as unknown as BenchWindow).__zindraGame.decodes)
  // Emptied in place: the game goes on pushing into the same array, so assigning a new one could
  // leave the two apart.
  await page.evaluate(() => ((window as unknown as BenchWindow).__zindraGame.paints.length = 0))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const traced = await tracedDecodes(cdp, async () => {
    await touch(cdp, 'touchStart', start.x, start.y)
    // A wide loop over the bubbles and across the bins, released in the sky so nothing is sent.
    for (let i = 1; i <= moves; i++) {
      // Over the drag t runs to 1 while x swings twice and y once, drifting 40 px down. From a
      // start of (200, 300), move 30 has t = 0.125, so x = 200 + 130 = 330 and y = 300 + 113 + 5 =
      // 418.
      const t = i / moves
      const x = start.x + Math.sin(t * Math.PI * 4) * 130
      const y = start.y + Math.sin(t * Math.PI * 2) * 160 + t * 40
      await touch(cdp, 'touchMove', x, Math.max(60, y))
      await page.waitForTimeout(8)
    }
    // This move decides where the bubble is dropped, because the touchEnd after it has no
    // position.
    await touch(cdp, 'touchMove', start.x, 70)
    await touch(cdp, 'touchEnd')
    // Keeps the trace and the paint list open for the frames that follow the release.
    await page.waitForTimeout(300)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const result = await page.evaluate(() => {
    const game = (window as unknown as BenchWindow).__zindraGame
    return { paints: [...game.paints], decodes: game.decodes }
  })
  return { paints: result.paints, decodes: result.decodes - decodesBefore, traced }
}

async function openGame(page: Page, base: string, token: string, memberId: number, bubbles: number): Promise<void> {
  // Init scripts run before the page's own, so the hooks object exists when the app starts;
  // measure later only flips its flag.
  await page.addInitScript(() => ((window as unknown as BenchWindow).__ZINDRA_TEST_HOOKS__ = { flushPaint: false }))
  await page.addInitScript(storeLogin, { token, memberId, deviceId: DEVICE_ID })
  await page.goto(`${base}/#/pages/game/game`)
  const screen = page.locator('.z-screen[data-route="pages/game/game"]')
  await screen.locator('.z-page__scroll').waitFor()
  // Pull down: the game page's own load brings the trash, and the game two seconds after its pictures.
  const cdp = await page.context().newCDPSession(page)
  const box = (await screen.locator('.z-page__scroll').boundingBox())!
  // Sixteen moves of 15 px pull the page down 240 px over at least 256 ms, a gradual gesture
  // instead of one jump.
  await touch(cdp, 'touchStart', box.x + 200, box.y + 20)
  for (let i = 1; i <= 16; i++) {
    await touch(cdp, 'touchMove', box.x + 200, box.y + 20 + i * 15)
    await page.waitForTimeout(16)
  }
  await touch(cdp, 'touchEnd')
  await cdp.detach()
  await screen.locator('canvas').waitFor({ state: 'visible', timeout: 60_000 })
  // Ready means the exact number of bubbles and at least six more decodes than bubbles, so 18 for
  // 12 and 66 for 60. Starting earlier would let loading decodes leak into the drag's count. The
  // object may not exist yet, hence the first check.
  await page.waitForFunction(
    (count) => {
      const game = (window as unknown as BenchWindow).__zindraGame
      return game && game.state().bubbles.length === count && game.decodes >= count + 6
    },
    bubbles,
    { timeout: 60_000 },
  )
  await page.waitForTimeout(500)
}

// Checked before the server and browser start, so leaving here has nothing to close; exit code 0
// keeps a missing build from counting as a failure.
if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist/ has no build: run `npm run bench` (it builds first) or `VITE_STAND_INS=1 npm run build` (a build for the sandbox).')
  process.exit(0)
}

const port = portOfBuild(dist)
const base = `http://127.0.0.1:${port}`
const server = buildServer({ testMode: true, staticDir: dist })
await server.listen({ host: '127.0.0.1', port })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: BROWSER_ARGS,
})

const rows: Array<Record<string, number | string>> = []
try {
  for (const bubbles of [12, 60]) {
    await server.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
    // The round of 12 relies on the sandbox's own trash, and only the round of 60 scripts an
    // answer. openGame waits for the exact count, so a change to the sandbox's default must be
    // matched here.
    if (bubbles !== 12) {
      await server.inject({ method: 'POST', url: '/__sandbox/script', payload: { path: '/api/user.trash/gets', times: 20, envelope: trashAnswer(base, bubbles) } })
    }
    const login = (await server.inject({ method: 'POST', url: '/__sandbox/login', payload: { mac: MAC } })).json<{ token: string; member_id: number }>()
    const context = await browser.newContext({ ...devices['Pixel 5'], hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await openGame(page, base, login.token, login.member_id, bubbles)
    // openGame detached its own session, so the drags need this one.
    const cdp = await context.newCDPSession(page)
    // One drag first: the pictures around the surface (bottom bar) are rasterised once by the browser.
    await measure(page, cdp, false, 40)
    // Both modes run on the same warmed page, giving two rows per bubble count and four in all.
    for (const flush of [false, true]) {
      const run = await measure(page, cdp, flush)
      // `frames` counts the paints the game recorded, which need not equal the number of moves
      // sent.
      rows.push({
        bubbles,
        measured: flush ? 'paint + raster' : 'paint (JS)',
        frames: run.paints.length,
        'median ms': Number(percentile(run.paints, 50).toFixed(3)),
        'p95 ms': Number(percentile(run.paints, 95).toFixed(3)),
        'max ms': Number(Math.max(...run.paints).toFixed(3)),
        'decodes in drag': run.decodes,
        'traced decodes': run.traced,
      })
    }
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}

// The target is only printed; no code compares the results with it.
console.log(`\nSorting game, one drag of ${MOVES} moves (Pixel 5 profile, ${THROTTLE}× CPU throttling, target p95 < 4 ms with 60 bubbles)`)
console.table(rows)
mkdirSync(join(root, 'bench/out'), { recursive: true })
writeFileSync(join(root, 'bench/out/game.json'), JSON.stringify({ moves: MOVES, cpuThrottling: THROTTLE, rows }, null, 2) + '\n')
