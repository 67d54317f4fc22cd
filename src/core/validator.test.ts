/*
 * Checks the phone, password and email patterns and the decimal helpers of util through tables of
 * input and expected result. The cases share no state and need no setup, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { Validator } from './validator'
import { util } from './util'

describe('Validator', () => {
  // Without the m flag, $ in JavaScript matches only at the very end, so a number followed by a
  // line break is refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['13000000000', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
    ['138,00138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['２3800138000', false],
  ])('PhoneReg %j → %s', (text, ok) => {
    expect(Validator.PhoneReg.test(text)).toBe(ok)
  })

  // The accepted mixed text has 20 characters, the upper limit; the refused
  // "abc123abc123abc123abc" has 21.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc123abc123abc123abc', false],
    ['abc 123', false],
    ['abc_123', false],
  ])('PasswordReg %j → %s', (text, ok) => {
    expect(Validator.PasswordReg.test(text)).toBe(ok)
  })

  // The name needs at least two characters, the domain takes no hyphen, and the ending has two to
  // four letters, so "comxx" with five fails.
  it.each([
    ['ab@example.com', true],
    ['a_b-c@mail.cn', true],
    ['a@example.com', false],
    ['ab@example.c', false],
    ['ab@example.comxx', false],
    ['ab@exa-mple.com', false],
    ['ab@@example.com', false],
    ['ab@example.com ', false],
  ])('EmailReg %j → %s', (text, ok) => {
    expect(Validator.EmailReg.test(text)).toBe(ok)
  })
})

describe('util', () => {
  // Cut, not rounded: 1.239 gives 1.23, and 12345.678 becomes 1.2345678 after the division by
  // 10000, then 1.23万.
  it.each([
    ['1.239', 2, '1.23'],
    ['0.1', 2, '0.10'],
    [0.1 + 0.2, 2, '0.30'],
    ['12345.678', 2, '1.23万'],
    ['-2.5', 1, '-2.5'],
    ['abc', 2, '0.00'],
    [null, 2, '0.00'],
    ['7', 0, '7'],
  ])('tranNumber(%j, %i) → %s', (value, digits, text) => {
    expect(util.tranNumber(value, digits)).toBe(text)
  })

  it('computes decimal texts without binary rounding', () => {
    expect(util.subtract('1.5', '0.2')).toBe('1.3')
    expect(util.add('0.1', '0.2')).toBe('0.3')
    expect(util.fixed(util.subtract('1.5', '0.2'))).toBe('1.30')
    // A side that is no number counts as 0 in a sum, while multiply and divide answer with empty
    // text.
    expect(util.add('x', '0.5')).toBe('0.5')
  })
})

describe('util.multiply / util.divide', () => {
  // 3 × 1.115 is exactly 3.345 in decimal, and half up makes it 3.35.
  it.each([
    ['100', '0.35', 2, '35.00'],
    ['3', '0.1', 2, '0.30'],
    ['3', '1.115', 2, '3.35'],
    ['3', '0.1', undefined, '0.3'],
    ['100', '', 2, ''],
    ['100', undefined, 2, ''],
    ['abc', '2', 2, ''],
  ])('multiply(%j, %j, %j) → %j', (a, b, digits, text) => {
    expect(util.multiply(a, b, digits)).toBe(text)
  })

  it.each([
    ['10', '4', undefined, '2.5'],
    ['1', '3', 2, '0.33'],
    ['5', '0', 2, ''],
    ['5', 'x', 2, ''],
    ['', '2', 2, ''],
  ])('divide(%j, %j, %j) → %j', (a, b, digits, text) => {
    expect(util.divide(a, b, digits)).toBe(text)
  })
})
