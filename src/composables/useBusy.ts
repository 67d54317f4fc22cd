import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useScreenTimers, type Cancel } from '@/app/screen'

export interface Busy {
  busy: Ref<boolean>
  /** Sets the flag; false (and nothing changes) when it is already set. */
  take(): boolean
  /** Clears the flag now, or `afterMs` later (the window in which a second tap still does nothing). */
  release(afterMs?: number): void
  /** take → fn → release(afterMs); undefined without running fn when already busy. */
  run<T>(fn: () => Promise<T>, afterMs?: number): Promise<T | undefined>
}

/** A screen's guard against double taps; a delayed release dies with the screen. */
export function useBusy(): Busy {
  const busy = ref(false)
  const timers = useScreenTimers()
  let pending: Cancel | null = null
  // An answer may arrive after the screen closed; its delayed release must not outlive the screen.
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })

  function cancelPending(): void {
    pending?.()
    pending = null
  }

  function take(): boolean {
    if (busy.value) return false
    busy.value = true
    return true
  }

  function release(afterMs = 0): void {
    cancelPending()
    if (afterMs <= 0 || closed) {
      busy.value = false
      return
    }
    pending = timers.after(afterMs, () => {
      pending = null
      busy.value = false
    })
  }

  async function run<T>(fn: () => Promise<T>, afterMs = 0): Promise<T | undefined> {
    if (!take()) return undefined
    try {
      return await fn()
    } finally {
      release(afterMs)
    }
  }

  return { busy, take, release, run }
}
