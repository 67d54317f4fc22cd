// The service's calendar for treatment plants and prize pools. A "day" lasts the day-length setting
// (a real day by default); days begin at midnight China time, as the real service counts them.

import type { Settings } from '../settings.ts'
import { CHINA_OFFSET_MS } from './clock.ts'

export { advanceClock, nowOf } from './clock.ts'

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
