/*
 * Feeds one typed text through both directions of the exchange at the same ratio, so each row
 * shows how the two formulas differ. Ratios with a zero, missing or non-numeric side must give an
 * empty text and never "NaN" or "Infinity".
 */
import { describe, expect, it } from 'vitest'
import { givenFor, isNumberText, receivedFor, type Ratio } from './exchange'

const r = (source: string, target: string): Ratio => ({ source, target })

describe('exchange amounts: received = a × t ÷ s, given = b × s ÷ t, two decimals', () => {
  // At 2:3, 7 gives 7 × 3 ÷ 2 = 10.50 one way and 7 × 2 ÷ 3 = 4.666… the other, rounded to 4.67.
  it.each([
    // ratio, typed text, received for it (typed as given), given for it (typed as received)
    ['1:10', '5', '50.00', '0.50', r('1', '10')],
    ['1:10', '7', '70.00', '0.70', r('1', '10')],
    ['100:1', '250', '2.50', '25000.00', r('100', '1')],
    ['100:1', '0.1', '0.00', '10.00', r('100', '1')],
    ['2:3', '7', '10.50', '4.67', r('2', '3')],
    ['2:3', '5', '7.50', '3.33', r('2', '3')],
    ['0:10', '5', '', '', r('0', '10')],
    ['10:0', '5', '', '', r('10', '0')],
    ['missing', '5', '', '', r('', '')],
    ['not numbers', '5', '', '', r('abc', '1')],
    ['1:10', '', '', '', r('1', '10')],
    ['1:10', 'abc', '', '', r('1', '10')],
  ])('at %s, "%s" gives "%s" received and "%s" given', (_name, text, received, given, ratio) => {
    expect(receivedFor(text, ratio)).toBe(received)
    expect(givenFor(text, ratio)).toBe(given)
  })

  it('computes nothing before a ratio came', () => {
    expect(receivedFor('5', null)).toBe('')
    expect(givenFor('5', null)).toBe('')
  })

  // Zero counts as a number here.
  it.each([
    ['5', true],
    ['0.70', true],
    ['0', true],
    ['', false],
    ['abc', false],
  ])('"%s" is a number: %s', (text, expected) => {
    expect(isNumberText(text)).toBe(expected)
  })
})
