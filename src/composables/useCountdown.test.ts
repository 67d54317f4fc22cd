/*
 * Drives the countdown with fake time to show that a restart keeps a single timer and that closing
 * the screen ends or prevents the ticking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInScreen } from '@/test-support/mount-screen'
import { useCountdown, type Countdown } from './useCountdown'

const host = runInScreen

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('restarts from the current value with one timer, and stops when the screen closes', () => {
    const { value: countdown, close } = host<Countdown>(() => useCountdown(10))
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // Three ticks take 10 to 7; the restart keeps 7 and begins a new full second, so one more tick
    // gives 6.
    expect(countdown.seconds.value).toBe(6)
    close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start once the screen has closed, as when a code arrives after the member left', () => {
    const { value: countdown, close } = host<Countdown>(() => useCountdown(10))
    close()
    countdown.start()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.seconds.value).toBe(10)
  })
})
