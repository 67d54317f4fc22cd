// Group `user.Order`: orders from creation to review. Stock is checked when an order is made and taken
// when it is paid. Time moves orders on by itself outside test mode (see `advance`): an unpaid order
// closes after 30 minutes, a paid one ships after `shipSeconds`, its trace grows by one entry per
// `shipSeconds`, and a cancel request is settled after `shipSeconds`. In test mode only the control
// `POST /__sandbox/orders` moves them.

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse, refuseAndLeave } from '../endpoint.ts'
import type { Sandbox } from '../context.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, seedEpoch } from './clock.ts'
import { changeStock, entryByNo, GOODS_GONE, goodsByNo, goodsOnSale, goodsSlice, type Goods, type SpecsEntry } from './goods-catalogue.ts'
import { recordReview } from './goods-reviews.ts'
import { hasBalance, moveBalance, timeText } from './ledger.ts'
import { DEMO_MEMBER_ID, memberById } from './members.ts'
import { makeOrderInfo, onPaymentConfirmed } from './payments.ts'
import { addressesSlice, addressOf, defaultAddressOf, type Address } from './user-address.ts'
import { isOwnUpload } from './uploads.ts'
import { cartRowsOf, removeCartRows } from './user-cart.ts'

/** 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 awaiting review, 4 completed, 5 cancelled, 6 closed */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

/**
 * A snapshot taken when the order is made: title, logo and unit price are copied in, so later
 * catalogue edits leave an existing order's lines and totals alone.
 */
export interface OrderLine {
  goods_no: string
  goods_specs_no: string
  /** a sandbox path */
  goods_logo: string
  goods_title: string
  goods_specs_title: string
  /** unit price, decimal text */
  goods_price: string
  goods_num: number
}

/**
 * Moves 0 → 1 → 2 → 3 → 4 through payment, shipment, confirmation and review. Side exits are 0 → 6
 * when payment is late and 1 → 5 when a cancel request is settled.
 */
export interface Order {
  order_no: string
  member_id: number
  order_status: OrderStatus
  /** 0 paid with BT, 1 with money */
  pay_type: number
  items: OrderLine[]
  /** pieces over all lines */
  goods_specs_num: number
  /**
   * Amounts are decimal text with two places; `total_price` is `goods_price` plus `express_price`,
   * fixed when the order is made.
   */
  goods_price: string
  express_price: string
  total_price: string
  /** 0 = no address yet */
  express_address_id: number
  express_name: string
  express_phone: string
  express_province: string
  express_city: string
  express_area: string
  express_address: string
  /**
   * The three carrier fields stay empty until `ship` fills them, and `traceOf` relies on that to
   * skip unshipped orders.
   */
  express_company_title: string
  express_company_code: string
  express_send_no: string
  /**
   * The member's note, set when paying and cut to 200 characters.
   */
  order_desc: string
  /** the cart rows it was made from ("" from the goods screen) */
  carts_id: string
  at: number
  /** when an unpaid order closes; null = never (the seeded ones, so they stay to be paid) */
  pay_by: number | null
  /**
   * Starts the shipping clock: `advance` ships one step after this moment unless a cancel request
   * is pending.
   */
  paid_at: number | null
  shipped_at: number | null
  /** the member asked to cancel; settled by the service later */
  cancel_at: number | null
  /** the parcel's trace, oldest first */
  trace: TraceEntry[]
}

export interface TraceEntry {
  at: number
  /** carrier state after this entry: 1 collected, 0 in transit, 5 out for delivery, 3 signed for */
  state: number
  desc: string
}

/**
 * The order matters: `ship` writes the first entry, and `growTrace` uses the current trace length
 * as the index of the next one.
 */
