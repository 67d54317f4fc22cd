// `npm run test:webkit`: the WebKit lane. Builds the app for its own sandbox (as the Chromium suite does),
// runs the sandbox in test mode, starts WebKitWebDriver (Debian's webkit2gtk-driver; `xvfb-run` gives it
// a display) and runs the journeys of journeys.e2e.ts with Node's test runner, one WebKit session each.
// Ends with the lane's time.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { finished } from 'node:stream/promises'
import { run } from 'node:test'
import { spec } from 'node:test/reporters'

const ROOT = join(import.meta.dirname, '../..')
const started = Date.now()
const seconds = (from: number) => ((Date.now() - from) / 1000).toFixed(1)

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function answers(url: string, what: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${what} did not answer at ${url} within ${ms} ms`)
}

// Installed first in the lane's copy of the page, under the page's own policy: what went wrong is kept
// in the tab's session storage, so a reload keeps it for the journey to read.
const PROBE = `(function () {
  window.__ZINDRA_TEST_HOOKS__ = true
  function keep(line) {
    var list = JSON.parse(sessionStorage.getItem('__laneFaults') || '[]')
    list.push(String(line).slice(0, 300))
    sessionStorage.setItem('__laneFaults', JSON.stringify(list))
  }
  addEventListener('error', function (e) { keep('uncaught: ' + e.message) })
  addEventListener('unhandledrejection', function (e) { keep('unhandled rejection: ' + (e.reason && e.reason.message || e.reason)) })
  document.addEventListener('securitypolicyviolation', function (e) { keep('policy: ' + e.violatedDirective + ' ' + e.blockedURI) })
  var logError = console.error
  console.error = function () {
    keep('logged: ' + Array.prototype.map.call(arguments, function (a) { return a instanceof Error ? a.name + ': ' + a.message + ' at ' + String(a.stack).split('\\n')[0] : String(a) }).join(' '))
    return logError.apply(console, arguments)
  }
})()
`

const children: ChildProcess[] = []
function stopChildren(): void {
  for (const child of children) if (child.exitCode === null) child.kill()
}
process.on('exit', stopChildren)

const sandboxPort = await freePort()
const driverPort = await freePort()
const base = `http://127.0.0.1:${sandboxPort}`
const outDir = `.e2e-build/webkit-${sandboxPort}`

const building = Date.now()
// Vite refuses a second build of the same mode at once; the Chromium suite's runs beside this one, into
// another out dir, so the lock has nothing to guard here.
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVER_HOST: base, VITE_MEDIA_ORIGINS: 'https://img.zindra.example' },
})
if (build.status !== 0) {
  console.error('webkit lane: the build failed')
  process.exit(1)
}
const page = join(ROOT, outDir, 'index.html')
const html = readFileSync(page, 'utf8')
const withProbe = html.replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, '$1\n    <script src="./__lane-probe.js"></script>')
if (withProbe === html) throw new Error('webkit lane: no content policy in the built page to put the probe after')
writeFileSync(page, withProbe)
writeFileSync(join(ROOT, outDir, '__lane-probe.js'), PROBE)
const buildTime = seconds(building)

const sandbox = spawn(process.execPath, ['sandbox/start.ts'], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_TEST_MODE: '1', SANDBOX_STATIC_DIR: outDir },
})
children.push(sandbox)
const driver = spawn('WebKitWebDriver', [`--port=${driverPort}`], { stdio: ['ignore', 'ignore', 'pipe'] })
children.push(driver)
driver.on('error', (error) => {
  console.error(`webkit lane: cannot start WebKitWebDriver (Debian's webkit2gtk-driver): ${error.message}`)
  process.exit(1)
})
await answers(`${base}/`, 'the sandbox', 30_000)
await answers(`http://127.0.0.1:${driverPort}/status`, 'WebKitWebDriver', 15_000)

process.env.WEBKIT_LANE_URL = base
process.env.WEBKIT_LANE_DRIVER_PORT = String(driverPort)
const journeysStarted = Date.now()
let passed = 0
let failed = 0
const stream = run({ files: [join(import.meta.dirname, 'journeys.e2e.ts')], concurrency: 1, timeout: 180_000, ...(process.env.WEBKIT_LANE_GREP ? { testNamePatterns: process.env.WEBKIT_LANE_GREP } : {}) })
stream.on('test:pass', (event) => void (event.nesting === 0 && passed++))
stream.on('test:fail', (event) => void (event.nesting === 0 && failed++))
const report = stream.compose(spec)
report.pipe(process.stdout)
await finished(report)

stopChildren()
rmSync(join(ROOT, outDir), { recursive: true, force: true })
console.log(`webkit: ${passed} passed, ${failed} failed`)
console.log(`webkit lane: ${seconds(started)} s (build ${buildTime} s, journeys ${seconds(journeysStarted)} s)`)
process.exitCode = failed > 0 || passed === 0 ? 1 : 0
