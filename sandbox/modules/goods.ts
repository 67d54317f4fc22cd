// Groups `goods` and `Goods`: the mall catalogue, goods details and reviews, and the goods pictures.
// The goods themselves live in goods-catalogue.ts; the home page reads the recommended ones (`index_status` 1).

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse, refuseAndLeave } from '../endpoint.ts'
import { memberFromRequest } from './auth-tokens.ts'
import { goodsByNo, goodsLogo, goodsOnSale, goodsSlice, goodsSummary, GOODS_GONE, CATEGORIES, PAGE_SIZE, type Goods, type SpecsEntry } from './goods-catalogue.ts'
import { goodsDetailSvg, goodsSvg } from './goods-pictures.ts'
import { reviewRecord, reviewsOf, reviewSummary } from './goods-reviews.ts'
import { sendSvg } from './troll.ts'
import { isFollowing } from './user-collect.ts'

/**
 * Builds the long description as one HTML string. The table has a row for each specs entry, with
 * the price followed by BT when `pay_type` is 0 and preceded by ￥ otherwise.
 */
function goodsContent(goods: Goods, url: (path: string) => string): string {
  // The part number ends up in the file name, as in `3-detail1.svg`, which the asset route below
  // takes apart again; both sides have to change together.
  const pic = (part: number) => `<img src="${url(`/sandbox-assets/goods/${goods.picture}-detail${part}.svg`)}" alt="${goods.goods_title}">`
  const rows = Object.values(goods.entries)
    .map((entry) => `<tr><td>${entry.specs_title}</td><td>${goods.pay_type === 0 ? `${entry.specs_price_selling} BT` : `￥${entry.specs_price_selling}`}</td></tr>`)
    .join('')
  return [
    `<h3>${goods.goods_title}</h3>`,
    `<p>${goods.goods_desc}兑换后 48 小时内发货，全国包邮（偏远地区除外）。</p>`,
    pic(1),
    '<h3>产品亮点</h3>',
    '<p><strong>环保：</strong>包装全部可回收，运输使用循环箱。</p>',
    '<p><strong>安心：</strong>每批次抽检，品质有保障。</p>',
    pic(2),
    '<h3>规格参数</h3>',
    `<table><thead><tr><th>规格</th><th>价格</th></tr></thead><tbody>${rows}</tbody></table>`,
    '<p style="color:#98a1ad">图片仅供参考，请以实物为准。</p>',
  ].join('')
}

/**
 * Expects at least one specs entry, since reduce without a start value throws on an empty array.
 * Prices are compared as decimals because as text "10.00" would sort before "9.50"; both ends are
 * returned with two decimals.
 */
