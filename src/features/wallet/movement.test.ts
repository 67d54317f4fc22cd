/*
 * Checks how raw record rows become a sign, an amount and a currency, and where a page finds its
 * rows. Amounts pass through as text, without rounding.
 */
import { describe, expect, it } from 'vitest'
import { movementPage, toMovement } from './movement'

describe('a movement row', () => {
  // Only type 0, as number or text, is income; anything else, even a missing type, gets a minus
  // sign. Mode 3 is named "糖豆" only when `sugar` is set, and an unknown mode leaves the currency
  // empty.
  it.each([
    ['income in BT', { record_type: 0, record_money: '3.00', record_mode: 0 }, true, '+', '3.00', 'BT'],
    ['income flagged as text "0"', { record_type: '0', record_money: '3.00', record_mode: '1' }, true, '+', '3.00', 'EF'],
    ['an expense in SR', { record_type: 1, record_money: '1.20', record_mode: 2 }, true, '-', '1.20', 'SR'],
    ['sugar beans on the wallet', { record_type: 1, record_money: 12.5, record_mode: 3 }, true, '-', '12.5', '糖豆'],
    ['sugar beans on another list', { record_type: 1, record_money: 12.5, record_mode: 3 }, false, '-', '12.5', ''],
    ['any other type is an expense', { record_type: 2, record_money: '1', record_mode: 0 }, true, '-', '1', 'BT'],
    ['a missing type and an unknown mode', { record_money: '1', record_mode: 9 }, true, '-', '1', ''],
    ['nothing at all', {}, true, '-', '', ''],
  ])('%s', (_case, row, sugar, sign, money, currency) => {
    expect(toMovement({ record_desc: 'x', create_at: 't', ...row }, { sugar })).toMatchObject({ desc: 'x', time: 't', sign, money, currency })
  })

  // With `at: 'list'` both the rows and the total come from the nested object. If that is not an
  // object, the page is empty with total 0 and nothing is thrown.
  it('reads the rows of income answers from data.list, the others from data', () => {
    const rows = [{ record_type: 0, record_money: '1.00', record_mode: 1 }]
    expect(movementPage({ data: rows, total: 7 }, { sugar: true })).toMatchObject({ rows: [{ currency: 'EF' }], total: 7 })
    expect(movementPage({ miner_ef: '1', list: { data: rows, total: 3 } }, { sugar: false, at: 'list' })).toMatchObject({ rows: [{ sign: '+' }], total: 3 })
    expect(movementPage({ list: 'broken' }, { sugar: false, at: 'list' })).toEqual({ rows: [], total: 0 })
  })
})
