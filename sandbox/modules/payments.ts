// The stand-in payment network (WeChat Pay, Alipay) and the order information the service's preparing
// endpoints hand the app. A preparing endpoint calls `makeOrderInfo` and answers its result as `data`;
// the app passes it unchanged to the phone's payment service, whose web stand-in shows it and then
// reports the member's choice to `POST /__pay-network/confirm` (trade_no, provider, outcome "paid" or
// "cancelled"). A paid payment runs the handler its purpose registered with `onPaymentConfirmed`, once.

import Big from 'big.js'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { defineSlice, type Store } from '../store.ts'
import { memberById } from './members.ts'

export type PayProvider = 'wxpay' | 'alipay'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

export interface Payment {
  trade_no: string
  member_id: number
  /** What the payment is for, e.g. "identity_fee", "order", "recharge". */
  purpose: string
  /** The purpose's own record (an order number, a verification type …). */
  reference: string
  amount: string
  subject: string
  provider: PayProvider
  status: PaymentStatus
  created_at: number
  paid_at: number | null
}

export interface OrderInfoRequest {
  memberId: number
  purpose: string
  reference?: string
  /** Decimal text in yuan, e.g. "19.90". */
  amount: string
  subject: string
  /** The method code the app sent (0 WeChat Pay, anything else Alipay). */
  payType: string | number | undefined
}

const PAYMENT_LIFETIME = 30 * 60_000
const PAYMENTS_KEPT = 1000

const paymentsSlice = defineSlice('payments', () => new Map<string, Payment>())
const handlers = new Map<string, (store: Store, payment: Payment) => void>()

/** Registers what a paid payment of this purpose changes (marks the order paid, credits a recharge …). */
export function onPaymentConfirmed(purpose: string, handler: (store: Store, payment: Payment) => void): void {
  handlers.set(purpose, handler)
}

export function providerOf(payType: string | number | undefined): PayProvider {
  return String(payType ?? '').trim() !== '' && Number(payType) === 0 ? 'wxpay' : 'alipay'
}

function tradeNo(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `ZD${stamp}${randomBytes(8).toString('hex')}`
}

/** A new pending payment and the order information for the app, which it hands over unchanged. */
export function makeOrderInfo(store: Store, request: OrderInfoRequest): Record<string, string> {
  const amount = new Big(request.amount)
  if (amount.lte(0)) throw new Error('the amount of a payment must be above 0')
  const now = Date.now()
  const payment: Payment = {
    trade_no: tradeNo(now),
    member_id: request.memberId,
    purpose: request.purpose,
    reference: request.reference ?? '',
    amount: amount.toFixed(2),
    subject: request.subject,
    provider: providerOf(request.payType),
    status: 'pending',
    created_at: now,
    paid_at: null,
  }
  const payments = store.get(paymentsSlice)
  payments.set(payment.trade_no, payment)
  while (payments.size > PAYMENTS_KEPT) payments.delete(payments.keys().next().value as string)
  return {
    provider: payment.provider,
    trade_no: payment.trade_no,
    subject: payment.subject,
    total_amount: payment.amount,
    timestamp: String(Math.floor(now / 1000)),
  }
}

export function paymentOf(store: Store, trade: string): Payment | undefined {
  return store.get(paymentsSlice).get(trade)
}

export function paymentsOf(store: Store, memberId: number): Payment[] {
  return [...store.get(paymentsSlice).values()].filter((payment) => payment.member_id === memberId)
}

function text(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null)?.[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

export function register(app: FastifyInstance): void {
  app.post('/__pay-network/confirm', async (req, reply) => {
    const store = app.sandbox.store
    const payment = store.get(paymentsSlice).get(text(req.body, 'trade_no'))
    const outcome = text(req.body, 'outcome')
    if (!payment) return refuse(reply, 404, 'unknown trade')
    if (outcome !== 'paid' && outcome !== 'cancelled') return refuse(reply, 400, 'outcome must be paid or cancelled')
    if (payment.status === 'paid') return refuse(reply, 409, 'already paid')
    if (outcome === 'cancelled') {
      payment.status = 'cancelled'
      return { status: payment.status }
    }
    if (Date.now() - payment.created_at > PAYMENT_LIFETIME) return refuse(reply, 410, 'trade expired')
    if (text(req.body, 'provider') !== payment.provider) return refuse(reply, 409, 'provider differs from the order')
    // The purpose's change comes first: a handler that fails leaves the payment unpaid, to be tried again.
    handlers.get(payment.purpose)?.(store, payment)
    payment.status = 'paid'
    payment.paid_at = Date.now()
    return { status: payment.status }
  })

  if (!app.sandbox.testMode) return

  // Test controls: order information as a preparing endpoint would make it, and the payments so far.
  app.post('/__sandbox/payments/order-info', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const memberId = typeof body.member_id === 'number' ? body.member_id : NaN
    if (!memberById(app.sandbox.store, memberId)) return refuse(reply, 400, 'member_id must name a member')
    const amount = text(body, 'amount')
    if (!/^\d{1,10}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) return refuse(reply, 400, 'amount must be a decimal text above 0')
    return makeOrderInfo(app.sandbox.store, {
      memberId,
      purpose: text(body, 'purpose') || 'test',
      reference: text(body, 'reference'),
      amount,
      subject: text(body, 'subject') || '测试订单',
      payType: text(body, 'pay_type'),
    })
  })

  app.get('/__sandbox/payments', async () => [...app.sandbox.store.get(paymentsSlice).values()])
}
