/*
 * Checks the double-tap guard on fake timers, inside a screen harness that hands back the guard
 * and a `close` function. The cases follow the busy flag through a delayed release, through an
 * immediate release that replaces a delayed one, and through a release asked for after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInScreen } from '@/test-support/mount-screen'
import { useBusy, type Busy } from './useBusy'

const host = runInScreen

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useBusy', () => {
  it('runs one action at a time and stays busy for the window after it', async () => {
    const { value: busy } = host<Busy>(useBusy)
    let finish!: (v: string) => void
    const first = busy.run(() => new Promise<string>((resolve) => (finish = resolve)), 500)
    const second = vi.fn(async () => 'second')
    expect(await busy.run(second)).toBeUndefined()
    finish('first')
    expect(await first).toBe('first')
    expect(busy.busy.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(busy.busy.value).toBe(false)
    expect(await busy.run(second)).toBe('second')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('releases now when asked, dropping a pending delayed release', () => {
    const { value: busy } = host<Busy>(useBusy)
    busy.take()
    busy.release(500)
    busy.release()
    expect(busy.take()).toBe(true)
    // The immediate release cancelled the 500 ms one. Were it still pending, it would now clear
    // the flag that the second `take` has just set.
    vi.advanceTimersByTime(500)
    expect(busy.busy.value).toBe(true)
  })

  it('leaves no timer behind when an answer arrives after the screen closed', () => {
    const { value: busy, close } = host<Busy>(useBusy)
    busy.take()
    close()
    busy.release(500)
    expect(vi.getTimerCount()).toBe(0)
    expect(busy.busy.value).toBe(false)
  })
})
