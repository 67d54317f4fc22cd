/*
 * Checks how server rows become displayed movements and where a paged answer keeps its rows.
 * toMovement is tested row by row, then movementPage, which maps it over a whole page.
 */
import { describe, expect, it } from 'vitest'
import { movementPage, toMovement } from './movement'

describe('a movement row', () => {
  // Only a type that reads as 0, number or text, gives a plus sign; a missing one becomes NaN and
  // counts as an expense. An unknown mode leaves the currency empty.
  it.each([
    ['income in BT', { record_type: 0, record_money: '3.00', record_mode: 0 }, '+', '3.00', 'BT'],
    ['income flagged as text "0"', { record_type: '0', record_money: '3.00', record_mode: '1' }, '+', '3.00', 'EF'],
    ['an expense in SR', { record_type: 1, record_money: '1.20', record_mode: 2 }, '-', '1.20', 'SR'],
    ['sugar beans, named on every list', { record_type: 1, record_money: 12.5, record_mode: 3 }, '-', '12.5', '糖豆'],
    ['any other type is an expense', { record_type: 2, record_money: '1', record_mode: 0 }, '-', '1', 'BT'],
    ['a missing type and an unknown mode', { record_money: '1', record_mode: 9 }, '-', '1', ''],
    ['nothing at all', {}, '-', '', ''],
  ])('%s', (_case, row, sign, money, currency) => {
    expect(toMovement({ record_desc: 'x', create_at: 't', ...row })).toMatchObject({ desc: 'x', time: 't', sign, money, currency })
  })

  it('reads the rows of income answers from data.list, the others from data', () => {
    const rows = [{ record_type: 0, record_money: '1.00', record_mode: 1 }]
    expect(movementPage({ data: rows, total: 7 })).toMatchObject({ rows: [{ currency: 'EF' }], total: 7 })
    expect(movementPage({ miner_ef: '1', list: { data: rows, total: 3 } }, { at: 'list' })).toMatchObject({ rows: [{ sign: '+' }], total: 3 })
    // A `list` that is no record yields an empty page with total 0 instead of throwing.
    expect(movementPage({ list: 'broken' }, { at: 'list' })).toEqual({ rows: [], total: 0 })
  })
})
