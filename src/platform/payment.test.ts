/*
 * Drives the web cashier sheet through its buttons and the back key, and checks both the report a
 * payment ends in and the status the sandbox keeps for it. A test usually creates an order over
 * HTTP, starts requestPayment without awaiting it, waits for the sheet, clicks, and only then
 * awaits the report. The sandbox process is shared, so it is reset before each test, and the page
 * is emptied after each one. The no-answer case replaces fetch and the timers instead of waiting
 * for real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startSandboxProcess } from '@/test-support/sandbox-process'
import { CONFIRM_LIMIT_MS, createWebPayment, readOrderInfo, type PaymentReport } from './payment'
import { takeBackCloser } from './backKey'

// The stand-in cashier sheet against a real sandbox in its own process.
let sandbox: Awaited<ReturnType<typeof startSandboxProcess>>
/**
 * Filled in by beforeAll. The tests pass it as () => base, so it is read only when a request is
 * made.
 */
let base = ''
beforeAll(async () => {
  sandbox = await startSandboxProcess()
  base = sandbox.base
}, 20_000)
afterAll(() => sandbox.stop())

/**
 * Sends a JSON body only when one is given; an empty object counts as given. The status code is
 * not checked, only the parsed answer is returned.
 */
const control = async (method: string, path: string, body?: unknown) =>
  (await fetch(base + path, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })).json()
const orderInfo = (pay_type: string) => control('POST', '/__sandbox/payments/order-info', { member_id: 10001, amount: '19.9', subject: '身份认证费', pay_type })
/**
 * Gives undefined while the trade number is not listed, so a poll simply tries again.
 */
const statusOf = async (trade: string) => ((await control('GET', '/__sandbox/payments')) as Array<{ trade_no: string; status: string }>).find((p) => p.trade_no === trade)?.status

const sheet = () => document.querySelector('.z-cashier')
// The sheet loads on the first payment, so it appears a moment after the call.
const sheetShown = () => vi.waitFor(() => expect(sheet()).not.toBeNull())
/**
 * Matches the whole trimmed label. If no button has it, the click on undefined throws and the test
 * fails there.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.z-cashier button')].find((b) => b.textContent?.trim() === label)!

beforeEach(() => control('POST', '/__sandbox/reset', {}))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web stand-in cashier sheet', () => {
  it("Android's back key cancels the open sheet like \"取消\"", async () => {
    const info = await orderInfo('0')
    const payment = createWebPayment({ host: () => base })
    const done = payment.requestPayment('wxpay', info)
    await sheetShown()
    expect(sheet()).not.toBeNull()
    // Takes the closer the sheet registered and runs it, as a press of the back key would.
    takeBackCloser()!()
    expect(await done).toEqual({ kind: 'failure', provider: 'wxpay', errMsg: 'requestPayment:fail cancel' })
    expect(sheet()).toBeNull()
    // A closer left behind would catch a later back press although no sheet is open.
    expect(takeBackCloser()).toBeUndefined()
  })

  it('shows provider, purpose and amount; "确认支付" marks the payment paid in the sandbox and reports success', async () => {
    const info = await orderInfo('0')
    const payment = createWebPayment({ host: () => base })
    const done = payment.requestPayment('wxpay', info)
    await sheetShown()
    expect(sheet()?.textContent).toContain('微信支付')
    expect(sheet()?.textContent).toContain('身份认证费')
    expect(sheet()?.textContent).toContain('19.90')
    button('确认支付').click()
    const report: PaymentReport = await done
    expect(report).toEqual({ kind: 'success', provider: 'wxpay', errMsg: 'requestPayment:ok' })
    expect(await statusOf(String(info.trade_no))).toBe('paid')
    expect(sheet()).toBeNull()
  })

  it('"取消" reports a failure and tells the sandbox; the member can pay the same order later', async () => {
    const info = await orderInfo('1')
    const payment = createWebPayment({ host: () => base })
    const first = payment.requestPayment('alipay', info)
    await sheetShown()
    expect(sheet()?.textContent).toContain('支付宝')
    button('取消').click()
    expect(await first).toEqual({ kind: 'failure', provider: 'alipay', errMsg: 'requestPayment:fail cancel' })
    // Cancelling reports at once and does not wait for the sandbox to be told, so the status has
    // to be polled.
    await expect.poll(() => statusOf(String(info.trade_no))).toBe('cancelled')
    // This works only because finishing the first payment cleared the open flag; otherwise the
    // call would end at once as busy.
    const second = payment.requestPayment('alipay', info)
    await sheetShown()
    button('确认支付').click()
    expect((await second).kind).toBe('success')
  })

  it('an order the network refuses (paid with another provider) stays on the sheet with the reason', async () => {
    const info = await orderInfo('0')
    const payment = createWebPayment({ host: () => base })
    // The order was created with pay_type '0', which the other tests pay through wxpay, so the
    // sandbox turns alipay down. Any refusal other than 'already paid' gives the general failure
    // text.
    const wrongProvider = payment.requestPayment('alipay', info)
    await sheetShown()
    button('确认支付').click()
    await expect.poll(() => sheet()?.querySelector('[role="alert"]')?.textContent).toBe('支付失败，请稍后再试')
    button('取消').click()
    expect((await wrongProvider).kind).toBe('failure')
    // The cancel message may still be on its way, so the test excludes 'paid' rather than
    // expecting one exact status.
    expect(await statusOf(String(info.trade_no))).not.toBe('paid')
  })

  it('a network that does not answer gives the sheet back: the reason shows and "取消" works again', async () => {
    // Only these two timer functions are faked, and before the click, because the time limit is
    // started by the click and must be a fake timer to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Never answers, and rejects only when the request's signal aborts, as the real fetch does.
    const silent: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'AbortError'))))
    try {
      const payment = createWebPayment({ host: () => base, fetchImpl: silent })
      const done = payment.requestPayment('wxpay', { trade_no: 'ZD1', total_amount: '9.90', subject: '订单' })
      await sheetShown()
      button('确认支付').click()
      await flushPromises()
      expect(button('取消').disabled).toBe(true)
      // Reaching the 15,000 ms limit aborts the request; tell turns the rejection into a 'network'
      // error and the sheet shows its failure text.
      vi.advanceTimersByTime(CONFIRM_LIMIT_MS)
      await flushPromises()
      expect(sheet()?.querySelector('[role="alert"]')?.textContent).toBe('支付失败，请稍后再试')
      expect(button('取消').disabled).toBe(false)
      button('取消').click()
      expect((await done).kind).toBe('failure')
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  // Each row makes readOrderInfo return null at a different check: null is no object, the text
  // fails JSON.parse, and the last record has a trade number but no total_amount.
  it.each([
    ['nothing', null],
    ['a text that is not JSON', 'app_id=1&sign=x'],
    ['a record without an amount', { trade_no: 'ZD1' }],
  ])('order information that names no payment (%s) cannot be paid, only cancelled', async (_what, info) => {
    expect(readOrderInfo(info)).toBeNull()
    const payment = createWebPayment({ host: () => base })
    const done = payment.requestPayment('wxpay', info)
    await sheetShown()
    expect(sheet()?.textContent).toContain('订单信息无效')
    expect(button('确认支付').disabled).toBe(true)
    button('取消').click()
    expect((await done).kind).toBe('failure')
  })
})
