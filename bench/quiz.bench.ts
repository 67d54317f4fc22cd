// The lucky quiz's frame times (median, p95, worst, frames over 16.7 ms) and long tasks over 50 ms, in
// Chromium at a phone size under 4× CPU throttling: the room list idle with twelve rooms counting down,
// swiping its pages, the slide into a room and back, the bet window and the prize window. Serves the
// production build in dist/ from the sandbox in test mode; prints a table and writes bench/out/quiz.json.
// Never fails a run.

import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices, type CDPSession, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server.ts'
import { BROWSER_ARGS, chromiumPath, portOfBuild, storeLogin } from './support.ts'

const root = new URL('..', import.meta.url).pathname
const dist = process.env.BENCH_DIST ?? join(root, 'dist')
const DEVICE_ID = 'bench-quiz-device'
const MAC = createHash('md5').update(DEVICE_ID).digest('hex')
const THROTTLE = 4
/**
 * Serves both as the hash route to open and as the data-route value that finds the screen.
 */
const QUIZ = 'game/GameLuckyQuiz/GameLuckyQuiz'
// a room's button is named by its number, then its countdown and players
const ROOM_ONE = /^1号房间/

/**
 * Nearest rank on a sorted copy: of 60 frames p95 is the 57th smallest, so three slower ones may
 * lie above it. That is why the worst frame has a column of its own.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/**
 * These globals are the only link between RECORDER, which fills them inside the page, and record,
 * which resets and reads them from outside.
 */
type BenchWindow = Window & { __frames: number[]; __longTasks: number[]; __recording: boolean }

/** Frame intervals from requestAnimationFrame and long tasks, recorded in the page while on. */
const RECORDER = () => {
  const w = window as unknown as BenchWindow
  w.__frames = []
  w.__longTasks = []
  w.__recording = false
  let last = 0
  const frame = (now: number) => {
    // The first callback has no predecessor, so it yields no interval. `last` moves on even while
    // recording is off; otherwise the first interval of a scene would include the whole pause
    // before it.
    if (w.__recording && last) w.__frames.push(now - last)
    last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    // The flag is tested when entries are delivered, not when the task ran. The array is looked up
    // through `w` each time, since record replaces it for every scene.
    if (w.__recording) for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: false })
}

/**
 * Throttling goes on before recording starts and off after it stops, so switching the rate falls
 * outside the figures. Waits inside a scene are recorded too, so their length affects the frame
 * count and the median.
 */
