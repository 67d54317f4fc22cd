import { onBeforeUnmount } from 'vue'
import { useScreenTimers, type Cancel } from '@/app/screen'
import { countdownText } from './plantContent'

/** The row fields a countdown writes (the row must be reactive for the screen to follow). */
export interface CountingRow {
  key: string
  active_sec: number
  hour: string
  min: string
  sec: string
}

export interface PlantCountdowns {
  /**
   * A new load of the list begins (first opening, reload, tab change): the pending starts and ticks of
   * every older load stop, and their answers no longer start anything. Returns the new load's number.
   */
  begin(): number
  /** Whether the answer of load `generation` still counts. */
  isCurrent(generation: number): boolean
  /** 1000 ms after the answer of `generation`, each row counts down from its own `active_sec`. */
  start(generation: number, rows: CountingRow[]): void
}

/**
 * The running plants' countdowns: 0:0:0 until the first tick a second after the answer, then one tick a
 * second; a row reaching 0 calls `onEnd` (the list reloads). Everything stops when the screen closes.
 */
export function usePlantCountdowns(onEnd: () => void): PlantCountdowns {
  const timers = useScreenTimers()
  const pending = new Map<string, Cancel>()
  let generation = 0
  let closed = false

  function stopAll(): void {
    for (const cancel of pending.values()) cancel()
    pending.clear()
  }
  onBeforeUnmount(() => {
    closed = true
    stopAll()
  })

  const isCurrent = (mine: number): boolean => !closed && mine === generation

  function schedule(mine: number, row: CountingRow, fn: () => void): void {
    pending.get(row.key)?.()
    pending.set(
      row.key,
      timers.after(1000, () => {
        pending.delete(row.key)
        if (isCurrent(mine)) fn()
      }),
    )
  }

  function tick(mine: number, row: CountingRow, seconds: number): void {
    pending.get(row.key)?.()
    pending.delete(row.key)
    if (seconds <= 0) return
    Object.assign(row, countdownText(seconds))
    const left = seconds - 1
    if (left <= 0) {
      onEnd()
      return
    }
    schedule(mine, row, () => tick(mine, row, left))
  }

  return {
    begin() {
      generation++
      stopAll()
      return generation
    },
    isCurrent,
    start(mine, rows) {
      if (!isCurrent(mine)) return
      for (const row of rows) schedule(mine, row, () => tick(mine, row, row.active_sec))
    },
  }
}
