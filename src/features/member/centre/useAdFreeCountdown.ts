import { ref } from 'vue'
import { useScreenTimers, type Cancel } from '@/app/screen'
import { countdownParts, type CountdownParts } from './memberCentre'

/**
 * The ad-free countdown. Each start (a member record arrived) cancels the pending step, so one timer runs.
 * Ticks are read against a deadline taken when the record arrived: a phone that slept shows the true rest
 * (or reloads at once) instead of going on from where it stopped.
 */
export function useAdFreeCountdown(reload: () => void, now: () => number = Date.now) {
  const timers = useScreenTimers()
  const countDown = ref(0)
  const parts = ref<CountdownParts>({ day: '', hour: '', min: '', sec: '' })
  let pending: Cancel | null = null
  let deadline = 0

  function step(first: boolean): void {
    pending?.()
    pending = null
    const left = Math.max(0, Math.round((deadline - now()) / 1000))
    if (left <= 0) {
      countDown.value = 0
      // Ran out while nobody was looking: the period ended, so the record is asked again.
      if (!first) reload()
      return
    }
    parts.value = countdownParts(left)
    countDown.value = left - 1
    if (countDown.value <= 0) {
      // The line hides now; the record is asked again once the period is really over, since a server
      // asked earlier still counts its last second and would answer 1 again and again.
      pending = timers.after(Math.max(0, deadline - now()), reload)
      return
    }
    const next = deadline - countDown.value * 1000
    pending = timers.after(Math.max(0, next - now()), () => step(false))
  }

  function start(seconds: number): void {
    deadline = now() + Math.max(0, seconds) * 1000
    step(true)
  }

  return { countDown, parts, start }
}
