// What the mall screens read from the server's answers, through the answer readers: a malformed
// answer shows an empty or default field, never breaks a screen.
import { asNumber, asRecord, asRecordList, asText, isRecord, type AnyRecord } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'

export const DEFAULT_PIC = '/static/images/default_pic.jpg'

export interface Category {
  id: string
  title: string
  desc: string
}

export const FEATURED: Category = { id: '', title: '精选', desc: '猜你喜欢' }

export interface GoodsTile {
  key: string
  goodsNo: string
  logo: string
  title: string
  payType: unknown
  price: string
  stock: string
  sales: string
}

export interface Review {
  key: string
  headimg: string
  name: string
  createAt: string
  msg: string
  pictures: string[]
}

/** `pay_type` 0 (or "0") is a BT goods; any other value is bought with money. */
export const isBtGoods = (payType: unknown): boolean => asNumber(payType, Number.NaN) === 0

/** Grid tiles: "12.50 BT" or "￥12.50". */
export const tilePrice = (payType: unknown, price: string): string => (isBtGoods(payType) ? `${price} BT` : `￥${price}`)
export const tileLabel = (payType: unknown): string => (isBtGoods(payType) ? '兑换' : '购买')

/** Details' price line: caption, then the unit in front of the range. */
export const priceCaption = (payType: unknown): string => (isBtGoods(payType) ? '兑换价' : '购买价')
export const priceUnit = (payType: unknown): string => (isBtGoods(payType) ? 'BT' : '￥')
export const orderNowLabel = (payType: unknown): string => (isBtGoods(payType) ? '立即兑换' : '立即购买')

/** The sheet's price: unit in front, nothing while there is no price. */
export function sheetPrice(payType: unknown, price: string): string {
  if (price === '') return ''
  return `${priceUnit(payType)}${price}`
}

/**
 * Good reviews in whole percent, truncated; 100 without reviews. Integer arithmetic: 29 × 100 / 100 is
 * 29 exactly, where 29 / 100 × 100 in floating point is 28.999….
 */
export function goodRate(count: unknown, good: unknown): number {
  const all = Math.trunc(asNumber(count))
  const liked = Math.trunc(asNumber(good))
  if (all <= 0) return 100
  return Math.min(100, Math.max(0, Math.floor((liked * 100) / all)))
}

export function readCategories(data: unknown): Category[] {
  return [FEATURED, ...asRecordList(data).map((row) => ({ id: asText(row.id), title: asText(row.title), desc: asText(row.desc) }))]
}

/** Banner pictures only: a mall banner does nothing when tapped. */
export function readBannerPictures(data: unknown): string[] {
  return asRecordList(data)
    .map((row) => pictureOrEmpty(row.img_url))
    .filter((img) => img !== '')
}

let tileKey = 0
export function readGoodsTile(row: AnyRecord): GoodsTile {
  return {
    key: `g${tileKey++}`,
    goodsNo: asText(row.goods_no),
    logo: pictureOrEmpty(row.goods_logo) || DEFAULT_PIC,
    title: asText(row.goods_title),
    payType: row.pay_type,
    price: asText(row.specs_price_selling, '0') || '0',
    stock: asText(row.goods_stock_count, '0'),
    sales: asText(row.goods_sales_count, '0'),
  }
}

/** The details route of a goods; the number is encoded so it stays one query value. */
export const goodsDetailsUrl = (goodsNo: string): string => `/goods/GoodsDetails/GoodsDetails?goods_no=${encodeURIComponent(goodsNo)}`
export const goodsReviewsUrl = (goodsNo: string): string => `/goods/GoodsEvaluate/GoodsEvaluate?goods_no=${encodeURIComponent(goodsNo)}`

/** "匿名" stands for a review whose `is_anonymous` is 0. */
export const reviewerName = (row: AnyRecord): string => (asNumber(row.is_anonymous, Number.NaN) === 0 ? '匿名' : asText(row.nickname))

let reviewKey = 0
export function readReview(row: AnyRecord): Review {
  return {
    key: `r${reviewKey++}`,
    headimg: pictureOrEmpty(row.headimg) || DEFAULT_PIC,
    name: reviewerName(row),
    createAt: asText(row.create_at),
    msg: asText(row.msg),
    pictures: pictureList(row.msg_img),
  }
}

/** Pictures we may show, in order; anything else in the list is left out. */
function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(pictureOrEmpty).filter((img) => img !== '') : []
}

/** The review summary shows for a record or an empty list, and stays hidden when absent or empty text. */
export function readTopReview(value: unknown): { shown: boolean; review: Review | null } {
  if (Array.isArray(value)) return { shown: true, review: null }
  if (isRecord(value)) return { shown: true, review: readReview(value) }
  return { shown: false, review: null }
}

export interface GoodsDetails {
  goodsNo: string
  title: string
  desc: string
  logo: string
  pictures: string[]
  content: unknown
  payType: unknown
  minPrice: string
  maxPrice: string
  sales: string
  stock: string
  followed: boolean
  reviewCount: string
  goodCount: string
  mediumCount: string
  badCount: string
  topReview: { shown: boolean; review: Review | null }
}

export function readDetails(data: unknown): GoodsDetails {
  const d = asRecord(data)
  return {
    goodsNo: asText(d.goods_no),
    title: asText(d.goods_title),
    desc: asText(d.goods_desc),
    logo: pictureOrEmpty(d.goods_logo) || DEFAULT_PIC,
    pictures: pictureList(d.goods_imgs),
    content: d.goods_content,
    payType: d.pay_type,
    minPrice: asText(d.specs_min_price),
    maxPrice: asText(d.specs_max_price),
    sales: asText(d.goods_sales_count, '0'),
    stock: asText(d.goods_stock_count, '0'),
    followed: asNumber(d.is_collect) === 1,
    reviewCount: asText(d.msg_count, '0'),
    goodCount: asText(d.msg_2_count, '0'),
    mediumCount: asText(d.msg_1_count, '0'),
    badCount: asText(d.msg_0_count, '0'),
    topReview: readTopReview(d.msg_top_content),
  }
}
