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

/**
 * Phones carry a Chinese face the app's font stack names (Noto Sans CJK on Android, PingFang on iOS). Without
 * one, Chromium on Linux looks a face up for each new character through fontconfig, and a screen's first
 * layout of Chinese text costs far more than on a phone: the figures are then not the phones'.
 */
export function warnWithoutPhoneFace(): void {
  const faces = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout ?? ''
  if (!/Noto Sans CJK SC/.test(faces)) console.log('Note: no "Noto Sans CJK SC" font here (Debian: fonts-noto-cjk); first layouts of Chinese text will read slower than on a phone.')
}

export interface StoredLogin {
  deviceId: string
  token: string
  memberId: string | number
}

/**
 * An init script (`addInitScript(storeLogin, login)`): the storage the login screen leaves for a member
 * who has read the agreement. Runs in the page, so it uses nothing from this file.
 */
export function storeLogin({ deviceId, token, memberId }: StoredLogin): void {
  localStorage.setItem('__zindra_device_id', deviceId)
  localStorage.setItem('has_read_privacy', 'true')
  localStorage.setItem('random', 'BENCHrandom000000000000000000000')
  localStorage.setItem('token', token)
  localStorage.setItem('member_id', String(memberId))
}
