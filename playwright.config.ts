import { defineConfig, devices } from '@playwright/test'
import { browserArgs, chromiumPath } from './e2e/browser.ts'

// One port per run, chosen by the runner and inherited by its workers, so runs side by side do not collide.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000))
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`
const outDir = `.e2e-build/${port}`
// A production build (no stand-in) served by a second sandbox, for the tests in e2e/production/
const productionPort = port + 1
const productionURL = `http://127.0.0.1:${productionPort}`
const productionOutDir = `.e2e-build/${port}-production`
// what a production build must name; nothing here loads it
const CAPTCHA_SCRIPT = 'https://captcha.zindra.example/TCaptcha.js'
const sandboxEnv = (sandboxPort: number, staticDir: string) => ({ SANDBOX_PORT: String(sandboxPort), SANDBOX_TEST_MODE: '1', SANDBOX_STATIC_DIR: staticDir })

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // the fault matrix has its own config (playwright.faults.config.ts): a sandbox per worker;
  // the WebKit lane (e2e/webkit/) runs WebKitGTK over WebDriver with Node's test runner (`npm run test:webkit`)
  testIgnore: ['faults/**', 'webkit/**'],
  projects: [
    { name: 'sandbox build', testIgnore: ['faults/**', 'production/**', 'webkit/**'] },
    { name: 'production build', testMatch: 'production/**/*.e2e.ts', use: { baseURL: productionURL } },
  ],
  // per run, so runs side by side do not clear each other's artefacts
  outputDir: `test-results/${port}`,
  // The tests share one stateful sandbox: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: browserArgs,
    },
  },
  webServer: [
    {
      // A build made for the sandbox (with its stand-ins and the tests' hooks) whose server address is this
      // run's sandbox, served by the sandbox in test mode.
      command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir --logLevel warn && node sandbox/start.ts`,
      env: {
        VITE_SERVER_HOST: baseURL,
        // A picture host of the service, so a test can see it in the policy (nothing is loaded from it).
        VITE_MEDIA_ORIGINS: 'https://img.zindra.example',
        ...sandboxEnv(port, outDir),
      },
      url: `${baseURL}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The production build, as members get it, pointed at a second sandbox: built once per run (a few seconds).
      command: `npx vite build --mode production --outDir ${productionOutDir} --emptyOutDir --logLevel warn && node sandbox/start.ts`,
      env: { VITE_SERVER_HOST: productionURL, VITE_STAND_INS: '0', VITE_CAPTCHA_SCRIPT_URL: CAPTCHA_SCRIPT, ...sandboxEnv(productionPort, productionOutDir) },
      url: `${productionURL}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