const TRACE_STEPS: readonly { state: number; desc: string }[] = [
  { state: 1, desc: '【杭州市】顺丰速运 已收取快件，快递员：王师傅 15700001234' },
  { state: 0, desc: '【杭州市】快件已到达 杭州转运中心，正发往下一站' },
  { state: 0, desc: '【杭州市】快件已到达 西湖营业部' },
  { state: 5, desc: '【杭州市】快件正在派送中，派送员：李师傅 15700005678' },
  { state: 3, desc: '【杭州市】快件已签收，签收人：本人，感谢使用顺丰速运' },
]
const UNPAID_LIFETIME = 30 * 60_000

/**
 * Compared with the goods total only, before freight is added.
 */
export const FREE_FREIGHT_FROM = '99'
export const FREIGHT = '8.00'

/** BT goods ship free; money orders below 99 pay the freight. */
export function freightFor(payType: number, goodsTotal: Big): string {
  // The limit is inclusive: 99.00 ships free, while 98.99 pays 8.00 and comes to 106.99.
  return payType === 0 || goodsTotal.gte(FREE_FREIGHT_FROM) ? '0.00' : FREIGHT
}

/**
 * Copies the address into the order instead of linking to it, so a later edit of the address book
 * does not change where this order goes. Without an address the id is 0 and the texts are empty.
 */
function addressFields(address: Address | undefined): Pick<Order, 'express_address_id' | 'express_name' | 'express_phone' | 'express_province' | 'express_city' | 'express_area' | 'express_address'> {
  return {
    express_address_id: address?.id ?? 0,
    express_name: address?.address_name ?? '',
    express_phone: address?.address_phone ?? '',
    express_province: address?.address_province ?? '',
    express_city: address?.address_city ?? '',
    express_area: address?.address_area ?? '',
    express_address: address?.address_address ?? '',
  }
}

function lineOf(goods: Goods, entry: SpecsEntry, count: number): OrderLine {
  return {
    goods_no: goods.goods_no,
    goods_specs_no: entry.specs_no,
    goods_logo: `/sandbox-assets/goods/${goods.picture}.svg`,
    goods_title: goods.goods_title,
    goods_specs_title: entry.specs_title,
    goods_price: entry.specs_price_selling,
    goods_num: count,
  }
}


/**
 * `nextSeq` is shared by the seed and by new orders through `makeOrder`, so sequence numbers do
 * not repeat within the slice.
 */
interface Orders {
  list: Order[]
  nextSeq: number
}

export const ordersSlice = defineSlice<Orders>('orders', ({ get }) => {
  const goods = get(goodsSlice)
  const orders: Orders = { list: [], nextSeq: 1 }
  // May be undefined when the demo member has no default address; the seeded orders then carry
  // empty address fields.
  const home = get(addressesSlice).list.find((a) => a.member_id === DEMO_MEMBER_ID && a.is_default === 1)
  // The demo member's orders: every status, BT and money, more than two pages under "全部".
  // [status, goods index, count]; the first is the oldest
  const plan: [OrderStatus, number, number][] = [
    [4, 8, 3], [5, 12, 1], [6, 18, 2], [4, 16, 1], [4, 23, 2], [4, 24, 1], [5, 7, 1], [4, 11, 1],
    [4, 15, 1], [6, 20, 1], [4, 0, 1], [3, 10, 1], [4, 6, 2], [5, 25, 1], [4, 13, 3], [3, 0, 1],
    [2, 19, 1], [4, 2, 1], [1, 21, 1], [2, 3, 1], [1, 2, 2], [0, 4, 1], [2, 5, 1], [0, 18, 2],
  ]
  plan.forEach(([status, index, count], n) => {
    // The plan refers to goods by position, the highest being 25, so the catalogue needs at least
    // 26 goods in a stable order. A shorter one would make the seed throw here.
    const g = goods[index]!
    const entry = Object.values(g.entries)[0]!
    // One order per day: with 24 rows the first lies 24 days before the seed epoch and the last
    // one day before it.
    const at = seedEpoch({ get }) - (plan.length - n) * 86400_000
    const order = makeOrder(orders, DEMO_MEMBER_ID, g.pay_type, [lineOf(g, entry, count)], home, '', at)
    order.order_status = status
    order.pay_by = null
    // A closed order was never paid, so 6 is left out. A cancelled one was, because only a paid
    // order can be cancelled.
    if (status >= 1 && status !== 6) order.paid_at = at + 600_000
    if (status >= 2 && status <= 4) {
      ship(order, at + 86400_000)
      // the last shipped one is on its way; the others have arrived
      const steps = n === plan.length - 2 ? 4 : TRACE_STEPS.length
      // Starts at 1 because `ship` has already written entry 0. Entries follow five hours apart;
      // with `steps` at 4 the trace ends on state 5, with the full 5 it ends on state 3.
      for (let step = 1; step < steps; step++) growTrace(order, at + 86400_000 + step * 5 * 3600_000)
    }
    // Has to come after `ship`, which sets the status to 2 and would otherwise leave orders
    // planned as 3 or 4 looking merely shipped.
    order.order_status = status
  })
  return orders
})

