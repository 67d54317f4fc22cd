// Group `user.user_cart`: the cart. One row per goods and specification; adding the same specification
// again raises its row, never beyond the entry's stock.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { entryByNo, GOODS_GONE, goodsOnSale } from './goods-catalogue.ts'

export interface CartRow {
  id: number
  member_id: number
  goods_no: string
  goods_specs_no: string
  cart_num: number
  at: number
}

export const cartSlice = defineSlice<{ rows: CartRow[]; nextId: number }>('cart', () => ({ rows: [], nextId: 1 }))

export function cartRowsOf(store: Store, memberId: number): CartRow[] {
  return store.get(cartSlice).rows.filter((row) => row.member_id === memberId)
}

/** Drops the member's rows with these ids (after they were ordered). */
export function removeCartRows(store: Store, memberId: number, ids: readonly number[]): void {
  const cart = store.get(cartSlice)
  cart.rows = cart.rows.filter((row) => row.member_id !== memberId || !ids.includes(row.id))
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.user_cart/add', { member: true }, ({ fields, store, member }) => {
    const goods = goodsOnSale(store, fields.text('goods_no').trim())
    if (!goods) return refuse(GOODS_GONE)
    const entry = entryByNo(goods, fields.text('goods_specs_no').trim())
    if (!entry) return refuse('请选择正确的商品规格')
    const num = fields.has('num') ? fields.int('num') : 1
    if (num === undefined || num < 1 || num > 999) return refuse('购买数量有误')
    const cart = store.get(cartSlice)
    const row = cart.rows.find((r) => r.member_id === member.id && r.goods_no === goods.goods_no && r.goods_specs_no === entry.specs_no)
    if ((row?.cart_num ?? 0) + num > entry.stock) return refuse('库存不足')
    if (row) row.cart_num += num
    else cart.rows.push({ id: cart.nextId++, member_id: member.id, goods_no: goods.goods_no, goods_specs_no: entry.specs_no, cart_num: num, at: Date.now() })
    return ok(null, '加入购物车成功')
  })

  endpoint(app, '/api/user.user_cart/getCount', { member: true }, ({ store, member }) =>
    ok({ count: cartRowsOf(store, member.id).reduce((sum, row) => sum + row.cart_num, 0) }),
  )
}
