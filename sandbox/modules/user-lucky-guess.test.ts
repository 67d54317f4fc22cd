// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import { login, post } from '../testing.ts'
import { memberById } from './members.ts'
import { SETTLE_SEC } from './user-lucky-guess.ts'

type Row = Record<string, unknown>

let app: FastifyInstance
let token: string
let memberId: number

// Only `Date` is faked, so real timers keep working and awaited requests can finish. The time is
// set before the server is built, so the rooms are seeded from a known moment. A 60-second stage
// plus the settling pause makes a cycle of 70 seconds.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.UTC(2026, 5, 1, 4, 0, 0))
  app = buildServer({ testMode: true, seed: 'quiz', settings: { quizStageSec: 60 } })
  await app.ready()
  ;({ token, member_id: memberId } = await login(app))
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const call = async (path: string, fields: Record<string, string> = {}) => (await post(app, path, { token, fields })).envelope
const rooms = async () => (await call('/api/user.lucky_guess/getsRoom')).data as unknown as Row[]
const details = async (roomId: number) => (await call('/api/user.lucky_guess/getRoom', { room_id: String(roomId) })).data as Row
/**
 * The status of the answer is not checked here; a rejected command shows only in the room state
 * read afterwards.
 */
const control = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/quiz', payload })
/**
 * Moving the date runs nothing by itself. The rooms catch up on the next quiz call, which settles
 * and opens whatever has come due.
 */
const later = (sec: number) => vi.setSystemTime(Date.now() + sec * 1000)
/**
 * Reads the store without a request, so it does not bring the rooms up to the clock. A payout
 * shows here only after a quiz call or the control has settled the stage.
 */
const ef = () => memberById(app.sandbox.store, memberId)!.ef_money
const bt = () => memberById(app.sandbox.store, memberId)!.bt_money
/**
 * `room` has to be a `getRoom` answer, since the rows of `getsRoom` carry no `stage_id`. An older
 * answer sends an older stage id and is refused as ended.
 */
const bet = (room: Row, put_no: number, money_ef: string) =>
  call('/api/user.lucky_guess/joinStage', { room_id: String(room.id), stage_id: String(room.stage_id), put_no: String(put_no), money_ef })