/**
 * Expects a paid order with no pending cancel request; the callers check this. `at` may lie in the
 * past, since `advance` passes the moment shipment was due.
 */
function ship(order: Order, at: number): void {
  order.order_status = 2
  order.shipped_at = at
  order.express_company_title = '顺丰速运'
  order.express_company_code = 'shunfeng'
  // Swaps the leading "D" of the order number for "SF", so each parcel number is as distinct as
  // its order number and `traceOf` can find the order by it.
  order.express_send_no = `SF${order.order_no.slice(1)}`
  // Replaces the trace with its first entry. From here on a shipped order has at least one entry,
  // which the `trace.at(-1)!` in `advance` depends on.
  order.trace = [{ at, ...TRACE_STEPS[0]! }]
}

function growTrace(order: Order, at: number): boolean {
  // With 2 entries present the next is step 2; with all 5 present there is none. The false result
  // then ends the loops that call this until the trace is complete.
  const next = TRACE_STEPS[order.trace.length]
  if (!next) return false
  order.trace.push({ at, ...next })
  return true
}

function settleCancel(store: Store, order: Order): void {
  // Does nothing without a pending request on a paid order, so calling it again cannot refund
  // twice.
  if (order.cancel_at === null || order.order_status !== 1) return
  order.cancel_at = null
  order.order_status = 5
  refund(store, order)
}

/**
 * The reverse of `markPaid`: puts the pieces back into stock and lowers the sales count, not below
 * zero. Lines whose goods or specification can no longer be found are skipped.
 */
function refund(store: Store, order: Order): void {
  for (const line of order.items) {
    const goods = goodsByNo(store, line.goods_no)
    const entry = goods && entryByNo(goods, line.goods_specs_no)
    if (goods && entry) {
      changeStock(goods, entry, line.goods_num)
      goods.goods_sales_count = Math.max(0, goods.goods_sales_count - line.goods_num)
    }
  }
  // Only BT orders get a balance movement here; for a money order this method changes stock and
  // sales alone.
  if (order.pay_type === 0) moveBalance(store, order.member_id, 'bt', order.total_price, { desc: `订单${order.order_no}取消退回`, kind: 'other' })
}

