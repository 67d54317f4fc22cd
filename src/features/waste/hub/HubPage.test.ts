/*
 * Mounts the hub over a table of answers keyed by request path, then checks the requests made,
 * routes opened, toasts shown and windows on screen. Tests open the page through openHub and may
 * swap entries of h.answers afterwards, so that only later requests see the new answer. Purchases
 * go through startPurchase and confirmPassword, which skips the typing by emitting the pop-up's
 * own event. The clock is faked, so the one-second wait before the pop-up returns can be stepped
 * through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fireHooks } from '@/app/screen'
import PasswordPopUp from '@/components/PasswordPopUp.vue'
import { Global } from '@/core/global'
import { mountScreen } from '@/test-support/mount-screen'
import { installHarness, type Harness } from '@/test-support/screen-answers'
import HubPage from './HubPage.vue'
import { takeBackCloser } from '@/platform/backKey'

// Vitest hoists this above the imports, so the page already gets the stub when it loads. It
// resolves without a video, and no test waits for an advert.
vi.mock('@/core/adv', () => ({ showAd: async () => ({ kind: 'no-video', isSvoid: true }) }))
enableAutoUnmount(afterEach)

let h: Harness
/**
 * Only pool 1 counts as invested (status other than 0); tapping 2 or 3 leads to the investing
 * window instead of a route.
 */
const POOLS = [
  { id: 1, jackpot_pic: '', jackpot_name: '绿色家园奖池', jackpot_ef_money: '100.00', status: 1 },
  { id: 2, jackpot_pic: '', jackpot_name: '环保先锋奖池', jackpot_ef_money: '500.00', status: 0 },
  { id: 3, jackpot_pic: '', jackpot_name: '城市之星奖池', jackpot_ef_money: '1000.00', status: 0 },
]
const PLANT = { id: 7, pic: '', name: '社区回收站', miner_count: 1, ef_price: '0.00', bt_price: '100.00', get_ef_price: '26.00', run_day: 30, run_time: 8, hold_count: 20, get_energy: 10 }

beforeEach(() => {
  // Must come before the page is mounted, so that timers the page sets are the faked ones.
  vi.useFakeTimers()
  h = installHarness()
  h.answers = {
    '/api/user.jackpot/gets': { code: 1, data: POOLS },
    '/api/notice/gets': { code: 1, data: { data: [{ id: 5, title: '公告一' }], total: 1 } },
    '/api/user.miner/gets': { code: 1, data: [PLANT] },
    '/api/troll/gets': { code: 1, data: [] },
    '/api/user.miner/getOtherStatus': { code: 1, data: { status: 0, draw_count: 0, all_draw_count: 3 } },
  }
  // The cached password is module state that outlives a test; a leftover would reach the next one.
  Global.pay_pasw = ''
})
afterEach(() => {
  h.restore()
  vi.useRealTimers()
  // Pages are attached to the real body and windows are looked up in the whole document, so a
  // dialog left behind would be found by the next test.
  document.body.innerHTML = ''
})

async function openHub() {
  const mounted = mountScreen(HubPage, { route: 'pages/TurnWasteTreasure/TurnWasteTreasure', attachTo: document.body, global: { stubs: { TabBar: true } } })
  // The showing is fired by hand after mounting, because the pools and the trial status load on
  // that hook.
  fireHooks(mounted.ctx.hooks.show)
  await flushPromises()
  return mounted
}

/**
 * A closed window may stay in the DOM with its overlay set to display none, so finding the element
 * is not enough. A dialog without an overlay around it counts as shown.
 */
const windowShown = (label: string) => {
  const el = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)
  return !!el && el.closest<HTMLElement>('.van-overlay')?.style.display !== 'none'
}
const popUpShown = () => windowShown('支付密码')

async function confirmPassword(wrapper: Awaited<ReturnType<typeof openHub>>['wrapper'], password: string) {
  wrapper.findComponent(PasswordPopUp).vm.$emit('confirmPassword', { password, type: 1 })
  await flushPromises()
}

