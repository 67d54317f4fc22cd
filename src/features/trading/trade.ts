// What the trading screens read from the server, and the figures they show. Every field goes through
// a reader with a default, so a malformed answer shows empty values instead of breaking a screen.
import Big from 'big.js'
import { asList, asNumber, asRecord, asText, isRecord } from '@/core/api/read'

export interface TradeLimits {
  trade_status: number
  is_froze: number
  trade_time: number
  froze_ef: string
  is_limit_at: number
}

export function readLimits(data: unknown): TradeLimits {
  const d = asRecord(data)
  return {
    trade_status: asNumber(d.trade_status),
    is_froze: asNumber(d.is_froze),
    trade_time: Math.floor(asNumber(d.trade_time)),
    froze_ef: asText(d.froze_ef),
    is_limit_at: asNumber(d.is_limit_at),
  }
}

export const NO_LIMITS: TradeLimits = { trade_status: 0, is_froze: 0, trade_time: 0, froze_ef: '', is_limit_at: 0 }

export interface QuantityOption {
  count: string
  is_normal_trade: number
  is_password_trade: number
  is_sell: number
  lock_msg: string
  total_order: number
  sell_count: number
}

export interface TradeInfo {
  count: string[]
  count_info: QuantityOption[]
  out_count: string
  pay_count: string
  trade_desc: string
  consensus: number
}

export function readTradeInfo(data: unknown): TradeInfo {
  const d = asRecord(data)
  return {
    count: asList(d.count).map((c) => asText(c)).filter((c) => c !== ''),
    count_info: asList(d.count_info).filter(isRecord).map((o) => ({
      count: asText(o.count),
      is_normal_trade: asNumber(o.is_normal_trade),
      is_password_trade: asNumber(o.is_password_trade),
      is_sell: asNumber(o.is_sell),
      lock_msg: asText(o.lock_msg),
      total_order: asNumber(o.total_order),
      sell_count: asNumber(o.sell_count),
    })),
    out_count: asText(d.out_count),
    pay_count: asText(d.pay_count),
    trade_desc: asText(d.trade_desc),
    consensus: Math.max(0, Math.min(6, Math.floor(asNumber(d.consensus)))),
  }
}

export interface CountPrice {
  price: string
  count: string
  price_old: string
  price_rate: string
}

export function readCountPrice(data: unknown): CountPrice {
  const d = asRecord(data)
  return { price: asText(d.price), count: asText(d.count), price_old: asText(d.price_old), price_rate: asText(d.price_rate) }
}

/** Trade types as the picker offers them. */
export const TRADE_TYPES = [
  { text: '排单交易', value: 0 },
  { text: '匹配交易', value: 1 },
] as const

/** The refusal of a trade type for a quantity, or '' when it is open. */
export function typeRefusal(option: QuantityOption | null, type: number): string {
  if (type === 0 && option?.is_normal_trade === 0) return '排单交易未开放'
  if (type === 1 && option?.is_password_trade === 0) return '匹配交易未开放'
  return ''
}

/** Quantity × price, half up to two decimals; empty until a usable price is there. */
export function receivable(count: string, price: string): string {
  try {
    if (count.trim() === '' || price.trim() === '') return ''
    return new Big(count).times(price).round(2, Big.roundHalfUp).toFixed(2)
  } catch {
    return ''
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The unlock countdown's four fields. */
export function unlockFields(seconds: number): { days: string; hours: string; minutes: string; seconds: string } {
  return {
    days: two(Math.floor(seconds / 86400)),
    hours: two(Math.floor(seconds / 3600) % 24),
    minutes: two(Math.floor(seconds / 60) % 60),
    seconds: two(seconds % 60),
  }
}

/** The payment countdown: hours are not wrapped at a day. */
export function paymentClock(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/** A number text is zero when it reads as zero ("0.00", "0", empty, or no number). */
export function isZero(text: string): boolean {
  try {
    return text.trim() === '' || new Big(text).eq(0)
  } catch {
    return true
  }
}

export interface Counterpart {
  card_name: string
  phone: string
  bank_no: string
  bank_name: string
  bank_addr: string
  wechat_collection: string
  ali_collection: string
}

/** The counterpart's record, or null for the empty list the server sends when there is none. */
export function readCounterpart(value: unknown): Counterpart | null {
  if (!isRecord(value)) return null
  return {
    card_name: asText(value.card_name),
    phone: asText(value.phone),
    bank_no: asText(value.bank_no),
    bank_name: asText(value.bank_name),
    bank_addr: asText(value.bank_addr),
    wechat_collection: asText(value.wechat_collection),
    ali_collection: asText(value.ali_collection),
  }
}

export interface TradeOrderRow {
  id: string
  member_type: number
  status: number
  type: number
  queue: { bt_count: string; ef_count: string }
  create_at: string
  count: string
  key: string
  money: string
  m_info: Counterpart | null
  dealer_m_info: Counterpart | null
  order_no: string
  price: string
  fee: string
  energy: string
  dealer_energy: string
  dealer_status: number
  dealer_imgs: string
  trade_time: number
  report_at: string
}

export function readOrder(data: unknown): TradeOrderRow {
  const d = asRecord(data)
  const queue = asRecord(d.queue)
  return {
    id: asText(d.id),
    member_type: asNumber(d.member_type),
    status: asNumber(d.status),
    type: asNumber(d.type),
    queue: { bt_count: asText(queue.bt_count), ef_count: asText(queue.ef_count) },
    create_at: asText(d.create_at),
    count: asText(d.count),
    key: asText(d.key),
    money: asText(d.money),
    m_info: readCounterpart(d.m_info),
    dealer_m_info: readCounterpart(d.dealer_m_info),
    order_no: asText(d.order_no),
    price: asText(d.price),
    fee: asText(d.fee),
    energy: asText(d.energy),
    dealer_energy: asText(d.dealer_energy),
    dealer_status: asNumber(d.dealer_status),
    dealer_imgs: asText(d.dealer_imgs),
    trade_time: Math.floor(asNumber(d.trade_time)),
    report_at: asText(d.report_at),
  }
}

/** The queue reward of a queued order: BT before EF, nothing when both are zero. */
export function queueReward(row: Pick<TradeOrderRow, 'queue'>): string {
  if (!isZero(row.queue.bt_count)) return `${row.queue.bt_count}BT`
  if (!isZero(row.queue.ef_count)) return `${row.queue.ef_count}EF`
  return ''
}

export function statusText(row: Pick<TradeOrderRow, 'status' | 'type'>): string {
  switch (row.status) {
    case 0:
      return row.type === 0 ? '排单交易' : '匹配交易'
    case 1:
      return '交易中'
    case 2:
      return '已完成'
    case -1:
      return '已取消'
    default:
      return ''
  }
}

export type ParticularsAction = 'upload' | 'realName' | 'cancel' | 'paid' | 'complainSeller' | 'complainBuyer' | 'received'

/** The buttons one side is offered in an order's state. */
export function actionsFor(order: Pick<TradeOrderRow, 'member_type' | 'status' | 'dealer_status'>): ParticularsAction[] {
  if (order.status !== 1) return []
  const buyer = order.member_type === 0
  if (order.dealer_status === 0) return buyer ? ['upload', 'realName', 'cancel', 'paid'] : []
  if (order.dealer_status === 1) return buyer ? ['complainSeller'] : ['complainBuyer', 'received']
  return []
}

// Our own confirm text before the real-name complaint: it cannot be taken back.
export const REAL_NAME_CONFIRM = '确认投诉收款人与实名不符吗？投诉提交后将由客服核实处理'