/** Moves the member's orders on by the clock (never in test mode, where only the control does). */
export function advance(sandbox: Sandbox, memberId: number, now = nowOf(sandbox.store)): void {
  // One step serves as the wait before shipment, between trace entries and before a cancel request
  // is settled.
  const step = sandbox.settings.shipSeconds * 1000
  for (const order of sandbox.store.get(ordersSlice).list) {
    if (order.member_id !== memberId) continue
    // The deadline itself still counts as in time. This check stands before the test mode one, so
    // unpaid orders expire in test mode too; seeded orders have no deadline and stay open.
    if (order.order_status === 0 && order.pay_by !== null && now > order.pay_by) order.order_status = 6
    if (sandbox.testMode) continue
    // Cancel requests are handled before shipment, and the shipment check requires `cancel_at` to
    // be null, so a paid order with a pending request waits instead of being sent.
    if (order.order_status === 1 && order.cancel_at !== null && now >= order.cancel_at + step) settleCancel(sandbox.store, order)
    // Dated when shipment was due, not when someone looked, so the trace comes out the same
    // however rarely the order is read.
    if (order.order_status === 1 && order.cancel_at === null && order.paid_at !== null && now >= order.paid_at + step) ship(order, order.paid_at + step)
    // Catches up on all entries due since the last call. With a step of 60 s, paid at 0 s and read
    // at 200 s, the parcel ships at 60 s and gains entries at 120 s and 180 s; the next waits for
    // 240 s. The status stays 2 until the member confirms.
    if (order.shipped_at !== null) while (now >= order.trace.at(-1)!.at + step && growTrace(order, order.trace.at(-1)!.at + step));
  }
}

function makeOrder(orders: Orders, memberId: number, payType: number, items: OrderLine[], address: Address | undefined, cartsId: string, at: number): Order {
  // Summed with Big because binary floating point would drift on decimal prices: 3 pieces at 19.90
  // give exactly 59.70.
  const goodsTotal = items.reduce((sum, line) => sum.plus(new Big(line.goods_price).times(line.goods_num)), new Big(0))
  const freight = freightFor(payType, goodsTotal)
  const order: Order = {
    order_no: `D${timeText(at).slice(0, 10).replaceAll('-', '')}${String(orders.nextSeq++).padStart(6, '0')}`,
    member_id: memberId,
    order_status: 0,
    pay_type: payType,
    items,
    goods_specs_num: items.reduce((sum, line) => sum + line.goods_num, 0),
    goods_price: goodsTotal.toFixed(2),
    express_price: freight,
    total_price: goodsTotal.plus(freight).toFixed(2),
    ...addressFields(address),
    express_company_title: '',
    express_company_code: '',
    express_send_no: '',
    order_desc: '',
    carts_id: cartsId,
    at,
    pay_by: at + UNPAID_LIFETIME,
    paid_at: null,
    shipped_at: null,
    cancel_at: null,
    trace: [],
  }
  orders.list.push(order)
  return order
}

/**
 * Matching on the member as well makes another member's order number look like one that does not
 * exist.
 */
export function orderByNo(store: Store, memberId: number, orderNo: string): Order | undefined {
  return store.get(ordersSlice).list.find((order) => order.member_id === memberId && order.order_no === orderNo)
}

/** An order as the order screens read it. */
export function orderRecord(order: Order, url: (path: string) => string): Record<string, unknown> {
  // Takes out the internal fields so that `rest` holds only what the screens get; a new internal
  // field on `Order` must be added here or it will be sent along.
  const { member_id: _member, at, carts_id: _carts, items, pay_by: _payBy, paid_at: _paid, shipped_at: _shipped, cancel_at: _cancel, trace: _trace, ...rest } = order
  return {
    ...rest,
    items: items.map((line) => ({ ...line, goods_logo: url(line.goods_logo), goods_specs_sku: line.goods_specs_title })),
    create_at: timeText(at),
  }
}

interface Wanted {
  goods_no: string
  goods_specs_no: string
  count: number
}

