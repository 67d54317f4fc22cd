// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireHooks } from '@/app/screen'
import { mountScreen } from '@/test-support/mount-screen'
import { useWhileOnTop, type WhileOnTop } from './useWhileOnTop'

/**
 * Mounts a bare screen around the composable and covers or uncovers it through the screen's
 * context. Visibility changes before the hooks fire, so a show handler already sees the new state.
 */
function host() {
  let onTop!: WhileOnTop
  const { wrapper, ctx } = mountScreen(
    defineComponent({
      setup() {
        onTop = useWhileOnTop()
        return () => h('div')
      },
    }),
  )
  const cover = () => {
    ctx.visible.value = false
    fireHooks(ctx.hooks.hide)
  }
  const uncover = () => {
    ctx.visible.value = true
    fireHooks(ctx.hooks.show)
  }
  return { onTop, cover, uncover, close: () => wrapper.unmount() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useWhileOnTop', () => {
  it('runs the step after the delay while the screen is on top', async () => {
    const screen = host()
    const step = vi.fn()
    screen.onTop.after(1000, step)
    await vi.advanceTimersByTimeAsync(999)
    expect(step).not.toHaveBeenCalled()
    // The step runs in a promise callback after the timer, once navigation has settled. The async
    // advance lets such callbacks run; a synchronous one would return before the step.
    await vi.advanceTimersByTimeAsync(1)
    expect(step).toHaveBeenCalledTimes(1)
    screen.close()
  })

  it.each([
    ['covered by another screen', (s: ReturnType<typeof host>) => s.cover()],
    ['closed', (s: ReturnType<typeof host>) => s.close()],
  ])('runs nothing when the screen was %s meanwhile', async (_name, leave) => {
    const screen = host()
    const step = vi.fn()
    screen.onTop.after(1000, step)
    leave(screen)
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).not.toHaveBeenCalled()
    // Without `whenShownAgain` the step was dropped when its timer found the screen covered, so
    // showing the screen again has nothing to run.
    screen.uncover()
    expect(step).not.toHaveBeenCalled()
    screen.close()
  })

  it('with whenShownAgain, a step that found the screen covered runs once when it is shown again', async () => {
    const screen = host()
    const step = vi.fn()
    screen.onTop.after(1000, step, { whenShownAgain: true })
    screen.cover()
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).not.toHaveBeenCalled()
    screen.uncover()
    screen.cover()
    // The first show clears the deferred step before running it, so this second one finds nothing
    // and the count stays at 1.
    screen.uncover()
    expect(step).toHaveBeenCalledTimes(1)
    screen.close()
  })

  it('a cancelled step never runs', async () => {
    const screen = host()
    const step = vi.fn()
    const cancel = screen.onTop.after(1000, step)
    cancel()
    await vi.advanceTimersByTimeAsync(2000)
    expect(step).not.toHaveBeenCalled()
    screen.close()
  })
})
