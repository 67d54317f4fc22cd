// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeOrderInfo, onPaymentConfirmed, paymentOf } from './modules/payments.ts'
import { buildServer } from './server.ts'

/**
 * Checks the payment network from both ends: trades are made by calling `makeOrderInfo` on the
 * app's store, then confirmed over HTTP as the network would. Both sides share that store, which
 * is how a confirmation finds the trade and runs the callback registered for its purpose.
 */
const app = buildServer({ testMode: true })
beforeAll(() => app.ready())
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} }))

/**
 * Sends the confirmation as a form; the order tests send the same route JSON.
 */
const confirm = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/__pay-network/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })

describe('stand-in payment network', () => {
  it('order information names the provider of the method code and a fresh trade; a confirm runs the purpose once', async () => {
    const paid: string[] = []
    // The callback is tied to a purpose used only here and records each run, so the final
    // `['O-1']` proves it ran once despite four confirmations.
    onPaymentConfirmed('order-test', (_store, payment) => paid.push(payment.reference))
    // The method code may be text or a number, and the amount is brought to two decimals: '10'
    // becomes '10.00'.
    const wx = makeOrderInfo(app.sandbox.store, { memberId: 10001, purpose: 'order-test', reference: 'O-1', amount: '10', subject: '订单', payType: '0' })
    const ali = makeOrderInfo(app.sandbox.store, { memberId: 10001, purpose: 'order-test', amount: '10', subject: '订单', payType: 1 })
    expect(wx).toMatchObject({ provider: 'wxpay', total_amount: '10.00' })
    expect(ali.provider).toBe('alipay')
    expect(wx.trade_no).not.toBe(ali.trade_no)

    // The order matters: a wrong provider is refused with 409 and must leave the trade open, since
    // the next call pays it. Paying again is another 409, and an unknown trade is 404.
    expect((await confirm({ trade_no: wx.trade_no!, provider: 'alipay', outcome: 'paid' })).statusCode).toBe(409)
    expect((await confirm({ trade_no: wx.trade_no!, provider: 'wxpay', outcome: 'paid' })).json()).toEqual({ status: 'paid' })
    expect((await confirm({ trade_no: wx.trade_no!, provider: 'wxpay', outcome: 'paid' })).statusCode).toBe(409)
    expect((await confirm({ trade_no: 'ZD-guess', provider: 'wxpay', outcome: 'paid' })).statusCode).toBe(404)
    expect(paid).toEqual(['O-1'])
    expect(paymentOf(app.sandbox.store, wx.trade_no!)?.status).toBe('paid')
  })

  it('refuses to make a payment of no amount', () => {
    expect(() => makeOrderInfo(app.sandbox.store, { memberId: 10001, purpose: 'x', amount: '0', subject: '', payType: 0 })).toThrow()
  })
})
