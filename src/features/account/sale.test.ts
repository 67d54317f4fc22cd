/*
 * Checks two helpers of the captcha sale: the page address built from the shared settings object,
 * and the reader that turns the handed record into texts. The address cases overwrite one field of
 * that shared object, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/core/settings'
import { captchaPage, readPendingSale } from './sale'

/**
 * A copy taken while the module loads, before a case changes the field; the settings object itself
 * is altered because captchaPage reads it at call time.
 */
const built = { ...settings }
const setScript = (value: string) => void ((settings as { captchaScriptUrl: string }).captchaScriptUrl = value)
afterEach(() => setScript(built.captchaScriptUrl))

describe('captcha page address', () => {
  it.each([
    ['an https script', 'https://captcha.example/TCaptcha.js', 'https://captcha.example/TCaptcha.js'],
    ['a plain http script', 'http://captcha.example/TCaptcha.js', ''],
    ['a script that is not an address', 'javascript:alert(1)', ''],
    ['no script', '', ''],
  ])('names %s only when it comes over https', (_case, script, named) => {
    setScript(script)
    // captchaPage returns a relative address, which URL cannot parse without a base; the base
    // plays no part in the checks.
    const url = new URL(captchaPage('http://127.0.0.1:8080'), 'http://app.local/')
    expect(url.searchParams.get('script')).toBe(named)
    expect(url.searchParams.get('host')).toBe('http://127.0.0.1:8080')
  })
})

describe('handed sale', () => {
  it('reads numbers as texts and takes a queue sale without its password', () => {
    expect(readPendingSale({ sellData: { count: 100.5, tradingType: 0 } })).toEqual({ count: '100.5', tradingType: '0', matePassword: '' })
  })
})
