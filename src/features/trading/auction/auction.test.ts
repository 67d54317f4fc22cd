/*
 * Checks the auction rules as plain function calls, without a screen or network: raw answers go
 * through the readers, row states and typed texts through the functions that decide buttons, steps
 * and messages. The sort test carries its code from tap to tap, while the demand cases share one
 * set of bounds that they only read.
 */
import { describe, expect, it } from 'vitest'
import {
  arrowOf,
  cardButtons,
  dealOffer,
  demandToSend,
  memberIdOf,
  readBounds,
  readDeal,
  readRecord,
  recordTarget,
  nextSort,
  stepCount,
  stepPrice,
  totalOf,
  webPicture,
  type SortColumn,
} from './auction'

describe('sort bar', () => {
  it('walks the codes and arrows over a tap sequence', () => {
    // Tuples hold the tapped column, the code after the tap and the arrows then lit. Row order
    // matters, as each tap starts from the code left by the row above: price gives 3, price again
    // drops to 3 - 1 = 2, then time takes over with 1.
    const taps: Array<[SortColumn, number, Record<SortColumn, 'up' | 'down' | null>]> = [
      ['price', 3, { time: null, price: 'down', count: null }],
      ['price', 2, { time: null, price: 'up', count: null }],
      ['time', 1, { time: 'down', price: null, count: null }],
      ['time', 0, { time: 'up', price: null, count: null }],
      ['time', 1, { time: 'down', price: null, count: null }],
      ['count', 5, { time: null, price: null, count: 'down' }],
      ['count', 4, { time: null, price: null, count: 'up' }],
      ['price', 3, { time: null, price: 'down', count: null }],
    ]
    let code = 0
    let touched = false
    // Code 0 belongs to time's pair, so without the touched flag time would show an up arrow
    // before any tap.
    for (const column of ['time', 'price', 'count'] as const) expect(arrowOf(code, touched, column)).toBeNull()
    for (const [column, expected, arrows] of taps) {
      code = nextSort(code, touched, column)
      touched = true
      expect(code).toBe(expected)
      for (const c of ['time', 'price', 'count'] as const) expect(arrowOf(code, touched, c)).toBe(arrows[c])
    }
  })

  // Untouched returns the first-tap code 1; a touched 0 would give 1 as well, being the other code
  // of the pair.
  it('starts time at 1 even though the screen opened with 0', () => {
    expect(nextSort(0, false, 'time')).toBe(1)
  })
})

describe('card buttons', () => {
  // Sell ignores closeTime and needs another member's row with status exactly 0. The NaN row is
  // what readDemand yields for an unreadable status: it cannot pass as 0 and offer the sale.
  it.each([
    [{ closeTime: true, self: true, status: 0 }, { withdraw: true, sell: false }],
    [{ closeTime: false, self: true, status: 0 }, { withdraw: false, sell: false }],
    [{ closeTime: true, self: false, status: 0 }, { withdraw: false, sell: true }],
    [{ closeTime: false, self: false, status: 1 }, { withdraw: false, sell: false }],
    [{ closeTime: false, self: false, status: NaN }, { withdraw: false, sell: false }],
  ])('%o offers %o', (row, buttons) => {
    expect(cardButtons(row)).toEqual(buttons)
  })
})

describe('create a demand', () => {
  const bounds = readBounds({ trade_ef_min: '1.50', trade_ef_max: '3.00' })!

  // The limit is compared before the step is added: 2.5 is under 3, so 2.5 + 1 = 3.5 goes through.
  // demandToSend compares the price itself, so 3 would pass and 3.5 does not.
  it('steps the price by whole units past the maximum, and "确认" then refuses it', () => {
    expect(stepPrice('2.5', 1, bounds)).toEqual({ value: '3.5' })
    expect(stepPrice('3.5', 1, bounds)).toEqual({ message: '已到最大价格' })
    expect(demandToSend('3.5', '1', bounds)).toEqual({ message: '价格不能大于最大价格' })
  })

  // Text that is not a plain decimal restarts at the minimum whatever the direction, printed from
  // the Big value as 1.5 rather than the server's 1.50.
  it.each([
    ['1.50', -1, { message: '已到最小价格' }],
    ['1.2', -1, { message: '已到最小价格' }],
    ['2.6', -1, { value: '1.6' }],
    ['', 1, { value: '1.5' }],
    ['abc', -1, { value: '1.5' }],
  ] as const)('price %s stepped %i gives %o', (price, direction, step) => {
    expect(stepPrice(price, direction, bounds)).toEqual(step)
  })

  it.each([
    ['1', -1, { message: '数量最少为1' }],
    ['3', -1, { value: '2' }],
    ['3', 1, { value: '4' }],
    ['', 1, { value: '1' }],
  ] as const)('quantity %s stepped %i gives %o', (count, direction, step) => {
    expect(stepCount(count, direction)).toEqual(step)
  })

  // With Number, 0.1 * 3 would print 0.30000000000000004. Infinity and NaN fail the digits
  // pattern, so they never reach the Big constructor, which would throw.
  it.each([
    ['1.1', '3', '3.3'],
    ['0.1', '3', '0.3'],
    ['1.115', '20', '22.3'],
    ['', '3', ''],
    ['1.5', 'x', ''],
    ['Infinity', '1', ''],
    ['NaN', '1', ''],
  ])('totals %s × %s as %s', (price, count, total) => {
    expect(totalOf(price, count)).toBe(total)
  })

  // Price is judged before quantity. Big could read 1.5e1 as 15, but the pattern admits no
  // exponent.
  it.each([
    ['', '1', { message: '请输入正确的价格' }],
    ['1.5e1', '1', { message: '请输入正确的价格' }],
    ['2', '', { message: '请输入正确的数量' }],
    ['2', '1.5', { message: '请输入正确的数量' }],
    [' 2.50 ', '007', { price: '2.5', count: '7' }],
    // the server judges the lower bound and quantity 0
    ['1.0', '0', { price: '1', count: '0' }],
  ])('"确认" with price %j and quantity %j', (price, count, result) => {
    expect(demandToSend(price, count, bounds)).toEqual(result)
  })

  it.each([[{}], [{ trade_ef_min: '1.5' }], [{ trade_ef_min: 'abc', trade_ef_max: '3' }], [{ trade_ef_min: 1.5, trade_ef_max: 'Infinity' }]])(
    'has no bounds from %o',
    (data) => {
      expect(readBounds(data)).toBeNull()
    },
  )
})

