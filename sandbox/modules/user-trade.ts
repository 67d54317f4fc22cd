// Group `user.trade`: the trading floor and trade orders. For now it takes sales (`TradingSellConform`):
// each sale passes the slider captcha and the member's pay password, holds the EF it sells and becomes
// a trade order of the member's.

import { Big } from 'big.js'
import bcrypt from 'bcryptjs'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { checkCaptchaTicket } from './captcha-standin.ts'
import { moveBalance } from './ledger.ts'
import { checkPayPassword } from './pay-password.ts'

export interface TradeOrder {
  id: number
  order_no: string
  member_id: number
  /** 0 = the member buys, 1 = the member sells. */
  member_type: 0 | 1
  /** 0 queued, 1 in trade, 2 completed, -1 cancelled. */
  status: 0 | 1 | 2 | -1
  /** 0 queue trade, 1 match trade. */
  type: 0 | 1
  count: string
  /** Queue number of a queue trade; 0 for a match trade. */
  key: number
  /** bcrypt hash of a match trade's password; '' for a queue trade. */
  password_hash: string
  money: string
  create_at: string
}

export interface TradeOrders {
  list: TradeOrder[]
  nextId: number
  nextKey: number
}

export const tradeOrdersSlice = defineSlice<TradeOrders>('tradeOrders', () => ({ list: [], nextId: 50001, nextKey: 1 }))

function timeText(now: Date): string {
  return now.toISOString().slice(0, 19).replace('T', ' ')
}

function addSale(store: Store, memberId: number, type: 0 | 1, count: string, passwordHash: string): TradeOrder {
  const orders = store.get(tradeOrdersSlice)
  const now = new Date()
  const id = orders.nextId++
  const order: TradeOrder = {
    id,
    order_no: `T${now.toISOString().slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
    member_id: memberId,
    member_type: 1,
    status: 0,
    type,
    count,
    key: type === 0 ? orders.nextKey++ : 0,
    password_hash: passwordHash,
    money: '0.00',
    create_at: timeText(now),
  }
  orders.list.push(order)
  return order
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.trade/sell', { member: true }, async ({ fields, store, member }) => {
    // The captcha's proofs are checked (and used up) first: every try of a sale costs a passed slider.
    if (!checkCaptchaTicket(store, fields.text('ticket'), fields.text('randstr'))) return refuse('安全验证未通过，请重新验证')
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    const type = fields.int('type')
    if (type !== 0 && type !== 1) return refuse('交易类型错误')
    const count = fields.decimal('count')
    if (count === undefined || !/^\d+(\.\d{1,2})?$/.test(count) || new Big(count).lte(0)) return refuse('请选择出售数量')
    const matePassword = fields.text('password')
    if (type === 1 && matePassword === '') return refuse('请输入匹配交易密码')
    if (new Big(member.ef_money).lt(count)) return refuse('EF余额不足')
    const passwordHash = type === 1 ? await bcrypt.hash(matePassword, 10) : ''
    // Re-read after hashing: another sale may have spent the balance meanwhile.
    if (new Big(member.ef_money).lt(count)) return refuse('EF余额不足')
    // The sale holds its EF until the trade settles or is cancelled.
    moveBalance(store, member, 'ef', new Big(count).neg(), { desc: '出售EF冻结', kind: 'trade' })
    const order = addSale(store, member.id, type, new Big(count).toFixed(2), passwordHash)
    return ok({ id: order.id }, type === 0 ? '出售成功，已进入排单' : '出售成功，等待匹配')
  })
}
