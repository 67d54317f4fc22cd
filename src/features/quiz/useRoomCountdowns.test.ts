/*
 * Runs the room countdowns on fake timers inside a mounted screen and checks what each room's
 * clock shows, when the list is reloaded and which rooms are reported as ended. Each test passes
 * its rooms to `start`, moves the time forward and reads the same room objects back, because the
 * countdown writes `clock` into them. The first tick comes a second after `start`, so a room with
 * n seconds ends at n + 1 seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useScreenTimers } from '@/app/screen'
import { runInScreen } from '@/test-support/mount-screen'
import { useRoomCountdowns, type CountingRoom } from './useRoomCountdowns'

const room = (id: number, end_sec: number): CountingRoom => ({ id, room_no: id, stage_status: 1, end_sec, people: 0, clock: '00:00' })

function setUp() {
  const reload = vi.fn()
  const ended = vi.fn()
  const screen = runInScreen(() => useRoomCountdowns(useScreenTimers(), reload, ended))
  return { reload, ended, countdowns: screen.value, close: screen.close }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('room countdowns', () => {
  it('shows 00:05 … 00:01 from a second after the answer and reloads once at 6 s', () => {
    const { reload, countdowns } = setUp()
    const rooms = [room(1, 5)]
    countdowns.start(rooms)
    const seen: string[] = [rooms[0]!.clock]
    for (let s = 1; s <= 5; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(rooms[0]!.clock)
    }
    // The leading 00:00 is the room's own initial clock, read before the first tick.
    expect(seen).toEqual(['00:00', '00:05', '00:04', '00:03', '00:02', '00:01'])
    vi.advanceTimersByTime(999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reloads once for rooms ending in the same second; a room at 0 only waits', () => {
    const { reload, countdowns } = setUp()
    const rooms = [room(1, 3), room(2, 3), room(3, 0), room(4, 90)]
    countdowns.start(rooms)
    vi.advanceTimersByTime(4000)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(rooms[2]!.clock).toBe('00:00')
    // The first tick at 1 s shows 01:30, so three ticks later, at 4 s, it is 01:27.
    expect(rooms[3]!.clock).toBe('01:27')
  })

  it('a newer list cancels the older one, and a closed screen leaves no timer', () => {
    const { reload, countdowns, close } = setUp()
    const old = [room(1, 2)]
    countdowns.start(old)
    vi.advanceTimersByTime(1000)
    const fresh = [room(1, 50)]
    countdowns.start(fresh)
    vi.advanceTimersByTime(5000)
    expect(old[0]!.clock).toBe('00:02')
    // The new list starts at 1 s; its five ticks show 50, 49, 48, 47 and 46.
    expect(fresh[0]!.clock).toBe('00:46')
    expect(reload).not.toHaveBeenCalled()
    close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells of each room whose stage ran out, with the reload, also when a newer list came meanwhile', () => {
    const { reload, ended, countdowns } = setUp()
    countdowns.start([room(1, 2), room(2, 2), room(3, 4)])
    vi.advanceTimersByTime(2999)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ended.mock.calls).toEqual([[1], [2]])
    expect(reload).toHaveBeenCalledTimes(1)
    // room 3 shows 00:01 when a newer list answers; its end is still told, once, and not again by the old list
    vi.advanceTimersByTime(1500)
    countdowns.start([room(1, 9), room(2, 9), room(3, 40)])
    vi.advanceTimersByTime(500)
    expect(ended.mock.calls).toEqual([[1], [2], [3]])
    vi.advanceTimersByTime(20_000)
    // The newer list ends rooms 1 and 2 ten seconds after its start; room 3 with 40 s is still
    // counting.
    expect(ended.mock.calls).toEqual([[1], [2], [3], [1], [2]])
  })
})
