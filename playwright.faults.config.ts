import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'

// The fault matrix (e2e/faults/): every screen against every kind of bad answer. Each worker runs its
// own sandbox on its own loopback address, so the workers never share state; one build serves them all.
process.env.FAULTS_PORT ??= String(20000 + ((process.pid + 7919) % 20000))
const port = process.env.FAULTS_PORT

export default defineConfig({
  testDir: 'e2e/faults',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/faults-${port}`,
  globalSetup: './e2e/faults/build.ts',
  workers: Number(process.env.FAULTS_WORKERS) || Math.max(2, Math.min(6, availableParallelism() - 2)),
  fullyParallel: true,
  // as the main suite: one retry in CI, so a case slowed by a loaded machine is not taken for a fault (a real one fails twice)
  retries: process.env.CI ? 1 : 0,
  timeout: 240_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
})
