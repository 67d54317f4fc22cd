// The service's one clock. The service speaks China time (UTC+8, no daylight saving) whatever zone the
// machine is in: every module reads "now" here and writes dates and days with `timeText` / `serviceDay`,
// so a record, a sign-in and a game day roll over at the same moment.
//
// Test mode: `POST /__sandbox/clock` with JSON `{ advance_sec }` moves the clock forward for every module
// (the older per-module controls, `advance_sec` of miner and jackpot, move this same clock); it answers
// `{ now, time }`, the clock's moment and its China time text.

import type { FastifyInstance } from 'fastify'
import { defineSlice, type SeedContext, type Store } from '../store.ts'

export const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

interface Clock {
  /** How far a test has moved the clock forward, ms. */
  offsetMs: number
  /** Midnight (China time) of the day the store was seeded on: seeded history ends there. */
  seededDay: number
}

/** Midnight, China time, of the day of `at`. */
export function serviceDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

const clockSlice = defineSlice<Clock>('clock', () => ({ offsetMs: 0, seededDay: serviceDayStart(Date.now()) }))

export const nowOf = (store: Store): number => Date.now() + store.get(clockSlice).offsetMs

export const clockOffsetSeconds = (store: Store): number => store.get(clockSlice).offsetMs / 1000

/** The clock's moment, from inside a slice's seed function. */
export const seedNow = (context: Pick<SeedContext, 'get'>): number => Date.now() + context.get(clockSlice).offsetMs

export function advanceClock(store: Store, seconds: number): void {
  store.get(clockSlice).offsetMs += Math.round(seconds * 1000)
}

/**
 * Where seeded history ends: midnight of the sandbox's today when it was seeded, so seeded records lie
 * in the days before today, whatever today is. For a slice's seed function.
 */
export function seedEpoch(context: Pick<SeedContext, 'get'>): number {
  return context.get(clockSlice).seededDay
}

/** "2026-12-30 21:05:09", the service's way of writing a moment. */
export function timeText(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The service's day of a moment, e.g. "2026-12-30". */
export function serviceDay(at: number): string {
  return timeText(at).slice(0, 10)
}

export function register(app: FastifyInstance): void {
  if (!app.sandbox.testMode) return
  app.post('/__sandbox/clock', async (req, reply) => {
    const body = (req.body !== null && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const seconds = body.advance_sec
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return reply.code(400).send({ error: 'advance_sec must be a number of seconds, 0 or more' })
    advanceClock(app.sandbox.store, seconds)
    const now = nowOf(app.sandbox.store)
    return { now, time: timeText(now) }
  })
}
