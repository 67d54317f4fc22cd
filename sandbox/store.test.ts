// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, INACTIVE_INVITED_PHONES, membersSlice, type Member } from './modules/members.ts'
import { buildServer } from './server.ts'
import { defaultSettings } from './settings.ts'
import { createRng, decimalText, defineSlice, passwordMatches, Store } from './store.ts'
import { login, post } from './testing.ts'

/**
 * Drops both salted hashes, so the comparisons between stores rest on the seeded data alone.
 */
const withoutHashes = (list: Member[]) => list.map(({ password_hash: _p, pay_password_hash: _q, ...rest }) => rest)

describe('seeded store', () => {
  it('gives the same members for the same seed and others for another seed', () => {
    // The constructor turns its seed into text, so '1' and 1 both start the stream "1/" plus the
    // slice name and must give equal members.
    const a = new Store('1', defaultSettings).get(membersSlice).list
    const b = new Store(1, defaultSettings).get(membersSlice).list
    const c = new Store('2', defaultSettings).get(membersSlice).list
    expect(withoutHashes(a)).toEqual(withoutHashes(b))
    expect(withoutHashes(c)).not.toEqual(withoutHashes(a))
  })

  it('seeds the demo member and fifteen friends invited by them', () => {
    // The demo member has to be the first in the list. The invited members not yet activated share
    // its parent_id, so they are told apart by phone.
    const [demo, ...others] = new Store('7', defaultSettings).get(membersSlice).list
    const friends = others.filter((member) => member.parent_id === DEMO_MEMBER_ID && !INACTIVE_INVITED_PHONES.includes(member.phone))
    expect(demo).toMatchObject({ id: DEMO_MEMBER_ID, phone: defaultSettings.demoPhone, parent_id: null })
    expect(friends).toHaveLength(15)
    for (const member of [demo, ...friends] as Member[]) {
      expect(member.invitation_code).toMatch(/^[1-9]\d{5}$/)
      expect(member.phone).toMatch(/^1[3-9]\d{9}$/)
      expect(member.nickname).toMatch(/[\u4e00-\u9fff]/)
      for (const money of [member.bt_money, member.ef_money, member.sr_money, member.sugar_money]) expect(money).toMatch(/^\d+\.\d{2}$/)
    }
    // The friends must come directly after the demo member, with the other members behind them.
    expect(others.slice(0, 15)).toEqual(friends)
    const all = [demo, ...others] as Member[]
    for (const key of ['id', 'phone', 'invitation_code', 'member_no', 'nickname'] as const) {
      // The key is passed as the assertion's message, so a failure names the field that holds a
      // duplicate.
      expect(new Set(all.map((member) => member[key])).size, key).toBe(all.length)
    }
  })

  it('keeps the passwords only as bcrypt hashes of cost 10', () => {
    const [demo] = new Store('1', { ...defaultSettings, demoPassword: 'secret88', demoPayPassword: '246802' }).get(membersSlice).list
    expect(demo?.password_hash).toMatch(/^\$2[aby]\$10\$/)
    expect(JSON.stringify(demo)).not.toContain('secret88')
    // A salted hash can't be checked by hashing again and comparing texts; passwordMatches uses
    // the salt kept inside the hash.
    expect(passwordMatches('secret88', demo?.password_hash ?? '')).toBe(true)
    expect(passwordMatches('246802', demo?.pay_password_hash ?? '')).toBe(true)
    expect(passwordMatches('secret89', demo?.password_hash ?? '')).toBe(false)
  })

  it('gives each slice its own random stream and seeds it again after a reset', () => {
    let seeded = 0
    // The name must be unused in this process, as defineSlice throws on a second slice with the
    // same name.
    const numbers = defineSlice('test-numbers', ({ rng }) => {
      seeded += 1
      return [rng.int(0, 1e9), rng.int(0, 1e9)]
    })
    const store = new Store('1', defaultSettings)
    const first = store.get(numbers)
    // Seeding another slice in between must not disturb this one: members draw from their own
    // stream.
    store.get(membersSlice)
    // toBe asks for the very same array, which shows that the second read came from the cache and
    // did not seed again.
    expect(store.get(numbers)).toBe(first)
    store.reset()
    expect(store.get(numbers)).toEqual(first)
    // Two seedings so far: the first read and the read after the reset.
    expect(seeded).toBe(2)
    store.reset(2)
    expect(store.get(numbers)).not.toEqual(first)
  })

  it.each([
    [0, 0, 2, '0.00'],
    [5, 5, 2, '0.05'],
    [12345, 12345, 2, '123.45'],
    [7, 7, 0, '7'],
    [123, 123, 4, '0.0123'],
  ])('writes %i–%i units at scale %i as "%s"', (min, max, scale, text) => {
    // With min equal to max the draw can give only that value, so just the formatting is tested. 5
    // at scale 2 is padded to "005" and cut into "0.05"; 123 at scale 4 becomes "00123" and then
    // "0.0123".
    expect(decimalText(createRng('x'), min, max, scale)).toBe(text)
  })
})

describe('getUserInfo', () => {
  it('answers the logged-in member with a masked phone and an avatar the sandbox serves', async () => {
    const app = buildServer({ testMode: true })
    // A real port is needed because the avatar is fetched by its URL below; port 0 lets the system
    // choose a free one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { token, member_id } = await login(app)
      const { envelope } = await post(app, '/api/user.User/get', { token })
      expect(envelope.code).toBe(1)
      const data = envelope.data as Record<string, unknown>
      expect(data).toMatchObject({ id: member_id, phone: '138****8000', is_vip: 0, level: 1, is_collection: 0, ad_vip_down_time: 0 })
      expect(data).not.toHaveProperty('password_hash')
      expect(data.invitation_code).toMatch(/^\d{6}$/)
      const avatar = await fetch(String(data.headimg))
      expect(avatar.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await avatar.text()).toMatch(/^<svg /)
    } finally {
      // Closed in finally so that a failed expectation does not leave the port open.
      await app.close()
    }
  })
})
