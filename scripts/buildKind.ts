// The two kinds of build. Builds made for the sandbox (`npm start`, `npm run dev`, the e2e and fault-matrix
// builds, the bench) set VITE_STAND_INS=1 and carry the stand-ins of the outside services (cashier sheet,
// ad network, captcha slider); any other build is a production build and carries none of them.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

export const STAND_INS_SETTING = 'VITE_STAND_INS'
export const CAPTCHA_SCRIPT_SETTING = 'VITE_CAPTCHA_SCRIPT_URL'

export function carriesStandIns(env: Record<string, string | undefined>): boolean {
  return env[STAND_INS_SETTING]?.trim() === '1'
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:'
  } catch {
    return false
  }
}

/** Why a production build cannot be made with these settings, in one line; null when it can. */
export function productionBuildProblem(env: Record<string, string | undefined>): string | null {
  if (carriesStandIns(env)) return null
  if (!isHttpsAddress(env[CAPTCHA_SCRIPT_SETTING]?.trim() ?? '')) {
    return `${CAPTCHA_SCRIPT_SETTING} must name the captcha service's https script for a production build (the sandbox's builds set ${STAND_INS_SETTING}=1 instead)`
  }
  return null
}

const STAND_IN_BLOCK = /[ \t]*<!--stand-in-->[\s\S]*?<!--\/stand-in-->\n?/g

/** The captcha page without its stand-in blocks (the slider's markup and script tag). */
export function withoutStandInBlocks(html: string): string {
  return html.replace(STAND_IN_BLOCK, '')
}

/** Pages under public/ are copied as they are; a production build drops the stand-in parts of the captcha page. */
export function publicStandIns(standIns: boolean): Plugin {
  let outDir = 'dist'
  return {
    name: 'zindra-public-stand-ins',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (standIns) return
      const dir = join(outDir, 'static/html')
      if (!existsSync(dir)) return
      // the slider's script and styles
      for (const file of readdirSync(dir)) if (file.startsWith('VerifyCodeStandIn.')) rmSync(join(dir, file), { force: true })
      const page = join(dir, 'VerifyCode.html')
      if (existsSync(page)) writeFileSync(page, withoutStandInBlocks(readFileSync(page, 'utf8')))
    },
  }
}
