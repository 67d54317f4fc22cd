// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID } from './modules/members.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

// A machine far from China: the service's days must still turn at midnight China time.
process.env.TZ = 'America/Los_Angeles'

/**
 * One server serves both tests, so the second one meets the clock as the first left it, already
 * moved forward.
 */
const app = buildServer({ testMode: true })
beforeAll(() => app.ready())
afterAll(() => app.close())

const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3600_000
/**
 * Shifts the moment by eight hours and reads the UTC date, so the machine's own zone plays no
 * part: 17:00 UTC becomes 01:00 of the next day.
 */
const chinaDay = (at: number) => new Date(at + CHINA_MS).toISOString().slice(0, 10)

type Rows = { data: Array<Record<string, unknown>> }

describe('the service clock', () => {
  it('turns the day for the game, the sign-in, the friend circle and the ledger at the same moment', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
    await app.inject({ method: 'POST', url: '/__sandbox/ad', payload: { member_id: DEMO_MEMBER_ID, is_vip: true } })
    const { token } = await login(app)
    const call = async (path: string, fields: Record<string, string> = {}) => (await post(app, path, { token, fields })).envelope
    const today = chinaDay(Date.now())

    // Seeded history lies before today, not a year back.
    const seededMessages = (await call('/api/user.Msg/gets', { page: '1' })).data as Rows
    const newestSeeded = String(seededMessages.data[0]?.create_at)
    // Compared as text: a time that starts with today's date is longer than `today` and sorts
    // after it, so only an earlier day passes. A missing row reads "undefined" and fails too.
    expect(newestSeeded < today).toBe(true)
    expect(Date.parse(`${today}T00:00:00Z`) - Date.parse(`${newestSeeded.slice(0, 10)}T00:00:00Z`)).toBeLessThanOrEqual(7 * DAY_MS)

    // Run once on each side of midnight. The second run can pass only if the day has turned, since
    // it expects `use_count` to be 0 again after the first run's throw.
    async function playTheDay(): Promise<void> {
      expect((await call('/api/user.Sign/sign')).code).toBe(1)
      const game = (await call('/api/user.trash/gets')).data as { use_count: number; trash: Array<{ id: number; trashcan_id: number }> }
      expect(game.use_count).toBe(0)
      const item = game.trash[0]!
      expect((await call('/api/user.trash/set', { trash_id: String(item.id), trashcan_id: String(item.trashcan_id) })).code).toBe(1)
      const friends = (await call('/api/user.trash/getsFriend', { page: '1' })).data as Rows
      expect((await call('/api/user.trash/rob', { id: String(friends.data[0]!.id) })).code).toBe(1)
    }
    // Reads the first row of each list as the newest, and cuts the times to their dates. The order
    // is sign-in, friend circle, ledger, so a mismatch shows which one kept the wrong day.
    async function datesOfNewestRecords(): Promise<string[]> {
      const sign = ((await call('/api/user.Sign/getsRecord', { page: '1' })).data as Rows).data[0]!.create_at
      const robbed = ((await call('/api/user.trash/getRecord', { type: '0', page: '1' })).data as Rows).data[0]!.date
      const movement = ((await call('/api/user.wallet/getsRecord', { page: '1' })).data as Rows).data[0]!.create_at
      return [sign, robbed, movement].map((text) => String(text).slice(0, 10))
    }

    await playTheDay()
    expect(await datesOfNewestRecords()).toEqual([today, today, today])

    // Half past midnight of the next day in China: late afternoon of the day before on this machine.
    const target = Date.parse(`${today}T00:00:00Z`) - CHINA_MS + DAY_MS + 30 * 60_000
    // The control takes a distance in seconds, not a time. Run at 10:00 in China, the target of
    // 00:30 is 14.5 hours away, so 52,200 is sent.
    const moved = await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { advance_sec: (target - Date.now()) / 1000 } })
    expect(moved.statusCode).toBe(200)
    const tomorrow = chinaDay(target)
    expect(moved.json<{ time: string }>().time.slice(0, 10)).toBe(tomorrow)

    // A new day everywhere: the game's throws, the sign-in and the friend circle start again.
    await playTheDay()
    expect(await datesOfNewestRecords()).toEqual([tomorrow, tomorrow, tomorrow])
    const month = (await call('/api/user.Sign/get')).data as unknown as Array<{ create_day: number; is_now: number }>
    // `slice(8)` keeps the day of the month and `Number` drops its leading zero, so "05" matches
    // 5. On a month's last day this expects 1, so the calendar must have moved to the new month.
    expect(month.find((day) => day.is_now === 1)?.create_day).toBe(Number(tomorrow.slice(8)))
  })

  it('refuses a clock moved backwards', async () => {
    const moved = await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { advance_sec: -60 } })
    expect(moved.statusCode).toBe(400)
  })
})
