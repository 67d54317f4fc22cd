// The service's calendar for treatment plants and prize pools. A "day" lasts the day-length setting
// (a real day by default); days begin at midnight China time, as the real service counts them.

import type { Settings } from '../settings.ts'
import { defineSlice, type Store } from '../store.ts'

const CHINA_OFFSET_MS = 8 * 3600_000

export interface Days {
  /** Milliseconds in one day. */
  readonly ms: number
  /** The day number of a moment (ms since the epoch). */
  index(at: number): number
  /** When day number `day` begins. */
  start(day: number): number
  /** `hours` of a real day, scaled to this day's length, in ms. */
  hours(hours: number): number
}

export function daysOf(settings: Readonly<Settings>): Days {
  const ms = settings.dayLengthSec * 1000
  return {
    ms,
    index: (at) => Math.floor((at + CHINA_OFFSET_MS) / ms),
    start: (day) => day * ms - CHINA_OFFSET_MS,
    hours: (hours) => Math.round((hours * 3600_000 * ms) / 86_400_000),
  }
}

/**
 * The plants' and pools' clock: the real time plus whatever a test moved it forward by
 * (`advance_sec` of the test controls), so a whole cycle can be checked without waiting for it.
 */
export const wasteClockSlice = defineSlice('wasteClock', () => ({ offsetMs: 0 }))

export const nowOf = (store: Store): number => Date.now() + store.get(wasteClockSlice).offsetMs

export function advanceClock(store: Store, seconds: number): void {
  store.get(wasteClockSlice).offsetMs += Math.round(seconds * 1000)
}
