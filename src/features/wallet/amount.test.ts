/*
 * Checks that typedAmount cuts text after two decimals without rounding, and leaves unfinished
 * input such as "12." or ".5" alone.
 */
import { describe, expect, it } from 'vitest'
import { typedAmount } from './amount'

describe('a typed amount', () => {
  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['0.999999', '0.99'],
    ['.5', '.5'],
    ['', ''],
  ])('%s is kept as %s', (typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })
})
