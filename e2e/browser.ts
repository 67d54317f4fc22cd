// Debian's Chromium for every Playwright config of the project.
import { execFileSync } from 'node:child_process'

export function chromiumPath(): string {
  // An override is returned as given, without checking that it exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // If neither name is found the shell exits non-zero, execFileSync throws, and the catch turns
    // that into a readable message.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  }
}

export const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage']
