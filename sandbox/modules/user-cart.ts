// Group `user.user_cart`: the cart. One row per goods and variant; adding the same variant
// again raises its row, and a quantity never goes beyond the entry's stock. The demo member starts with
// three BT rows, one at a decimal price × 2.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, seedEpoch } from './clock.ts'
import { entryByNo, GOODS_GONE, goodsByNo, goodsLogo, goodsOnSale, goodsSlice } from './goods-catalogue.ts'
import { DEMO_MEMBER_ID } from './members.ts'

/**
 * A row is identified by member, goods and variant together, and add keeps at most one row per
 * such triple. No price or title is stored, so gets reads them from the catalogue on every call.
 */
export interface CartRow {
  id: number
  member_id: number
  goods_no: string
  goods_specs_no: string
  cart_num: number
  at: number
}


/**
 * The starting rows are picked by position in the goods list, so reordering the seeded catalogue
 * changes what the demo cart holds.
 */
export const cartSlice = defineSlice<{ rows: CartRow[]; nextId: number }>('cart', ({ get }) => {
  const goods = get(goodsSlice)
  const plan: [number, number][] = [
    [6, 2],
    [13, 1],
    [17, 1],
  ]
  const rows = plan.map(([index, count], n): CartRow => {
    const g = goods[index]!
    // Each later row is one hour older than the one before it (n = 0, 1, 2), so gets, which sorts
    // newest first, shows them in the order of the plan.
    return { id: n + 1, member_id: DEMO_MEMBER_ID, goods_no: g.goods_no, goods_specs_no: Object.values(g.entries)[0]!.specs_no, cart_num: count, at: seedEpoch({ get }) - n * 3600_000 }
  })
  // Three seeded rows take ids 1 to 3, so the next one is 4. The counter only grows, so an id is
  // not handed out again after its row is removed.
  return { rows, nextId: rows.length + 1 }
})

/**
 * The filter returns a new array holding the stored row objects themselves: sorting the result
 * leaves the store's order alone, but setNum changes the cart by writing to a row found here.
 */
export function cartRowsOf(store: Store, memberId: number): CartRow[] {
  return store.get(cartSlice).rows.filter((row) => row.member_id === memberId)
}

/** Drops the member's rows with these ids (after they were ordered). */
export function removeCartRows(store: Store, memberId: number, ids: readonly number[]): void {
  const cart = store.get(cartSlice)
  // Both tests are needed: ids listed for one member never drop a row of another. Ids that match
  // nothing are ignored.
  cart.rows = cart.rows.filter((row) => row.member_id !== memberId || !ids.includes(row.id))
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.user_cart/add', { member: true }, ({ fields, store, member }) => {
    const goods = goodsOnSale(store, fields.text('goods_no').trim())
    if (!goods) return refuse(GOODS_GONE)
    const entry = entryByNo(goods, fields.text('goods_specs_no').trim())
    if (!entry) return refuse('请选择正确的商品规格')
    // A missing num means one piece; a num that is sent but reads as undefined is refused instead
    // of being taken as 1.
    const num = fields.has('num') ? fields.int('num') : 1
    if (num === undefined || num < 1 || num > 999) return refuse('购买数量有误')
    const cart = store.get(cartSlice)
    const row = cart.rows.find((r) => r.member_id === member.id && r.goods_no === goods.goods_no && r.goods_specs_no === entry.specs_no)
    // The limit applies to the total after adding. With a stock of 5 and 3 already in the cart,
    // adding 2 passes and adding 3 is refused (6 > 5).
    if ((row?.cart_num ?? 0) + num > entry.stock) return refuse('库存不足')
    // Only the quantity grows; the row keeps its time and so its place in the list.
    if (row) row.cart_num += num
    else cart.rows.push({ id: cart.nextId++, member_id: member.id, goods_no: goods.goods_no, goods_specs_no: entry.specs_no, cart_num: num, at: nowOf(store) })
    return ok(null, '加入购物车成功')
  })

  endpoint(app, '/api/user.user_cart/gets', { member: true }, ({ store, member, sandbox }) => {
    const rows = cartRowsOf(store, member.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .flatMap((row) => {
        const goods = goodsByNo(store, row.goods_no)
        const entry = goods && entryByNo(goods, row.goods_specs_no)
        // A row whose goods or variant can't be found is left out of the answer, but stays in the
        // store.
        if (!goods || !entry) return []
        return [
          {
            id: row.id,
            goods_no: goods.goods_no,
            goods_specs_no: entry.specs_no,
            goods_logo: goodsLogo(goods, (path) => sandbox.url(path)),
            goods_title: goods.goods_title,
            specs_title: entry.specs_title,
            specs_price_selling: entry.specs_price_selling,
            pay_type: goods.pay_type,
            cart_num: row.cart_num,
          },
        ]
      })
    return ok(rows)
  })

  endpoint(app, '/api/user.user_cart/setNum', { member: true }, ({ fields, store, member }) => {
    // The search covers the member's own rows only, so another member's row id gets the same
    // answer as an unknown one.
    const row = cartRowsOf(store, member.id).find((r) => r.id === fields.int('id'))
    if (!row) return refuse('购物车商品不存在')
    const num = fields.int('num')
    if (num === undefined || num < 1 || num > 999) return refuse('购买数量有误')
    const goods = goodsOnSale(store, row.goods_no)
    const entry = goods && entryByNo(goods, row.goods_specs_no)
    if (!entry) return refuse(GOODS_GONE)
    if (num > entry.stock) return refuse('库存不足')
    // The number replaces the old quantity, which is why the stock check above compares num alone
    // and not a sum as in add.
    row.cart_num = num
    return ok(null, '修改成功')
  })

  // Counts pieces, not rows: the demo member's seeded cart gives 2 + 1 + 1 = 4.
  endpoint(app, '/api/user.user_cart/getCount', { member: true }, ({ store, member }) =>
    ok({ count: cartRowsOf(store, member.id).reduce((sum, row) => sum + row.cart_num, 0) }),
  )
}
