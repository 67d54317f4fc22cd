// The goods on sale and their variant entries: the data every mall module reads (catalogue,
// favourites, cart, orders). A leaf of the mall modules; goods.ts answers the catalogue endpoints.

import { Big } from 'big.js'
import { defineSlice, type Rng, type Store } from '../store.ts'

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

/** One variant entry: what a cart line or an order line names by `specs_no`. */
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

//  title, category, pay type, recommended, pictogram, option plan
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