async function record(page: Page, cdp: CDPSession, scene: () => Promise<void>): Promise<{ frames: number[]; longTasks: number[] }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__frames = []
    w.__longTasks = []
    w.__recording = true
  })
  await scene()
  const result = await page.evaluate(() => {
    const w = window as unknown as BenchWindow
    // Stopping and copying happen in one call in the page, so no frame can slip in between.
    w.__recording = false
    return { frames: [...w.__frames], longTasks: [...w.__longTasks] }
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return result
}

async function drag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  for (let i = 1; i <= 16; i++) {
    // Evenly spaced points on a straight line, the last exactly on `to`. From x = 340 to 40 each
    // step is -18.75, so move 4 is at 265.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 16, y: from.y + ((to.y - from.y) * i) / 16, id: 1 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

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
  await server.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
  const login = (await server.inject({ method: 'POST', url: '/__sandbox/login', payload: { mac: MAC } })).json<{ token: string; member_id: number }>()
  const context = await browser.newContext({ ...devices['Pixel 5'], hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Both scripts are registered before the page is opened: the login must be stored when the app
  // starts, and the recorder's arrays must exist before the first scene.
  await page.addInitScript(storeLogin, { token: login.token, memberId: login.member_id, deviceId: DEVICE_ID })
  await page.addInitScript(RECORDER)
  await page.goto(`${base}/#/${QUIZ}`)
  const quiz = page.locator(`.z-screen[data-route="${QUIZ}"]`)
  // Waits for `attached` and not for visibility, because a loader that has gone is not expected to
  // be visible.
  await quiz.locator('.z-quizload--gone').waitFor({ state: 'attached', timeout: 120_000 })
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  // Measured once and reused for every swipe, which holds while the viewport and layout stay as
  // they are.
  const swipe = (await quiz.locator('.z-qhome__swipe').boundingBox())!
  const midY = swipe.y + swipe.height / 2
  // A locator is looked up anew at each use, so it can be defined before any room is open.
  const room = quiz.locator('.z-qroom')

  // The order matters, as each scene starts where the one before it ended. The third returns to
  // the list, the fourth stays in the room, and the fifth begins by pressing that room's back
  // button.
  const scenes: Array<[string, () => Promise<void>]> = [
    ['room list idle, 12 rooms counting down', () => page.waitForTimeout(4000)],
    [
      'swiping the room pages',
      async () => {
        // Two swipes to the left and two back, each over three quarters of the width, so the list
        // should end on the page where it began, with room one in reach.
        for (const [from, to] of [[0.85, 0.1], [0.85, 0.1], [0.1, 0.85], [0.1, 0.85]] as const) {
          await drag(cdp, page, { x: swipe.x + swipe.width * from, y: midY }, { x: swipe.x + swipe.width * to, y: midY })
          await page.waitForTimeout(700)
        }
      },
    ],
    [
      'into a room and back',
      async () => {
        // The name pattern is anchored at its start; without that, room 11's name would match as
        // well, and a click on two matches throws.
        await quiz.getByRole('button', { name: ROOM_ONE }).click()
        await page.waitForTimeout(2000)
        await room.getByRole('button', { name: '返回' }).click()
        await page.waitForTimeout(1000)
      },
    ],
    [
      'bet window open, shares changed, closed',
      async () => {
        await quiz.getByRole('button', { name: ROOM_ONE }).click()
        await page.waitForTimeout(1800)
        await room.getByRole('button', { name: '幸运' }).click()
        const bet = page.getByRole('dialog', { name: '确认幸运' })
        for (let i = 0; i < 4; i++) await bet.getByRole('button', { name: '增加一份' }).click()
        await page.waitForTimeout(600)
        await bet.locator('.z-qbet__title').click()
        await page.waitForTimeout(600)
      },
    ],
    [
      'prize window announced and closed',
      async () => {
        // The answer is scripted before the room is left and entered again, and for one use only,
        // so it has to be in place by the time the room is next loaded.
        await server.inject({
          method: 'POST',
          url: '/__sandbox/script',
          payload: { path: '/api/user.lucky_guess/getRoom', times: 1, envelope: { code: 1, info: '', data: { room_no: 1, stage_no: 34, stage_id: 10100034, base_money_ef: '0.5', select_no: 0, up_money_ef: '52.50', up_put_luck_name: '幸运', up_ef_people: 19, up_bt_people: 0, is_reward: 1 } } },
        })
        await room.getByRole('button', { name: '返回' }).click()
        await page.waitForTimeout(800)
        await quiz.getByRole('button', { name: ROOM_ONE }).click()
        await page.getByRole('dialog', { name: '中奖 EF' }).waitFor({ timeout: 10_000 })
        // The window is left open for 2.5 s so that its frames while showing are recorded, not
        // just its opening and closing.
        await page.waitForTimeout(2500)
        await page.getByRole('dialog', { name: '中奖 EF' }).click()
        await page.waitForTimeout(500)
      },
    ],
  ]
  for (const [scene, run] of scenes) {
    const { frames, longTasks } = await record(page, cdp, run)
    // Math.max of an empty list is -Infinity, so a scene without long tasks, a normal result,
    // reports 0 as its longest.
    rows.push({
      scene,
      frames: frames.length,
      'median ms': Number(percentile(frames, 50).toFixed(1)),
      'p95 ms': Number(percentile(frames, 95).toFixed(1)),
      'worst ms': Number(Math.max(...frames).toFixed(1)),
      // rAF intervals jitter around the 16.7 ms vsync; a frame counts as late from 1 ms beyond it
      'over 16.7 ms': frames.filter((ms) => ms > 17.7).length,
      'long tasks > 50 ms': longTasks.filter((ms) => ms > 50).length,
      'longest task ms': longTasks.length ? Number(Math.max(...longTasks).toFixed(0)) : 0,
    })
  }
  await context.close()
} finally {
  // The browser goes first, so no page is still making requests when the server closes; this runs
  // after a failed scene too.
  await browser.close()
  await server.close()
}

// The target is for the reader to compare. Note that the late-frame column counts from 17.7 ms,
// not from the 16.7 ms in its name.
console.log(`\nLucky quiz frame times (Pixel 5 profile, ${THROTTLE}× CPU throttling, target p95 ≤ 16.7 ms and no long task over 50 ms)`)
console.table(rows)
mkdirSync(join(root, 'bench/out'), { recursive: true })
writeFileSync(join(root, 'bench/out/quiz.json'), JSON.stringify({ cpuThrottling: THROTTLE, rows }, null, 2) + '\n')
