/*
 * Checks how the module-wide list of open pop-ups assigns owners, hands out the newest per screen
 * and tells covered ones, with the list emptied after each test because it outlives them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dropBackClosers, followTopScreen, isCovered, openPopUps, pushBackCloser, takeBackCloser, type ScreenId } from './backKey'

let top: ScreenId = 1
afterEach(() => {
  // Loops over a copy, since dropBackClosers splices the very array openPopUps returns and a loop
  // over that would skip entries.
  for (const popUp of [...openPopUps()]) dropBackClosers(popUp.owner)
  followTopScreen(() => undefined)
})

describe('the open pop-ups', () => {
  it('belong to the screen on top when they open unless they name theirs, and are taken newest first per screen', () => {
    followTopScreen(() => top)
    const order: string[] = []
    pushBackCloser(() => order.push('a of 1'))
    top = 2
    pushBackCloser(() => order.push('b of 2'))
    pushBackCloser(() => order.push('c of 1'), 1)
    pushBackCloser(() => order.push('d of 2'))
    expect(openPopUps().map((p) => p.owner)).toEqual([1, 2, 1, 2])
    takeBackCloser()!()
    takeBackCloser()!()
    // Screen 2 has no closer left, so the answer is undefined although screen 1 still has two
    // open.
    expect(takeBackCloser()).toBeUndefined()
    expect(order).toEqual(['d of 2', 'b of 2'])
    takeBackCloser(1)!()
    takeBackCloser(1)!()
    expect(order).toEqual(['d of 2', 'b of 2', 'c of 1', 'a of 1'])
  })

  it('go with their screen, and a release after that (or twice) touches nothing else', () => {
    const releaseA = pushBackCloser(() => {}, 1)
    const b = () => {}
    pushBackCloser(b, 2)
    dropBackClosers(1)
    // The entry is already gone, so indexOf gives -1 and nothing is spliced; without that check
    // splice(-1, 1) would take b off.
    releaseA()
    releaseA()
    expect(openPopUps().map((p) => p.close)).toEqual([b])
  })

  it('is covered while a newer one of its own screen is open, not by one of another screen', () => {
    const under = () => {}
    pushBackCloser(under, 1)
    const other = pushBackCloser(() => {}, 2)
    expect(isCovered(under)).toBe(false)
    const over = pushBackCloser(() => {}, 1)
    expect(isCovered(under)).toBe(true)
    over()
    other()
    expect(isCovered(under)).toBe(false)
  })
})