/** The `goods` field: a JSON list of { goods_no, goods_specs_no, count ≥ 1 }. */
export function readWanted(value: unknown): Wanted[] | undefined {
  // One bad element rejects the whole list, so an order is never made from part of a request.
  if (!Array.isArray(value) || value.length === 0 || value.length > 50) return undefined
  const out: Wanted[] = []
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined
    const { goods_no, goods_specs_no, count } = item as Record<string, unknown>
    // Accepts a number or one to four digits as text: "3" becomes 3, while "1.5" and "" become NaN
    // and fail the integer test below. "1000" passes the pattern but exceeds the limit of 999.
    const n = typeof count === 'number' ? count : typeof count === 'string' && /^\d{1,4}$/.test(count) ? Number(count) : Number.NaN
    if (typeof goods_no !== 'string' || typeof goods_specs_no !== 'string' || !Number.isInteger(n) || n < 1 || n > 999) return undefined
    out.push({ goods_no, goods_specs_no, count: n })
  }
  return out
}

export function register(app: FastifyInstance): void {
  registerOrderFlow(app)
  endpoint(app, '/api/user.Order/add', { member: true }, ({ fields, store, member }) => {
    const wanted = readWanted(fields.json('goods'))
    if (!wanted) return refuse('订单商品有误')
    const lines: OrderLine[] = []
    const payTypes = new Set<number>()
    // Checks stock without reserving it; two members can both order the last piece, which is why
    // paying checks again.
    for (const want of wanted) {
      const goods = goodsOnSale(store, want.goods_no)
      if (!goods) return refuse(GOODS_GONE)
      const entry = entryByNo(goods, want.goods_specs_no)
      if (!entry) return refuse('请选择正确的商品规格')
      // Repeated entries for one specification are merged, and stock is compared with their sum.
      // Entries of 2 and 3 become one line of 5, refused when only 4 are left.
      const same = lines.find((line) => line.goods_specs_no === entry.specs_no && line.goods_no === goods.goods_no)
      const count = (same?.goods_num ?? 0) + want.count
      if (count > entry.stock) return refuse(`${goods.goods_title}库存不足`)
      if (same) same.goods_num = count
      else lines.push(lineOf(goods, entry, want.count))
      payTypes.add(goods.pay_type === 0 ? 0 : 1)
    }
    // An order has a single `pay_type` and one total in that currency, so BT and money goods
    // cannot share it.
    if (payTypes.size > 1) return refuse('BT兑换商品与现金商品请分开结算')

    const cartsText = fields.text('carts_id').trim()
    // Empty text is treated separately because splitting it would give one empty element, which
    // becomes id 0 and matches no intended row.
    const cartIds = cartsText === '' ? [] : cartsText.split(',').map((id) => Number(id.trim()))
    const rows = cartRowsOf(store, member.id)
    // Each cart row must belong to the member and match an ordered line; otherwise the removal
    // below could drop goods that were not bought.
    for (const id of cartIds) {
      const row = rows.find((r) => r.id === id)
      if (!row || !lines.some((line) => line.goods_no === row.goods_no && line.goods_specs_no === row.goods_specs_no)) return refuse('购物车商品不存在')
    }

    // First write of the request: the checks above can all refuse without leaving a trace. The
    // default address is provisional, as paying requires one to be chosen.
    const order = makeOrder(store.get(ordersSlice), member.id, [...payTypes][0]!, lines, defaultAddressOf(store, member.id), cartsText, nowOf(store))
    removeCartRows(store, member.id, cartIds)
    return ok({ order_no: order.order_no })
  })

  endpoint(app, '/api/user.Order/getCount', { member: true }, ({ store, member }) => {
    const mine = store.get(ordersSlice).list.filter((order) => order.member_id === member.id)
    const count = (status: number) => mine.filter((order) => order.order_status === status).length
    return ok({ t0: count(0), t1: count(1), t2: count(2), t3: count(3) })
  })
}

/** A paid order: stock and sales move, the order waits for shipment. */
function markPaid(store: Store, order: Order, now: number): void {
  for (const line of order.items) {
    const goods = goodsByNo(store, line.goods_no)
    const entry = goods && entryByNo(goods, line.goods_specs_no)
    if (goods && entry) {
      // Capped so stock cannot go below zero when it sold out between the check and a later
      // payment confirmation: with 2 left and 3 ordered it takes 2, while sales still rise by 3.
      changeStock(goods, entry, -Math.min(entry.stock, line.goods_num))
      goods.goods_sales_count += line.goods_num
    }
  }
  order.order_status = 1
  order.paid_at = now
}

