/*
 * Pins which provider a method code selects, and that pay ends in one report and one log line
 * whether the payment service succeeds, reports a failure or rejects. Each pay case installs its
 * own stub service, passes one order through it and compares the logged JSON with the returned
 * report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { PaymentService } from '@/platform/payment'
import { pay, providerFor } from './pay'

describe('providerFor', () => {
  // Empty text must not count as code 0, although Number('') is 0 in JavaScript.
  it.each([
    [0, 'wxpay'],
    ['0', 'wxpay'],
    [1, 'alipay'],
    ['1', 'alipay'],
    [2, 'alipay'],
    ['', 'alipay'],
    [undefined, 'alipay'],
  ])('method code %j → %s', (code, provider) => {
    expect(providerFor(code)).toBe(provider)
  })
})

describe('pay', () => {
  let restore = () => {}
  afterEach(() => restore())

  it.each([
    ['success', async () => ({ kind: 'success', provider: 'wxpay', errMsg: 'requestPayment:ok' }) as const, 'success:'],
    ['cancel', async () => ({ kind: 'failure', provider: 'wxpay', errMsg: 'requestPayment:fail cancel' }) as const, 'fail:'],
    ['a service that throws', async () => Promise.reject(new Error('boom')), 'fail:'],
  ])('%s: hands the order information over unchanged and writes one debug line without it', async (_name, answer, prefix) => {
    const orderInfo = { trade_no: 'ZD1', sign: 'secret-signature', total_amount: '9.90' }
    const requestPayment = vi.fn<PaymentService['requestPayment']>(answer as PaymentService['requestPayment'])
    restore = installPlatform({ payment: { requestPayment } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const report = await pay('wxpay', orderInfo)
    expect(requestPayment).toHaveBeenCalledWith('wxpay', orderInfo)
    // The check above compares by content; toBe also refuses a copy, so the very same object must
    // arrive.
    expect(requestPayment.mock.calls[0]![1]).toBe(orderInfo)
    expect(log).toHaveBeenCalledTimes(1)
    const line = String(log.mock.calls[0]![0])
    expect(line.startsWith(prefix)).toBe(true)
    // Without its prefix the line is plain JSON; for the rejecting service its errMsg is
    // "requestPayment:fail boom".
    expect(JSON.parse(line.slice(prefix.length))).toEqual(report)
    expect(line).not.toContain('secret-signature')
    expect(report.kind).toBe(prefix === 'success:' ? 'success' : 'failure')
  })
})