/**
 * Ends with the pay-password pop-up open over the purchase window. The flush between the clicks
 * lets the window render before its button is looked up.
 */
async function startPurchase(wrapper: Awaited<ReturnType<typeof openHub>>['wrapper']) {
  await wrapper.find('.z-ptype__buy').trigger('click')
  await flushPromises()
  await wrapper.find('.z-buy__go').trigger('click')
  await flushPromises()
}

describe('the hub', () => {
  it('loads pools, notices, plant types and banners (cate 2) first, pools and the trial on every showing', async () => {
    const { ctx } = await openHub()
    // Sorted because the order of the requests is not part of the check; being a full list, it
    // also fails on a duplicate request. Capitals sort before small letters, hence getOtherStatus
    // ahead of gets.
    expect([...h.asked].sort()).toEqual(['/api/notice/gets', '/api/troll/gets?cate=2', '/api/user.jackpot/gets', '/api/user.miner/getOtherStatus', '/api/user.miner/gets'])
    h.asked.length = 0
    fireHooks(ctx.hooks.show)
    await flushPromises()
    expect([...h.asked].sort()).toEqual(['/api/user.jackpot/gets', '/api/user.miner/getOtherStatus'])
  })

  it.each([
    ['refused', { code: 0, info: '出错了' }],
    ['not JSON-shaped', { code: 1, data: 'oops' }],
  ])('stops the pull-down indicator when the pools answer is %s', async (_what, answer) => {
    const { ctx } = await openHub()
    // Swapped in after opening, so the first load succeeds and only the pull-down meets the bad
    // answer.
    h.answers['/api/user.jackpot/gets'] = answer
    // Set by hand, since firing the hook does not perform the pull itself; the page has to put it
    // back to false even when the load fails.
    ctx.refreshing.value = true
    fireHooks(ctx.hooks.pullDown)
    await flushPromises()
    expect(ctx.refreshing.value).toBe(false)
  })

  it('a wrong pay password re-opens the pop-up a second later over the open purchase window; the right one empties the cache', async () => {
    // A list is used up one answer per request: the first purchase is refused, the second
    // accepted.
    h.answers['/api/user.miner/buy'] = [{ code: 0, info: '支付密码错误' }, { code: 1, info: '兑换成功' }]
    const { wrapper } = await openHub()
    await startPurchase(wrapper)
    expect(popUpShown()).toBe(true)
    expect(windowShown('兑换购买')).toBe(true)

    await confirmPassword(wrapper, '111111')
    expect(h.askedFor('/api/user.miner/buy')).toEqual(['/api/user.miner/buy?id=7&pay_pasw=111111'])
    expect(popUpShown()).toBe(false)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms; the pop-up must not return earlier.
    await vi.advanceTimersByTimeAsync(999)
    expect(popUpShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(popUpShown()).toBe(true)

    await confirmPassword(wrapper, '135790')
    expect(h.toasts).toContain('兑换成功')
    expect(windowShown('兑换购买')).toBe(false)
    expect(Global.pay_pasw).toBe('')
    // The one request is from opening the page: a purchase here does not reload the plant types.
    expect(h.askedFor('/api/user.miner/gets')).toHaveLength(1)
  })

  it('under the pay-password pop-up the purchase window steps out of sight; the back key closes the pop-up, then the window', async () => {
    const { wrapper, ctx } = await openHub()
    await startPurchase(wrapper)
    // Covered is a class on the overlay, separate from closed: windowShown looks only at display,
    // so a covered window still counts as shown.
    const covered = (label: string) => document.querySelector(`[aria-label="${label}"]`)!.closest('.van-overlay')!.classList.contains('z-popwin--covered')
    expect([covered('兑换购买'), covered('支付密码')]).toEqual([true, false])
    // Takes the closer the back key would run for this screen. The topmost window goes first, and
    // once both are closed there is none left to take.
    takeBackCloser(ctx.key)!()
    await flushPromises()
    expect(popUpShown()).toBe(false)
    expect([windowShown('兑换购买'), covered('兑换购买')]).toEqual([true, false])
    takeBackCloser(ctx.key)!()
    await flushPromises()
    expect(windowShown('兑换购买')).toBe(false)
    expect(takeBackCloser(ctx.key)).toBeUndefined()
  })

  it('does not re-open the pop-up when another screen is on top by then', async () => {
    h.answers['/api/user.miner/buy'] = { code: 0, info: '支付密码错误' }
    const { wrapper, ctx } = await openHub()
    await startPurchase(wrapper)
    await confirmPassword(wrapper, '111111')
    // Hidden after the refusal but before the second is up, so the check has to happen when the
    // timer fires; 1500 ms goes well past that point.
    ctx.visible.value = false
    await vi.advanceTimersByTimeAsync(1500)
    expect(popUpShown()).toBe(false)
  })

  it('closing the pop-up only hides it: the hub is a tab with nothing under it', async () => {
    const { wrapper } = await openHub()
    await startPurchase(wrapper)
    await wrapper.find('[aria-label="支付密码"] .z-popwin__close').trigger('click')
    expect(popUpShown()).toBe(false)
    // The plant screen differs here: closing the same pop-up there goes back one screen.
    expect(h.backs).toBe(0)
  })

  it('invests in a pool and marks that pool by id, even after the pools were reloaded in another order', async () => {
    h.answers['/api/user.jackpot/buy'] = { code: 1, info: '投入成功' }
    const { wrapper, ctx } = await openHub()
    // A function, so that the tiles are looked up afresh after the reload.
    const tiles = () => wrapper.findAll('.z-hub-pools__tile')
    await tiles()[0]!.trigger('click')
    expect(h.opened).toEqual(['/treasure/MyPrizePool/MyPrizePool?jackpot_id=1'])

    await tiles()[1]!.trigger('click')
    expect(windowShown('奖池投入')).toBe(true)
    await wrapper.find('.z-invest__go').trigger('click')
    // The pools reload while the password is still being asked for, and the request below must
    // still carry id 2.
    h.answers['/api/user.jackpot/gets'] = { code: 1, data: [POOLS[2], POOLS[1], POOLS[0]] }
    fireHooks(ctx.hooks.show)
    await flushPromises()
    await confirmPassword(wrapper, '135790')
    expect(h.askedFor('/api/user.jackpot/buy')).toEqual(['/api/user.jackpot/buy?id=2&pay_pasw=135790'])
    expect(windowShown('奖池投入')).toBe(false)
    expect(Global.pay_pasw).toBe('')

    h.opened.length = 0
    // The tiles now stand as 3, 2, 1. Pool 3 has status 0 and opens no route, leaving 2 and then
    // 1. The answers still give pool 2 status 0, so its route can only come from the page marking
    // it after the purchase.
    for (const tile of tiles()) await tile.trigger('click')
    expect(h.opened).toEqual(['/treasure/MyPrizePool/MyPrizePool?jackpot_id=2', '/treasure/MyPrizePool/MyPrizePool?jackpot_id=1'])
  })

  it('takes the trial plant after the gate, then shows the new status; taken or finished cards do nothing', async () => {
    h.answers['/api/user.miner/otherProfit'] = { code: 1, info: '领取成功' }
    const { wrapper } = await openHub()
    // Replaced after opening: the card first offers the trial, and 已领取 with 1/3 can appear only if
    // the status is asked for again after taking it.
    h.answers['/api/user.miner/getOtherStatus'] = { code: 1, data: { status: 1, draw_count: 1, all_draw_count: 3 } }
    const trial = () => wrapper.find('.z-hub-cards__card--trial')
    expect(trial().text()).toContain('体验处理厂')
    await trial().trigger('click')
    await flushPromises()
    expect(h.toasts).toContain('领取成功')
    expect(trial().text()).toContain('已领取')
    expect(trial().text()).toContain('1/3')
    await trial().trigger('click')
    await flushPromises()
    // Still one request after two taps: a card already taken sends nothing.
    expect(h.askedFor('/api/user.miner/otherProfit')).toHaveLength(1)
  })
})