describe('lucky quiz rooms', () => {
  it('lists twelve rooms numbered 1–12, two not started yet, with decimal shares among them', async () => {
    const list = await rooms()
    expect(list.map((room) => room.room_no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.filter((room) => room.stage_status === 0).map((room) => room.room_no)).toEqual([11, 12])
    // Room 3 is seeded 63 seconds into a 60-second stage, which puts it 3 seconds into the
    // settling pause.
    expect(list.find((room) => room.room_no === 3)).toMatchObject({ stage_status: 2 })
    // Rooms 11 and 12 are left out because `getRoom` refuses a room that has not started.
    const bases = await Promise.all(list.slice(0, 10).map(async (room) => (await details(room.id as number)).base_money_ef))
    expect(bases).toEqual(expect.arrayContaining(['0.5', '2.5', '10']))
  })

  it('opens, closes and settles a stage on the clock, paying the winner once', async () => {
    const room = (await rooms())[0]!
    const first = await details(room.id as number)
    memberById(app.sandbox.store, memberId)!.ef_money = '100.00'
    memberById(app.sandbox.store, memberId)!.bt_money = '0.00'
    expect(await bet(first, 0, '1.5')).toMatchObject({ code: 1, info: '投入成功' })
    expect(ef()).toBe('98.50')
    expect(await details(room.id as number)).toMatchObject({ select_no: 0, is_reward: 0 })
    // Ends the stage by shortening it to the time already passed, then settles it at once with the
    // given winner.
    await control({ room_id: room.id, end: true, winner: 0 })
    expect((await rooms())[0]).toMatchObject({ stage_status: 2 })
    // Paid 2 × 1.5 less 5 % in EF; announced by the first details answer only.
    expect(ef()).toBe('101.35')
    // During the settling pause the room still shows the closed stage, so `stage_no` has not moved
    // on yet.
    expect(await details(room.id as number)).toMatchObject({ is_reward: 1, up_put_luck_name: '幸运', stage_no: first.stage_no })
    expect(await details(room.id as number)).toMatchObject({ is_reward: 0 })
    // The faked clock has stood still since the stage ended, so this lands exactly on the next
    // opening and `end_sec` below is the full 60.
    later(SETTLE_SEC)
    const next = await details(room.id as number)
    expect(next).toMatchObject({ stage_no: (first.stage_no as number) + 1, select_no: -1 })
    expect((await rooms())[0]).toMatchObject({ stage_status: 1, end_sec: 60 })
    // A win on "精彩" pays BT; a stage left to run out settles by itself.
    await bet(next, 1, '1')
    await control({ room_id: room.id, end: true, winner: 1 })
    // 1 EF doubled less 5 % is 1.90 EF, paid as 19.00 BT at 10 BT for each EF.
    expect(bt()).toBe('19.00')
    expect(await details(room.id as number)).toMatchObject({ is_reward: 2, up_bt_people: expect.any(Number) })
    // These 80 seconds cover a pause, a whole 60-second stage and another pause, so the room has
    // just opened the third stage after the first.
    later(2 * SETTLE_SEC + 60)
    expect((await details(room.id as number)).stage_no).toBe((first.stage_no as number) + 3)
    const record = (await call('/api/user.lucky_guess/getsRecord', { page: '1' })).data as Row
    expect((record.data as Row[]).slice(0, 2)).toMatchObject([
      { money_ef: '1.00', status: 1, get_money: '19.00', get_money_type: 0, get_money_brokerage_ratio: '5%' },
      { money_ef: '1.50', status: 1, get_money: '2.85', get_money_type: 1 },
    ])
  })

  // Each row spoils one field of an otherwise valid bet. 0.75 is one and a half shares of 0.5,
  // while 500 is a whole number of shares and so gets as far as the balance check.
  it.each([
    ['a closed stage', { stage: -1 }, '本期已结束'],
    ['a box other than 0/1', { put_no: '2' }, '请选择幸运或精彩'],
    ['part of a share', { money_ef: '0.75' }, '投入数量有误'],
    ['no amount', { money_ef: '' }, '投入数量有误'],
    ['a short balance', { money_ef: '500' }, 'EF余额不足'],
  ])('refuses %s', async (_name, change, info) => {
    memberById(app.sandbox.store, memberId)!.ef_money = '20.00'
    const room = await details((await rooms())[0]!.id as number)
    // Testing with `in` lets the empty `money_ef` through as sent; a fallback on falsy values
    // would replace it with 0.5.
    const fields = {
      room_id: String(room.id),
      stage_id: String((room.stage_id as number) + ('stage' in change ? change.stage : 0)),
      put_no: 'put_no' in change ? change.put_no : '0',
      money_ef: 'money_ef' in change ? change.money_ef : '0.5',
    }
    expect(await call('/api/user.lucky_guess/joinStage', fields)).toMatchObject({ code: 0, info })
    expect(ef()).toBe('20.00')
  })

  it('refuses the other box of a stage already bet on, and a stage that has ended', async () => {
    memberById(app.sandbox.store, memberId)!.ef_money = '20.00'
    const room = await details((await rooms())[0]!.id as number)
    await bet(room, 0, '0.5')
    expect(await bet(room, 1, '0.5')).toMatchObject({ code: 0, info: '本期已选择幸运' })
    // No winner is given, so the seeded draw decides. The 19.50 expected below relies on that draw
    // not choosing "幸运", which would credit 0.95 EF; a change in the number or order of earlier
    // draws can alter it.
    await control({ room_id: room.id, end: true })
    expect(await bet(room, 0, '0.5')).toMatchObject({ code: 0, info: '本期已结束' })
    expect(ef()).toBe('19.50')
  })

  it('pages bets and winning records by ten, and sets a room not started by the control', async () => {
    const mine = (await call('/api/user.lucky_guess/getsRecord', { page: '3' })).data as Row
    expect(mine).toMatchObject({ last_page: 3 })
    // 26 seeded bets make two pages of ten and a last one of six.
    expect((mine.data as Row[]).length).toBe(6)
    const room = (await rooms())[1]!
    const stages = (await call('/api/user.lucky_guess/getRoomStageRecord', { room_id: String(room.id), page: '1' })).data as Row
    expect(stages.last_page).toBeGreaterThanOrEqual(3)
    expect((stages.data as Row[])[0]).toMatchObject({ put_luck_name: expect.stringMatching(/^(幸运|精彩)$/), end_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Puts the opening 30 seconds ahead. Once that time has passed, the room opens with the full
    // round length, hence `end_sec` 60.
    await control({ room_id: room.id, status: 0, end_sec: 30 })
    expect((await rooms())[1]).toMatchObject({ stage_status: 0, end_sec: 30 })
    expect(await call('/api/user.lucky_guess/getRoom', { room_id: String(room.id) })).toMatchObject({ code: 0, info: '游戏未开始' })
    later(30)
    expect((await rooms())[1]).toMatchObject({ stage_status: 1, end_sec: 60 })
    expect(((await call('/api/user.lucky_guess/getRule')).data as Row).lucky_guess_desc).toContain('<h3>')
  })
})