/**
 * Repeats the stock and on-sale checks at payment, since either may have changed after the order
 * was made. Returns the refusal text, or undefined when everything is available.
 */
function shortOf(store: Store, order: Order): string | undefined {
  for (const line of order.items) {
    const goods = goodsOnSale(store, line.goods_no)
    const entry = goods && entryByNo(goods, line.goods_specs_no)
    if (!entry) return GOODS_GONE
    if (entry.stock < line.goods_num) return `${line.goods_title}库存不足`
  }
  return undefined
}

/** A parcel's trace as the logistics screen reads it: newest entry first, `state` of the newest. */
export function traceOf(store: Store, memberId: number, expressNo: string, expressCode: string): { state: number; data: { time: string; desc: string }[] } | undefined {
  const order = store
    .get(ordersSlice)
    .list.find((o) => o.member_id === memberId && o.express_send_no !== '' && o.express_send_no === expressNo && o.express_company_code === expressCode)
  if (!order || order.trace.length === 0) return undefined
  // Copied before reversing, because `reverse` works in place and would flip the stored trace that
  // `growTrace` appends to.
  return { state: order.trace.at(-1)!.state, data: [...order.trace].reverse().map((entry) => ({ time: timeText(entry.at), desc: entry.desc })) }
}

/**
 * Empty text means all orders; statuses 4, 5 and 6 have no filter of their own and appear only
 * there.
 */
const LIST_STATUSES = ['', '0', '1', '2', '3']

