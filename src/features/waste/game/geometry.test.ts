/*
 * Pins down the game's geometry with plain rectangles and no DOM: when a bubble counts as over a
 * bin, which bubble a touch picks, how bins grow and rest, and how the stage fits the surface.
 * Most cases sit right on a limit, so a change from a strict to a loose comparison shows up here.
 */
import { describe, expect, it } from 'vitest'
import { contains, createBins, highlightBins, overlaps, pickIndex, receivingBin, toLogical, viewFor, type Rect } from './geometry'

const rect = (x: number, y: number, w = 100, h = 100): Rect => ({ x, y, w, h })
const bin0 = rect(10, 300, 90, 122)

// Each side of the common area is pulled in by 25. At x = −39 this leaves 35 < 36, an overlap; at
// x = −40 it leaves 35 < 35, none.
describe('overlap rule', () => {
  it.each([
    // common area 51 × 100: just more than 50 wide
    ['51 px wide', rect(-39, 300), true],
    ['exactly 50 px wide', rect(-40, 300), false],
    ['exactly 50 px high', rect(10, 250), false],
    ['51 px high', rect(10, 251), true],
    ['far away', rect(200, 0), false],
    ['fully inside the bin area', rect(5, 310), true],
  ])('%s', (_name, bubble, expected) => {
    expect(overlaps(bubble, bin0)).toBe(expected)
  })
})

describe('hit rule', () => {
  const bubble = rect(20, 40)
  it.each([
    ['left edge', 20, 80, true],
    ['top edge', 60, 40, true],
    ['top-left corner', 20, 40, true],
    ['right edge', 120, 80, false],
    ['bottom edge', 60, 140, false],
    ['just inside the right edge', 119.9, 80, true],
    ['outside', 10, 10, false],
  ])('a touch on the %s', (_name, x, y, inside) => {
    expect(contains(bubble, x, y)).toBe(inside)
  })

  // The point lies in both rectangles in either order, and index 1 wins both times, so position in
  // the list decides.
  it('picks the last bubble in list order when two are under the finger', () => {
    expect(pickIndex([rect(0, 0), rect(50, 50), rect(300, 300)], 60, 60)).toBe(1)
    expect(pickIndex([rect(50, 50), rect(0, 0)], 60, 60)).toBe(1)
    expect(pickIndex([rect(0, 0)], 200, 200)).toBe(-1)
  })
})

describe('bins', () => {
  it('grow once to 108 × 146.4 while overlapped and rest when left', () => {
    const bins = createBins()
    const bubble = rect(10, 300)
    highlightBins(bins, bubble)
    expect(bins[0]).toMatchObject({ w: 108 })
    expect(bins[0]!.h).toBeCloseTo(146.4)
    // The second call must not grow the bin again: the width 108 is still within its limit, but
    // the height 146.4 exceeds 146.
    highlightBins(bins, bubble)
    expect(bins[0]).toMatchObject({ w: 108 })
    expect(bins[0]!.h).toBeCloseTo(146.4)
    highlightBins(bins, rect(0, 0))
    expect(bins[0]).toMatchObject({ w: 90, h: 122 })
  })

  it('give a drop over the grown bin 0 and bin 1 to bin 0, the first in list order', () => {
    const bins = createBins()
    // Bin 0 has to grow first. At rest it ends at x = 100 and shares only 45 px with the bubble
    // released at 55; grown, it ends at 118 and shares 63, while bin 1 shares 55.
    highlightBins(bins, rect(10, 300))
    const released = rect(55, 300)
    highlightBins(bins, released)
    expect(overlaps(released, bins[0]!)).toBe(true)
    expect(overlaps(released, bins[1]!)).toBe(true)
    expect(receivingBin(bins, released)?.trashcan_id).toBe(0)
  })

  it('keep bin 3 on screen: narrow surfaces scale the stage, wide ones centre it', () => {
    expect(viewFor(320).scale).toBeCloseTo(320 / 370)
    expect(viewFor(320).offsetX).toBe(0)
    expect(viewFor(390)).toEqual({ scale: 1, offsetX: 10 })
    // Half the stage width gives scale 0.5 and no offset, so (92.5, 100) maps back to (185, 200).
    const view = viewFor(185)
    expect(toLogical(view, 92.5, 100)).toEqual({ x: 185, y: 200 })
  })
})
