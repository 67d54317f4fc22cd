// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, INACTIVE_INVITED_PHONES, memberById, memberByPhone } from './modules/members.ts'
import { openRegions } from './modules/common.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

const app = buildServer({ testMode: true })
beforeAll(() => app.ready())
afterAll(() => app.close())

/**
 * A member outside the demo's team and without a partnership, so the demo can bind to them and
 * they can apply on their own.
 */
const OUTSIDER = '13600000001'
let token = ''
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
  token = (await login(app)).token
})

/**
 * The second login's device; `call` sends it whenever it acts for another token.
 */
const OTHER_MAC = 'b'.repeat(32)
/**
 * `as` defaults to the current demo token at call time. Any other token goes out with `OTHER_MAC`,
 * so a further member must log in with that same value to use this helper.
 */
const call = async (path: string, fields: Record<string, string> = {}, as = token) =>
  (await post(app, path, { fields, token: as, ...(as === token ? {} : { mac: OTHER_MAC }) })).envelope
const codeOf = (phone: string) => memberByPhone(app.sandbox.store, phone)!.invitation_code
/**
 * A function, so that each use reads the record as it is now, after resets and requests.
 */
const demo = () => memberById(app.sandbox.store, DEMO_MEMBER_ID)!

describe('team', () => {
  it('gives the demo a middle star level, team sums over the tree and pages of invitees', async () => {
    const info = (await call('/api/user.user/getPInfo')).data as Record<string, unknown>
    const stars = info.star_list as Array<{ id: number; is_self: number; x_level_team_activity: number }>
    expect(stars.map((s) => s.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(stars.filter((s) => s.is_self).length).toBe(1)
    const self = stars.findIndex((s) => s.is_self)
    // Strictly between the first and last level, so the page has a level below and one above the
    // member's own.
    expect(self).toBeGreaterThan(0)
    expect(self).toBeLessThan(5)
    // the wallet's not-yet-activated invitees are the demo's invitees too
    const invitees = 15 + INACTIVE_INVITED_PHONES.length
    expect(info.people).toBe(invitees)
    expect(Number(info.team_activity)).toBeGreaterThan(Number(info.mini_team_activity))

    const first = (await call('/api/user.user/getPList', { page: '1' })).data as { data: Array<{ phone: string }>; total: number }
    const second = (await call('/api/user.user/getPList', { page: '2' })).data as { data: unknown[]; total: number }
    // With 3 inactive phones, for example, there would be 18 invitees: 10 on page 1 and 8 on page
    // 2. The `Math.min` keeps this right once a third page is needed.
    expect([first.data.length, second.data.length, first.total]).toEqual([10, Math.min(10, invitees - 10), invitees])
    // Phones are masked in the list: three digits, four stars, four digits.
    expect(first.data.every((row) => /^\d{3}\*{4}\d{4}$/.test(row.phone))).toBe(true)

    const friends = (await call('/api/user.user/getPPList', { page: '1' })).data as { data: Array<{ is_p_self: number }>; total: number }
    // This list reaches eight people beyond the direct invitees; rows with `is_p_self` 0 must show
    // up on its first page.
    expect(friends.total).toBe(invitees + 8)
    expect(friends.data.some((f) => f.is_p_self === 0)).toBe(true)
  })

  it('draws the invitation QR picture of the member’s own link', async () => {
    const data = (await call('/api/user.User/getInvitationQrcode')).data as Record<string, string>
    // The `$` lets nothing follow the code, so a longer code or another parameter fails.
    expect(data.invitation_url).toMatch(new RegExp(`/index/index/web_close\\?invitation_code=${demo().invitation_code}$`))
    // `url` is absolute, while `inject` is asked for the path alone.
    const picture = await app.inject({ method: 'GET', url: new URL(data.url!).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte and then the letters `PNG`, hence bytes 1 to 3. The raw
    // payload is used because decoding the picture as text would damage it.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('binding to an inviter', () => {
  // The codes are functions because this table is built while tests are collected, before the
  // reset has run; they are looked up inside the test.
  it.each([
    ['no code', () => '', '邀请码不能为空'],
    ['an unknown code', () => '000000', '邀请码不存在'],
    ['one’s own code', () => demo().invitation_code, '不能绑定自己的邀请码'],
    ['a code of one’s own team', () => memberById(app.sandbox.store, DEMO_MEMBER_ID + 1)!.invitation_code, '不能绑定自己团队成员的邀请码'],
  ])('refuses %s', async (_case, code, info) => {
    expect(await call('/api/user.user/changeP', { invitation_code: code() })).toMatchObject({ code: 0, info })
    // A refusal leaves the demo without an inviter, so a later valid code can still bind.
    expect(demo().parent_id).toBeNull()
  })

  it('binds a member without an inviter at once, and only once', async () => {
    // Logged in under the second `mac`, as `call` expects for a token other than the demo's.
    const outsider = (await login(app, OTHER_MAC, OUTSIDER)).token
    const before = (await call('/api/user.user/getPInfo', {}, outsider)).data as { people: number; team_activity: number }
    expect(await call('/api/user.user/changeP', { invitation_code: codeOf(OUTSIDER) })).toMatchObject({ code: 1, info: '绑定成功' })
    expect(((await call('/api/user.user/getPInfo')).data as Record<string, string>).p_phone).toBe('136****0001')
    const after = (await call('/api/user.user/getPInfo', {}, outsider)).data as { people: number; team_activity: number }
    // The demo brings a whole team along, yet `people` grows by 1: it counts direct invitees,
    // while `team_activity` sums the tree.
    expect(after.people).toBe(before.people + 1)
    expect(after.team_activity).toBeGreaterThan(before.team_activity)
    // Refused even for the same inviter, as any existing binding ends the matter.
    expect(await call('/api/user.user/changeP', { invitation_code: codeOf(OUTSIDER) })).toMatchObject({ code: 0, info: '您已绑定推荐人，不能重复绑定' })
  })
})

describe('city partnership', () => {
  // Runs during collection, before any hook, so the regions must be available without the server
  // being reset. Each destructuring takes the first entries of the level below.
  const [province] = openRegions(0)
  const [city] = openRegions(province!.id)
  const [district, otherDistrict] = openRegions(city!.id)
  // The defaults form a valid chain of province, city and district, so a test changes just what it
  // is about.
  const apply = (level: number, ids = [province!.id, city!.id, district!.id], as = token) =>
    call('/api/user.user/joinPartner', { province_id: String(ids[0]), city_id: String(ids[1]), district_id: String(ids[2]), partner_level_id: String(level), desc: '' }, as)

  it('lists open regions column by column, nothing for an unknown parent', async () => {
    expect((await call('/api/common/getRegion', { pid: '0' })).data).toHaveLength(3)
    expect(((await call('/api/common/getRegion', { pid: String(city!.id) })).data as unknown as unknown[]).length).toBeGreaterThan(1)
    expect((await call('/api/common/getRegion', { pid: '999999' })).data).toEqual([])
  })

  // In the first row the district belongs to the province's second city: each id is open for
  // itself and only the combination is refused. The other two rows use a valid place and fail on
  // the level.
  it.each([
    ['a district outside its city', 1, () => [province!.id, city!.id, openRegions(openRegions(province!.id)[1]!.id)[0]!.id], '所选地区未开放加盟，请重新选择'],
    ['an unknown level', 9, () => [province!.id, city!.id, district!.id], '加盟等级不存在'],
    ['a full level', 4, () => [province!.id, city!.id, district!.id], '省级运营中心名额已满'],
  ])('refuses %s', async (_case, level, ids, info) => {
    expect(await apply(level, ids())).toMatchObject({ code: 0, info })
    expect(demo().partner_level).toBe(0)
  })

  it('grants at once: level and title set, one place fewer, a message; then refuses a second application', async () => {
    const unread = ((await call('/api/user.Msg/getUnreadCount')).data as { count: number }).count
    expect(await apply(1)).toMatchObject({ code: 1, info: '加盟成功' })
    expect(demo()).toMatchObject({ partner_level: 1, partner_title: '区县合伙人' })
    const levels = (await call('/api/user.user/getJoinPartnerLevel')).data as unknown as Array<{ id: number; hold_count: number }>
    // `hold_count` is the number of places left, 4 after this grant.
    expect(levels.find((l) => l.id === 1)?.hold_count).toBe(4)
    expect(((await call('/api/user.Msg/getUnreadCount')).data as { count: number }).count).toBe(unread + 1)
    // Another district is chosen, so the refusal comes from the member already being a partner,
    // not from the place being taken.
    expect(await apply(1, [province!.id, city!.id, otherDistrict!.id])).toMatchObject({ code: 0, info: '您已是城市合伙人' })

    const outsider = (await login(app, OTHER_MAC, OUTSIDER)).token
    // Passing `undefined` picks the default ids while still naming the token. The outsider holds
    // no partnership, so here it is the place that is taken; the pattern leaves room for a place
    // name in front.
    expect((await apply(2, undefined, outsider)).info).toMatch(/已有合伙人$/)
  })

  it('answers the common settings with the three rates as decimal texts', async () => {
    const data = (await call('/api/common/getCommonInfo')).data as Record<string, unknown>
    // The `typeof` check matters because `test` turns a number into text first, so a plain 0.5
    // would match the pattern too.
    expect([data.bt_to_cny, data.ef_to_cny, data.sr_to_cny].every((rate) => typeof rate === 'string' && /^\d+\.\d+$/.test(rate))).toBe(true)
    expect(data.partner_str_icon1).toHaveLength(4)
  })
})

describe('the member-centre control', () => {
  it('sets the collection code, senior status, ad-free seconds and partner level the member centre reads', async () => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/member-centre', payload: { collection: false, seniorStatus: 2, adFreeSeconds: 90, partnerLevel: 2 } })
    expect(res.statusCode).toBe(200)
    const profile = (await call('/api/user.User/get')).data as Record<string, unknown>
    expect(profile).toMatchObject({ is_collection: 0, partner_level: 2, partner_title: '城市合伙人' })
    // Of the 90 seconds set, one may have run off by the time the profile is read.
    expect(Number(profile.ad_vip_down_time)).toBeGreaterThanOrEqual(89)
    expect(((await call('/api/user.authentication/getSeniorStatus')).data as { status: number }).status).toBe(2)
  })
})
