/*
 * Exercises the countdown of running plants apart from the page, with plain rows and a spy in
 * place of the reload. A load first takes a token from `begin` and hands it to `start` with its
 * rows; a newer token makes the older load's rows and late answers count for nothing. The cases
 * follow the time to the millisecond, since the first tick comes a full second after the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { runInScreen } from '@/test-support/mount-screen'
import { usePlantCountdowns, type CountingRow } from './usePlantCountdowns'

const row = (key: string, active_sec: number): CountingRow => reactive({ key, active_sec, hour: '0', min: '0', sec: '0' })
const shown = (r: CountingRow) => `${r.hour}:${r.min}:${r.sec}`

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Runs inside a mounted screen so that `close` triggers the cleanup at unmount.
 */
function setUp() {
  const ended = vi.fn()
  const screen = runInScreen(() => usePlantCountdowns(ended))
  return { ended, countdowns: screen.value, close: screen.close }
}

describe('plant countdowns', () => {
  it('shows 0:0:0 for a second, then counts down, and asks for a reload exactly n seconds after the answer', () => {
    const { ended, countdowns } = setUp()
    const plant = row('a', 3661)
    countdowns.start(countdowns.begin(), [plant])
    vi.advanceTimersByTime(999)
    expect(shown(plant)).toBe('0:0:0')
    vi.advanceTimersByTime(1)
    expect(shown(plant)).toBe('01:01:01')
    vi.advanceTimersByTime(1000)
    expect(shown(plant)).toBe('01:01:00')
    // 2000 ms have passed, so this stops at 3,660,999 ms, one short of the end.
    vi.advanceTimersByTime(3661_000 - 2000 - 1)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ended).toHaveBeenCalledTimes(1)
    // The first tick shows the full 3661 s, so the text runs one second behind and the last tick
    // shows 1, not 0.
    expect(shown(plant)).toBe('00:00:01')
    vi.advanceTimersByTime(10_000)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('starts nothing for a plant that is not running', () => {
    const { ended, countdowns } = setUp()
    const idle = row('a', 0)
    countdowns.start(countdowns.begin(), [idle])
    vi.advanceTimersByTime(5000)
    expect(shown(idle)).toBe('0:0:0')
    expect(ended).not.toHaveBeenCalled()
  })

  it('a new load within the first second stops the old one: its start and its late answer do nothing', () => {
    const { ended, countdowns } = setUp()
    const first = countdowns.begin()
    const old = row('a', 2)
    countdowns.start(first, [old])
    vi.advanceTimersByTime(500)
    const second = countdowns.begin()
    // An answer for the first load arriving after the second began; its one-second row would
    // otherwise end within the time below.
    countdowns.start(first, [row('late', 1)])
    expect(countdowns.isCurrent(first)).toBe(false)
    const fresh = row('b', 5)
    countdowns.start(second, [fresh])
    vi.advanceTimersByTime(3000)
    expect(shown(old)).toBe('0:0:0')
    // Ticks at 1, 2 and 3 s after its start show 5, 4 and 3.
    expect(shown(fresh)).toBe('00:00:03')
    expect(ended).not.toHaveBeenCalled()
  })

  it('rows of a later page count beside those of page 1; each row ending reloads', () => {
    const { ended, countdowns } = setUp()
    const load = countdowns.begin()
    countdowns.start(load, [row('a', 2)])
    vi.advanceTimersByTime(300)
    // The same token adds rows without stopping the earlier ones. The first row ends at 2000 ms
    // and this one at 2300 ms; the checks fall at 2100 and 2300 ms.
    countdowns.start(load, [row('b', 2)])
    vi.advanceTimersByTime(1800)
    expect(ended).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect(ended).toHaveBeenCalledTimes(2)
  })

  it('closing the screen within the first second starts and reloads nothing', () => {
    const { ended, countdowns, close } = setUp()
    const plant = row('a', 2)
    countdowns.start(countdowns.begin(), [plant])
    vi.advanceTimersByTime(400)
    close()
    vi.advanceTimersByTime(10_000)
    expect(shown(plant)).toBe('0:0:0')
    expect(ended).not.toHaveBeenCalled()
    // Even a fresh token starts nothing after closing, as when an answer arrives for a screen
    // already left.
    countdowns.start(countdowns.begin(), [row('b', 1)])
    vi.advanceTimersByTime(5000)
    expect(ended).not.toHaveBeenCalled()
  })
})
