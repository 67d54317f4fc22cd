/*
 * Runs made-up level answers through `deriveLevels` and checks the member's level, the next one,
 * the missing contribution and the bar together, since all four follow from the marked entry.
 */
import { describe, expect, it } from 'vitest'
import { deriveLevels } from './levels'

const entry = (name: string, contribution: string | number, self = 0, fee = '10%') => ({ name, member_contribution: contribution, transaction_fees: fee, is_self: self })
/**
 * Three levels with thresholds 0, 100 and 500; `selfAt` lists the indexes marked as the member's
 * own.
 */
const ladder = (selfAt: number[]) => [entry('L1', 0), entry('L2', 100), entry('L3', 500)].map((e, i) => ({ ...e, is_self: selfAt.includes(i) ? 1 : 0 }))

describe('the member\'s place on the ladder', () => {
  // With 333.9 of 500 the member lacks 166.1, and the bar is 66.78 cut down to 66. With 180 of 100
  // the difference stops at 0 and the bar at 100.
  it.each([
    ['level 2 with 250 of 500', ladder([1]), '250', 'L2', 'L3', '250', 50, 1],
    ['99 of a next 100', ladder([0]), '99', 'L1', 'L2', '1', 99, 0],
    ['the last marked entry wins', ladder([0, 1]), '250', 'L2', 'L3', '250', 50, 1],
    ['past the next threshold (difference 0, bar full)', ladder([0]), '180', 'L1', 'L2', '0', 100, 0],
    ['decimals, floored', ladder([1]), '333.9', 'L2', 'L3', '166.1', 66, 1],
    ['the top: no next level, bar full', ladder([2]), '800', 'L3', null, '', 100, 2],
    ['none marked: no level, bar empty', ladder([]), '250', null, null, '', 0, -1],
    ['a next threshold of 0 is full', [entry('A', 0, 1), entry('B', 0)], '5', 'A', 'B', '0', 100, 0],
    ['a contribution that is no number counts as 0', ladder([0]), 'abc', 'L1', 'L2', '100', 0, 0],
  ])('%s', (_case, list, now, current, next, difference, percent, index) => {
    const view = deriveLevels({ now_contribution: now, vip_list: list })
    expect(view.current?.name ?? null).toBe(current)
    expect(view.next?.name ?? null).toBe(next)
    expect(view.difference).toBe(difference)
    expect(view.percent).toBe(percent)
    expect(view.currentIndex).toBe(index)
  })

  // The `null` entry is dropped, the numeric name becomes text, and absent counts read "0".
  it('survives a malformed answer without showing "undefined"', () => {
    const view = deriveLevels({ vip_list: [null, { name: 7 }], member_count: 3 })
    expect(view.ladder).toEqual([{ name: '7', contribution: '', fee: '' }])
    expect(view.counts).toEqual({ noAuthentication: '0', surplus: '0', member: '3', initial: '0', senior: '0' })
    expect(JSON.stringify(view)).not.toContain('undefined')
    expect(deriveLevels('nonsense').percent).toBe(0)
  })
})
