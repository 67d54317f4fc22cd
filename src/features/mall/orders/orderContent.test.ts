/*
 * Checks the arithmetic and texts of the cart and order modules on plain data, without mounting a
 * screen. The first block covers what leaves the cart: the total, the marking of rows and the
 * checkout fields. The others cover how status, carrier and freight values turn into texts, and
 * how the review form's lines become the JSON text that is sent. Most inputs sit at an edge, such
 * as text for a number, an unknown code or a star count out of range.
 */
import { describe, expect, it } from 'vitest'
import { allMarked, cartTotal, checkoutFields, invertAll, type CartRow } from '../cart/cartContent'
import { carrierStateText, freightText, reviewMessage, statusOf, type ReviewLine } from './orderContent'

/**
 * Builds only the three fields the total reads; a row is marked unless the third argument says
 * otherwise.
 */
const row = (price: string, count: number, check = true) => ({ price, count, check })

describe('cart total', () => {
  it.each([
    ['2.50 × 2 + 10 × 1', [row('2.50', 2), row('10', 1)], '15.00'],
    ['the second unmarked', [row('2.50', 2), row('10', 1, false)], '5.00'],
    ['0.10 × 3', [row('0.10', 3)], '0.30'],
    ['19.90 × 3', [row('19.90', 3)], '59.70'],
    ['a bad price adds nothing', [row('abc', 2), row('1.00', 1)], '1.00'],
    ['nothing marked', [row('5', 1, false)], '0.00'],
  ])('%s', (_case, rows, total) => {
    expect(cartTotal(rows)).toBe(total)
  })

  // The mixed case tells a flip from a "mark everything": true, false, false must become false,
  // true, true.
  it.each([
    ['none → all', [false, false, false], [true, true, true]],
    ['all → none', [true, true, true], [false, false, false]],
    ['mixed flips each row', [true, false, false], [false, true, true]],
  ])('全选: %s', (_case, before, after) => {
    const rows = before.map((check) => ({ check }))
    invertAll(rows)
    expect(rows.map((r) => r.check)).toEqual(after)
    // The expected value can be a plain `every` because no list here is empty; `allMarked` answers
    // false for an empty one.
    expect(allMarked(rows)).toBe(after.every(Boolean))
  })

  it('checks out the marked rows in cart order', () => {
    // The ids are deliberately unsorted, so sorting by id would show. Counts run 1, 2, 3 by
    // position, and with row 3 unmarked the counts left are 1 and 3.
    const rows: CartRow[] = ['7', '3', '9'].map((id, n) => ({ id, goodsNo: `G${id}`, specsNo: `S${id}`, logo: '', title: '', specsTitle: '', price: '1', count: n + 1, check: id !== '3' }))
    expect(checkoutFields(rows)).toEqual({
      goods: JSON.stringify([
        { goods_no: 'G7', goods_specs_no: 'S7', count: 1 },
        { goods_no: 'G9', goods_specs_no: 'S9', count: 3 },
      ]),
      carts_id: '7,9',
    })
  })
})

describe('order statuses', () => {
  // Empty text must match no status. Read as 0 it would show as awaiting payment and offer to pay.
  it.each([
    [0, '待付款', ['pay']],
    [1, '待发货', ['cancel']],
    [2, '已发货', ['receive', 'logistics']],
    ['2', '已发货', ['receive', 'logistics']],
    [3, '待评价', ['review']],
    [4, '已完成', []],
    [5, '已取消', []],
    [6, '订单关闭', []],
    [9, '', []],
    ['', '', []],
  ])('%j → %s', (status, label, actions) => {
    expect(statusOf(status)).toEqual({ label, actions })
  })

  // Empty text means "in transit" here, unlike an order status, while undefined falls through to
  // the error text. 8 lies in the gap between codes 7 and 14.
  it.each([
    [0, '在途中'],
    ['0', '在途中'],
    ['', '在途中'],
    [undefined, '异常，请联系客服'],
    [14, '拒签'],
    [3, '签收'],
    [8, '异常，请联系客服'],
  ])('carrier state %j → %s', (state, text) => {
    expect(carrierStateText(state)).toBe(text)
  })

  it.each([
    ['0.00', '包邮'],
    [0, '包邮'],
    ['8', '8'],
    ['8.00', '8.00'],
  ])('freight %j → %s', (freight, text) => {
    // The cast lets the numeric 0 through the string parameter, as an answer might carry it at run
    // time.
    expect(freightText(freight as string)).toBe(text)
  })
})

describe('review message', () => {
  const line = (stars: number, images: string[] = [], no = 'G1'): ReviewLine => ({ goodsNo: no, specsNo: `S${no}`, stars, content: `好${no}`, images })
  // Parses the message back, so the cases compare fields instead of JSON text.
  const sent = (lines: ReviewLine[], anonymous = true) => JSON.parse(reviewMessage(lines, anonymous)) as Record<string, unknown>[]

  // Stars 1 to 5 go out as 0 to 4; 0 stars is first raised to 1 and so also sends 0.
  it.each([
    [1, 0],
    [5, 4],
    [3, 2],
    [0, 0],
  ])('%i stars send star_fraction %i', (stars, fraction) => {
    expect(sent([line(stars)])[0]!.star_fraction).toBe(fraction)
  })

  it('sends every line in order, photos joined newest first, the tick on every line', () => {
    const lines = [line(5, ['b.png', 'a.png'], 'G1'), line(4, [], 'G2'), line(2, ['c.png'], 'G3')]
    expect(sent(lines, false)).toEqual([
      { goods_no: 'G1', goods_spec_no: 'SG1', msg_img: 'b.png,a.png', msg: '好G1', star_fraction: 4, is_anonymous: 0 },
      { goods_no: 'G2', goods_spec_no: 'SG2', msg_img: '', msg: '好G2', star_fraction: 3, is_anonymous: 0 },
      { goods_no: 'G3', goods_spec_no: 'SG3', msg_img: 'c.png', msg: '好G3', star_fraction: 1, is_anonymous: 0 },
    ])
    expect(sent(lines).every((element) => element.is_anonymous === 1)).toBe(true)
  })
})
