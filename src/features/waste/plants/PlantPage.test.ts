/*
 * Mounts the plant screen over prepared answers and checks its tabs, countdowns, purchase and the
 * activation of all plants. openPlants sets the starting tab through the query and waits for the
 * first loads; later steps change h.answers or clear h.asked to single out what one action causes.
 * Pop-up and captcha entries are emitted as component events. The faked clock lets countdowns of
 * over an hour run to their end at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import PasswordPopUp from '@/components/PasswordPopUp.vue'
import VerificationCode from '@/components/VerificationCode.vue'
import { Global } from '@/core/global'
import { mountScreen } from '@/test-support/mount-screen'
import { installHarness, type Harness } from '@/test-support/screen-answers'
import PlantPage from './PlantPage.vue'

vi.mock('@/core/adv', () => ({ showAd: async () => ({ kind: 'no-video', isSvoid: true }) }))
enableAutoUnmount(afterEach)

let h: Harness
const TYPE = { id: 2, pic: '', name: '厨余堆肥厂', miner_count: 0, ef_price: '0.00', bt_price: '60.00', get_ef_price: '9.00', run_day: 15, run_time: 6, hold_count: 50, get_energy: 5 }
/**
 * Extra fields are spread last and win over the defaults. The rows share the id of TYPE, which
 * does no harm: readOwnPlants ignores it and gives each row a key of its own.
 */
const own = (n: number, extra: Record<string, unknown> = {}) => ({ ...TYPE, status: 0, create_day: 10, press: 30, active_sec: 0, name: `厂${n}`, ...extra })
const PICTURE = 'data:image/png;base64,AAAA'

