/*
 * Mounts the pool screen against canned answers and follows its details, card draw and withdrawal
 * through the rendered page. Each test may replace an entry in the harness's answers before
 * opening the screen, then reads back what was asked, toasted and navigated. Timers are faked, so
 * every one-second delay has to be advanced by hand, while the answers themselves resolve through
 * flushed promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import PasswordPopUp from '@/components/PasswordPopUp.vue'
import { installPlatform } from '@/platform'
import { mountScreen } from '@/test-support/mount-screen'
import { installHarness, type Harness } from '@/test-support/screen-answers'
import PoolPage from './PoolPage.vue'

enableAutoUnmount(afterEach)

let h: Harness
let restoreAudio: () => void
/**
 * One sound object serves all the tests, so its call counts carry over unless the mocks are
 * cleared after each one.
 */
const sound = { src: '', loop: false, play: vi.fn(), stop: vi.fn(), destroy: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  h = installHarness()
  restoreAudio = installPlatform({ audio: () => sound })
  h.answers = {
    '/api/user.jackpot/get': { code: 1, data: { jackpot_ef_money: '100.00', jackpot_history_ef_money: '4.62', jackpot_history_bt_money: '1.30', jackpot_fee: '7.50', jackpot_fee_rate: '7.5' } },
    '/api/user.jackpot/luck': { code: 1, data: { card_money: '1.25', type: 'EF' } },
  }
})
// Undone in the reverse order of the set-up: the audio goes back first, then the harness it was
// installed after.
afterEach(() => {
  restoreAudio()
  h.restore()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * The page is attached to the real body because the helpers below search the document, not the
 * wrapper. The flush lets the opening request settle before a test looks at anything.
 */
async function openPool(query: Record<string, string> = { jackpot_id: '1' }) {
  const mounted = mountScreen(PoolPage, { route: 'treasure/MyPrizePool/MyPrizePool', query, attachTo: document.body })
  await flushPromises()
  return mounted
}

/**
 * Needs both presence and visibility, since a window that is hidden by style still exists in the
 * document.
 */
const resultShown = () => {
  const el = document.querySelector<HTMLElement>('.z-pool__result')
  return !!el && el.style.display !== 'none'
}
/**
 * Visibility is read from the overlay around the dialog, not from the dialog itself. A dialog
 * without such an overlay counts as shown.
 */
const shown = (label: string) => {
  const el = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)
  return !!el && el.closest<HTMLElement>('.van-overlay')?.style.display !== 'none'
}

describe('the pool screen', () => {
  it('loads the details once, sends an empty id without a query, and shows the fee as sent', async () => {
    await openPool({})
    // Checked before the second mount adds a request of its own. The exact list proves both the
    // single load and the empty id.
    expect(h.asked).toEqual(['/api/user.jackpot/get?id='])
    const { wrapper } = await openPool()
    expect(wrapper.text()).toContain('4.62EF')
    expect(wrapper.text()).toContain('1.30BT')
    await wrapper.find('[aria-label="提现"]').trigger('click')
    expect(shown('奖池提现')).toBe(true)
    expect(wrapper.find('.z-pool__withdraw').text()).toContain('手续费用：7.50 EF')
    expect(wrapper.find('.z-pool__withdraw').text()).toContain('费率：7.5%')
  })

  it('the first and the sixth card send the same draw; the result reads 1.25EF and the sound stops after a second', async () => {
    const { wrapper } = await openPool()
    const cards = wrapper.findAll('.z-pool__card')
    expect(cards).toHaveLength(6)
    await cards[0]!.trigger('click')
    await flushPromises()
    expect(sound.play).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="card-result"]').text()).toBe('1.25EF')
    expect(resultShown()).toBe(true)
    // 999 ms and then 1 ms pin the stop to exactly 1000 ms; a single jump of a second would also
    // accept an earlier stop.
    await vi.advanceTimersByTimeAsync(999)
    expect(sound.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(sound.stop).toHaveBeenCalledTimes(1)
    await wrapper.find('.z-pool__result').trigger('click')
    expect(resultShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await cards[5]!.trigger('click')
    await flushPromises()
    // Both requests carry only the pool's id, so the position of the tapped card does not reach
    // the server.
    expect(h.askedFor('/api/user.jackpot/luck')).toEqual(['/api/user.jackpot/luck?id=1', '/api/user.jackpot/luck?id=1'])
  })

  it('a refused draw opens no window', async () => {
    h.answers['/api/user.jackpot/luck'] = { code: 0, info: '今日已抽卡' }
    const { wrapper } = await openPool()
    await wrapper.find('.z-pool__card').trigger('click')
    await flushPromises()
    expect(resultShown()).toBe(false)
    expect(sound.play).not.toHaveBeenCalled()
  })

  it('withdraws: a refusal re-opens the pop-up; success closes the window and goes back a second later, once', async () => {
    // The answers are used in turn: the first password gets the refusal, the next request gets the
    // success.
    h.answers['/api/user.jackpot/cash'] = [{ code: 0, info: '支付密码错误' }, { code: 1, info: '提现成功' }]
    const { wrapper } = await openPool()
    await wrapper.find('[aria-label="提现"]').trigger('click')
    await wrapper.find('.z-pool__go').trigger('click')
    expect(shown('支付密码')).toBe(true)
    const confirm = async (password: string) => {
      wrapper.findComponent(PasswordPopUp).vm.$emit('confirmPassword', { password, type: 1 })
      await flushPromises()
    }
    await confirm('111111')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown('支付密码')).toBe(true)
    await confirm('135790')
    // Confirming again after the success must send nothing: the list below still holds two
    // requests, not three.
    await confirm('135790')
    expect(h.askedFor('/api/user.jackpot/cash')).toEqual(['/api/user.jackpot/cash?id=1&pay_pasw=111111', '/api/user.jackpot/cash?id=1&pay_pasw=135790'])
    expect(h.toasts).toContain('提现成功')
    expect(shown('奖池提现')).toBe(false)
    // Still zero right after the success, then exactly one after 1000 ms, so the repeated
    // confirmation has not queued a second step back.
    expect(h.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.backs).toBe(1)
  })
})
