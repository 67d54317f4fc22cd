// @vitest-environment node
import { Big } from 'big.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AD_NETWORK_KEY_DEFAULT, rewardSignature, serviceDay } from './modules/user-ad.ts'
import { addEnergy } from './modules/ledger.ts'
import { DEMO_MEMBER_ID, memberById } from './modules/members.ts'
import { defaultSettings } from './settings.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

/**
 * One server serves every test here. State is put back by the reset before each test, not by
 * building a new server, so a test must not count on what an earlier one did.
 */
const app = buildServer({ testMode: true })
beforeAll(() => app.ready())
afterAll(() => app.close())

let token = ''
// The reset comes before the login, so the token is issued against the state the test then works
// on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
  token = (await login(app)).token
})

/**
 * Reads `token` when called, not when defined, so each test sends the one from its own login.
 * Without `fields`, post sends neither a body nor a form content type.
 */
const call = (path: string, fields?: Record<string, string>) => post(app, path, { token, ...(fields ? { fields } : {}) })

/**
 * Plays the ad network's part: a fill hands out an impression id, and a signed reward callback
 * then reports that impression as watched by the demo member.
 */
async function watchSignInVideo(): Promise<void> {
  const fill = await app.inject({ method: 'POST', url: '/__ad-network/fill', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'ad_unit_id=u' })
  // The signature is computed over exactly these strings, so custom_data is serialised once and
  // the same text is both signed and sent.
  const fields = { impression_id: fill.json<{ impression_id: string }>().impression_id, ad_unit_id: 'u', user_id: String(DEMO_MEMBER_ID), custom_data: JSON.stringify({ token, type: 'sigin_qd', debug: 0 }) }
  const res = await app.inject({ method: 'POST', url: '/__ad-network/reward', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...fields, signature: rewardSignature(AD_NETWORK_KEY_DEFAULT, fields) }).toString() })
  // Checked here so that a refused callback fails at its source, not later as a sign-in that still
  // asks for the video.
  expect(res.statusCode).toBe(200)
}

type Day = { create_day: number; is_sign: number; is_now: number; count: number }

describe('daily sign-in', () => {
  it('shows the month with a run up to yesterday and today unsigned, its count rising from the run', async () => {
    const days = (await call('/api/user.Sign/get')).envelope.data as unknown as Day[]
    // The text from index 8 on is the day of the month, and Number drops a leading zero: '07'
    // becomes 7. The list starts at day 1, so day n sits at index n - 1.
    const today = Number(serviceDay(Date.now()).slice(8))
    expect(days[0]!.create_day).toBe(1)
    expect(days.filter((day) => day.is_now === 1).map((day) => day.create_day)).toEqual([today])
    expect(days[today - 1]).toMatchObject({ is_sign: 0 })
    // On the 1st, yesterday belongs to the previous month and has no entry to look at.
    if (today > 1) expect(days[today - 2]!.is_sign).toBe(1)
    // a run of 4 up to yesterday: today pays day 5's reward, tomorrow day 6's
    expect(days[today - 1]!.count).toBe(5)
    // Index `today` is tomorrow's entry; on the last day of the month there may be none.
    if (days[today]) expect(days[today]!.count).toBe(6)
  })

  it('refuses without the day\'s video, signs once after it, paying BT, and refuses the second time', async () => {
    // Read before signing, as the base for the exact sum below: a balance of 100.00 must become
    // the text 105.00.
    const before = memberById(app.sandbox.store, DEMO_MEMBER_ID)!.bt_money
    expect((await call('/api/user.Sign/sign')).envelope).toMatchObject({ code: 0, info: '请先完整观看视频再签到' })
    await watchSignInVideo()
    expect((await call('/api/user.Sign/sign')).envelope).toMatchObject({ code: 1, info: '签到成功，获得5BT' })
    expect(memberById(app.sandbox.store, DEMO_MEMBER_ID)!.bt_money).toBe(new Big(before).plus(5).toFixed(2))
    // Both refusals have code 0, so only the message tells this one from the missing video.
    expect((await call('/api/user.Sign/sign')).envelope).toMatchObject({ code: 0, info: '今日已签到' })
    const days = (await call('/api/user.Sign/get')).envelope.data as unknown as Day[]
    expect(days.some((day) => day.is_now === 1 && day.is_sign === 1)).toBe(true)
    const first = (await call('/api/user.Sign/getsRecord', { page: '1' })).envelope.data as { data: Array<Record<string, unknown>> }
    // Today's record comes first and carries the run on from 4 to 5.
    expect(first.data[0]).toMatchObject({ day: 5, count: 5 })
  })

  it('lets a VIP sign in without a video', async () => {
    // No video is watched in this test, so the VIP flag alone has to let the sign-in through.
    await app.inject({ method: 'POST', url: '/__sandbox/ad', payload: { member_id: DEMO_MEMBER_ID, is_vip: true } })
    expect((await call('/api/user.Sign/sign')).envelope.code).toBe(1)
  })

  it('pages the records: two pages, newest first', async () => {
    const one = (await call('/api/user.Sign/getsRecord', { page: '1' })).envelope.data as { data: unknown[]; total: number }
    const two = (await call('/api/user.Sign/getsRecord', { page: '2' })).envelope.data as { data: unknown[]; total: number }
    expect(one.total).toBe(15)
    expect(one.data).toHaveLength(10)
    expect(two.data).toHaveLength(5)
    // Nothing was signed today, so the newest record is the seeded run's fourth day.
    expect(one.data[0]).toMatchObject({ day: 4, count: 4 })
  })
})

