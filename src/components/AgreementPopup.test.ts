/*
 * Mounts the agreement pop-up on a memory storage and fake platform calls, then answers it as a
 * user would. Each test calls start with the stored values it needs, acts on the buttons and
 * checks three outcomes: what is stored, what the popupState event carries and whether the app is
 * asked to quit. Navigation is mocked, so link taps are only recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import AgreementPopup from './AgreementPopup.vue'

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created through
 * vi.hoisted.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ navigateTo: nav.navigateTo }))

let storage: ReturnType<typeof createMemoryStorage>
let restore: () => void
let wrapper: VueWrapper
const quit = vi.fn()
const toast = vi.fn()

async function start(stored: Record<string, string>, props: Record<string, string> = {}) {
  storage = createMemoryStorage(stored)
  // Only quit and toast are replaced; the spreads keep the rest of each platform part. The
  // returned function is kept so that afterEach can undo the installation.
  restore = installPlatform({ storage, lifecycle: { ...platform.lifecycle, quit }, ui: { ...platform.ui, toast } })
  wrapper = mount(AgreementPopup, {
    props: { protocolPath: '/pages/PrivacyPolicy/PrivacyPolicy', policyPath: '/pages/clause/clause', ...props },
    attachTo: document.body,
  })
  await flushPromises()
}
/**
 * Both conditions are needed, since a pop-up hidden by style can still have its dialog in the DOM.
 */
const shown = () => wrapper.find('[role="dialog"]').exists() && wrapper.find('.z-agree').isVisible()
/**
 * Compares the whole text, because a search for 同意 by substring would also match 不同意.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  quit.mockReset()
  toast.mockReset()
  nav.navigateTo.mockReset()
})
afterEach(() => {
  wrapper.unmount()
  restore()
})

describe('AgreementPopup', () => {
  it('on a fresh installation shows itself and stores a random before any answer', async () => {
    await start({})
    expect(shown()).toBe(true)
    expect(wrapper.find('h2').text()).toBe('服务协议和隐私政策')
    // The exact comparison also proves that no agreement key is written before the user answers.
    expect(storage.dump()).toEqual({ random: expect.stringMatching(/^[0-9A-Za-z]{32}$/) })
  })

  it('once agreed shows nothing and keeps the stored random', async () => {
    await start({ has_read_privacy: 'true', random: 'R'.repeat(32) })
    expect(shown()).toBe(false)
    expect(storage.dump()).toEqual({ has_read_privacy: 'true', random: 'R'.repeat(32) })
  })

  it('agree needs the tick, then hides, signals true and records the agreement under its key', async () => {
    await start({}, { policyStorageKey: 'agreed_key', title: '协议' })
    // The first tap comes without the tick: it must lead to the toast and emit nothing. The same
    // button is tapped again once the box is ticked.
    await button('同意').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先阅读并勾选同意协议', expect.anything())
    expect(wrapper.emitted('popupState')).toBeUndefined()
    await wrapper.find('.van-checkbox').trigger('click')
    await button('同意').trigger('click')
    await flushPromises()
    expect(shown()).toBe(false)
    expect(wrapper.emitted('popupState')).toEqual([[true]])
    expect(storage.dump().agreed_key).toBe('true')
    // With a policyStorageKey given, the agreement goes under that key alone and the default
    // has_read_privacy stays unset.
    expect(storage.dump().has_read_privacy).toBeUndefined()
    expect(quit).not.toHaveBeenCalled()
  })

  it('decline signals false, quits and stores no agreement', async () => {
    await start({})
    await button('不同意').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('popupState')).toEqual([[false]])
    expect(quit).toHaveBeenCalledTimes(1)
    expect(storage.dump().has_read_privacy).toBeUndefined()
  })

  it('names each link after the page the home hands it: first the privacy policy, then the service clause', async () => {
    await start({})
    const links = wrapper.findAll('.z-agree__link')
    expect(links.map((link) => link.text())).toEqual(['《隐私政策》', '《用户服务协议》'])
    await button('《隐私政策》').trigger('click')
    await button('《用户服务协议》').trigger('click')
    // Each call is compared with its full argument list, so both the order and the absence of
    // further arguments are checked.
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/PrivacyPolicy/PrivacyPolicy'], ['/pages/clause/clause']])
  })
})
