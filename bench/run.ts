// `npm run bench`: bundle sizes, time to the home screen, tap-to-screen time, then every bench/*.bench.ts
// (the game's frames, Lighthouse on the first visit, leaks, screens and long lists, the shell's start).
// Numbers only; nothing here fails a test run.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium, devices, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server.ts'
import { BROWSER_ARGS, chromiumPath, warnWithoutPhoneFace } from './support.ts'

const port = Number(process.env.BENCH_PORT ?? 8789)
const baseURL = `http://127.0.0.1:${port}`
const root = new URL('..', import.meta.url).pathname
// A build of its own: dist/ is what `npm run sandbox` serves, and this build talks to the bench's port.
const dist = join(root, 'bench/out/dist')

function run(cmd: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } })
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
}

function kB(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' kB'
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

warnWithoutPhoneFace()
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { VITE_SERVER_HOST: baseURL, VITE_STAND_INS: '1' })

// Bundle sizes: what the first screen loads (index.html's entry) and each lazily loaded chunk.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
// The entry is what the page itself runs and must style before its first paint; the first screen's
// chunks are preloaded beside it but block nothing.
const entryFiles = [
  ...html.matchAll(/<script[^>]*\ssrc="\.\/(assets\/[^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"/g),
].map((m) => m[1]!)
const preloaded = [...html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!)
const rows: Array<[string, string, string]> = []
let entryJs = 0
let entryCss = 0
let preloadedBytes = 0
for (const file of readdirSync(join(dist, 'assets')).sort()) {
  if (!/\.(js|css)$/.test(file)) continue
  const bytes = readFileSync(join(dist, 'assets', file))
  const gz = gzipSync(bytes, { level: 9 }).length
  const isEntry = entryFiles.includes(`assets/${file}`)
  const isPreloaded = preloaded.includes(`assets/${file}`)
  if (isPreloaded) preloadedBytes += gz
  if (isEntry && file.endsWith('.js')) entryJs += gz
  if (isEntry && file.endsWith('.css')) entryCss += gz
  rows.push([file + (isEntry ? ' (entry)' : isPreloaded ? ' (first screen, preloaded)' : ''), kB(bytes.length), kB(gz)])
}
console.log('\nBundle (gzip)')
console.table(rows.map(([file, raw, gz]) => ({ file, raw, gzip: gz })))
console.log(`entry JS ${kB(entryJs)} gzip, entry CSS ${kB(entryCss)} gzip (render-blocking); first screen preloaded beside it ${kB(preloadedBytes)} gzip`)

const app = buildServer({ testMode: true, staticDir: dist })
await app.listen({ host: '127.0.0.1', port })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: BROWSER_ARGS,
})

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('has_read_privacy', 'true')
    localStorage.setItem('random', 'BENCHrandom000000000000000000000')
  })
  return page
}

/** ms from the navigation's start until the screen of `route` is visible and a frame has been painted. */
async function timeToScreen(page: Page, route: string, start: () => Promise<void>, t0: () => Promise<number>): Promise<number> {
  const begin = await t0()
  await start()
  return page.evaluate(
    ({ route, begin }) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const el = document.querySelector<HTMLElement>(`.z-screen[data-route="${route}"]`)
          if (el && el.offsetParent !== null && el.querySelector('*')) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - begin)))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { route, begin },
  )
}

const launch: number[] = []
const tap: number[] = []
for (let i = 0; i < 5; i++) {
  const page = await freshPage()
  await page.goto(baseURL + '/')
  launch.push(await timeToScreen(page, 'pages/home/home', async () => {}, async () => 0))
  await page.waitForTimeout(500)
  tap.push(
    await timeToScreen(
      page,
      'pages/IntegralStore/IntegralStore',
      () => page.locator('.z-screen:visible').getByRole('button', { name: '积分商城' }).click(),
      () => page.evaluate(() => performance.now()),
    ),
  )
  await page.context().close()
}
console.log('\nScreens (median of 5, Pixel 5 profile, no throttling)')
console.table([
  { measure: 'navigation start → home screen painted', ms: median(launch).toFixed(0) },
  { measure: 'tap "积分商城" → its screen painted', ms: median(tap).toFixed(0) },
])
mkdirSync(join(root, 'bench/out'), { recursive: true })
writeFileSync(
  join(root, 'bench/out/app.json'),
  JSON.stringify({ entryJsGzip: entryJs, entryCssGzip: entryCss, preloadedGzip: preloadedBytes, homePaintMs: median(launch), tapToScreenMs: median(tap), chunks: rows }, null, 2),
)
await browser.close()
await app.close()

for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n== ${file}`)
  const result = spawnSync(process.execPath, [join('bench', file)], { stdio: 'inherit', cwd: root, env: { ...process.env, BENCH_PORT: String(port + 1), BENCH_DIST: dist } })
  if (result.status !== 0) console.log(`(${file} did not finish: exit ${result.status})`)
}