describe('deal screen', () => {
  const OWNER = 10001
  // At dealer_status 1 the voucher section shows even with an empty voucher, which closes the
  // upload area; at 0 it depends on the voucher text.
  it.each([
    // owner?, status, dealer_status, dealer_imgs → voucher picture, upload area, action
    [true, 1, 0, '', false, true, 'pay'],
    [true, 1, 0, 'https://x.test/v.png', true, false, 'pay'],
    [true, 1, 1, 'https://x.test/v.png', true, false, null],
    [false, 1, 0, '', false, false, null],
    [false, 1, 1, 'https://x.test/v.png', true, false, 'receive'],
    [false, 1, 1, '', true, false, 'receive'],
    [false, 2, 1, 'https://x.test/v.png', false, false, null],
    [true, 0, 0, '', false, false, null],
    [true, -1, 0, '', false, false, null],
  ] as const)('owner %s, status %i, dealer_status %i, voucher %j', (owner, status, dealer_status, dealer_imgs, picture, upload, action) => {
    const offer = dealOffer({ mid: owner ? OWNER : 20002, status, dealer_status, dealer_imgs }, OWNER)
    expect(offer).toEqual({ settling: status === 1, voucherPicture: picture, uploadArea: upload, action })
  })

  // Number('') is 0, which would match mid 0 and offer pay; memberIdOf gives null instead, and
  // isOwner refuses null.
  it('counts nobody as owner without a member id', () => {
    expect(dealOffer({ mid: 0, status: 1, dealer_status: 0, dealer_imgs: '' }, memberIdOf('')).action).toBeNull()
  })

  it.each([
    ['10001', 10001],
    [10001, 10001],
    ['', null],
    ['10001abc', null],
    ['-3', null],
  ])('reads member id %j as %j', (value, id) => {
    expect(memberIdOf(value)).toBe(id)
  })

  it('shows and saves only http(s) pictures, and reads a broken answer without NaN', () => {
    expect(webPicture('javascript:alert(1)')).toBe('')
    expect(webPicture('data:image/png;base64,AAAA')).toBe('')
    expect(webPicture('https://img.test/a.png')).toBe('https://img.test/a.png')
    // The address has an http scheme but also a quote, which the picture pattern refuses. The
    // unreadable status becomes NaN, which is not 1, so nothing tied to settling is offered.
    const deal = readDeal({ mid: 'x', status: 'not', dealer_imgs: 'http://a.test/"onerror=1', ali_collection: 7 })
    expect(deal).toMatchObject({ mid: null, dealer_imgs: '', ali_collection: '', price: '' })
    expect(dealOffer(deal, 10001)).toEqual({ settling: false, voucherPicture: false, uploadArea: false, action: null })
  })
})

describe('records', () => {
  it.each([
    [1, '/treasure/BuyTradingConfirm/BuyTradingConfirm?id=7'],
    [0, '/treasure/TradingDetails/TradingDetails?id=7'],
    [2, '/treasure/TradingDetails/TradingDetails?id=7'],
    [-1, '/treasure/TradingDetails/TradingDetails?id=7'],
  ])('status %i opens %s', (status, url) => {
    expect(recordTarget({ id: '7', status })).toBe(url)
  })

  it('tags own demands by the owner id, and every card as sold-to without a member id', () => {
    const rows = [{ id: 1, mid: 10001 }, { id: 2, mid: '10001' }, { id: 3, mid: 20002 }]
    expect(rows.map((r, i) => readRecord(r, i, 10001).own)).toEqual([true, true, false])
    expect(rows.map((r, i) => readRecord(r, i, memberIdOf('')).own)).toEqual([false, false, false])
  })
})
