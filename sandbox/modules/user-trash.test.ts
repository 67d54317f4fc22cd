// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import { login, post } from '../testing.ts'
import { fromCents, toCents, TRASH_KINDS } from './user-trash.ts'

type Row = Record<string, unknown>

/**
 * Both variables are shared by every test below. The helpers read them at call time, so a test
 * that resets the sandbox can log in again and assign a new token without rebuilding the helpers.
 */
let app: FastifyInstance
let token: string

// A new server with a fixed seed is built for each test, because the tests throw items, rob
// friends and move balances. With a shared server, the exact counts checked below would depend on
// the order in which the tests run.
beforeEach(async () => {
  app = buildServer({ testMode: true, seed: 'trash' })
  await app.ready()
  ;({ token } = await login(app))
})
afterEach(() => app.close())

/**
 * Returns the envelope and drops the HTTP response, since a game refusal is told by code 0 inside
 * it. The token is read on each call, not captured once.
 */
const call = async (path: string, fields: Record<string, string> = {}) => (await post(app, path, { token, fields })).envelope
const game = async () => (await call('/api/user.trash/gets')).data as Row & { trash: Row[] }
const profile = async () => (await call('/api/user.User/get')).data as Row
/**
 * Uses a raw inject with JSON and no token, and hands back the whole response so that status codes
 * can be checked. No test passes a phone, so the control acts on the demo member; the tests rely
 * on login giving that same member.
 */
const control = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/trash', payload: body })