describe('ranking', () => {
  it('orders the members by friends recommended over several pages, one picture broken', async () => {
    type Page = { data: Array<{ people: number; headimg: string }>; total: number }
    const page = async (n: number) => (await call('/api/user.user/getsRank', { page: String(n) })).envelope.data as Page
    const one = await page(1)
    // A copy, because the loop pushes into `rows` while `one.data` must keep its own 10 rows for
    // the check below. With a total of 23, the loop would fetch pages 2 and 3; the limit on n ends
    // it if pages come back empty.
    const rows = [...one.data]
    // every page but the last is full; the other modules' seeded members decide how many there are
    for (let n = 2; rows.length < one.total && n < 20; n++) rows.push(...(await page(n)).data)
    expect(one.data).toHaveLength(10)
    expect(one.total).toBeGreaterThan(10)
    expect(rows).toHaveLength(one.total)
    // sort works in place, so it is given a copy; sorting the received list itself would make the
    // comparison pass for any order.
    expect(rows.map((row) => row.people)).toEqual([...rows.map((row) => row.people)].sort((a, b) => b - a))
    expect(rows.filter((row) => row.headimg.endsWith('/missing.svg'))).toHaveLength(1)
  })
})

describe('public data', () => {
  // Sends all three fields with the right core password unless a test overrides one; the spread
  // comes last so that the override wins.
  const load = (fields: Partial<Record<'member_no' | 'core_pasw' | 'sort', string>>) =>
    call('/api/user.user/getData', { member_no: '', core_pasw: defaultSettings.corePassword, sort: '', ...fields })

  // An empty password and a wrong one get different messages. The second case holds only while the
  // default core password is not 000000.
  it.each([
    ['', '请输入核心密码'],
    ['000000', '核心密码错误'],
  ])('refuses the core password "%s" with "%s"', async (core_pasw, info) => {
    expect((await load({ core_pasw })).envelope).toMatchObject({ code: 0, info, data: null })
  })

  it('sums every member\'s balances and sorts by the code, odd descending', async () => {
    const members = app.sandbox.store.get((await import('./modules/members.ts')).membersSlice).list
    const data = (await load({ sort: '3' })).envelope.data as Record<string, unknown> & { data: Array<Record<string, string>> }
    // Summed with Big, since adding many decimals as binary floats could drift from the exact text
    // the answer carries.
    const bt = members.reduce((total, member) => total.plus(member.bt_money), new Big(0))
    expect(data.open_bt_use_count).toBe(bt.toFixed(2))
    expect(data.data).toHaveLength(members.length)
    expect(data.data[0]).toHaveProperty('sr_money')
    const bts = data.data.map((row) => new Big(row.bt_money!))
    // Comparing each value with the one before it proves the whole order, and equal balances are
    // allowed. As plain text, "9.00" would sort above "10.00", hence Big.
    expect(bts.every((value, i) => i === 0 || bts[i - 1]!.gte(value))).toBe(true)
    // The code picks the column as well as the direction: 3 is bt_money descending, 0 is ef_money
    // ascending.
    const ascending = ((await load({ sort: '0' })).envelope.data as { data: Array<Record<string, string>> }).data.map((row) => new Big(row.ef_money!))
    expect(ascending.every((value, i) => i === 0 || ascending[i - 1]!.lte(value))).toBe(true)
  })

  it('filters the rows by member number', async () => {
    const someone = memberById(app.sandbox.store, DEMO_MEMBER_ID + 3)!
    const data = (await load({ member_no: someone.member_no })).envelope.data as { data: Array<Record<string, string>> }
    expect(data.data.map((row) => row.member_no)).toEqual([someone.member_no])
  })
})

describe('energy and contribution records', () => {
  it('pages the seeded history, newest first, with what other modules add on top', async () => {
    // Added after the seeded history, so it must lead page one. It is also one of the 15 counted
    // below, which leaves 14 from before.
    addEnergy(app.sandbox.store, memberById(app.sandbox.store, DEMO_MEMBER_ID)!, '30', '处理厂产出')
    const one = (await call('/api/user.wallet/getsEnergyRecord', { page: '1' })).envelope.data as { data: Array<Record<string, unknown>>; total: number }
    const two = (await call('/api/user.wallet/getsEnergyRecord', { page: '2' })).envelope.data as { data: unknown[] }
    expect(one.total).toBe(15)
    expect(one.data[0]).toMatchObject({ desc: '处理厂产出', type: 0, count: '30' })
    expect(two.data).toHaveLength(5)
    expect(new Set(one.data.map((row) => row.type))).toEqual(new Set([0, 1]))
  })

  it('answers contribution records under data.list, with or without a type', async () => {
    const data = (await call('/api/user.wallet/getsContributionRecord', { page: '1' })).envelope.data as { list: { data: Array<Record<string, unknown>>; total: number } }
    expect(data.list.total).toBe(13)
    expect(data.list.data).toHaveLength(10)
    // Compares the full set of keys, so an extra field fails as well as a missing one.
    expect(Object.keys(data.list.data[0]!).sort()).toEqual(['contribution', 'create_at', 'desc', 'status'])
    expect(new Set(data.list.data.map((row) => row.status))).toEqual(new Set([0, 1]))
    const typed = (await call('/api/user.wallet/getsContributionRecord', { page: '2', type: '1' })).envelope.data as { list: { data: unknown[] } }
    // Page 2 still holds 13 - 10 = 3 rows, so passing this type does not shorten the list.
    expect(typed.list.data).toHaveLength(3)
  })
})
