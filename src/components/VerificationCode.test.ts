/*
 * Runs one set of tests on both captcha pop-ups against a fake `Http` that hands out pictures in
 * order. Opening the pop-up or tapping its picture sends a request, which is noted in `asked` and
 * answered from `pictures`. Setting `held` keeps an answer back so that the loading state can be
 * looked at. These three are shared by all tests, so each test fills `pictures` before it opens
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { takeBackCloser } from '@/platform/backKey'
import type { Http } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import VerificationCode from './VerificationCode.vue'
import VerificationCode2 from './VerificationCode2.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/app/navigation', () => ({ navigateBack: nav.navigateBack }))

// The server's captcha answers, one per request, in order; while `held` is set they wait for it.
let pictures: string[]
let held: Promise<void> | null = null
const asked: string[] = []
const http: Http = {
  async postForm(url, _headers, body) {
    // Noted before any wait, so a held request already counts. Everything before `/api` is cut
    // off, which keeps the server's address out of the expected text.
    asked.push(`${url.replace(/^.*\/api/, '/api')} ${body ?? ''}`)
    if (held) await held
    // A request after the last queued picture still succeeds, but its answer carries no picture.
    const img = pictures.shift() ?? ''
    return { kind: 'answer', status: 200, body: JSON.stringify({ code: 1, info: '', data: { img_base64: img } }) }
  },
  uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
  download: async () => ({ kind: 'no-answer', reason: 'network' }),
}

const PNG_A = 'data:image/png;base64,iVBORw0KGgoAAAA='
const SVG_B = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='

let restore: () => void
let wrapper: VueWrapper
beforeEach(() => {
  asked.length = 0
  nav.navigateBack.mockReset()
  restore = installPlatform({ http, storage: createMemoryStorage() })
})
afterEach(() => {
  // Unmounting comes first so that any clean-up in the component still finds the test platform
  // installed.
  wrapper.unmount()
  restore()
})

type PopUp = { show(kind?: number, closeMode?: number): void; hide(): void }

describe.each([
  ['VerificationCode', VerificationCode, 'miner_active', 'confirmVerificationCode'],
  ['VerificationCode2', VerificationCode2, 'miner_profit', 'confirmVerificationCode2'],
] as const)('%s', (_name, component, captchaType, signal) => {
  const open = async (kind?: number, closeMode?: number) => {
    ;(wrapper.vm as unknown as PopUp).show(kind, closeMode)
    await flushPromises()
  }
  const picture = () => wrapper.find('.z-captcha__picture img')
  const shown = () => wrapper.find('.z-popwin').exists() && wrapper.find('.z-popwin').isVisible()

  beforeEach(() => {
    wrapper = mount(component, { attachTo: document.body })
  })

  it('loads its captcha kind on every opening and on a tap, and signals the answer with the kind', async () => {
    // One picture each for the first opening, the tap and the second opening, which makes the
    // three requests counted below.
    pictures = [PNG_A, SVG_B, PNG_A]
    await open(2, 1)
    expect(asked).toEqual([`/api/common/getImgCaptcha type=${captchaType}`])
    expect(picture().attributes('src')).toBe(PNG_A)
    await wrapper.find('.z-captcha__picture').trigger('click')
    await flushPromises()
    expect(picture().attributes('src')).toBe(SVG_B)
    await wrapper.find('input').setValue('ab3d')
    await wrapper.find('.z-popup-confirm').trigger('click')
    expect(wrapper.emitted(signal)).toEqual([[{ password: 'ab3d', type: 2 }]])
    expect(shown()).toBe(true)
    await open()
    expect(asked).toHaveLength(3)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  // The request itself succeeds in these cases; only the form of the picture text keeps it from
  // being shown. The PNG and SVG data URLs above are accepted.
  it.each([
    ['an address', 'https://example.com/c.png'],
    ['a script URL', 'javascript:alert(1)'],
    ['a data URL that is not a picture', 'data:text/html;base64,PHNjcmlwdD4='],
  ])('shows no picture for %s', async (_what, src) => {
    pictures = [src]
    await open()
    expect(picture().exists()).toBe(false)
  })

  it('a picture that did not come stops the spinner and offers another; a tap while one is coming sends nothing', async () => {
    pictures = ['', PNG_A]
    await open()
    expect(picture().exists()).toBe(false)
    expect(wrapper.find('.z-captcha__picture .van-loading').exists()).toBe(false)
    expect(wrapper.find('.z-captcha__picture').text()).toContain('点击重新获取')
    let release = () => {}
    // The promise callback runs at once, so `release` is already the real resolver when the tap
    // below sends its request.
    held = new Promise((resolve) => (release = resolve))
    await wrapper.find('.z-captcha__picture').trigger('click')
    expect(wrapper.find('.z-captcha__picture .van-loading').exists()).toBe(true)
    await wrapper.find('.z-captcha__picture').trigger('click')
    expect(asked).toHaveLength(2)
    release()
    // The waiting request has the promise already, so clearing `held` affects only later requests,
    // including those of the next tests.
    held = null
    await flushPromises()
    expect(picture().attributes('src')).toBe(PNG_A)
  })

  it.each([0, 1])('closing in close mode %s only hides it', async (closeMode) => {
    pictures = [PNG_A]
    await open(0, closeMode)
    await wrapper.find('.z-popwin__close').trigger('click')
    expect(shown()).toBe(false)
    // This opening finds the queue empty and gets no picture, which does not matter: only hiding
    // and `navigateBack` are checked.
    await open(0, closeMode)
    takeBackCloser()!()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
