import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { useScreenTimers, type Cancel } from '@/app/screen'

export interface Countdown {
  /** `from` while idle; from-1 … 0 while counting. */
  seconds: Ref<number>
  running: ComputedRef<boolean>
  /** Starts ticking from the current value; a running countdown is stopped first. */
  start(): void
}

/**
 * A once-a-second countdown owned by the screen: one second after `start` it shows from-1, it reaches 0,
 * and on the tick after 0 it is idle (`from`) again. Closing the screen stops it, and it does not start on a closed screen.
 */
export function useCountdown(from: number): Countdown {
  const seconds = ref(from)
  const timers = useScreenTimers()
  let ticking: Cancel | null = null
  // A code may be confirmed after the member left the screen: its countdown must not start then.
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })

  function stop(): void {
    ticking?.()
    ticking = null
  }

  function start(): void {
    stop()
    if (closed) return
    ticking = timers.every(1000, () => {
      if (seconds.value <= 0) {
        stop()
        seconds.value = from
      } else {
        seconds.value -= 1
      }
    })
  }

  return { seconds, running: computed(() => seconds.value < from), start }
}
