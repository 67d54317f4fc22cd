// Groups `goods` and `Goods`: the mall catalogue, goods details and reviews.
// 26 goods on sale in five categories (BT and money goods side by side) and one withdrawn, each with its
// specification groups and entries; the home page reads the recommended ones (`index_status` 1).

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse, refuseAndLeave } from '../endpoint.ts'
import { defineSlice, type Rng, type Store } from '../store.ts'
import { memberFromRequest } from './auth-tokens.ts'
import { goodsDetailSvg, goodsSvg } from './goods-pictures.ts'
import { reviewRecord, reviewsOf, reviewSummary } from './goods-reviews.ts'
import { sendSvg } from './troll.ts'
import { isFollowing } from './user-collect.ts'

export const PAGE_SIZE = 10
export const GOODS_GONE = '商品不存在或已下架'

export interface Category {
  id: number
  title: string
  desc: string
}

export const CATEGORIES: readonly Category[] = [
  { id: 1, title: '环保好物', desc: '绿色低碳' },
  { id: 2, title: '居家日用', desc: '品质生活' },
  { id: 3, title: '分类用品', desc: '分类好帮手' },
  { id: 4, title: '粮油食品', desc: '健康美味' },
  { id: 5, title: '数码周边', desc: '新品尝鲜' },
]

/** One specification entry: what a cart line or an order line names by `specs_no`. */
export interface SpecsEntry {
  specs_no: string
  specs_title: string
  specs_price_selling: string
  stock: number
}

export interface Goods {
  goods_no: string
  goods_title: string
  goods_desc: string
  cate_id: number
  /** 0 exchanged for BT, 1 bought with money */
  pay_type: number
  /** selling price of the default specs choice, a decimal text */
  specs_price_selling: string
  goods_stock_count: number
  goods_sales_count: number
  /** 1 = recommended on the home page */
  index_status: number
  /** 1 on sale, 0 withdrawn */
  status: number
  /** picture number, see goodsSvg */
  picture: number
  pictogram: number
  /** carousel views besides the tile picture */
  views: number
  specs: { name: string; values: string[] }[]
  /** by combination key ("group::value" per group, joined with ";;"; "" without groups) */
  entries: Record<string, SpecsEntry>
}

type Plan = 'none' | 'one' | 'two'

//  title, category, pay type, recommended, pictogram, specification plan
const CATALOGUE: readonly [string, number, number, boolean, number, Plan][] = [
  ['环保帆布购物袋', 1, 0, true, 0, 'one'],
  ['不锈钢保温杯 500ml', 2, 0, true, 1, 'two'],
  ['竹纤维毛巾三件套', 2, 0, true, 2, 'two'],
  ['家用分类垃圾桶四件套', 3, 1, true, 3, 'one'],
  ['东北有机大米 5kg', 4, 1, true, 4, 'none'],
  ['便携不锈钢餐具套装', 2, 0, true, 5, 'one'],
  ['桌面绿植小盆栽', 1, 0, false, 6, 'none'],
  ['可降解垃圾袋 100只', 3, 0, false, 7, 'none'],
  ['有机小粒黄豆 1kg', 4, 0, false, 4, 'none'],
  ['冷榨山茶油 500ml', 4, 1, false, 9, 'one'],
  ['五常香米 10kg', 4, 1, false, 4, 'none'],
  ['厨余沥水垃圾篮', 3, 0, false, 3, 'one'],
  ['可回收物收纳箱', 3, 0, false, 3, 'two'],
  ['分类标识贴纸套装', 3, 0, false, 7, 'none'],
  ['玻璃密封保鲜罐', 2, 1, false, 1, 'two'],
  ['纯棉浴巾', 2, 0, false, 2, 'one'],
  ['竹制砧板', 2, 0, false, 5, 'none'],
  ['再生纸笔记本', 1, 0, false, 10, 'one'],
  ['麦秸秆餐盒四件套', 1, 0, false, 5, 'none'],
  ['多肉植物组合', 1, 1, false, 6, 'one'],
  ['环保吸管套装', 1, 0, false, 5, 'none'],
  ['太阳能充电宝', 5, 1, false, 8, 'two'],
  ['无线蓝牙耳机', 5, 1, false, 8, 'one'],
  ['三合一数据线', 5, 0, false, 8, 'none'],
  ['旧电池回收盒', 3, 0, false, 7, 'none'],
  ['节能LED台灯', 5, 1, false, 10, 'one'],
  ['旧款帆布袋', 1, 0, false, 0, 'none'],
]
const WITHDRAWN = new Set(['旧款帆布袋'])

const GROUPS: Record<Exclude<Plan, 'none'>, readonly (readonly [string, readonly string[]])[]> = {
  one: [['颜色', ['原色', '墨绿', '浅灰']]],
  two: [
    ['颜色', ['星空蓝', '樱花粉', '月光白']],
    ['规格', ['标准款', '大号']],
  ],
}

const DESCS = [
  '环保材质，日常耐用，每一次使用都在为城市减负。',
  '精选好物，品质可靠，积分兑换更划算。',
  '简约设计，居家出行两相宜，让绿色生活更轻松。',
]

function cents(rng: Rng, payType: number): number {
  return payType === 0 ? rng.int(5, 99) * 100 + rng.pick([0, 50, 90]) : rng.int(19, 129) * 100 + rng.pick([0, 90])
}

const centsText = (units: number): string => new Big(units).div(100).toFixed(2)

