// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentReport, PaymentService } from '@/platform/payment'
import { startAnswerServer } from '@/test-support/answer-server'
import { button, openAccountScreen, type AnswerServer } from '@/test-support/account-screen'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import CashierDeskScreen from './CashierDeskScreen.vue'

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

const ORDER = { trade_no: 'ZD1', total_amount: '19.90' }

let server: AnswerServer
beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

let screen: ReturnType<typeof openAccountScreen>
/**
 * One entry for each payment the screen opens. Its promise stays pending until the test calls
 * finish, which is how a test holds a payment open while it taps again.
 */
let payments: Array<{ provider: string; orderInfo: unknown; finish(kind: PaymentReport['kind']): void }>
const requests = (path: string) => server.received.filter((r) => r.path === path)

const payment: PaymentService = {
  requestPayment: (provider, orderInfo) =>
    new Promise((resolve) => payments.push({ provider, orderInfo, finish: (kind) => resolve({ kind, provider, errMsg: kind }) })),
}

function open(query: Record<string, string>) {
  screen = openAccountScreen(server, nav, CashierDeskScreen, { route: 'my/CashierDesk/CashierDesk', query, platform: { payment } })
}

beforeEach(() => {
  // Emptied in place because the array belongs to the server, which goes on recording into it.
  server.received.length = 0
  payments = []
  Object.values(nav).forEach((fn) => fn.mockReset())
  // Both fees are accepted by default. Setting them before each test also undoes the refusal that
  // the last test puts in place.
  server.envelope('/api/user.authentication/initialPay', 1, '', ORDER)
  server.envelope('/api/user.authentication/seniorPay', 1, '', ORDER)
})
afterEach(() => screen.close())

describe('the cashier desk', () => {
  it('opened without query shows ￥0 and pays the primary fee with WeChat Pay, handing the order on unchanged', async () => {
    open({})
    expect(screen.wrapper.find('.cashier__price').text()).toBe('￥0')
    expect(screen.wrapper.find('[role="radio"][aria-checked="true"]').text()).toContain('微信支付')
    await button(screen.wrapper, '立即支付').trigger('click')
    await until(() => payments.length === 1)
    // Without a type in the query the screen must choose the initial fee, and pay_type arrives as
    // the text '0' because form bodies carry only text.
    expect(fieldsOf(requests('/api/user.authentication/initialPay')[0]!.body)).toEqual({ pay_type: '0' })
    expect(payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: ORDER })
  })

  it('advanced with Alipay: a tap while the payment is open sends nothing; success says so and goes back 1000 ms later', async () => {
    open({ type: '1', pay_price: '19.90' })
    await screen.wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    await button(screen.wrapper, '立即支付').trigger('click')
    await until(() => payments.length === 1)
    await button(screen.wrapper, '立即支付').trigger('click')
    // Leaves time for a second request to reach the server; without the wait, the count below
    // could pass too early.
    await idle()
    expect(requests('/api/user.authentication/seniorPay')).toHaveLength(1)
    expect(fieldsOf(requests('/api/user.authentication/seniorPay')[0]!.body)).toEqual({ pay_type: '1' })
    expect(payments[0]!.provider).toBe('alipay')
    // Installed before the payment finishes, so the timer for going back is created on the fake
    // clock and the test can advance it by 1000 ms. Only these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      payments[0]!.finish('success')
      await until(() => screen.toasts.includes('支付成功'))
      // A tap between success and leaving must not start a second payment; the count after idle is
      // still one.
      await button(screen.wrapper, '立即支付').trigger('click')
      vi.advanceTimersByTime(1000)
      expect(nav.navigateBack).toHaveBeenCalledOnce()
      await idle()
      expect(requests('/api/user.authentication/seniorPay')).toHaveLength(1)
    } finally {
      // In finally, so that a failed expectation cannot leave fake timers behind for the next
      // test.
      vi.useRealTimers()
    }
  })

  it('a failed or cancelled payment shows nothing, stays, and may be paid again; a refused fee opens no payment', async () => {
    open({ type: '1' })
    await button(screen.wrapper, '立即支付').trigger('click')
    await until(() => payments.length === 1)
    payments[0]!.finish('failure')
    await idle()
    // A failed payment leaves the toast list empty, which also lets the later wait for exactly one
    // toast identify the refusal.
    expect(screen.toasts).toEqual([])
    await button(screen.wrapper, '立即支付').trigger('click')
    await until(() => payments.length === 2)

    // The second payment has to end before the third tap, since a tap during an open payment sends
    // nothing.
    payments[1]!.finish('failure')
    server.envelope('/api/user.authentication/seniorPay', 0, '认证费用已支付，无需重复支付')
    await idle()
    await button(screen.wrapper, '立即支付').trigger('click')
    await until(() => screen.toasts.length === 1)
    // Still two: the third tap reached the server, but its code 0 answer brought a message and no
    // order to pay.
    expect(payments).toHaveLength(2)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
