import { onBeforeUnmount, ref } from 'vue'
import { useScreenTimers, type Cancel } from '@/app/screen'

/**
 * A once-a-second countdown whose seconds may be replaced while it runs (a reload of the server's
 * figure does not restart it). `show` gets the seconds before each step down; `end` runs when they reach 0.
 * Vant's CountDown restarts on every new time, which is why the screens count with this.
 */
export function useTick(show: (seconds: number) => void, end: () => void) {
  const seconds = ref(0)
  const timers = useScreenTimers()
  let pending: Cancel | null = null

  function stop(): void {
    pending?.()
    pending = null
  }

  function tick(): void {
    pending = null
    if (seconds.value <= 0) return
    show(seconds.value)
    seconds.value -= 1
    if (seconds.value <= 0) end()
    else pending = timers.after(1000, tick)
  }

  function start(): void {
    stop()
    tick()
  }

  onBeforeUnmount(stop)
  return { seconds, start, stop }
}

/** Whether the component is still mounted: an answer that comes later starts no further request. */
export function useAlive(): () => boolean {
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  return () => alive
}
