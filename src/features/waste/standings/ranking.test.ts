/*
 * Checks that rows 0 and 1 get their own medals and later rows share the third.
 */
import { describe, expect, it } from 'vitest'
import { medalOf } from './ranking'

describe('ranking medals', () => {
  it.each([
    [0, 'jp_ico1'],
    [1, 'jp_ico2'],
    [2, 'jp_ico3'],
    [3, 'jp_ico3'],
    [15, 'jp_ico3'],
  ])('row %i wears %s', (row, medal) => {
    expect(medalOf(row)).toBe(`/static/images/${medal}.png`)
  })
})
