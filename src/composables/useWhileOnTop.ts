import { onBeforeUnmount } from 'vue'
import { navigationSettled } from '@/app/navigation'
import { onShow, useScreen, useScreenTimers, type Cancel } from '@/app/screen'

export interface WhileOnTop {
  /** Whether the screen is open and shown (no screen above it). */
  onTop(): boolean
  /**
   * Runs `fn` `ms` later, but only if the screen is still on top once the navigations asked for meanwhile
   * have been applied (a refusal with code -1, 3 or -102 moves the member away first). With
   * `whenShownAgain`, a step that found the screen covered runs when it is shown again instead.
   */
  after(ms: number, fn: () => void, options?: { whenShownAgain?: boolean }): Cancel
}

/** The rule for pop-ups re-opened a second after a refusal: never over another screen, never after close. */
export function useWhileOnTop(): WhileOnTop {
  const ctx = useScreen()
  const timers = useScreenTimers()
  let closed = false
  let deferred: (() => void) | null = null
  onBeforeUnmount(() => {
    closed = true
    deferred = null
  })
  onShow(() => {
    const step = deferred
    deferred = null
    step?.()
  })

  const onTop = (): boolean => !closed && ctx.visible.value

  function after(ms: number, fn: () => void, options: { whenShownAgain?: boolean } = {}): Cancel {
    let cancelled = false
    const cancelTimer = timers.after(ms, () => {
      void navigationSettled().then(() => {
        if (cancelled || closed) return
        if (onTop()) fn()
        else if (options.whenShownAgain) deferred = fn
      })
    })
    return () => {
      cancelled = true
      cancelTimer()
    }
  }

  return { onTop, after }
}
