// What the home page reads from the server's answers; every field goes through the readers first.
import { asNumber, asRecord, asRecordList, asText, readPage } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'

export interface HomeBanner {
  img: string
  type: number
  param: string
}

export interface HomeGoods {
  goodsNo: string
  logo: string
  title: string
  price: string
}

export interface HomeNotice {
  show: boolean
  img: string
}

/** Banners without a picture we may show are left out: an empty slide helps nobody. */
export function readBanners(data: unknown): HomeBanner[] {
  return asRecordList(data)
    .map((row) => ({ img: pictureOrEmpty(row.img_url), type: asNumber(row.type), param: asText(row.param) }))
    .filter((banner) => banner.img !== '')
}

/** Where a tap on the banner leads; only articles open (the id is encoded, so it stays one field). */
export function bannerTarget(banner: HomeBanner): string | null {
  if (banner.type !== 1 || banner.param === '') return null
  return `/my/ArticleDetails/ArticleDetails?id=${encodeURIComponent(banner.param)}&type=3`
}

export function readGoods(data: unknown): HomeGoods[] {
  return readPage(data).rows.map((row) => ({
    goodsNo: asText(row.goods_no),
    logo: pictureOrEmpty(row.goods_logo),
    title: asText(row.goods_title),
    price: asText(row.specs_price_selling, '0') || '0',
  }))
}

/** Whatever the goods' payment kind, the home strip prices them in BT. */
export function goodsPrice(goods: HomeGoods): string {
  return `${goods.price}BT`
}

export function goodsTarget(goods: HomeGoods): string | null {
  return goods.goodsNo ? `/goods/GoodsDetails/GoodsDetails?goods_no=${encodeURIComponent(goods.goodsNo)}` : null
}

export function readNotice(data: unknown): HomeNotice {
  const record = asRecord(data)
  const img = pictureOrEmpty(record.content_img)
  return { show: asNumber(record.status) === 1 && img !== '', img }
}

export function readAwards(data: unknown): { used: number; allowed: number } {
  const record = asRecord(data)
  return { used: asNumber(record.use_count), allowed: asNumber(record.all_count) }
}