beforeEach(() => {
  vi.useFakeTimers()
  h = installHarness()
  h.answers = {
    '/api/user.miner/gets': { code: 1, data: [TYPE] },
    '/api/user.miner/getsHave': { code: 1, data: { data: [own(1), own(2, { status: 2, active_sec: 3661 })], total: 2 } },
    '/api/common/getImgCaptcha': { code: 1, data: { img_base64: PICTURE } },
  }
  // Needed because the purchase test below leaves its password in the cache.
  Global.pay_pasw = ''
})
afterEach(() => {
  h.restore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openPlants(query: Record<string, string> = {}) {
  // No show hook is fired here, unlike for the hub: mounting alone starts the loads.
  const mounted = mountScreen(PlantPage, { route: 'treasure/MyTreatmentPlant/MyTreatmentPlant', query, attachTo: document.body })
  await flushPromises()
  return mounted
}

const shown = (label: string) => {
  const el = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)
  return !!el && el.closest<HTMLElement>('.van-overlay')?.style.display !== 'none'
}

describe('the plant screen', () => {
  it.each([
    [{ type: '1' }, 1],
    [{}, 0],
    [{ type: 'x' }, 0],
  ])('opens on the tab of query %j and loads both lists', async (query, tab) => {
    const { wrapper } = await openPlants(query)
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs[tab]!.attributes('aria-selected')).toBe('true')
    expect(tabs[1]!.text()).toBe('已有处理厂(2)')
    expect(h.askedFor('/api/user.miner/gets')).toHaveLength(1)
    expect(h.askedFor('/api/user.miner/getsHave')).toEqual(['/api/user.miner/getsHave?page=1'])
  })

  it('counts a running plant down after a second and reloads page 1 when it ends', async () => {
    const { wrapper } = await openPlants({ type: '1' })
    const countdown = () => wrapper.find('[data-testid="countdown"]').text()
    // Two plants are listed, but only the running one (status 2) has a countdown.
    expect(wrapper.findAll('[data-testid="countdown"]')).toHaveLength(1)
    // The unpadded zeros are the row's initial texts, which stay until the first tick.
    expect(countdown()).toBe('0:0:0')
    await vi.advanceTimersByTimeAsync(1000)
    // The first tick shows active_sec itself: 3661 s is 1 h, 1 min and 1 s. Counting down starts
    // with the next tick.
    expect(countdown()).toBe('01:01:01')
    h.asked.length = 0
    // The tick at second 3661 shows the last remaining second and ends the countdown. One second
    // has already passed, so 3660 more reach it exactly.
    await vi.advanceTimersByTimeAsync(3660_000)
    expect(h.askedFor('/api/user.miner/getsHave')).toEqual(['/api/user.miner/getsHave?page=1'])
  })

  it('a tab change reloads both lists; the older countdowns stop', async () => {
    const { wrapper } = await openPlants({ type: '1' })
    // Half a second is before the first tick, so the tab change has to cancel a start that is
    // still pending.
    await vi.advanceTimersByTimeAsync(500)
    // The new list has no running plant, so a later reload could come only from the older
    // countdown, which would have ended within the 3700 s below.
    h.answers['/api/user.miner/getsHave'] = { code: 1, data: { data: [own(3)], total: 1 } }
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await flushPromises()
    expect(h.askedFor('/api/user.miner/gets')).toHaveLength(2)
    // The chosen tab is kept under type, the same key the screen reads on opening.
    expect(h.kept).toEqual([{ type: '0' }])
    h.asked.length = 0
    await vi.advanceTimersByTimeAsync(3700_000)
    expect(h.askedFor('/api/user.miner/getsHave')).toEqual([])
  })

  it('buys with the purchase window closed first; a refusal re-opens the pop-up, success keeps the cached password', async () => {
    h.answers['/api/user.miner/buy'] = [{ code: 0, info: '支付密码错误' }, { code: 1, info: '兑换成功' }]
    const { wrapper } = await openPlants()
    await wrapper.find('.z-ptype__buy').trigger('click')
    await flushPromises()
    expect(shown('兑换购买')).toBe(true)
    await wrapper.find('.z-buy__go').trigger('click')
    // Checked without flushing: the purchase window closes on the click itself, not after an
    // answer.
    expect(shown('兑换购买')).toBe(false)
    expect(shown('支付密码')).toBe(true)

    wrapper.findComponent(PasswordPopUp).vm.$emit('confirmPassword', { password: '111111', type: 1 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown('支付密码')).toBe(true)
    wrapper.findComponent(PasswordPopUp).vm.$emit('confirmPassword', { password: '135790', type: 1 })
    await flushPromises()
    // Both requests carry id 2: the chosen plant survives the refusal although its window is
    // closed.
    expect(h.askedFor('/api/user.miner/buy')).toEqual(['/api/user.miner/buy?id=2&pay_pasw=111111', '/api/user.miner/buy?id=2&pay_pasw=135790'])
    expect(h.toasts).toContain('兑换成功')
    // The hub empties this cache after a purchase; this screen keeps it.
    expect(Global.pay_pasw).toBe('135790')
  })

  it('closing the pop-up without confirming leaves the screen', async () => {
    const { wrapper } = await openPlants()
    await wrapper.find('.z-ptype__buy').trigger('click')
    await flushPromises()
    await wrapper.find('.z-buy__go').trigger('click')
    await wrapper.find('[aria-label="支付密码"] .z-popwin__close').trigger('click')
    // Closing counts as giving up the purchase and goes back exactly one screen.
    expect(h.backs).toBe(1)
  })

  it('activate all: a refused code re-opens the dialog a second later with a new picture; success reloads page 1', async () => {
    h.answers['/api/user.miner/allActive'] = [{ code: 0, info: '验证码错误' }, { code: 1, info: '激活成功' }]
    const { wrapper } = await openPlants({ type: '1' })
    await wrapper.find('[aria-label="一键激活"]').trigger('click')
    await flushPromises()
    expect(shown('安全验证')).toBe(true)
    expect(h.askedFor('/api/common/getImgCaptcha')).toEqual(['/api/common/getImgCaptcha?type=miner_active'])

    wrapper.findComponent(VerificationCode).vm.$emit('confirmVerificationCode', { password: 'ab12', type: 0 })
    await flushPromises()
    expect(shown('安全验证')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown('安全验证')).toBe(true)
    // The refused code's picture is not reused: re-opening asks for a second one.
    expect(h.askedFor('/api/common/getImgCaptcha')).toHaveLength(2)

    h.asked.length = 0
    wrapper.findComponent(VerificationCode).vm.$emit('confirmVerificationCode', { password: 'cd34', type: 0 })
    await flushPromises()
    // Not sorted, because the order matters: activation first, then page 1. The full list also
    // shows that neither the plant types nor another picture is requested.
    expect(h.asked).toEqual(['/api/user.miner/allActive?captcha=cd34', '/api/user.miner/getsHave?page=1'])
    expect(h.toasts).toContain('激活成功')
  })
})