function buildSpecs(rng: Rng, index: number, plan: Plan, base: number): Pick<Goods, 'specs' | 'entries'> {
  const code = (k: number) => `S${String(index + 1).padStart(3, '0')}${k}`
  if (plan === 'none') {
    return { specs: [], entries: { '': { specs_no: code(1), specs_title: '标准装', specs_price_selling: centsText(base), stock: rng.int(30, 300) } } }
  }
  const groups = GROUPS[plan]
  const entries: Record<string, SpecsEntry> = {}
  let k = 0
  const combos: [string, string][][] = groups.reduce<[string, string][][]>(
    (acc, [name, values]) => acc.flatMap((combo) => values.map((value) => [...combo, [name, value] as [string, string]])),
    [[]],
  )
  combos.forEach((combo, i) => {
    // with two groups one combination is not sold, so the sheet can show a missing one
    if (plan === 'two' && i === 2) return
    const key = combo.map(([name, value]) => `${name}::${value}`).join(';;')
    const step = plan === 'two' ? i * 150 : i * 100
    entries[key] = {
      specs_no: code(++k),
      specs_title: combo.map(([, value]) => value).join(' '),
      specs_price_selling: centsText(base + step),
      // the last entry of the first goods is nearly sold out, for the stock refusals
      stock: index === 0 && i === combos.length - 1 ? 1 : rng.int(10, 200),
    }
  })
  return { specs: groups.map(([name, values]) => ({ name, values: [...values] })), entries }
}

export const goodsSlice = defineSlice('goods', ({ rng }) =>
  CATALOGUE.map(([goods_title, cate_id, pay_type, recommended, pictogram, plan], i): Goods => {
    const goods_no = `G${String(20260101 + i * 7)}${rng.digits(4)}`
    const base = cents(rng, pay_type)
    const { specs, entries } = buildSpecs(rng, i, plan, base)
    const list = Object.values(entries)
    return {
      goods_no,
      goods_title,
      goods_desc: DESCS[i % DESCS.length]!,
      cate_id,
      pay_type,
      specs_price_selling: list[0]!.specs_price_selling,
      goods_stock_count: list.reduce((sum, entry) => sum + entry.stock, 0),
      goods_sales_count: rng.int(0, 3000),
      index_status: recommended ? 1 : 0,
      status: WITHDRAWN.has(goods_title) ? 0 : 1,
      picture: i,
      pictogram,
      views: 2 + (i % 3),
      specs,
      entries,
    }
  }),
)

export function goodsByNo(store: Store, goodsNo: string): Goods | undefined {
  return store.get(goodsSlice).find((goods) => goods.goods_no === goodsNo)
}

/** Goods a member can still follow, put in the cart or order. */
export function goodsOnSale(store: Store, goodsNo: string): Goods | undefined {
  const goods = goodsByNo(store, goodsNo)
  return goods && goods.status === 1 ? goods : undefined
}

export function entryByNo(goods: Goods, specsNo: string): SpecsEntry | undefined {
  return Object.values(goods.entries).find((entry) => entry.specs_no === specsNo)
}

/** Stock moves on an entry keep the goods' total in step. */
export function changeStock(goods: Goods, entry: SpecsEntry, by: number): void {
  entry.stock += by
  goods.goods_stock_count = Object.values(goods.entries).reduce((sum, e) => sum + e.stock, 0)
}

export const goodsLogo = (goods: Goods, url: (path: string) => string): string => url(`/sandbox-assets/goods/${goods.picture}.svg`)

/** A goods row as the catalogue lists it. */
export function goodsSummary(goods: Goods, url: (path: string) => string): Record<string, unknown> {
  return {
    goods_no: goods.goods_no,
    goods_logo: goodsLogo(goods, url),
    goods_title: goods.goods_title,
    pay_type: goods.pay_type,
    specs_price_selling: goods.specs_price_selling,
    goods_stock_count: goods.goods_stock_count,
    goods_sales_count: goods.goods_sales_count,
  }
}

function goodsContent(goods: Goods, url: (path: string) => string): string {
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
    const onSale = store.get(goodsSlice).filter((goods) => goods.status === 1)
    // the home page's recommendations come in one list, without paging
    if (fields.int('index_status') === 1) {
      const rows = onSale.filter((goods) => goods.index_status === 1).map((goods) => goodsSummary(goods, url))
      return ok({ data: rows, total: rows.length })
    }
    const title = fields.text('goods_title').trim().toLowerCase()
    const cate = fields.text('cate_id').trim()
    if (cate !== '' && fields.int('cate_id') === undefined) return refuse('分类不存在')
    const page = fields.has('page') ? fields.int('page') : 1
    if (page === undefined || page < 1) return refuse('页码有误')
    const found = onSale.filter(
      (goods) => (cate === '' || goods.cate_id === Number(cate)) && (title === '' || goods.goods_title.toLowerCase().includes(title)),
    )
    const rows = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((goods) => goodsSummary(goods, url))
    return ok({ data: rows, total: found.length })
  })

  endpoint(app, '/api/goods/get', {}, ({ req, fields, store, sandbox }) => {
    const url = (path: string) => sandbox.url(path)
    const goods = goodsOnSale(store, fields.text('goods_no').trim())
    if (!goods) return refuseAndLeave(GOODS_GONE)
    const member = memberFromRequest(req)
    const { min, max } = priceRange(goods)
    const reviews = reviewsOf(store, goods.goods_no)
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
    const match = /^(\d{1,2})(?:-(\d)|-detail(\d))?\.svg$/.exec(req.params.file)
    const goods = match ? app.sandbox.store.get(goodsSlice)[Number(match[1])] : undefined
    if (!match || !goods) return sendSvg(reply, undefined)
    const svg = match[3] !== undefined
      ? goodsDetailSvg(goods.picture, goods.pictogram, goods.goods_title, Number(match[3]))
      : goodsSvg(goods.picture, goods.pictogram, Number(match[2] ?? 0))
    return sendSvg(reply, svg)
  })
}
