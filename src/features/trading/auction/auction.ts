// The auction market's rules that do not need a screen: reading answers, sort codes, the owner test,
// what the deal screen offers, and the create-a-demand steppers and checks (all decimal, never Number).
import Big from 'big.js'
import { asNumber, asRecord, asText, type AnyRecord } from '@/core/api/read'

export const DEFAULT_AVATAR = '/static/images/default_pic.jpg'
const WEB_PICTURE = /^https?:\/\/[^\s"'<>]+$/i

/** Only http(s) pictures are shown or saved; anything else is no picture. */
export function webPicture(value: unknown): string {
  const text = asText(value).trim()
  return WEB_PICTURE.test(text) ? text : ''
}

export interface DemandRow {
  key: string
  id: string
  headimg: string
  nickname: string
  closeTime: boolean
  price: string
  count: string
  create_at: string
  self: boolean
  status: number
}

export function readDemand(raw: AnyRecord, index: number): DemandRow {
  const id = asText(raw.id)
  return {
    key: id === '' ? `row-${index}` : id,
    id,
    headimg: webPicture(raw.headimg),
    nickname: asText(raw.nickname),
    closeTime: asNumber(raw.is_close_time) === 1,
    price: asText(raw.price),
    count: asText(raw.count),
    create_at: asText(raw.create_at),
    self: asNumber(raw.is_self) === 1,
    status: asNumber(raw.status, NaN),
  }
}

/** "撤销" on an own demand listed 12 hours; "卖给TA" on another member's open one. */
export function cardButtons(row: Pick<DemandRow, 'closeTime' | 'self' | 'status'>): { withdraw: boolean; sell: boolean } {
  return { withdraw: row.closeTime && row.self, sell: !row.self && row.status === 0 }
}

export type SortColumn = 'time' | 'price' | 'count'
const FIRST_TAP: Record<SortColumn, number> = { time: 1, price: 3, count: 5 }

export function columnOf(code: number): SortColumn {
  return code <= 1 ? 'time' : code <= 3 ? 'price' : 'count'
}

/**
 * The code after a tap on `column`: its first-tap code when another column (or none yet) was in use,
 * else the other code of its pair.
 */
export function nextSort(current: number, touched: boolean, column: SortColumn): number {
  const first = FIRST_TAP[column]
  if (!touched || columnOf(current) !== column) return first
  return current === first ? first - 1 : first
}

/** Which arrow of `column` is lit: the odd code of a pair points down, the even one up. */
export function arrowOf(current: number, touched: boolean, column: SortColumn): 'up' | 'down' | null {
  if (!touched || columnOf(current) !== column) return null
  return current % 2 === 1 ? 'down' : 'up'
}

/** `Global.member_id` as a whole number; null (nobody is the owner) when empty or not digits only. */
export function memberIdOf(value: unknown): number | null {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : null
}

export interface DealInfo {
  price: string
  money: string
  count: string
  fee: string
  nickname: string
  status: number
  mid: number | null
  dealer_status: number
  dealer_imgs: string
  ali_collection: string
  wechat_collection: string
  create_at: string
  start_at: string
}

export function readDeal(data: unknown): DealInfo {
  const raw = asRecord(data)
  const mid = asNumber(raw.mid, NaN)
  return {
    price: asText(raw.price),
    money: asText(raw.money),
    count: asText(raw.count),
    fee: asText(raw.fee),
    nickname: asText(raw.nickname),
    status: asNumber(raw.status, NaN),
    mid: Number.isInteger(mid) ? mid : null,
    dealer_status: asNumber(raw.dealer_status),
    dealer_imgs: webPicture(raw.dealer_imgs),
    ali_collection: webPicture(raw.ali_collection),
    wechat_collection: webPicture(raw.wechat_collection),
    create_at: asText(raw.create_at),
    start_at: asText(raw.start_at),
  }
}

export function isOwner(mid: number | null, member: number | null): boolean {
  return member !== null && mid !== null && mid === member
}

export interface DealOffer {
  /** The collection-picture link and the voucher section. */
  settling: boolean
  voucherPicture: boolean
  uploadArea: boolean
  action: 'pay' | 'receive' | null
}

/** What the deal screen shows; confirm receipt only while the deal is settling (a completed one is refused). */
export function dealOffer(deal: Pick<DealInfo, 'status' | 'dealer_status' | 'dealer_imgs' | 'mid'>, member: number | null, voucher = deal.dealer_imgs): DealOffer {
  const owner = isOwner(deal.mid, member)
  const settling = deal.status === 1
  const voucherPicture = settling && (deal.dealer_status !== 0 || voucher !== '')
  return {
    settling,
    voucherPicture,
    uploadArea: settling && !voucherPicture && owner,
    action: settling && owner && deal.dealer_status === 0 ? 'pay' : settling && !owner && deal.dealer_status === 1 ? 'receive' : null,
  }
}

export interface RecordRow {
  key: string
  id: string
  own: boolean
  nickname: string
  status: number
  price: string
  count: string
  start_at: string
}

export function readRecord(raw: AnyRecord, index: number, member: number | null): RecordRow {
  const id = asText(raw.id)
  const mid = asNumber(raw.mid, NaN)
  return {
    key: id === '' ? `row-${index}` : id,
    id,
    own: isOwner(Number.isInteger(mid) ? mid : null, member),
    nickname: asText(raw.nickname),
    status: asNumber(raw.status, NaN),
    price: asText(raw.price),
    count: asText(raw.count),
    start_at: asText(raw.start_at),
  }
}

export const OWN_TAG = '我的求购'
export const SOLD_TAG = '我卖出的'
export const RECORD_STATUS: Readonly<Record<number, string>> = { 0: '求购中', 1: '交易中', 2: '已完成' }
export const DETAIL_STATUS: Readonly<Record<number, string>> = { [-1]: '已关闭', 0: '求购中', 1: '交易中', 2: '已完成' }

/** A record opens the deal screen while settling, the details otherwise. */
export function recordTarget(row: Pick<RecordRow, 'id' | 'status'>): string {
  const screen = row.status === 1 ? 'treasure/BuyTradingConfirm/BuyTradingConfirm' : 'treasure/TradingDetails/TradingDetails'
  return `/${screen}?id=${encodeURIComponent(row.id)}`
}

// ---- create a demand ----

const DECIMAL = /^\d+(\.\d+)?$/
const WHOLE = /^\d+$/

function big(text: string): Big | null {
  const trimmed = text.trim()
  return DECIMAL.test(trimmed) ? new Big(trimmed) : null
}

export interface Bounds {
  min: Big
  max: Big
  /** The server's texts, shown as given. */
  minText: string
  maxText: string
}

export function readBounds(data: unknown): Bounds | null {
  const raw = asRecord(data)
  const minText = asText(raw.trade_ef_min).trim()
  const maxText = asText(raw.trade_ef_max).trim()
  const min = big(minText)
  const max = big(maxText)
  return min && max ? { min, max, minText, maxText } : null
}

/** price × quantity as a plain number; empty while either is not a number. */
export function totalOf(price: string, count: string): string {
  const p = big(price)
  const c = big(count)
  return p && c ? p.times(c).toFixed() : ''
}

export type Step = { value: string } | { message: string }

export function stepPrice(price: string, direction: 1 | -1, bounds: Bounds): Step {
  const p = big(price)
  // a field emptied or mistyped starts again from the minimum
  if (!p) return { value: bounds.min.toFixed() }
  if (direction === 1) return p.gte(bounds.max) ? { message: '已到最大价格' } : { value: p.plus(1).toFixed() }
  return p.lte(bounds.min) ? { message: '已到最小价格' } : { value: p.minus(1).toFixed() }
}

export function stepCount(count: string, direction: 1 | -1): Step {
  const c = big(count)
  if (!c) return { value: '1' }
  if (direction === 1) return { value: c.plus(1).toFixed() }
  return c.lte(1) ? { message: '数量最少为1' } : { value: c.minus(1).toFixed() }
}

/** The fields "确认" sends, or the message that stops it. */
export function demandToSend(price: string, count: string, bounds: Bounds): { price: string; count: string } | { message: string } {
  const p = big(price)
  if (!p) return { message: '请输入正确的价格' }
  if (p.gt(bounds.max)) return { message: '价格不能大于最大价格' }
  const trimmed = count.trim()
  if (!WHOLE.test(trimmed)) return { message: '请输入正确的数量' }
  return { price: p.toFixed(), count: new Big(trimmed).toFixed() }
}
