// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AD_NETWORK_KEY_DEFAULT, rewardSignature, VIDEO_AWARDS } from './modules/user-ad.ts'
import { memberById, DEMO_MEMBER_ID } from './modules/members.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

/**
 * One app serves all the tests here; the reset before each test keeps credited rewards and
 * switches from reaching the next.
 */
const app = buildServer({ testMode: true })
// ready() finishes the app's start without opening a port, which is enough because every request
// goes through inject.
beforeAll(() => app.ready())
afterAll(() => app.close())

let token = ''
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
  // The login comes after the reset, so the token belongs to the fresh state.
  token = (await login(app)).token
})

/**
 * Asks the ad network for a video and gives the id of its impression. It resolves to undefined
 * when the answer carries no id, which the no-fill test relies on.
 */
async function fill(adUnitId = 'unit-1'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__ad-network/fill', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ad_unit_id=${adUnitId}` })
  return res.json<{ impression_id: string }>().impression_id
}

/**
 * Returns the raw response, since a refused report is told apart by its status code: 409 for a
 * repeat, 422 past the day's limit.
 */
function report(fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/__ad-network/reward',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Builds a report for a newly filled impression, so two calls never count as a repeat of each
 * other. The signature covers the four fields as they stand before the overrides; an override
 * therefore changes the report without signing it again.
 */
async function signedReport(type: string, overrides: Record<string, string> = {}) {
  const fields = {
    impression_id: await fill(),
    ad_unit_id: 'unit-1',
    user_id: String(DEMO_MEMBER_ID),
    custom_data: JSON.stringify({ token, type, debug: 0 }),
  }
  return { ...fields, signature: rewardSignature(AD_NETWORK_KEY_DEFAULT, fields), ...overrides }
}

const rewards = async () => (await app.inject({ method: 'GET', url: `/__sandbox/ad/rewards?member_id=${DEMO_MEMBER_ID}` })).json<Array<{ type: string }>>()
const rewardInfo = async () => (await post(app, '/api/user.Ad/rewardInfo', { token })).envelope.data!

describe('reward reports of the ad network', () => {
  it('credits a signed report of a watched video once, and refuses it when repeated', async () => {
    // The same fields are sent twice on purpose: the signature stays valid, and only the
    // impression already used can make the second report fail.
    const fields = await signedReport('sigin_qd')
    const first = await report(fields)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toEqual({ credited: true, type: 'sigin_qd' })
    const again = await report(fields)
    expect(again.statusCode).toBe(409)
    expect(await rewards()).toMatchObject([{ type: 'sigin_qd' }])
  })

  // Each tamper function gets the validly signed fields and returns just the ones to replace. They
  // are spread last below, so the old signature stays unless the case supplies its own.
  it.each([
    ['signed with another key', (f: Record<string, string>) => ({ signature: rewardSignature('guessed-key', f as never) })],
    ['another member put in after signing', () => ({ user_id: String(DEMO_MEMBER_ID + 1) })],
    ['another reward type put in after signing', () => ({ custom_data: JSON.stringify({ token: '', type: 'video_awards', debug: 0 }) })],
    ['no signature', () => ({ signature: '' })],
    ['an impression the network never handed out', (f: Record<string, string>) => {
      // This report is signed with the right key over the invented id, so the signature can't be
      // the reason for the refusal; the unknown impression is.
      const forged = { ...f, impression_id: '00000000-0000-4000-8000-000000000000' }
      return { impression_id: forged.impression_id, signature: rewardSignature(AD_NETWORK_KEY_DEFAULT, forged as never) }
    }],
  ])('refuses a report %s and credits nothing', async (_name, tamper) => {
    const fields = await signedReport('home_lj')
    const res = await report({ ...fields, ...tamper(fields) })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.json()).toMatchObject({ credited: false })
    expect(await rewards()).toEqual([])
  })

  it('counts the day’s award videos, makes the next one wait, and pays the reward with the last one', async () => {
    expect(await rewardInfo()).toMatchObject({ use_count: 0, all_count: VIDEO_AWARDS.allCount, next_sec: 0, reward_type: '2' })
    // Copies the balance text before the reports, to compare with the balance after the last one.
    const before = memberById(app.sandbox.store, DEMO_MEMBER_ID)!.sugar_money
    // The rounds follow each other without a pause and each must be accepted: the wait is told to
    // the app through next_sec, not enforced on the reports.
    for (let i = 0; i < VIDEO_AWARDS.allCount; i++) expect((await report(await signedReport('video_awards'))).statusCode).toBe(200)
    const info = await rewardInfo()
    expect(info).toMatchObject({ use_count: VIDEO_AWARDS.allCount, next_sec: 0 })
    // The 5 is the total for the whole series, not for each video: a balance of 12.30 would end at
    // "17.30".
    expect(memberById(app.sandbox.store, DEMO_MEMBER_ID)!.sugar_money).toBe((Number(before) + 5).toFixed(2))
    // A correctly signed report with a fresh impression is still refused once the day's count is
    // used up.
    expect((await report(await signedReport('video_awards'))).statusCode).toBe(422)
  })

  it('after one award video the next waits', async () => {
    await report(await signedReport('video_awards'))
    const info = await rewardInfo()
    expect(info.use_count).toBe(1)
    // next_sec counts down in real time, so up to three seconds may pass between the report and
    // this query.
    expect(Number(info.next_sec)).toBeGreaterThan(VIDEO_AWARDS.waitSeconds - 3)
  })
})

describe('ShowAdInfo', () => {
  it('answers the VIP flag and the plant switch, which the test control sets', async () => {
    expect((await post(app, '/api/user.Ad/showInfo', { token })).envelope).toMatchObject({ code: 1, data: { is_vip: 0, miner_show: 1 } })
    await app.inject({ method: 'POST', url: '/__sandbox/ad', payload: { member_id: DEMO_MEMBER_ID, is_vip: true, miner_show: 0 } })
    // toEqual allows no further fields, and the true sent to the control comes back as the number
    // 1.
    expect((await post(app, '/api/user.Ad/showInfo', { token })).envelope.data).toEqual({ is_vip: 1, miner_show: 0 })
    expect((await post(app, '/api/user.Ad/showInfo')).envelope.code).toBe(-1)
  })

  it('the network has no video to offer while the no-fill switch is on', async () => {
    // The payload names no member: the switch belongs to the network as a whole.
    await app.inject({ method: 'POST', url: '/__sandbox/ad', payload: { no_fill: true } })
    expect(await fill()).toBeUndefined()
  })
})
