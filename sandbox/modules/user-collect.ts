// Group `user.user_collect`: favourite goods. The demo member follows four goods from the start.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, seedEpoch } from './clock.ts'
import { GOODS_GONE, goodsByNo, goodsOnSale, goodsSlice, goodsSummary, PAGE_SIZE } from './goods-catalogue.ts'
import { DEMO_MEMBER_ID } from './members.ts'

/**
 * One member following one goods. There is no id: the pair of member_id and goods_no is the key,
 * and at only serves to sort the list.
 */
export interface Favourite {
  member_id: number
  goods_no: string
  at: number
}


export const favouritesSlice = defineSlice<Favourite[]>('favourites', ({ get }) => {
  const goods = get(goodsSlice)
  // Each entry is one day older than the one before, so the list shows them in this order, newest
  // first.
  return [2, 4, 9, 17].map((index, n) => ({ member_id: DEMO_MEMBER_ID, goods_no: goods[index]!.goods_no, at: seedEpoch({ get }) - n * 86400_000 }))
})

export function isFollowing(store: Store, memberId: number, goodsNo: string): boolean {
  return store.get(favouritesSlice).some((f) => f.member_id === memberId && f.goods_no === goodsNo)
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.user_collect/add', { member: true }, ({ fields, store, member }) => {
    const goods = goodsOnSale(store, fields.text('goods_no').trim())
    if (!goods) return refuse(GOODS_GONE)
    // This check keeps the pair unique. The del call depends on it, because it removes only the
    // first match.
    if (isFollowing(store, member.id, goods.goods_no)) return refuse('您已关注该商品')
    store.get(favouritesSlice).push({ member_id: member.id, goods_no: goods.goods_no, at: nowOf(store) })
    return ok(null, '关注成功')
  })

  endpoint(app, '/api/user.user_collect/del', { member: true }, ({ fields, store, member }) => {
    // Goods are not looked up here, so a favourite can be dropped even when its goods are no
    // longer on sale.
    const goodsNo = fields.text('goods_no').trim()
    const list = store.get(favouritesSlice)
    const at = list.findIndex((f) => f.member_id === member.id && f.goods_no === goodsNo)
    if (at < 0) return refuse('您尚未关注该商品')
    // Removes the entry in place, in the stored array itself.
    list.splice(at, 1)
    return ok(null, '已取消关注')
  })

  endpoint(app, '/api/user.user_collect/gets', { member: true }, ({ fields, store, member, sandbox }) => {
    // A missing page means the first; zero, a negative number or an unreadable value is refused.
    const page = fields.has('page') ? fields.int('page') : 1
    if (page === undefined || page < 1) return refuse('页码有误')
    // Filtering copies the array, so the sort doesn't reorder the store. Favourites whose goods
    // can't be found go before paging, so total and the pages agree.
    const mine = store
      .get(favouritesSlice)
      .filter((f) => f.member_id === member.id)
      .sort((a, b) => b.at - a.at)
      .flatMap((f) => {
        const goods = goodsByNo(store, f.goods_no)
        return goods ? [goods] : []
      })
    // Page 1 starts at position 0 and page 2 at PAGE_SIZE. A page past the end gives empty data
    // with the same total.
    const rows = mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((goods) => goodsSummary(goods, (path) => sandbox.url(path)))
    return ok({ data: rows, total: mine.length })
  })
}
