/*
 * Pins the pure rules of showing a plant and the readers that turn server answers into rows. The
 * tables sit on the limits where a rule changes sides, and the reader cases feed in wrong types to
 * see which default comes out.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, isExpiring, readOwnPlants, readPlantTypes, segments, showsCost, stateLabel } from './plantContent'

describe('how a plant is shown', () => {
  // 3661 = 3600 + 60 + 1 gives one of each unit; 360000 / 3600 = 100 hours, which are not wrapped
  // into days.
  it.each([
    [0, '00', '00', '00'],
    [59, '00', '00', '59'],
    [3661, '01', '01', '01'],
    [360000, '100', '00', '00'],
  ])('%i s count down as %s:%s:%s', (seconds, hour, min, sec) => {
    expect(countdownText(seconds)).toEqual({ hour, min, sec })
  })

  // Segments fill at 20, 40, 60, 80 and 100, so 19 fills none and 59 fills two.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [59, 2],
    [100, 5],
  ])('press %i fills %i of five segments, from the left', (press, full) => {
    const bar = segments(press)
    expect(bar).toHaveLength(5)
    expect(bar).toEqual([0, 1, 2, 3, 4].map((k) => k < full))
  })

  it.each([
    [0, '激活'],
    [2, '运行中'],
    [3, '领取'],
    [1, '已到期'],
    [4, '已领取'],
    [5, ''],
    [-1, ''],
  ])('state %i is labelled "%s"', (status, label) => {
    expect(stateLabel(status)).toBe(label)
  })

  it.each([
    [3, true],
    [4, false],
    [0, true],
  ])('create_day %i expiring: %s', (days, expiring) => {
    expect(isExpiring(days)).toBe(expiring)
  })

  // An empty price is read as 0; "abc" makes Big throw, which is caught and hides the row.
  it.each([
    ['0', false],
    ['0.00', false],
    ['5', true],
    ['0.01', true],
    ['', false],
    ['abc', false],
  ])('a cost row for price "%s" shows: %s', (price, shown) => {
    expect(showsCost(price)).toBe(shown)
  })
})

describe('reading the answers', () => {
  it('gives defaults for missing or mistyped fields and drops unsafe pictures', () => {
    const [type] = readPlantTypes([{ id: 3, pic: 'javascript:alert(1)', name: '厂', ef_price: 0, bt_price: '12.5', hold_count: 'x' }, 'junk'])
    expect(type).toMatchObject({ id: '3', pic: '', name: '厂', ef_price: '0', bt_price: '12.5', hold_count: 0, run_day: 0 })
    expect(readPlantTypes({ not: 'a list' })).toEqual([])

    const { rows, total } = readOwnPlants({ total: '12', data: [{ status: '2', active_sec: '3661.7', create_day: 3 }, { status: null }] })
    expect(total).toBe(12)
    expect(rows[0]).toMatchObject({ status: 2, active_sec: 3661, create_day: 3, hour: '0', min: '0', sec: '0' })
    // A null status becomes -1 and has no label; a default of 0 would offer activation.
    expect(stateLabel(rows[1]!.status)).toBe('')
    // Neither row carries an id, so the keys come from a running counter.
    expect(rows[0]!.key).not.toBe(rows[1]!.key)
  })
})
