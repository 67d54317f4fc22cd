/*
 * Checks the staged counter against a clock moved by hand: with frames coming, with no frames at
 * all, and with the screen closed midway. The composable runs inside a mounted screen because it
 * starts on mount and cleans up before unmount. Each case reads the returned ref between small
 * advances of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ref } from 'vue'
import { runInScreen } from '@/test-support/mount-screen'
import { useStagedRender } from './useStagedRender'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useStagedRender', () => {
  it('takes one step per frame, each in a task after the frame, and stops at the last', () => {
    const { value: stage } = runInScreen<Readonly<Ref<number>>>(() => useStagedRender(2))
    expect(stage.value).toBe(0)
    vi.advanceTimersToNextFrame()
    // the frame has come; the step waits for its own task
    expect(stage.value).toBe(0)
    // The step is a zero-delay timeout set inside the frame callback; 4 ms lets it run and stays
    // well short of the 100 ms fallback.
    vi.advanceTimersByTime(4)
    expect(stage.value).toBe(1)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(4)
    expect(stage.value).toBe(2)
    vi.advanceTimersByTime(1000)
    vi.advanceTimersToNextFrame()
    expect(stage.value).toBe(2)
  })

  it('goes on without frames, as in a page that is not shown', () => {
    // This stub never calls back, so only the fallback timeout can take a step.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const { value: stage } = runInScreen<Readonly<Ref<number>>>(() => useStagedRender(2))
    vi.advanceTimersByTime(99)
    expect(stage.value).toBe(0)
    // 99 + 5 = 104 ms passes the fallback at 100 ms and the task it sets; the next fallback then
    // falls due within the following 105 ms.
    vi.advanceTimersByTime(5)
    expect(stage.value).toBe(1)
    vi.advanceTimersByTime(105)
    expect(stage.value).toBe(2)
    vi.unstubAllGlobals()
  })

  it('leaves nothing running once the screen closes, and takes no step after', () => {
    const { value: stage, close } = runInScreen<Readonly<Ref<number>>>(() => useStagedRender(3))
    // Counted with the frame and its fallback pending, along with whatever else mounting may have
    // set, so the later check compares against this number rather than zero.
    const withOwn = vi.getTimerCount()
    vi.advanceTimersToNextFrame()
    close()
    // its frame, its fallback and its task are all gone
    expect(vi.getTimerCount()).toBe(withOwn - 2)
    vi.advanceTimersByTime(1000)
    expect(stage.value).toBe(0)
  })
})
