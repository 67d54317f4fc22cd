// What every bench shares: Debian's Chromium, its flags, and the port a build talks to.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function chromiumPath(): string {
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim()
  return process.env.CHROMIUM_PATH || found
}

/** The build's policy names the server it talks to: a bench listens there so its calls reach its sandbox. */
export function portOfBuild(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const origin = /connect-src [^;"]*?http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/.exec(html)
  return Number(origin?.[1] ?? process.env.BENCH_PORT ?? 8790)
}
