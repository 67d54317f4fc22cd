/*
 * Checks that timers obtained through useScreenTimers run while a screen is mounted, stop on
 * unmount and cannot be started afterwards. Fake time drives both phases, and the same tick list
 * is compared before and after the unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/test-support/mount-screen'
import { useScreenTimers } from './screen'

describe('useScreenTimers', () => {
  afterEach(() => vi.useRealTimers())

  it('cancels its timers when the screen closes and starts none afterwards', () => {
    vi.useFakeTimers()
    let timers!: ReturnType<typeof useScreenTimers>
    const ticks: string[] = []
    const Screen = defineComponent({
      setup() {
        timers = useScreenTimers()
        return () => h('div')
      },
    })
    const { wrapper } = mountScreen(Screen)
    timers.every(1000, () => ticks.push('every'))
    timers.after(1500, () => ticks.push('after'))
    vi.advanceTimersByTime(2000)
    // By 2000 ms the interval has fired at 1000 and 2000 and the timeout at 1500, hence this
    // order.
    expect(ticks).toEqual(['every', 'after', 'every'])
    wrapper.unmount()
    timers.every(1000, () => ticks.push('late every'))
    timers.after(500, () => ticks.push('late after'))
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual(['every', 'after', 'every'])
    // An empty tick list would not prove cancellation; the count shows that no timer is left
    // pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
