/*
 * Checks the mall's display readers with plain values; no screen is mounted and no server is
 * started. Tables of inputs go through the good-review rate, the price texts and the review
 * readers, while single cases cover the details reader and the route builder. Several fields
 * appear both as numbers and as text, because the readers take loosely typed answers. The cases
 * can run in any order: nothing checked here depends on an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { goodRate, goodsDetailsUrl, orderNowLabel, priceCaption, priceUnit, readDetails, readTopReview, reviewerName, sheetPrice, tileLabel, tilePrice } from './mallContent'

describe('good-review rate', () => {
  // 2 good of 3 is 200 / 3 = 66.6…, cut to 66. The 57 row guards the order of the arithmetic: 57 /
  // 100 × 100 lands just under 57 and would floor to 56. An unreadable count has to read as 0 or
  // less, since NaN would slip past the no-reviews check and become the rate.
  it.each([
    [10, 7, 70],
    [3, 2, 66],
    [0, 0, 100],
    [4, 0, 0],
    [100, 29, 29],
    [100, 57, 57],
    ['100', '29', 29],
    ['3', '2', 66],
    [undefined, undefined, 100],
    ['many', 3, 100],
  ])('%s reviews, %s good → %s %', (count, good, rate) => {
    expect(goodRate(count, good)).toBe(rate)
  })
})

describe('price texts by pay type', () => {
  it.each([
    [0, '12.50 BT', '兑换', '兑换价', 'BT', 'BT12.50', '立即兑换'],
    ['0', '12.50 BT', '兑换', '兑换价', 'BT', 'BT12.50', '立即兑换'],
    [1, '￥12.50', '购买', '购买价', '￥', '￥12.50', '立即购买'],
    [2, '￥12.50', '购买', '购买价', '￥', '￥12.50', '立即购买'],
  ])('pay_type %j', (payType, tile, label, caption, unit, sheet, button) => {
    expect(tilePrice(payType, '12.50')).toBe(tile)
    expect(tileLabel(payType)).toBe(label)
    expect(priceCaption(payType)).toBe(caption)
    expect(priceUnit(payType)).toBe(unit)
    expect(sheetPrice(payType, '12.50')).toBe(sheet)
    expect(orderNowLabel(payType)).toBe(button)
  })

  it('hides the sheet price while there is none', () => {
    expect(sheetPrice(0, '')).toBe('')
  })
})

describe('reviews', () => {
  it.each([
    [0, '匿名'],
    ['0', '匿名'],
    [1, '小绿'],
    [undefined, '小绿'],
  ])('is_anonymous %j shows %s', (flag, name) => {
    expect(reviewerName({ is_anonymous: flag, nickname: '小绿' })).toBe(name)
  })

  // A list shows the summary block without a review in it, so `shown` and `review` are checked
  // apart.
  it.each([
    [{ msg: '好' }, true, true],
    [[], true, false],
    [undefined, false, false],
    ['', false, false],
  ])('summary for %j: shown %s, with a review %s', (top, shown, withReview) => {
    const read = readTopReview(top)
    expect(read.shown).toBe(shown)
    expect(read.review !== null).toBe(withReview)
  })
})

describe('details', () => {
  it('keeps only pictures it may show and reads flags as numbers', () => {
    const details = readDetails({
      goods_no: 'G1',
      goods_imgs: ['https://cdn.test/a.png', 'javascript:alert(1)', 7, '/sandbox-assets/goods/1.svg'],
      goods_logo: 'data:text/html,x',
      is_collect: '1',
      msg_count: '4',
    })
    // The script address and the number 7 drop out, and the two kept pictures stay in their sent
    // order.
    expect(details.pictures).toEqual(['https://cdn.test/a.png', '/sandbox-assets/goods/1.svg'])
    expect(details.logo).toBe('/static/images/default_pic.jpg')
    expect(details.followed).toBe(true)
    expect(details.reviewCount).toBe('4')
    // A null answer reads as an empty record, so the missing flag counts as not followed.
    expect(readDetails(null).followed).toBe(false)
  })

  it('encodes the goods number into one query value', () => {
    // Left raw, the ampersand would end the value at G1 and start a second parameter named x.
    expect(goodsDetailsUrl('G1&x=2')).toBe('/goods/GoodsDetails/GoodsDetails?goods_no=G1%26x%3D2')
  })
})
