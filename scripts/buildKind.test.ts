/*
 * Feeds small env objects to productionBuildProblem and the real captcha page to
 * withoutStandInBlocks, so both run without a Vite build. The env cases check whether a build is
 * stopped; the page case checks what is cut and what must survive.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { productionBuildProblem, withoutStandInBlocks } from './buildKind.ts'

describe('the kind of build', () => {
  // The last column says whether a problem is expected. 'yes' is not exactly '1', so it counts as
  // production and stops for want of a script address.
  it.each([
    ['a sandbox build without a captcha script', { VITE_STAND_INS: '1' }, false],
    ['a production build with the https script', { VITE_STAND_INS: '0', VITE_CAPTCHA_SCRIPT_URL: 'https://captcha.example/TCaptcha.js' }, false],
    ['a production build without it', { VITE_STAND_INS: '0', VITE_CAPTCHA_SCRIPT_URL: '' }, true],
    ['no setting at all (production)', {}, true],
    ['a plain http script', { VITE_CAPTCHA_SCRIPT_URL: 'http://captcha.example/TCaptcha.js' }, true],
    ['a stand-in flag that is not 1', { VITE_STAND_INS: 'yes' }, true],
  ])('%s', (_case, env, stops) => {
    const problem = productionBuildProblem(env)
    expect(problem !== null).toBe(stops)
    // one line naming the setting
    if (problem) expect(problem).toMatch(/^VITE_CAPTCHA_SCRIPT_URL [^\n]+$/)
  })

  it("drops the captcha page's stand-in blocks and keeps the rest of it", () => {
    // Read from public/, so changing the page's block markers shows up here.
    const page = readFileSync(join(import.meta.dirname, '../public/static/html/VerifyCode.html'), 'utf8')
    const production = withoutStandInBlocks(page)
    expect(production).not.toMatch(/VerifyCodeStandIn\.js|id="standin"|stand-in/)
    expect(production).toContain('<script src="VerifyCode.js" defer></script>')
    expect(production).toContain('id="notice"')
  })
})
