// Groups `goods` and `Goods`: the mall catalogue, goods details and reviews.
// Built so far: the goods recommended for the home page (`/api/Goods/gets` with `index_status` 1) and
// the goods pictures. Other queries of the catalogue answer the "not provided" refusal until the mall
// endpoints are added here.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { NOT_PROVIDED } from '../envelope.ts'
import { defineSlice } from '../store.ts'
import { sendSvg } from './troll.ts'

export interface Goods {
  goods_no: string
  goods_title: string
  cate_id: number
  /** 0 exchanged for BT, 1 bought with money */
  pay_type: number
  /** selling price of the default specs choice, a decimal text */
  specs_price_selling: string
  goods_stock_count: number
  goods_sales_count: number
  /** 1 = recommended on the home page */
  index_status: number
  /** picture number, see goodsSvg */
  picture: number
}

type Pictogram = (hue: number) => string

const PICTOGRAMS: readonly Pictogram[] = [
  // shopping bag
  (h) =>
    `<path d="M90 120h120l-10 120H100z" fill="hsl(${h} 60% 52%)"/><path d="M120 120v-20a30 30 0 0 1 60 0v20" stroke="hsl(${h} 60% 38%)" stroke-width="10" fill="none"/>` +
    `<path d="M140 175c10-22 34-22 30 0-4 20-30 30-30 30s-26-10-30-30c-4-22 20-22 30 0z" fill="#fff" opacity=".85"/>`,
  // vacuum cup
  (h) =>
    `<rect x="112" y="70" width="76" height="26" rx="8" fill="hsl(${h} 30% 35%)"/><rect x="106" y="94" width="88" height="150" rx="18" fill="hsl(${h} 60% 55%)"/>` +
    `<rect x="120" y="120" width="14" height="90" rx="7" fill="#fff" opacity=".5"/>`,
  // towel stack
  (h) =>
    `<rect x="70" y="170" width="160" height="44" rx="14" fill="hsl(${h} 55% 60%)"/><rect x="80" y="128" width="140" height="44" rx="14" fill="hsl(${h} 55% 70%)"/>` +
    `<rect x="90" y="86" width="120" height="44" rx="14" fill="hsl(${h} 55% 80%)"/><path d="M90 108h120M80 150h140M70 192h160" stroke="#fff" stroke-width="4" opacity=".7"/>`,
  // sorting bins set
  () =>
    ['#2f7be6', '#e8503a', '#22a35a', '#6b7480']
      .map((c, i) => `<rect x="${62 + i * 46}" y="110" width="38" height="120" rx="8" fill="${c}"/><rect x="${58 + i * 46}" y="98" width="46" height="14" rx="4" fill="${c}" opacity=".8"/>`)
      .join(''),
  // rice bag
  (h) =>
    `<path d="M96 90h108l14 150H82z" fill="hsl(${h} 45% 88%)" stroke="hsl(${h} 40% 55%)" stroke-width="6"/><path d="M96 90c18-16 90-16 108 0" stroke="hsl(${h} 40% 55%)" stroke-width="6" fill="none"/>` +
    `<ellipse cx="150" cy="170" rx="34" ry="24" fill="hsl(${h} 60% 55%)"/><path d="M150 150v40M136 158l28 24M164 158l-28 24" stroke="#fff" stroke-width="4"/>`,
  // cutlery
  (h) =>
    `<rect x="88" y="70" width="124" height="170" rx="22" fill="hsl(${h} 50% 86%)"/><path d="M128 95v60M118 95v30a10 10 0 0 0 20 0V95" stroke="hsl(${h} 50% 40%)" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M128 155v65M172 95c-14 10-14 50 0 60v65" stroke="hsl(${h} 50% 40%)" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  // potted plant
  (h) =>
    `<path d="M150 150c-10-50-60-60-70-40 20 0 50 10 70 40zM150 150c10-60 70-70 80-46-24 0-58 14-80 46zM150 150c-4-40 10-70 24-80 4 30-6 60-24 80z" fill="hsl(${h} 55% 45%)"/>` +
    `<path d="M104 160h92l-12 80h-68z" fill="#e48a4f"/><rect x="98" y="150" width="104" height="18" rx="6" fill="#c96f37"/>`,
  // compostable bags roll
  (h) =>
    `<rect x="80" y="100" width="140" height="110" rx="20" fill="hsl(${h} 55% 58%)"/><ellipse cx="80" cy="155" rx="22" ry="55" fill="hsl(${h} 55% 45%)"/>` +
    `<ellipse cx="80" cy="155" rx="8" ry="18" fill="#fff" opacity=".7"/><path d="M180 130c14 10 14 40 0 50" stroke="#fff" stroke-width="6" fill="none" opacity=".6"/>`,
]

const CATALOGUE: readonly [title: string, cate: number, payType: number, recommended: boolean][] = [
  ['环保帆布购物袋', 1, 0, true],
  ['不锈钢保温杯 500ml', 2, 0, true],
  ['竹纤维毛巾三件套', 2, 0, true],
  ['家用分类垃圾桶四件套', 3, 1, true],
  ['东北有机大米 5kg', 4, 1, true],
  ['便携不锈钢餐具套装', 2, 0, true],
  ['桌面绿植小盆栽', 1, 0, false],
  ['可降解垃圾袋 100只', 3, 0, false],
]

export const goodsSlice = defineSlice('goods', ({ rng }) =>
  CATALOGUE.map(([goods_title, cate_id, pay_type, recommended], i): Goods => ({
    goods_no: `G${String(20260101 + i * 7)}${rng.digits(4)}`,
    goods_title,
    cate_id,
    pay_type,
    specs_price_selling: pay_type === 0 ? `${rng.int(5, 99)}.${rng.pick(['00', '50', '90'])}` : `${rng.int(19, 129)}.${rng.pick(['00', '90'])}`,
    goods_stock_count: rng.int(20, 500),
    goods_sales_count: rng.int(0, 3000),
    index_status: recommended ? 1 : 0,
    picture: i,
  })),
)

/** A 300 × 300 goods picture on a soft tile. */
export function goodsSvg(picture: number): string | undefined {
  const draw = PICTOGRAMS[picture]
  if (!draw) return undefined
  const hue = (picture * 53 + 140) % 360
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">',
    `<rect width="300" height="300" fill="hsl(${hue} 60% 95%)"/>`,
    `<circle cx="150" cy="160" r="118" fill="hsl(${hue} 55% 90%)"/>`,
    '<ellipse cx="150" cy="252" rx="90" ry="10" fill="#000" opacity=".06"/>',
    draw(hue),
    '</svg>',
  ].join('')
}

/** A goods row as the catalogue lists it. */
export function goodsSummary(goods: Goods, url: (path: string) => string): Record<string, unknown> {
  return {
    goods_no: goods.goods_no,
    goods_logo: url(`/sandbox-assets/goods/${goods.picture}.svg`),
    goods_title: goods.goods_title,
    pay_type: goods.pay_type,
    specs_price_selling: goods.specs_price_selling,
    goods_stock_count: goods.goods_stock_count,
    goods_sales_count: goods.goods_sales_count,
  }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/Goods/gets', {}, ({ fields, store, sandbox }) => {
    if (fields.int('index_status') !== 1) return refuse(NOT_PROVIDED)
    const rows = store
      .get(goodsSlice)
      .filter((goods) => goods.index_status === 1)
      .map((goods) => goodsSummary(goods, (path) => sandbox.url(path)))
    return ok({ data: rows, total: rows.length })
  })

  app.get<{ Params: { file: string } }>('/sandbox-assets/goods/:file', async (req, reply) => {
    const match = /^(\d{1,2})\.svg$/.exec(req.params.file)
    return sendSvg(reply, match ? goodsSvg(Number(match[1])) : undefined)
  })
}