describe('the day of trash', () => {
  it('hands out twelve items with their bins and prices, pictures served as PNG', async () => {
    const record = await game()
    expect(record).toMatchObject({ all_count: 12, use_count: 0, task_count: 12, is_task: 0, trash_task_money: '1', now_bt_money: '0.00' })
    expect(record.trash).toHaveLength(12)
    // The day's items come in shuffled order, so the right bin is looked up by name and not by
    // position.
    const byName = new Map(TRASH_KINDS.map((kind) => [kind.trash_name, kind.trashcan_id]))
    for (const item of record.trash) {
      expect(item).toMatchObject({ trash_bt_price: '0.5', trash_bt_deduct_price: '0.2' })
      expect(item.trashcan_id).toBe(byName.get(item.trash_name as string))
    }
    // The record holds an absolute address, while the request is injected into the app without a
    // network, so just the path part is passed on.
    const picture = await app.inject({ method: 'GET', url: new URL(record.trash[0]!.trash_pic as string).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('is the same after a reset with the same seed', async () => {
    // Ids alone would prove nothing, because they are numbered after the shuffle and run the same
    // way in any order. Pairing each id with its name shows that the shuffle itself repeats.
    const before = (await game()).trash.map((item) => [item.id, item.trash_name])
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { seed: 'trash' } })
    ;({ token } = await login(app))
    expect((await game()).trash.map((item) => [item.id, item.trash_name])).toEqual(before)
  })
})

describe('setRubbish', () => {
  it('credits a right drop, charges a wrong one, and counts both throws', async () => {
    const [first, second] = (await game()).trash
    const bt = toCents((await profile()).bt_money as string)
    // Without this a right drop wins at random, one time in six for the prize and one in four for
    // the video, and the zeros expected below would hold just on some seeds.
    await control({ prizeNext: false, adNext: false })

    const right = await call('/api/user.trash/set', { trash_id: String(first!.id), trashcan_id: String(first!.trashcan_id) })
    expect(right).toMatchObject({ code: 1, data: { type: 1, is_prize: 0, is_show_ad: 0 } })
    // Moves to the next bin and wraps round, so the result is a valid bin that differs from the
    // right one: 1 gives 2, and 3 gives 0.
    const wrongBin = ((second!.trashcan_id as number) + 1) % 4
    const wrong = await call('/api/user.trash/set', { trash_id: String(second!.id), trashcan_id: String(wrongBin) })
    expect(wrong).toMatchObject({ code: 1, data: { type: 0, is_prize: 0, is_show_ad: 0 } })

    // A right drop earns 50 cents and a wrong one costs 20, so the day stands at 0.30. The
    // member's balance must have moved by the same 30 cents.
    const after = await game()
    expect(after).toMatchObject({ use_count: 2, now_bt_money: '0.30' })
    expect(after.trash.map((item) => item.id)).not.toContain(first!.id)
    expect(toCents((await profile()).bt_money as string)).toBe(bt + 30)
  })

  it('refuses an item already thrown, a bin that is not one, and a throw with none left', async () => {
    const [first, second] = (await game()).trash
    const throwIt = (item: Row, bin: unknown) => call('/api/user.trash/set', { trash_id: String(item.id), trashcan_id: String(bin) })
    // Bin 7 lies outside 0 to 3 and is refused before the item is marked as thrown. That is why
    // the same item can still be thrown on the next line.
    expect(await throwIt(first!, 7)).toMatchObject({ code: 0 })
    expect((await throwIt(first!, first!.trashcan_id)).code).toBe(1)
    expect(await throwIt(first!, first!.trashcan_id)).toMatchObject({ code: 0, info: '该垃圾已投放' })
    // One throw is used and twelve were granted, so asking for zero left raises the used count to
    // 12. The second item is still on the list, which leaves the lack of throws as the reason for
    // its refusal.
    await control({ throwsLeft: 0 })
    expect((await throwIt(second!, second!.trashcan_id)).code).toBe(0)
    // The count stays at 12, which shows that a refused throw is not counted.
    expect((await game()).use_count).toBe(12)
  })

  it('gives the prize and the video when the control asks for them, once, and credits the EF', async () => {
    const [first, second] = (await game()).trash
    const ef = toCents((await profile()).ef_money as string)
    await control({ prizeNext: true, adNext: true })
    const won = await call('/api/user.trash/set', { trash_id: String(first!.id), trashcan_id: String(first!.trashcan_id) })
    expect(won.data).toMatchObject({ type: 1, is_prize: 1, is_show_ad: 1 })
    // The prize amount is drawn from the seed, so the test compares the change in the EF balance
    // with the amount answered and fixes no number.
    const money = toCents((won.data as Row).prize_money as string)
    expect(money).toBeGreaterThan(0)
    expect(toCents((await profile()).ef_money as string)).toBe(ef + money)

    // The earlier settings were used up by the first right drop. Without new ones the second drop
    // would fall back to the random draws.
    await control({ prizeNext: false, adNext: false })
    const plain = await call('/api/user.trash/set', { trash_id: String(second!.id), trashcan_id: String(second!.trashcan_id) })
    expect(plain.data).toMatchObject({ is_prize: 0, is_show_ad: 0 })
  })

  // All twelve items go into their right bins, which earns 12 × 0.50 = 6.00, and the task bonus of
  // 1.00 brings the day to the 7.00 checked at the end.
  it('draws prizes from the seed: the same drops win the same prizes after a reset', async () => {
    const play = async () => {
      const outcomes: unknown[] = []
      // The list is read once, before the first throw, so the loop walks a fixed set of twelve
      // while the server's own list shrinks.
      for (const item of (await game()).trash) {
        const answer = await call('/api/user.trash/set', { trash_id: String(item.id), trashcan_id: String(item.trashcan_id) })
        // A drop without a prize answers '0', so the collected array records which drops won as
        // well as how much.
        outcomes.push((answer.data as Row).prize_money)
      }
      return outcomes
    }
    const first = await play()
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { seed: 'trash' } })
    ;({ token } = await login(app))
    expect(await play()).toEqual(first)
    // twelve right drops complete the task and pay its bonus
    expect(await game()).toMatchObject({ is_task: 1, now_bt_money: '7.00', trash: [] })
  })
})

