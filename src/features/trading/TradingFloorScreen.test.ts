// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fireHooks, type ScreenContext } from '@/app/screen'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { startAnswerServer } from '@/test-support/answer-server'
import { mountScreen } from '@/test-support/mount-screen'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import TradingFloorScreen from './TradingFloorScreen.vue'

/**
 * `vi.mock` is moved above the imports, so the spies its factory reads must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
// `navigationSettled` resolves at once, so code that waits for a page change goes straight on.
vi.mock('@/app/navigation', () => ({ ...nav, navigationSettled: () => Promise.resolve() }))

const ROUTE = 'treasure/TradingFloor/TradingFloor'
const P = (name: string) => `/api/user.trade/${name}`
/**
 * One entry of `count_info` that allows both trade types and selling. Tests change single fields
 * through the second argument of `answerFloor`.
 */
const OPTION = { count: '100', is_normal_trade: 1, is_password_trade: 1, is_sell: 1, lock_msg: '', total_order: 0, sell_count: 0 }

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let ctx: ScreenContext
let restore: () => void
let toasts: string[]

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Filters the received list anew on each call, so a count taken inside `until` grows as requests
 * arrive.
 */
const requests = (name: string) => server.received.filter((r) => r.path === P(name))
const ok = (data: unknown, info = '') => ({ body: JSON.stringify({ code: 1, info, data }) })

/**
 * Prepares an answer for each trade endpoint that loads the floor. The overrides are spread last
 * and win over the defaults, which describe an open floor and a member who is not frozen. A test
 * that needs other limits calls this again before `open()`, since the limits are requested as soon
 * as the screen opens.
 */
function answerFloor(limits: Record<string, unknown> = {}, option: Record<string, unknown> = {}): void {
  server.answer(P('getLimit'), ok({ trade_status: 0, is_froze: 0, trade_time: 0, froze_ef: '10.00', is_limit_at: 0, ...limits }))
  server.answer(P('getTradeInfo'), ok({ count: ['100'], count_info: [{ ...OPTION, ...option }], out_count: '1', pay_count: '2', trade_desc: '', consensus: 3 }))
  server.answer(P('getCountInfo'), ok({ price: '1.2', count: '5', price_old: '1.1', price_rate: '9.09' }))
  server.answer(P('getRollInfo'), ok({ str: ['通知'] }))
  server.answer(P('gets'), ok({ total: 0, data: [] }))
  server.answer(P('getsRecoed'), ok({ total: 0, data: [] }))
  server.answer(P('getBuyInfo'), ok({ date: '2026-12-23 10:00:00', key: 9 }))
}

/**
 * Mounts the screen into the real document, because some checks look things up through `document`
 * instead of the wrapper. The show hooks are fired by hand after mounting.
 */
function open(): void {
  const mounted = mountScreen(TradingFloorScreen, { route: ROUTE, attachTo: document.body })
  wrapper = mounted.wrapper
  ctx = mounted.ctx
  fireHooks(ctx.hooks.show)
}

/** The password pop-ups shown now, by their label. */
const shownPopUps = () => wrapper.findAll('.z-popwin [role="dialog"]').filter((d) => d.isVisible()).map((d) => d.attributes('aria-label'))

/**
 * Fills in the first visible pop-up and confirms it. Which password this is depends on the step
 * the screen has reached, so tests check `shownPopUps()` first where the order matters. With no
 * pop-up visible it throws.
 */
async function typePassword(password: string): Promise<void> {
  const popUp = wrapper.findAll('.z-popwin').find((p) => p.isVisible())!
  await popUp.find('input').setValue(password)
  await popUp.find('.z-popup-confirm').trigger('click')
}

/**
 * Panel 0 is the buy tab and panel 1 the sell tab.
 */
function tab(index: 0 | 1) {
  return wrapper.findAll('.van-tab__panel')[index]!
}

/**
 * Chooses the trade type, 0 for a queue trade and 1 for a match trade, by emitting the picker's
 * own confirm event instead of scrolling its columns. The first `nextTick` lets the picker opened
 * by the preceding tap render; the second lets the screen react to the choice.
 */
async function pick(on: 0 | 1, type: 0 | 1): Promise<void> {
  await nextTick()
  tab(on).findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [type], selectedOptions: [], selectedIndexes: [type] })
  await nextTick()
}

