/*
 * Checks the variant picker's state functions on a small table of goods. Each case builds a state
 * from groups and a price list, may apply taps to it, and then looks at the chosen parts, the
 * matching entry and the reason confirming would be refused. A null refusal means the choice can
 * be confirmed. The remaining cases cover goods without groups, the state before details arrive,
 * and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { confirmRefusal, defaultSpecs, emptySpecs, selectValue } from './skuChoice'

/**
 * Makes a group whose values each repeat the group's name, the shape the picker's input has here.
 */
const group = (name: string, ...values: string[]) => ({ name, list: values.map((value) => ({ name: value, group: name })) })
const entry = (no: string, title: string, price: string) => ({ specs_no: no, specs_title: title, specs_price_selling: price })

// two groups; red + L is not sold
const SPECS = [group('颜色', '蓝', '红'), group('尺码', 'M', 'L')]
/**
 * A key joins "group::value" parts with ";;" in group order. The order counts: with size before
 * colour, no key would match.
 */
const LIST = {
  '颜色::蓝;;尺码::M': entry('S1', '蓝 M', '10.00'),
  '颜色::蓝;;尺码::L': entry('S2', '蓝 L', '11.00'),
  '颜色::红;;尺码::M': entry('S3', '红 M', '12.50'),
}

describe('variant choice', () => {
  it('starts on the first value of every group', () => {
    const state = defaultSpecs(SPECS, LIST)
    expect(state.parts).toEqual(['颜色::蓝', '尺码::M'])
    expect(state.groups.map((g) => g.idx)).toEqual([0, 0])
    expect(state.entry).toEqual(entry('S1', '蓝 M', '10.00'))
    expect(confirmRefusal(state)).toBeNull()
  })

  // Taps are [group, value] positions applied one after another. In the last row, red then L
  // reaches an unsold pair, and going back to blue keeps L and finds S2 at 11.00.
  it.each([
    ['second value of the first group', [[0, 1]], ['颜色::红', '尺码::M'], entry('S3', '红 M', '12.50')],
    ['then the second value of the second group (not sold)', [[0, 1], [1, 1]], ['颜色::红', '尺码::L'], null],
    ['back to a sold one', [[0, 1], [1, 1], [0, 0]], ['颜色::蓝', '尺码::L'], entry('S2', '蓝 L', '11.00')],
  ] as const)('%s', (_case, taps, parts, expected) => {
    let state = defaultSpecs(SPECS, LIST)
    // `selectValue` returns the state to carry on with, so its result must be kept.
    for (const [g, v] of taps) state = selectValue(state, g, v)
    expect(state.parts).toEqual(parts)
    expect(state.entry).toEqual(expected)
    // the chip is highlighted whether or not the combination exists
    const [g, v] = taps.at(-1)!
    expect(state.groups[g]!.idx).toBe(v)
  })

  it('refuses a missing combination with "请选择完整的规格"', () => {
    const state = selectValue(selectValue(defaultSpecs(SPECS, LIST), 0, 1), 1, 1)
    expect(confirmRefusal(state)).toBe('请选择完整的规格')
  })

  it('uses the empty key for goods without groups', () => {
    // No groups means no parts, and joining none gives the empty key.
    const state = defaultSpecs([], { '': entry('S9', '标准装', '5.00') })
    expect(state.groups).toEqual([])
    expect(state.entry?.specs_no).toBe('S9')
    expect(confirmRefusal(state)).toBeNull()
  })

  it('before the details arrive shows "请选择规格" and confirm says so', () => {
    const state = emptySpecs()
    expect(state.entry).toEqual({ specs_no: '', specs_title: '请选择规格', specs_price_selling: '' })
    expect(confirmRefusal(state)).toBe('请选择规格')
  })

  it.each([
    ['a list that is not a table', SPECS, 'nope'],
    ['an entry under a key of the prototype', [group('constructor', 'x')], {}],
    ['groups that are not a list', { 0: group('颜色', '蓝') }, LIST],
  ])('reads %s as "not sold", never throwing', (_case, specs, list) => {
    const state = defaultSpecs(specs, list)
    // Either form of "nothing to buy" is accepted: no entry at all, or one with an empty number.
    expect(state.entry === null || state.entry.specs_no === '').toBe(true)
    expect(confirmRefusal(state)).not.toBeNull()
  })

  it('an entry without its number asks for a variant', () => {
    // The entry exists but lacks `specs_no`, so the text differs from that for a missing
    // combination.
    expect(confirmRefusal(defaultSpecs([], { '': { specs_title: '标准装' } }))).toBe('请选择规格')
  })

  it('ignores a tap outside the groups', () => {
    const state = defaultSpecs(SPECS, LIST)
    // `toBe` asks for the very same object, so an ignored tap must not even make a copy.
    expect(selectValue(state, 5, 0)).toBe(state)
    expect(selectValue(state, 0, 9)).toBe(state)
  })
})
