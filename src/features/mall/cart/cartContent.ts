// The cart's rows as the screen keeps them, and the one sum the client computes: the marked total.
import Big from 'big.js'
import { asNumber, asRecordList, asText } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'

export interface CartRow {
  id: string
  goodsNo: string
  specsNo: string
  logo: string
  title: string
  specsTitle: string
  price: string
  count: number
  check: boolean
}

export function readCartRows(data: unknown): CartRow[] {
  return asRecordList(data).map((row) => ({
    id: asText(row.id),
    goodsNo: asText(row.goods_no),
    specsNo: asText(row.goods_specs_no),
    logo: pictureOrEmpty(row.goods_logo),
    title: asText(row.goods_title),
    specsTitle: asText(row.specs_title),
    price: asText(row.specs_price_selling),
    count: Math.max(1, Math.trunc(asNumber(row.cart_num, 1))),
    check: false,
  }))
}

function priceOf(text: string): Big {
  try {
    return new Big(text.trim())
  } catch {
    // a price the server sent malformed adds nothing
    return new Big(0)
  }
}

/** Sum of price × quantity over the marked rows, with two decimals. */
export function cartTotal(rows: readonly Pick<CartRow, 'price' | 'count' | 'check'>[]): string {
  return rows.reduce((sum, row) => (row.check ? sum.plus(priceOf(row.price).times(row.count)) : sum), new Big(0)).toFixed(2)
}

/** "全选" flips every row, so a mixed cart comes out the other way round. */
export function invertAll<T extends { check: boolean }>(rows: T[]): void {
  for (const row of rows) row.check = !row.check
}

export const allMarked = (rows: readonly { check: boolean }[]): boolean => rows.length > 0 && rows.every((row) => row.check)

/** `CreateOrder`'s fields for the marked rows, in cart order. */
export function checkoutFields(rows: readonly CartRow[]): { goods: string; carts_id: string } {
  const marked = rows.filter((row) => row.check)
  return {
    goods: JSON.stringify(marked.map((row) => ({ goods_no: row.goodsNo, goods_specs_no: row.specsNo, count: row.count }))),
    carts_id: marked.map((row) => row.id).join(','),
  }
}
