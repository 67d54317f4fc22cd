// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import TradingAuctionScreen from './TradingAuctionScreen.vue'

/**
 * vi.mock factories run before the imports, so the spies they use must come from vi.hoisted. The
 * same three spies also go to connectNavigator below, so a call by either route is counted in one
 * place.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav, navigationSettled: () => Promise.resolve() }))

const LIST = '/api/user.demand/gets'
const INFO = '/api/user.trade/getTradeInfo'
const BUY = '/api/user.demand/buy'
const ROUTE = 'treasure/TradingAuction/TradingAuction'
/**
 * Row 71 belongs to another member and has status 0, so cardButtons offers only the sell button.
 * Row 72 is the member's own with is_close_time 1, so it offers only the withdraw button. The
 * button counts below rest on this.
 */
const ROWS = [
  { id: 71, nickname: '李秀英', is_close_time: 0, price: '1.120', count: '30', create_at: '2026-12-23 10:00:00', is_self: 0, status: 0, headimg: '' },
  { id: 72, nickname: '我', is_close_time: 1, price: '1.130', count: '50', create_at: '2026-12-22 10:00:00', is_self: 1, status: 0, headimg: '' },
]

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let toasts: string[]
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const requests = (path: string) => server.received.filter((r) => r.path === path)
/**
 * exists() comes first because isVisible() throws on an element that was not found.
 */
const popUpShown = () => wrapper.find('.z-popwin').exists() && wrapper.find('.z-popwin').isVisible()
/**
 * Sets how list requests are answered from here on, so call it before the step that sends the
 * request.
 */
const listAnswers = (ok: boolean) =>
  ok ? server.envelope(LIST, 1, '', { total: ROWS.length, out_count: '80.00', pay_count: '900.00', data: ROWS }) : server.envelope(LIST, 0, '请输入支付密码')

async function typePassword(password: string): Promise<void> {
  await wrapper.find('.z-popwin input').setValue(password)
  await wrapper.find('.z-popwin .z-popup-confirm').trigger('click')
}

/**
 * Moves the faked clock, then lets the work started by the fired timers settle before anything is
 * checked.
 */
async function afterMs(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await idle()
}

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises and the HTTP exchange with the answer server
  // still run in real time, which is why the tests mix until with afterMs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // One server serves all the tests, so its log is emptied in place to let each test count from
  // zero.
  server.received.length = 0
  toasts = []
  restore = installPlatform({ ui: { ...platform.ui, toast: (text) => void toasts.push(text), confirm: () => Promise.resolve(true) } })
  Global.host = server.url
  Global.pay_pasw = ''
  connectNavigator({ currentRoute: () => ROUTE, ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
  // The prices are refused unless a test sets another answer.
  server.envelope(INFO, 0, '请输入支付密码')
})
afterEach(() => {
  // Unmounting comes first, so the screen's teardown still meets the test platform and the faked
  // timers it was started with.
  wrapper.unmount()
  restore()
  vi.useRealTimers()
})

function open(): void {
  wrapper = mountScreen(TradingAuctionScreen, { route: ROUTE, attachTo: document.body }).wrapper
}

describe('the pay password', () => {
  it('asks for it 1000 ms after a refused list, then reloads the list and the prices with it', async () => {
    listAnswers(false)
    open()
    await until(() => toasts.includes('请输入支付密码'))
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await afterMs(999)
    expect(popUpShown()).toBe(false)
    await afterMs(1)
    expect(popUpShown()).toBe(true)
    // Both answers are switched before the password is typed, because confirming it sends the
    // reloads at once.
    listAnswers(true)
    server.envelope(INFO, 1, '', { trade_price_old: '1.08', trade_price_now: '1.115', trade_price_rate: '3.24' })
    await typePassword('135790')
    await until(() => wrapper.findAll('[data-testid="demand"]').length === 2)
    expect(Global.pay_pasw).toBe('135790')
    expect(fieldsOf(requests(LIST).at(-1)!.body)).toEqual({ pay_pasw: '135790', sort: '0', page: '1' })
    await until(() => wrapper.text().includes('今日价格:￥1.115'))
    expect(requests(INFO).map((r) => fieldsOf(r.body).pay_pasw)).toEqual(['', '135790'])
    expect(requests(BUY)).toHaveLength(0)
    expect(wrapper.text()).toContain('80.00')
  })

  it('sells once, and a password typed later for a refused list never resends the sale', async () => {
    // With the password already cached, the list loads on opening, yet the sale still asks for it.
    Global.pay_pasw = '135790'
    listAnswers(true)
    open()
    await until(() => wrapper.findAll('[data-testid="demand"]').length === 2)
    const sellButtons = wrapper.findAll('button').filter((b) => b.text() === '卖给TA')
    expect(sellButtons).toHaveLength(1)
    expect(wrapper.findAll('button').filter((b) => b.text() === '撤销')).toHaveLength(1)
    await sellButtons[0]!.trigger('click')
    await until(popUpShown)
    server.envelope(BUY, 1, '出售成功')
    await typePassword('135790')
    await until(() => nav.navigateTo.mock.calls.length === 1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/treasure/BuyTradingConfirm/BuyTradingConfirm?id=71')
    expect(fieldsOf(requests(BUY)[0]!.body)).toEqual({ pay_pasw: '135790', id: '71' })

    // the list is refused on a later sort; the password typed then only reloads it
    listAnswers(false)
    await wrapper.findAll('.auction__sort')[1]!.trigger('click')
    await until(() => requests(LIST).length === 2)
    // The second sort header is price. No column was tapped before, so nextSort gives its
    // first-tap code, 3.
    expect(fieldsOf(requests(LIST)[1]!.body).sort).toBe('3')
    // The refused prices answer carries the same text, so a single toast would not prove that the
    // list was refused.
    await until(() => toasts.filter((t) => t === '请输入支付密码').length === 2)
    await afterMs(1000)
    expect(popUpShown()).toBe(true)
    listAnswers(true)
    await typePassword('135790')
    await until(() => requests(LIST).length === 3)
    // Waits out one more full delay, so a late resend would be counted too.
    await afterMs(1000)
    expect(requests(BUY)).toHaveLength(1)
  })

  it('re-opens the pop-up 1000 ms after a refused sale, and a second confirmation sends nothing more', async () => {
    Global.pay_pasw = '135790'
    listAnswers(true)
    open()
    await until(() => wrapper.findAll('[data-testid="demand"]').length === 2)
    await wrapper.findAll('button').find((b) => b.text() === '卖给TA')!.trigger('click')
    await until(popUpShown)
    server.envelope(BUY, 0, 'EF余额不足')
    await typePassword('135790')
    // a second confirmation while the sale is on its way sends nothing more
    wrapper.findComponent({ name: 'PasswordPopUp' }).vm.$emit('confirmPassword', { password: '135790', type: 1 })
    await until(() => requests(BUY).length === 1)
    await until(() => toasts.includes('EF余额不足'))
    // The clock stands still until afterMs, so the pop-up is seen closed before its delayed
    // return.
    expect(popUpShown()).toBe(false)
    await afterMs(1000)
    expect(popUpShown()).toBe(true)
    expect(requests(BUY)).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