beforeEach(() => {
  // Just the timeout and interval functions are faked. Tests move the screen's delays by hand,
  // while requests to the answer server still take real time and are awaited with `until` and
  // `idle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Emptied in place, because the server goes on pushing to this same array.
  server.received.length = 0
  toasts = []
  restore = installPlatform({ ui: { ...platform.ui, toast: (text) => void toasts.push(text) } })
  Global.host = server.url
  // The sell road writes the pay password here, so it is cleared to keep one test from feeding the
  // next.
  Global.pay_pasw = ''
  connectNavigator({ currentRoute: () => ROUTE, ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
  answerFloor()
})
// The screen is unmounted first, while the recording toast and the fake timers are still in place.
// The optional call covers a test that failed before anything was mounted.
afterEach(async () => {
  wrapper?.unmount()
  restore()
  vi.useRealTimers()
  // answers still on their way land before the server closes
  await idle(100)
})

/**
 * Gets past the 400 ms delay after which the tabs load, then waits for two `getCountInfo` requests
 * and for their answers to be handled. Tests that press a trade button call this first, as the
 * checks behind the buttons need the loaded limits and option.
 */
async function loaded(): Promise<void> {
  vi.advanceTimersByTime(400)
  await until(() => requests('getCountInfo').length >= 2)
  await idle()
}

describe('opening and closing', () => {
  it('loads the limits at once, the tabs 400 ms later and the sell queue at 1500 ms', async () => {
    open()
    await until(() => requests('getLimit').length === 1)
    // the sell tab loads its trade information once when it is created
    expect(requests('getTradeInfo')).toHaveLength(1)
    expect(requests('getsRecoed')).toHaveLength(0)
    vi.advanceTimersByTime(400)
    await until(() => requests('getsRecoed').length === 1)
    // One request from creating the sell tab plus two more after the 400 ms delay.
    expect(requests('getTradeInfo')).toHaveLength(3)
    expect(requests('gets')).toHaveLength(0)
    // 400 ms have already passed, so 1100 more reach the 1500 ms mark.
    vi.advanceTimersByTime(1100)
    await until(() => requests('gets').length === 1)
    expect(fieldsOf(requests('gets')[0]!.body)).toEqual({ count: '100', page: '1', type: '' })
  })

  it('sends nothing once closed before its timers ran', async () => {
    open()
    await until(() => requests('getLimit').length === 1)
    wrapper.unmount()
    // what was sent before closing may still be arriving
    await idle(100)
    // Counted after the pause, so requests sent before closing are not mistaken for new ones.
    const before = server.received.length
    vi.advanceTimersByTime(3000)
    await idle(100)
    expect(server.received.length).toBe(before)
  })

  it('"交易未开放" goes back once, however many limits answers say so', async () => {
    answerFloor({ trade_status: 1 })
    open()
    await until(() => toasts.includes('交易未开放'))
    // Pulling down asks for the limits again, which brings a second answer with the same closed
    // status while the first way back may still be pending.
    fireHooks(ctx.hooks.pullDown)
    await until(() => requests('getLimit').length === 2)
    await idle()
    // Lets a postponed way back run, so a second one would show up in the count below.
    vi.advanceTimersByTime(1000)
    await idle()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts.filter((t) => t === '交易未开放')).toHaveLength(1)
  })
})

describe('the buy road', () => {
  it('asks a match trade for its password and then the pay password; a later queue trade sends no match password', async () => {
    server.answer(P('buy'), ok(null, '下单成功'))
    open()
    await loaded()
    await tab(0).findAll('button').find((b) => b.text() === '确认购买')!.trigger('click')
    await pick(0, 1)
    expect(shownPopUps()).toEqual(['交易密码'])
    await typePassword('meet-1')
    expect(shownPopUps()).toEqual(['支付密码'])
    expect(requests('buy')).toHaveLength(0)
    await typePassword('135790')
    await until(() => requests('buy').length === 1)
    // The match password travels as `password`, apart from `pay_pasw`, and the type is sent as
    // text.
    expect(fieldsOf(requests('buy')[0]!.body)).toEqual({ pay_pasw: '135790', count: '100', type: '1', password: 'meet-1' })
    await until(() => toasts.includes('下单成功'))
    vi.advanceTimersByTime(1000)

    await tab(0).findAll('button').find((b) => b.text() === '确认购买')!.trigger('click')
    await pick(0, 0)
    await until(() => requests('getBuyInfo').length === 1)
    // A queue trade has a confirmation step of its own, filled from `getBuyInfo`, before the pay
    // password is asked for.
    await wrapper.findAll('button').find((b) => b.text() === '确认排单')!.trigger('click')
    expect(shownPopUps()).toEqual(['支付密码'])
    await typePassword('135790')
    await until(() => requests('buy').length === 2)
    // The empty password shows that 'meet-1' from the first trade was not kept for the second.
    expect(fieldsOf(requests('buy')[1]!.body)).toMatchObject({ type: '0', password: '' })
  })

  it('reopens the pay password 1000 ms after a refusal, but not once the floor is closed', async () => {
    server.answer(P('buy'), { body: JSON.stringify({ code: 0, info: '支付密码错误', data: null }) })
    open()
    await loaded()
    await tab(0).findAll('button').find((b) => b.text() === '确认购买')!.trigger('click')
    await pick(0, 0)
    await wrapper.findAll('button').find((b) => b.text() === '确认排单')!.trigger('click')
    await typePassword('000000')
    await until(() => requests('buy').length === 1)
    await idle()
    // The pop-up is gone right after the refusal and comes back when the 1000 ms have passed.
    expect(shownPopUps()).toEqual([])
    vi.advanceTimersByTime(1000)
    await idle()
    expect(shownPopUps()).toEqual(['支付密码'])

    await typePassword('000001')
    await until(() => requests('buy').length === 2)
    await idle()
    // Closes the floor inside the 1000 ms wait after the second refusal. A timer that outlived the
    // screen would open a pop-up again, so the whole document is searched.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    await idle()
    expect(document.querySelectorAll('.z-popwin').length).toBe(0)
  })

  it('a frozen member gets the unlock window, whose countdown closes it at its end and reloads the limits', async () => {
    answerFloor({ is_froze: 1, trade_time: 2 })
    open()
    await loaded()
    await tab(0).findAll('button').find((b) => b.text() === '确认购买')!.trigger('click')
    await nextTick()
    // Read from `document` on each call, with white space removed so that the spacing of the
    // markup does not matter.
    const clock = () => document.querySelector('[data-testid="unlock-clock"]')?.textContent?.replace(/\s/g, '')
    expect(clock()).toBe('00天00小时00分02秒')
    // Taken before the time moves, so that the reload is recognised as exactly one more request.
    const limits = requests('getLimit').length
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(clock()).toBe('00天00小时00分01秒')
    await until(() => requests('getLimit').length === limits + 1)
  })
})

describe('the sell road', () => {
  // Each row gives the changed limits, the changed option and the expected toast; null means that
  // the unlock window opens instead of a toast. Three sales with `total_order` 3 are refused,
  // while the default 0 and 0 lets a sale through, as the captcha test below shows.
  it.each([
    ['frozen', { is_froze: 1 }, {}, null],
    ['before the selling time', { is_limit_at: 1 }, {}, '未到交易时间'],
    ['out of trial sales', {}, { total_order: 3, sell_count: 3 }, '体验次数已用完'],
  ])('checks %s before the picker', async (_case, limits, option, toast) => {
    answerFloor(limits, option)
    open()
    await loaded()
    await tab(1).findAll('button').find((b) => b.text() === '确认出售')!.trigger('click')
    await nextTick()
    if (toast) expect(toasts).toContain(toast)
    else expect(document.querySelector('[data-testid="unlock-clock"]')).not.toBeNull()
    expect(wrapper.findAll('.van-popup--bottom').filter((p) => p.isVisible())).toHaveLength(0)
  })

  it('hands the captcha screen the sale after the match and pay passwords', async () => {
    open()
    await loaded()
    // A count of 100 at the price of 1.2 gives 120.00.
    expect(tab(1).find('[data-testid="receivable"]').text()).toBe('120.00')
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await until(() => tab(1).isVisible())
    await tab(1).findAll('button').find((b) => b.text() === '确认出售')!.trigger('click')
    await pick(1, 1)
    await typePassword('meet-2')
    await typePassword('135790')
    // The pay password goes to the next screen through `Global`, not through the channel, whose
    // `sellData` holds just the count, the type and the match password.
    expect(Global.pay_pasw).toBe('135790')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/VerifyCodeWeb/VerifyCodeWeb', { channel: { sellData: { count: '100', tradingType: '1', matePassword: 'meet-2' } } })
  })
})
