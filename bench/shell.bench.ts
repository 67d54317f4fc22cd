// The shell's start: the app's files come from the device (here: served without any network cost)
// and only the server is far away (slow 4G: 150 ms latency, 1.6 Mbps, shared by all its answers),
// at 4× CPU, a member already logged in with the agreement read, the launch notice on.
// Reports first paint, the notice picture's paint and home's data painted (every request of the start
// answered, then a frame), median of BENCH_SHELL_RUNS (5), for a cold start (nothing cached) and a
// repeat start (the same browser started again, its HTTP cache kept).
// Serves BENCH_DIST; prints a table and writes bench/out/shell.json. Reports only: it never fails a run.

import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { join, resolve } from 'node:path'
import { chromium, devices, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server.ts'
import { BROWSER_ARGS, chromiumPath, portOfBuild, storeLogin } from './support.ts'

const root = new URL('..', import.meta.url).pathname
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist')
const RUNS = Number(process.env.BENCH_SHELL_RUNS ?? 5)
const LATENCY_MS = 150
const BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000
const PACKET = 1460
const DEVICE_ID = 'bench-shell-device'
const MEMBER = '13600000005'

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

// The app's files come from an origin of their own at no cost, as from the device; the server, which
// the build names, sits behind one slow line. As in the shells, the server is then another origin.
let lineFreeAt = 0
async function throughLine(bytes: number): Promise<void> {
  const now = performance.now()
  lineFreeAt = Math.max(lineFreeAt, now) + bytes / BYTES_PER_MS
  await sleep(lineFreeAt - now)
}

const port = portOfBuild(dist)
const base = `http://127.0.0.1:${port}`
const sandboxPort = port + 50
const files = `http://127.0.0.1:${sandboxPort}`
const app = buildServer({ testMode: true, staticDir: dist, settings: { publicUrl: base } as never })
await app.listen({ host: '127.0.0.1', port: sandboxPort })

const proxy = createServer((req, res) => {
  const upstream = httpRequest({ host: '127.0.0.1', port: sandboxPort, path: req.url, method: req.method, headers: req.headers }, async (answer) => {
    await sleep(LATENCY_MS)
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    for await (const chunk of answer as AsyncIterable<Buffer>) {
      // packet by packet, so that answers in flight together share the line as on a real one
      for (let at = 0; at < chunk.length; at += PACKET) {
        const packet = chunk.subarray(at, at + PACKET)
        await throughLine(packet.length)
        res.write(packet)
      }
    }
    res.end()
  })
  upstream.on('error', () => res.destroy())
  req.pipe(upstream)
})
await new Promise<void>((done) => proxy.listen(port, '127.0.0.1', done))

// Runs before the app: when each answer was read, and the first frame after it.
function watchStart(): void {
  const w = window as unknown as { __answers: Array<{ url: string; start: number; answered: number; painted: number }>; __notice: number }
  w.__answers = []
  w.__notice = NaN
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    const entry = { url: url.replace(/^.*\/api\//, ''), start: performance.now(), answered: NaN, painted: NaN }
    // the server's answers; the trash pictures home downloads for the game are not painted on it
    if (url.includes('/api/')) w.__answers.push(entry)
    let response: Response
    try {
      response = await original(...args)
    } catch (error) {
      entry.painted = performance.now()
      throw error
    }
    entry.answered = performance.now()
    const seen = () => requestAnimationFrame(() => setTimeout(() => (entry.painted = performance.now())))
    for (const name of ['text', 'json', 'blob', 'arrayBuffer'] as const) {
      const read = (response[name] as () => Promise<unknown>).bind(response)
      ;(response as unknown as Record<string, () => Promise<unknown>>)[name] = async () => {
        try {
          return await read()
        } finally {
          seen()
        }
      }
    }
    return response
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
      if (entry.element?.classList.contains('home-notice__img')) w.__notice = entry.startTime
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

interface Start {
  /** each request of the start: ms from navigation asked / answered / painted */
  requests: string[]
  firstPaint: number
  notice: number
  data: number
}

async function start(page: Page): Promise<Start> {
  await page.goto(`${files}/`)
  await page.locator('.home-notice__img').waitFor({ state: 'visible', timeout: 20000 })
  // the start's requests: those made before the line went quiet for 600 ms
  await page.waitForFunction(
    () => {
      const answers = (window as unknown as { __answers: Array<{ start: number; painted: number }> }).__answers
      const last = Math.max(0, ...answers.map((a) => a.painted))
      return answers.length > 0 && answers.every((a) => Number.isFinite(a.painted)) && performance.now() - last > 600
    },
    null,
    { timeout: 20000, polling: 100 },
  )
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = window as unknown as { __answers: Array<{ url: string; start: number; answered: number; painted: number }>; __notice: number }
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN
    return {
      requests: [
        ...w.__answers.map((a) => `${a.url} ${[a.start, a.answered, a.painted].map(Math.round).join(' / ')}`),
        // pictures and other files from the server's side of the line
        ...performance
          .getEntriesByType('resource')
          .filter((r) => !r.name.includes('/api/') && !r.name.startsWith(location.origin))
          .map((r) => `${r.name.split('/').slice(-2).join('/')} ${Math.round(r.startTime)} / ${Math.round((r as PerformanceResourceTiming).responseEnd)} (${(r as PerformanceResourceTiming).encodedBodySize} B)`),
      ], firstPaint: paint, notice: w.__notice, data: Math.max(...w.__answers.map((a) => a.painted)) }
  })
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
const cold: Start[] = []
const repeat: Start[] = []
try {
  const mac = createHash('md5').update(DEVICE_ID).digest('hex')
  for (let run = 0; run < RUNS; run++) {
    await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":1}' })
    const { token, member_id: memberId } = (await (
      await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mac, phone: MEMBER }) })
    ).json()) as { token: string; member_id: string | number }
    const context = await browser.newContext({ ...devices['Pixel 5'] })
    await context.addInitScript(storeLogin, { deviceId: DEVICE_ID, token, memberId })
    await context.addInitScript(watchStart)
    for (const into of [cold, repeat]) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = await start(page)
      // BENCH_SHELL_DETAIL=1 prints each start's requests
      if (process.env.BENCH_SHELL_DETAIL) console.log(JSON.stringify({ notice: Math.round(started.notice), requests: started.requests }, null, 1))
      into.push(started)
      await page.close()
    }
    await context.close()
  }
  const row = (name: string, starts: Start[]) => ({
    start: name,
    'first paint': median(starts.map((s) => s.firstPaint)).toFixed(0),
    'notice painted': median(starts.map((s) => s.notice)).toFixed(0),
    "home's data painted": median(starts.map((s) => s.data)).toFixed(0),
  })
  console.log(`\nShell start (app files local, server on slow 4G: ${LATENCY_MS} ms, 1.6 Mbps; 4× CPU; median of ${RUNS}; ms from navigation)`)
  console.table([row('cold (nothing cached)', cold), row('repeat (HTTP cache kept)', repeat)])
  mkdirSync(join(root, 'bench/out'), { recursive: true })
  writeFileSync(join(root, 'bench/out/shell.json'), JSON.stringify({ runs: RUNS, cold, repeat }, null, 2))
} finally {
  await browser.close()
  proxy.close()
  await app.close()
}