export function registerOrderFlow(app: FastifyInstance): void {
  onPaymentConfirmed('order', (store, payment) => {
    const order = store.get(ordersSlice).list.find((o) => o.member_id === payment.member_id && o.order_no === payment.reference)
    // The status check keeps a repeated confirmation from taking stock and counting sales a second
    // time.
    if (order && order.order_status === 0) markPaid(store, order, nowOf(store))
  })

  endpoint(app, '/api/user.Order/gets', { member: true }, ({ fields, sandbox, store, member }) => {
    const status = fields.text('status').trim()
    if (!LIST_STATUSES.includes(status)) return refuse('订单状态有误')
    // A missing page means the first one, but a page that is present and unreadable is refused.
    const page = fields.has('page') ? fields.int('page') : 1
    if (page === undefined || page < 1) return refuse('页码有误')
    // Runs before filtering, so an order whose status has just changed by the clock appears under
    // its new status.
    advance(sandbox, member.id)
    const mine = store
      .get(ordersSlice)
      .list.filter((o) => o.member_id === member.id && (status === '' || o.order_status === Number(status)))
      .sort((a, b) => b.at - a.at || b.order_no.localeCompare(a.order_no))
    const rows = mine.slice((page - 1) * PAGE, page * PAGE).map((o) => orderRecord(o, (path) => sandbox.url(path)))
    return ok({ data: rows, total: mine.length })
  })

  endpoint(app, '/api/user.Order/get', { member: true }, ({ fields, sandbox, store, member }) => {
    advance(sandbox, member.id)
    const order = orderByNo(store, member.id, fields.text('order_no').trim())
    return order ? ok(orderRecord(order, (path) => sandbox.url(path))) : refuseAndLeave('订单不存在')
  })

  endpoint(app, '/api/user.Order/pay', { member: true }, ({ fields, sandbox, store, member }) => {
    advance(sandbox, member.id)
    const order = orderByNo(store, member.id, fields.text('order_no').trim())
    if (!order) return refuse('订单不存在')
    if (order.order_status === 6) return refuse('订单已关闭')
    if (order.order_status !== 0) return refuse('订单已支付')
    const address = addressOf(store, member.id, fields.int('address_id'))
    if (!address) return refuse('请选择收货地址')
    const short = shortOf(store, order)
    if (short) return refuse(short)
    // Collected first and assigned only once nothing can refuse any more, so a failed BT payment
    // leaves the order's address and note as they were.
    const chosen = {
      express_address_id: address.id,
      express_name: address.address_name,
      express_phone: address.address_phone,
      express_province: address.address_province,
      express_city: address.address_city,
      express_area: address.address_area,
      express_address: address.address_address,
      order_desc: fields.text('order_desc').slice(0, 200),
    }
    if (order.pay_type === 0) {
      if (!hasBalance(member, 'bt', order.total_price)) return refuse('BT余额不足')
      // The negative amount takes BT from the member. The order is marked paid only after this
      // succeeds.
      if (!moveBalance(store, member, 'bt', new Big(order.total_price).neg(), { desc: `兑换商品 订单${order.order_no}`, kind: 'other' })) return refuse('BT余额不足')
      Object.assign(order, chosen)
      markPaid(store, order, nowOf(store))
      return ok(null, '兑换成功')
    }
    // Stored before the money arrives, because the confirmation handler only marks the order paid
    // and knows nothing of the address. The order stays in status 0 until then, with `order_no` as
    // the reference that links the payment back to it.
    Object.assign(order, chosen)
    const info = makeOrderInfo(store, {
      memberId: member.id,
      purpose: 'order',
      reference: order.order_no,
      amount: order.total_price,
      subject: order.items[0]?.goods_title ?? '商城订单',
      payType: fields.text('pay_type'),
    })
    return ok(info, '请完成支付')
  })

  endpoint(app, '/api/user.Order/cancel', { member: true }, ({ fields, sandbox, store, member }) => {
    advance(sandbox, member.id)
    const order = orderByNo(store, member.id, fields.text('order_no').trim())
    if (!order) return refuse('订单不存在')
    if (order.order_status !== 1) return refuse('该订单不能取消')
    if (order.cancel_at !== null) return refuse('取消申请审核中，请耐心等待')
    // Only records the request. `advance` settles it one step later, or the test control does so
    // at once.
    order.cancel_at = nowOf(store)
    return ok(null, '取消申请已提交，请等待审核')
  })

  endpoint(app, '/api/user.Order/confirm', { member: true }, ({ fields, sandbox, store, member }) => {
    advance(sandbox, member.id)
    const order = orderByNo(store, member.id, fields.text('order_no').trim())
    if (!order) return refuse('订单不存在')
    // Depends on the status alone, so a parcel can be confirmed before its trace reaches the last
    // entry.
    if (order.order_status !== 2) return refuse('该订单不能确认收货')
    order.order_status = 3
    return ok(null, '确认收货成功')
  })

  endpoint(app, '/api/user.Order/msg', { member: true }, ({ fields, sandbox, store, member }) => {
    // Needs no `advance` first, since the clock does not change the status of an order in 3.
    const order = orderByNo(store, member.id, fields.text('order_no').trim())
    if (!order) return refuse('订单不存在')
    if (order.order_status !== 3) return refuse('该订单不能评价')
    const reviews = readReviews(fields.json('msg_info'))
    if (!reviews || reviews.length !== order.items.length) return refuse('评价内容有误')
    // All reviews are checked before the first is recorded, so a refusal never leaves some lines
    // reviewed. Reviews are matched by position, so the same goods in a different order are
    // refused.
    for (const [n, review] of reviews.entries()) {
      const line = order.items[n]!
      if (review.goods_no !== line.goods_no || review.goods_spec_no !== line.goods_specs_no) return refuse('评价商品有误')
      if (review.images.some((url) => !isOwnUpload(sandbox, url, member.id))) return refuse('评价图片有误，请重新上传')
    }
    for (const review of reviews) {
      // Folds stars 0 to 4 into three grades: 3 and 4 give 2, 2 gives 1, and 0 and 1 give 0.
      const grade = review.star_fraction >= 3 ? 2 : review.star_fraction === 2 ? 1 : 0
      recordReview(store, { goods_no: review.goods_no, member_id: member.id, is_anonymous: review.is_anonymous, grade, msg: review.msg || '此用户没有填写评价。', imgs: review.images })
    }
    order.order_status = 4
    return ok(null, '评价成功')
  })

  // Outside test mode the control route is never registered.
  if (!app.sandbox.testMode) return
  // ship / deliver / settle_cancel an order at once; bt sets a member's balance
  app.post('/__sandbox/orders', async (req, reply) => {
    const body = (req.body !== null && typeof req.body === 'object' ? req.body : {}) as { order_no?: unknown; action?: unknown; bt?: unknown; member_id?: unknown }
    const store = app.sandbox.store
    const memberId = typeof body.member_id === 'number' ? body.member_id : DEMO_MEMBER_ID
    if (body.bt !== undefined) {
      const member = memberById(store, memberId)
      if (!member || typeof body.bt !== 'string' || !/^\d{1,12}(\.\d{1,2})?$/.test(body.bt)) return reply.code(400).send({ error: 'bt must be a decimal text of a known member' })
      // Sets the balance outright rather than through `moveBalance`; "5" is stored as "5.00".
      member.bt_money = new Big(body.bt).toFixed(2)
    }
    // A body without an order number ends here, so it can set a balance or just read one; an
    // unknown member reads as null.
    if (body.order_no === undefined) return { bt: memberById(store, memberId)?.bt_money ?? null }
    const order = orderByNo(store, memberId, String(body.order_no))
    if (!order) return reply.code(404).send({ error: 'no such order' })
    if (body.action === 'ship' && order.order_status === 1 && order.cancel_at === null) ship(order, nowOf(store))
    else if (body.action === 'deliver' && order.shipped_at !== null) while (growTrace(order, nowOf(store)));
    else if (body.action === 'settle_cancel' && order.cancel_at !== null) settleCancel(store, order)
    else return reply.code(409).send({ error: `cannot ${String(body.action)} an order in status ${order.order_status}` })
    return orderRecord(order, (path) => app.sandbox.url(path))
  })
}