describe('friends and robbing', () => {
  it('pages the direct friends (fifteen, and six invited members not yet activated)', async () => {
    const one = (await call('/api/user.trash/getsFriend', { page: '1' })).data as { data: Row[]; total: number }
    // With 21 friends and ten to a page, the third page starts at row 20 and holds the single one
    // left.
    const three = (await call('/api/user.trash/getsFriend', { page: '3' })).data as { data: Row[]; total: number }
    expect(one.total).toBe(21)
    expect(one.data).toHaveLength(10)
    expect(three.data).toHaveLength(1)
    // Compares the exact set of keys, so a further member field slipping into this answer would
    // fail the test.
    expect(Object.keys(one.data[0]!).sort()).toEqual(['headimg', 'id', 'nickname'])
  })

  it('robs each friend once a day for one more throw, and records it on both sides', async () => {
    const friend = ((await call('/api/user.trash/getsFriend', { page: '1' })).data as { data: Row[] }).data[0]!
    expect(await call('/api/user.trash/rob', { id: String(friend.id) })).toMatchObject({ code: 1, info: '抢体力成功' })
    expect((await game()).all_count).toBe(13)
    // The second rob of the same friend fails on the daily set, while the unknown id after it
    // fails because no direct friend has it.
    expect((await call('/api/user.trash/rob', { id: String(friend.id) })).code).toBe(0)
    expect((await call('/api/user.trash/rob', { id: '99999' })).code).toBe(0)

    const mine = (await call('/api/user.trash/getRecord', { page: '1', type: '0' })).data as { data: Row[]; total: number }
    expect(mine.data[0]).toMatchObject({ nickname: friend.nickname, count: 1 })
    // Thirteen seeded robs plus the one just made give 14, of which the first page shows ten.
    expect(mine.total).toBe(14)
    expect(mine.data).toHaveLength(10)
    expect(Object.keys(mine.data[0]!).sort()).toEqual(['count', 'date', 'headimg', 'm_count', 'nickname'])
    const theirs = (await call('/api/user.trash/getRecord', { page: '1', type: '1' })).data as { data: Row[]; total: number }
    // The new rob has the member as robber, so the tab of robs suffered keeps its five seeded
    // rows.
    expect(theirs.total).toBe(5)
  })

  it('stops at twelve robs a day', async () => {
    // Thirteen different friends are needed and one page holds ten, so two pages are joined. As no
    // friend repeats, the refusal at the end can come from the daily limit and not from a repeated
    // rob.
    const friends = [
      ...((await call('/api/user.trash/getsFriend', { page: '1' })).data as { data: Row[] }).data,
      ...((await call('/api/user.trash/getsFriend', { page: '2' })).data as { data: Row[] }).data,
    ]
    const codes = []
    for (const friend of friends.slice(0, 13)) codes.push((await call('/api/user.trash/rob', { id: String(friend.id) })).code)
    expect(codes).toEqual([...Array(12).fill(1), 0])
    // Twelve daily throws plus twelve robbed ones; the refused thirteenth adds nothing.
    expect((await game()).all_count).toBe(24)
  })
})

describe('the test control', () => {
  it('sets the throws left either way and refuses a malformed body', async () => {
    expect((await control({ throwsLeft: 3 })).json()).toMatchObject({ throwsLeft: 3 })
    expect(await game()).toMatchObject({ all_count: 12, use_count: 9 })
    // At this point 12 throws are granted and 9 used. Asking for 20 is more than the 3 left, so
    // the grant grows by 17 and the used count stays at 9.
    expect((await control({ throwsLeft: 20 })).json()).toMatchObject({ throwsLeft: 20 })
    expect((await control({ prizeNext: 'yes' })).statusCode).toBe(400)
  })

  it('does not exist outside test mode', async () => {
    // The route is registered or left out when the server is built, so this needs a second server.
    // The hook closes just the shared one, hence the explicit close below.
    const plain = buildServer({ testMode: false })
    await plain.ready()
    expect((await plain.inject({ method: 'POST', url: '/__sandbox/trash', payload: {} })).statusCode).toBe(404)
    await plain.close()
  })
})

// Covers a one-digit fraction that must be padded, a sign that must apply to the fraction as well,
// and text that is no number.
it.each([
  ['0.5', 50],
  ['12.34', 1234],
  ['-0.2', -20],
  ['x', 0],
])('cents of %s', (text, cents) => {
  expect(toCents(text)).toBe(cents)
  if (text !== 'x') expect(toCents(fromCents(cents))).toBe(cents)
})
