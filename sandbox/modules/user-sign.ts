// Group `user.Sign`: daily sign-in.
//
// Days are the service's days (China time, as the ad module counts them). A sign-in continues the run
// when yesterday was signed, and pays the run day's BT (`SIGN_REWARDS`, the last value from day 7 on).
// A member who is not a VIP must first have watched a "sigin_qd" video to its end today. The seed
// gives the demo member a run up to yesterday, earlier runs before it, and so two pages of records;
// it is laid out relative to today, so the month view always shows a run.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, seedNow, serviceDay } from './clock.ts'
import { moveBalance, timeText } from './ledger.ts'
import { DEMO_MEMBER_ID, type Member } from './members.ts'
import { isVip, watchedToday } from './user-ad.ts'

/** BT paid on day 1, 2, … of a run; from day 7 on the last value. */
export const SIGN_REWARDS = [1, 2, 3, 4, 5, 6, 8] as const
export const SIGN_PAGE_SIZE = 10
const DAY_MS = 24 * 3600_000

export interface SignRecord {
  member_id: number
  /** The service's day, e.g. "2026-12-03". */
  date: string
  /** Which day of the run this sign-in was. */
  day: number
  count: number
  at: number
}

export const rewardOfRunDay = (day: number): number => SIGN_REWARDS[Math.min(day, SIGN_REWARDS.length) - 1]!

/** The service's day `offset` days from the day of `now`. */
function dayFrom(now: number, offset: number): string {
  return serviceDay(now + offset * DAY_MS)
}

const signSlice = defineSlice<{ records: SignRecord[] }>('user-sign', ({ rng, get }) => {
  const now = seedNow({ get })
  const records: SignRecord[] = []
  // Newest run first: 4 days up to yesterday, then two older runs with a gap before each.
  const runs = [4, 6, 5]
  let offset = -1
  for (const length of runs) {
    for (let day = length; day >= 1; day--) {
      const date = dayFrom(now, offset)
      // between 07:00 and 21:00 of that day, China time
      const at = Date.parse(`${date}T00:00:00Z`) - 8 * 3600_000 + rng.int(7 * 60, 21 * 60) * 60_000
      records.push({ member_id: DEMO_MEMBER_ID, date, day, count: rewardOfRunDay(day), at })
      offset--
    }
    offset -= rng.int(1, 3)
  }
  return { records }
})

function recordsOf(store: Store, memberId: number): SignRecord[] {
  return store
    .get(signSlice)
    .records.filter((record) => record.member_id === memberId)
    .sort((a, b) => b.at - a.at)
}

/** The run day today's sign-in would be (or was). */
function runDayToday(records: SignRecord[], now: number): number {
  const today = records.find((record) => record.date === serviceDay(now))
  if (today) return today.day
  const yesterday = records.find((record) => record.date === dayFrom(now, -1))
  return yesterday ? yesterday.day + 1 : 1
}

/** One entry per day of the current month: signed days show what they paid, the others what they would. */
export function monthOf(store: Store, member: Member, now = nowOf(store)): Array<Record<string, number>> {
  const records = recordsOf(store, member.id)
  const today = serviceDay(now)
  const [year, month, dayOfMonth] = today.split('-').map(Number) as [number, number, number]
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const todaysRunDay = runDayToday(records, now)
  const days: Array<Record<string, number>> = []
  for (let d = 1; d <= daysInMonth; d++) {
    const date = `${today.slice(0, 8)}${String(d).padStart(2, '0')}`
    const signed = records.find((record) => record.date === date)
    const count = signed ? signed.count : d < dayOfMonth ? rewardOfRunDay(1) : rewardOfRunDay(todaysRunDay + (d - dayOfMonth))
    days.push({ create_day: d, is_sign: signed ? 1 : 0, is_now: d === dayOfMonth ? 1 : 0, count })
  }
  return days
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.Sign/get', { member: true }, ({ store, member }) => ok(monthOf(store, member)))

  endpoint(app, '/api/user.Sign/sign', { member: true }, ({ store, member }) => {
    const now = nowOf(store)
    const records = recordsOf(store, member.id)
    if (records.some((record) => record.date === serviceDay(now))) return refuse('今日已签到')
    if (!isVip(member, now) && !watchedToday(store, member.id, 'sigin_qd', now)) return refuse('请先完整观看视频再签到')
    const day = runDayToday(records, now)
    const count = rewardOfRunDay(day)
    moveBalance(store, member, 'bt', String(count), { desc: '每日签到', at: now })
    store.get(signSlice).records.push({ member_id: member.id, date: serviceDay(now), day, count, at: now })
    return ok(null, `签到成功，获得${count}BT`)
  })

  endpoint(app, '/api/user.Sign/getsRecord', { member: true }, ({ store, member, fields }) => {
    const page = Math.max(1, fields.int('page') ?? 1)
    const records = recordsOf(store, member.id)
    const rows = records
      .slice((page - 1) * SIGN_PAGE_SIZE, page * SIGN_PAGE_SIZE)
      .map((record) => ({ day: record.day, create_at: timeText(record.at), count: record.count }))
    return ok({ data: rows, total: records.length })
  })
}
