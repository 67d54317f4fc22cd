// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import BuyTradingScreen from './BuyTradingScreen.vue'

/**
 * The mock factory below needs these spies before the module's ordinary constants exist, hence
 * `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav, navigationSettled: () => Promise.resolve() }))

const INFO = '/api/user.trade/getTradeInfo'
const PUSH = '/api/user.demand/add'
const ROUTE = 'treasure/BuyTrading/BuyTrading'

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let toasts: string[]
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const requests = (path: string) => server.received.filter((r) => r.path === path)
const button = (label: string) => wrapper.find(`button[aria-label="${label}"]`)
const confirm = () => wrapper.findAll('button').find((b) => b.text() === '确认')!
/**
 * The total as the text shown in its input; it stays empty as long as no valid bounds are known.
 */
const total = () => wrapper.find<HTMLInputElement>('#buy-total').element.value

// No timers are faked here, so the tests wait in real time. The pay password is set beforehand
// because the screen sends it along with the demand.
beforeEach(() => {
  server.received.length = 0
  toasts = []
  restore = installPlatform({ ui: { ...platform.ui, toast: (text) => void toasts.push(text) } })
  Global.host = server.url
  Global.pay_pasw = '135790'
  connectNavigator({ currentRoute: () => ROUTE, ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
})
afterEach(() => {
  wrapper.unmount()
  restore()
})

function open(): void {
  wrapper = mountScreen(BuyTradingScreen, { route: ROUTE, attachTo: document.body }).wrapper
}

describe('create a demand', () => {
  // The bounds can be missing in two ways: the request is refused with code 0, or it succeeds with
  // texts that are not numbers and without a maximum.
  it.each([
    ['refused', () => server.envelope(INFO, 0, '支付密码错误')],
    ['without bounds', () => server.envelope(INFO, 1, '', { trade_ef_min: 'abc', ef_money: '5.00', transaction_fees: 'x' })],
  ])('does nothing and shows no NaN while the bounds are %s', async (_case, answer) => {
    answer()
    open()
    await until(() => requests(INFO).length === 1)
    await idle()
    for (const label of ['提高价格', '降低价格', '增加数量', '减少数量']) await button(label).trigger('click')
    await confirm().trigger('click')
    await idle()
    expect(requests(PUSH)).toHaveLength(0)
    expect(total()).toBe('')
    // The refusal's own message is left out; what remains must be empty, so neither the steppers
    // nor the confirm button may show a toast.
    expect(toasts.filter((t) => t !== '支付密码错误')).toEqual([])
    expect(wrapper.text()).not.toMatch(/NaN|Infinity|undefined/)
  })

  it('steps past the maximum, refuses it at "确认", and sends canonical texts once', async () => {
    server.envelope(INFO, 1, '', { trade_ef_min: '1.50', trade_ef_max: '3.00', ef_money: '88.00', transaction_fees: '5.00' })
    open()
    // The price starts at the minimum and the count at 1, so the total is 1.5, without the
    // trailing zero of 1.50.
    await until(() => total() === '1.5')
    expect(wrapper.text()).toContain('最小价格/最大价格 1.50-3.00')
    expect(wrapper.text()).toContain('可用 88.00 EF')
    expect(wrapper.text()).toContain('5%')
    await button('减少数量').trigger('click')
    expect(toasts).toEqual(['数量最少为1'])
    await button('降低价格').trigger('click')
    expect(toasts.at(-1)).toBe('已到最小价格')
    // Two steps of 1 lead from 1.5 over 2.5 to 3.5. At 2.5 the price is still below 3.00, so the
    // second step is allowed although it lands above the maximum; the next one, from 3.5, is
    // refused.
    await button('提高价格').trigger('click')
    await button('提高价格').trigger('click')
    expect(wrapper.find<HTMLInputElement>('#buy-price').element.value).toBe('3.5')
    await button('提高价格').trigger('click')
    expect(toasts.at(-1)).toBe('已到最大价格')
    // The steppers may pass the maximum, so the limit is enforced here: 3.5 is more than 3.00 and
    // nothing is sent.
    await confirm().trigger('click')
    expect(toasts.at(-1)).toBe('价格不能大于最大价格')
    await wrapper.find('#buy-price').setValue('1.10')
    await wrapper.find('#buy-count').setValue('3')
    // In plain floating point 3 × 1.1 gives 3.3000000000000003, so this also checks that the total
    // is shown without such a tail.
    expect(total()).toBe('3.3')
    await button('减少数量').trigger('click')
    expect(total()).toBe('2.2')
    server.envelope(PUSH, 1, '发布成功')
    // The second tap comes while the first request may still be on its way and must not create
    // another demand.
    await confirm().trigger('click')
    await confirm().trigger('click')
    await until(() => toasts.includes('发布成功'))
    expect(requests(PUSH)).toHaveLength(1)
    // The typed 1.10 is sent as 1.1, and the count is the 2 left after the step down from 3.
    expect(fieldsOf(requests(PUSH)[0]!.body)).toEqual({ pay_pasw: '135790', count: '2', price: '1.1' })
  })
})
