// Group `user.Order`: orders. Built so far: `CreateOrder` (from the goods screen or from cart rows) and
// the counts per status; the order record below is complete (lines, freight, address, status, pay type,
// totals), so payment, the order lists and receipt can be added on it. Stock is checked when an order is
// made and taken when it is paid.

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { entryByNo, GOODS_GONE, goodsOnSale, goodsSlice, type Goods, type SpecsEntry } from './goods-catalogue.ts'
import { timeText } from './ledger.ts'
import { DEMO_MEMBER_ID } from './members.ts'
import { addressesSlice, defaultAddressOf, type Address } from './user-address.ts'
import { cartRowsOf, removeCartRows } from './user-cart.ts'

/** 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 awaiting review, 4 completed, 5 cancelled, 6 closed */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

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

export interface Order {
  order_no: string
  member_id: number
  order_status: OrderStatus
  /** 0 paid with BT, 1 with money */
  pay_type: number
  items: OrderLine[]
  /** pieces over all lines */
  goods_specs_num: number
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
  express_company_title: string
  express_company_code: string
  express_send_no: string
  order_desc: string
  /** the cart rows it was made from ("" from the goods screen) */
  carts_id: string
  at: number
}

export const FREE_FREIGHT_FROM = '99'
export const FREIGHT = '8.00'

/** BT goods ship free; money orders below 99 pay the freight. */
export function freightFor(payType: number, goodsTotal: Big): string {
  return payType === 0 || goodsTotal.gte(FREE_FREIGHT_FROM) ? '0.00' : FREIGHT
}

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

const SEED_EPOCH = Date.UTC(2026, 0, 1)

interface Orders {
  list: Order[]
  nextSeq: number
}

export const ordersSlice = defineSlice<Orders>('orders', ({ get }) => {
  const goods = get(goodsSlice)
  const orders: Orders = { list: [], nextSeq: 1 }
  const home = get(addressesSlice).list.find((a) => a.member_id === DEMO_MEMBER_ID && a.is_default === 1)
  // one order of the demo member in each of the first five statuses
  const plan: [OrderStatus, number, number][] = [
    [0, 5, 1],
    [1, 2, 2],
    [2, 3, 1],
    [3, 0, 1],
    [4, 8, 3],
  ]
  plan.forEach(([status, index, count], n) => {
    const g = goods[index]!
    const entry = Object.values(g.entries)[0]!
    const order = makeOrder(orders, DEMO_MEMBER_ID, g.pay_type, [lineOf(g, entry, count)], home, '', SEED_EPOCH - (n + 1) * 2 * 86400_000)
    order.order_status = status
    if (status >= 2) {
      order.express_company_title = '顺丰速运'
      order.express_company_code = 'shunfeng'
      order.express_send_no = `SF14${String(80000000 + n * 7919)}`
    }
  })
  return orders
})

function makeOrder(orders: Orders, memberId: number, payType: number, items: OrderLine[], address: Address | undefined, cartsId: string, at: number): Order {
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
  }
  orders.list.push(order)
  return order
}

export function orderByNo(store: Store, memberId: number, orderNo: string): Order | undefined {
  return store.get(ordersSlice).list.find((order) => order.member_id === memberId && order.order_no === orderNo)
}

/** An order as the order screens read it. */
export function orderRecord(order: Order, url: (path: string) => string): Record<string, unknown> {
  const { member_id: _member, at, carts_id: _carts, items, ...rest } = order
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
  if (!Array.isArray(value) || value.length === 0 || value.length > 50) return undefined
  const out: Wanted[] = []
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined
    const { goods_no, goods_specs_no, count } = item as Record<string, unknown>
    const n = typeof count === 'number' ? count : typeof count === 'string' && /^\d{1,4}$/.test(count) ? Number(count) : Number.NaN
    if (typeof goods_no !== 'string' || typeof goods_specs_no !== 'string' || !Number.isInteger(n) || n < 1 || n > 999) return undefined
    out.push({ goods_no, goods_specs_no, count: n })
  }
  return out
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.Order/add', { member: true }, ({ fields, store, member }) => {
    const wanted = readWanted(fields.json('goods'))
    if (!wanted) return refuse('订单商品有误')
    const lines: OrderLine[] = []
    const payTypes = new Set<number>()
    for (const want of wanted) {
      const goods = goodsOnSale(store, want.goods_no)
      if (!goods) return refuse(GOODS_GONE)
      const entry = entryByNo(goods, want.goods_specs_no)
      if (!entry) return refuse('请选择正确的商品规格')
      const same = lines.find((line) => line.goods_specs_no === entry.specs_no && line.goods_no === goods.goods_no)
      const count = (same?.goods_num ?? 0) + want.count
      if (count > entry.stock) return refuse(`${goods.goods_title}库存不足`)
      if (same) same.goods_num = count
      else lines.push(lineOf(goods, entry, want.count))
      payTypes.add(goods.pay_type === 0 ? 0 : 1)
    }
    if (payTypes.size > 1) return refuse('积分商品与现金商品请分开下单')

    const cartsText = fields.text('carts_id').trim()
    const cartIds = cartsText === '' ? [] : cartsText.split(',').map((id) => Number(id.trim()))
    const rows = cartRowsOf(store, member.id)
    for (const id of cartIds) {
      const row = rows.find((r) => r.id === id)
      if (!row || !lines.some((line) => line.goods_no === row.goods_no && line.goods_specs_no === row.goods_specs_no)) return refuse('购物车商品不存在')
    }

    const order = makeOrder(store.get(ordersSlice), member.id, [...payTypes][0]!, lines, defaultAddressOf(store, member.id), cartsText, Date.now())
    removeCartRows(store, member.id, cartIds)
    return ok({ order_no: order.order_no })
  })

  endpoint(app, '/api/user.Order/getCount', { member: true }, ({ store, member }) => {
    const mine = store.get(ordersSlice).list.filter((order) => order.member_id === member.id)
    const count = (status: number) => mine.filter((order) => order.order_status === status).length
    return ok({ t0: count(0), t1: count(1), t2: count(2), t3: count(3) })
  })
}
