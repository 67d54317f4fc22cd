// Lighthouse on the first visit to "/" (fresh storage: home opens, then the login screen), mobile
// defaults (Moto G Power, slow 4G, 4× CPU), median of 3 runs, with Debian's Chromium. Serves the build
// in BENCH_DIST (npm run bench makes it) from the sandbox outside test mode; prints one row and writes
// bench/out/lighthouse.json. Reports only: it never fails a run.

import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from '../sandbox/server.ts'
import { chromiumPath, portOfBuild } from './support.ts'

const root = new URL('..', import.meta.url).pathname
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist')
const out = join(root, 'bench/out/lighthouse')
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const FLAGS = '--headless=new --no-sandbox --disable-gpu --disable-quic --no-first-run --disable-background-networking --disable-component-update --disable-sync --disable-dev-shm-usage'

interface Audit {
  numericValue?: number
  score?: number | null
  details?: { items?: Array<Record<string, unknown>> }
}
interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, Audit | undefined>
}

interface Run {
  perf: number
  lcpMs: number
  cls: number
  tbtMs: number
  speedIndexMs: number
  blockingBytes: number
  blockingFiles: string[]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

// Lighthouse 13 reports render blocking as an insight; older reports name the audit differently.
function blocking(report: Report): { bytes: number; files: string[] } {
  const audit = report.audits['render-blocking-insight'] ?? report.audits['render-blocking-resources']
  const items = audit?.details?.items ?? []
  let bytes = 0
  const files: string[] = []
  for (const item of items) {
    const size = Number(item.totalBytes ?? item.transferSize ?? 0)
    if (Number.isFinite(size)) bytes += size
    if (typeof item.url === 'string') files.push(item.url.replace(/^.*\//, ''))
  }
  return { bytes, files }
}

function readRun(file: string): Run {
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN
  const { bytes, files } = blocking(report)
  return {
    perf: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
    lcpMs: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    blockingBytes: bytes,
    blockingFiles: files,
  }
}

const port = portOfBuild(dist)
// Outside test mode, as a newcomer's `npm start` serves it (the notice pop-up included).
const app = buildServer({ testMode: false, staticDir: dist })
await app.listen({ host: '127.0.0.1', port })
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const runs: Run[] = []
for (let i = 1; i <= RUNS; i++) {
  const file = join(out, `run-${i}.json`)
  let log = ''
  // Not spawnSync: the sandbox answering Lighthouse's page runs in this process.
  const status = await new Promise<number | null>((done) => {
    const child = spawn(
      'npx',
      ['lighthouse', `http://127.0.0.1:${port}/`, '--quiet', `--chrome-flags=${FLAGS}`, '--only-categories=performance', '--output=json', `--output-path=${file}`],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, CHROME_PATH: chromiumPath() } },
    )
    // Its progress lines are noise here; they are shown only when a run fails.
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()))
    child.on('error', () => done(null))
    child.on('exit', (code) => done(code))
  })
  if (status !== 0) {
    console.log(`(Lighthouse run ${i} did not finish: exit ${status})\n${log.split('\n').slice(-15).join('\n')}`)
    continue
  }
  runs.push(readRun(file))
}
await app.close()

if (runs.length === 0) {
  console.log('Lighthouse: no run finished')
} else {
  const row = {
    runs: runs.length,
    perf: `${median(runs.map((r) => r.perf))} (${runs.map((r) => r.perf).join(', ')})`,
    'LCP ms': median(runs.map((r) => r.lcpMs)).toFixed(0),
    CLS: median(runs.map((r) => r.cls)).toFixed(3),
    'TBT ms': median(runs.map((r) => r.tbtMs)).toFixed(0),
    'Speed Index ms': median(runs.map((r) => r.speedIndexMs)).toFixed(0),
    'render-blocking kB': (median(runs.map((r) => r.blockingBytes)) / 1024).toFixed(1),
  }
  console.log(`\nLighthouse, first visit to / (mobile defaults, median of ${runs.length})`)
  console.table([row])
  const files = [...new Set(runs.flatMap((r) => r.blockingFiles))]
  if (files.length) console.log(`render-blocking: ${files.join(', ')}`)
  writeFileSync(join(root, 'bench/out/lighthouse.json'), JSON.stringify({ row, runs }, null, 2))
}
