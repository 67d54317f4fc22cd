/*
 * Checks the row readers on plain values, without a screen: which raw codes give a plus or a
 * minus, and where the contribution rows are found. Partial matches are used for the rows because
 * each key comes from a running counter and depends on how many rows were read before.
 */
import { describe, expect, it } from 'vitest'
import { contributionRow, energyRow, readContributionRows, signRow } from './records'

describe('record rows', () => {
  // A missing type falls back to -1 and so reads as a debit. With a fallback of 0 it would pass
  // for a credit.
  it.each([
    [0, '+'],
    ['0', '+'],
    [1, '-'],
    [2, '-'],
    [undefined, '-'],
  ])('energy type %j is shown "%s"', (type, sign) => {
    expect(energyRow({ desc: '垃圾分类奖励', create_at: '2026-12-01 08:00:00', type, count: '12' })).toMatchObject({ sign, amount: '12', title: '垃圾分类奖励' })
  })

  // The amount goes in as the number 30 and comes out as the text "30".
  it.each([
    [1, '+'],
    ['1', '+'],
    [0, '-'],
    [undefined, '-'],
  ])('contribution status %j is shown "%s"', (status, sign) => {
    expect(contributionRow({ desc: '邀请好友注册', status, contribution: 30 })).toMatchObject({ sign, amount: '30' })
  })

  it('reads contribution rows under data.list, and a sign-in record as its day of the run', () => {
    expect(readContributionRows({ list: { data: [{ desc: 'a', status: 1, contribution: '5' }], total: 7 } })).toMatchObject({ rows: [{ sign: '+', amount: '5' }], total: 7 })
    // Rows directly under data are not looked for here, so this shape gives an empty page with
    // total 0, not an error.
    expect(readContributionRows({ data: [{ desc: 'a' }], total: 7 })).toEqual({ rows: [], total: 0 })
    expect(signRow({ day: 3, create_at: '2026-12-01 08:00:00', count: 3 })).toMatchObject({ title: '签到第3天', sign: '+', amount: '3' })
  })
})