function priceRange(goods: Goods): { min: string; max: string } {
  const prices = Object.values(goods.entries).map((entry) => new Big(entry.specs_price_selling))
  const min = prices.reduce((a, b) => (b.lt(a) ? b : a))
  const max = prices.reduce((a, b) => (b.gt(a) ? b : a))
  return { min: min.toFixed(2), max: max.toFixed(2) }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/goods/getCate', {}, () => ok(CATEGORIES.map((c) => ({ ...c }))))

  endpoint(app, '/api/Goods/gets', {}, ({ fields, store, sandbox }) => {
    const url = (path: string) => sandbox.url(path)
    // Goods with another status are dropped first, so neither the recommendations nor the paged
    // search can show them.
    const onSale = store.get(goodsSlice).filter((goods) => goods.status === 1)
    // the home page's recommendations come in one list, without paging
    if (fields.int('index_status') === 1) {
      const rows = onSale.filter((goods) => goods.index_status === 1).map((goods) => goodsSummary(goods, url))
      return ok({ data: rows, total: rows.length })
    }
    const title = fields.text('goods_title').trim().toLowerCase()
    const cate = fields.text('cate_id').trim()
    // An empty `cate_id` means all categories, but one that does not read as an integer is refused
    // here, before Number(cate) could turn it into NaN and quietly match nothing.
    if (cate !== '' && fields.int('cate_id') === undefined) return refuse('分类不存在')
    // A missing page means the first one, while a page that is present but unreadable comes back
    // undefined and is refused on the next line.
    const page = fields.has('page') ? fields.int('page') : 1
    if (page === undefined || page < 1) return refuse('页码有误')
    const found = onSale.filter(
      (goods) => (cate === '' || goods.cate_id === Number(cate)) && (title === '' || goods.goods_title.toLowerCase().includes(title)),
    )
    const rows = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((goods) => goodsSummary(goods, url))
    // The total counts the matches before slicing, so a page past the end has no rows but still
    // reports the full number.
    return ok({ data: rows, total: found.length })
  })

  endpoint(app, '/api/goods/get', {}, ({ req, fields, store, sandbox }) => {
    const url = (path: string) => sandbox.url(path)
    const goods = goodsOnSale(store, fields.text('goods_no').trim())
    if (!goods) return refuseAndLeave(GOODS_GONE)
    // The member is optional here: without one the details are still answered, with `is_collect`
    // 0.
    const member = memberFromRequest(req)
    const { min, max } = priceRange(goods)
    // reviewsOf sorts newest first, so `reviews[0]` below is the latest review; goods without
    // reviews answer an empty array in `msg_top_content`.
    const reviews = reviewsOf(store, goods.goods_no)
    // Keeps the keys of `goods.entries` but renames `stock` to `specs_stock` for the answer.
    const list: Record<string, Omit<SpecsEntry, 'stock'> & { specs_stock: number }> = {}
    for (const [key, entry] of Object.entries(goods.entries)) {
      list[key] = { specs_no: entry.specs_no, specs_title: entry.specs_title, specs_price_selling: entry.specs_price_selling, specs_stock: entry.stock }
    }
    return ok({
      goods_no: goods.goods_no,
      goods_title: goods.goods_title,
      goods_desc: goods.goods_desc,
      goods_logo: goodsLogo(goods, url),
      goods_imgs: [goodsLogo(goods, url), ...Array.from({ length: goods.views }, (_, v) => url(`/sandbox-assets/goods/${goods.picture}-${v + 1}.svg`))],
      goods_content: goodsContent(goods, url),
      pay_type: goods.pay_type,
      specs_min_price: min,
      specs_max_price: max,
      goods_sales_count: goods.goods_sales_count,
      goods_stock_count: goods.goods_stock_count,
      is_collect: member && isFollowing(store, member.id, goods.goods_no) ? 1 : 0,
      ...reviewSummary(reviews),
      msg_top_content: reviews[0] ? reviewRecord(store, reviews[0], url) : [],
      specs: goods.specs.map((group) => ({ name: group.name, list: group.values.map((name) => ({ name, group: group.name })) })),
      list,
    })
  })

  endpoint(app, '/api/goods/getMsg', {}, ({ fields, store, sandbox }) => {
    const goods = goodsByNo(store, fields.text('goods_no').trim())
    if (!goods) return refuseAndLeave(GOODS_GONE)
    const page = fields.has('page') ? fields.int('page') : 1
    if (page === undefined || page < 1) return refuse('页码有误')
    const reviews = reviewsOf(store, goods.goods_no)
    const rows = reviews.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((review) => reviewRecord(store, review, (path) => sandbox.url(path)))
    return ok({ data: rows, total: reviews.length })
  })

  app.get<{ Params: { file: string } }>('/sandbox-assets/goods/:file', async (req, reply) => {
    // `3.svg` is the tile, `3-2.svg` carousel view 2 and `3-detail1.svg` the first wide picture.
    // The pattern admits one or two digits for the goods, so positions above 99 cannot be
    // requested.
    const match = /^(\d{1,2})(?:-(\d)|-detail(\d))?\.svg$/.exec(req.params.file)
    // The number is taken as a position in the goods slice, whereas the links built above carry
    // `goods.picture`. The two have to agree for a link to show its own goods.
    const goods = match ? app.sandbox.store.get(goodsSlice)[Number(match[1])] : undefined
    if (!match || !goods) return sendSvg(reply, undefined)
    // Digits outside the drawn range, such as `3-7.svg` or `3-detail0.svg`, pass the pattern, but
    // the drawing functions return undefined for them.
    const svg = match[3] !== undefined
      ? goodsDetailSvg(goods.picture, goods.pictogram, goods.goods_title, Number(match[3]))
      : goodsSvg(goods.picture, goods.pictogram, Number(match[2] ?? 0))
    return sendSvg(reply, svg)
  })
}