/**
 * Stands below the handlers that use it, which works because they run on requests, after the
 * module has loaded.
 */
const PAGE = 10

interface SentReview {
  goods_no: string
  goods_spec_no: string
  images: string[]
  msg: string
  star_fraction: number
  is_anonymous: number
}

/** `msg_info`: one element per order line, in line order. */
function readReviews(value: unknown): SentReview[] | undefined {
  // Like `readWanted`, gives undefined for the whole list as soon as one element is malformed.
  if (!Array.isArray(value) || value.length === 0 || value.length > 50) return undefined
  const out: SentReview[] = []
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined
    const { goods_no, goods_spec_no, msg_img, msg, star_fraction, is_anonymous } = item as Record<string, unknown>
    const stars = Number(star_fraction)
    const anonymous = Number(is_anonymous)
    if (typeof goods_no !== 'string' || typeof goods_spec_no !== 'string' || typeof msg_img !== 'string' || typeof msg !== 'string') return undefined
    // The message length is measured before trimming, so surrounding spaces count towards the 500.
    if (!Number.isInteger(stars) || stars < 0 || stars > 4 || (anonymous !== 0 && anonymous !== 1) || msg.length > 500) return undefined
    // An empty field must give no images; splitting it would yield one empty path, which the
    // upload check would then have to judge.
    const images = msg_img === '' ? [] : msg_img.split(',')
    if (images.length > 9) return undefined
    out.push({ goods_no, goods_spec_no, images, msg: msg.trim(), star_fraction: stars, is_anonymous: anonymous })
  }
  return out
}
