// Group `user.lucky_guess`: the lucky quiz. Twelve rooms each run numbered stages on the sandbox's clock:
// open (`stage_status` 1) for the round length, then a settling pause (2) of SETTLE_SEC, then the next
// stage. Rooms 11 and 12 start later (0 until then). Nothing runs in the background: every call first
// brings the rooms up to the clock, settling the stages that have closed since.
//
// Payout rule (the sandbox's own): a seeded draw picks the winning box of each stage. Bets on the other
// box get nothing. A bet on the winning box is paid twice its stake less a 5 % fee: in EF when "幸运"
// won, in BT (10 BT for each EF) when "精彩" won. `up_ef_people` / `up_bt_people` count the winners the
// last stage paid in EF / BT; `up_money_ef` is the EF put into it by everyone.
//
// Test mode: `POST /__sandbox/quiz` with JSON
//   { room_id, end: true, winner?: 0 | 1 }      ends the room's open stage now (winner drawn when absent)
//   { room_id, status: 0 | 1 | 2, end_sec?, winner? }  not started for end_sec (default 300) / a fresh stage
//                                                 open for end_sec (default the round length), won by
//                                                 `winner` when given / ended now
//   { stage_sec }                                the round length (10–3600) for stages opening from now

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice, type Rng, type Store } from '../store.ts'
import { seedNow } from './clock.ts'
import { nowOf } from './days.ts'
import { hasBalance, moveBalance, timeText } from './ledger.ts'
import { DEMO_MEMBER_ID, type Member } from './members.ts'

export const SETTLE_SEC = 10
export const FEE_PERCENT = '5'
const BT_PER_EF = '10'
const PAGE_SIZE = 10
export const BOX_NAMES = ['幸运', '精彩'] as const

const BASES = ['0.5', '1', '2.5', '10', '0.5', '5', '1', '2.5', '10', '0.1', '20', '0.5']

interface Bet {
  id: number
  member_id: number
  room_id: number
  stage_no: number
  put_no: 0 | 1
  money_ef: string
  at: number
  /** 0 not settled or lost, 1 won. */
  status: 0 | 1
  get_money: string
  /** 0 BT, 1 EF, -1 none. */
  get_money_type: number
  /** 1 / 2 while a win waits to be announced by GetRoomDetails. */
  announce: 0 | 1 | 2
}

interface StageResult {
  stage_no: number
  winner: 0 | 1
  end_at: number
  money_ef: string
  ef_people: number
  bt_people: number
}

interface Room {
  id: number
  room_no: number
  base: string
  stageNo: number
  /** When the current stage opened (or will open: until then the room has not started). */
  openedAt: number
  /** Round length of the current stage, seconds. */
  lengthSec: number
  settled: boolean
  /** Seeded other players of the current stage, per box. */
  others: [number, number]
  othersMoney: string
  forcedWinner: 0 | 1 | null
  history: StageResult[]
}

interface Quiz {
  rooms: Room[]
  bets: Bet[]
  nextBetId: number
  stageSec: number
  rng: Rng
}

function othersOf(rng: Rng, base: string): { others: [number, number]; othersMoney: string } {
  const others: [number, number] = [rng.int(2, 18), rng.int(2, 18)]
  const shares = rng.int(others[0] + others[1], (others[0] + others[1]) * 6)
  return { others, othersMoney: new Big(base).times(shares).toFixed(2) }
}

export const quizSlice = defineSlice<Quiz>('luckyGuess', ({ rng, settings, get }) => {
  const now = seedNow({ get })
  const stageSec = settings.quizStageSec
  const cycleMs = (stageSec + SETTLE_SEC) * 1000
  const rooms: Room[] = BASES.map((base, index) => {
    const room_no = index + 1
    const stageNo = 30 + room_no * 3
    // Staggered clocks, with rooms 4 and 9 ending together and room 3 settling at the start.
    const into = room_no === 3 ? stageSec * 1000 + 3000 : room_no === 9 ? ((4 * 17) % stageSec) * 1000 : ((room_no * 17) % stageSec) * 1000
    const openedAt = room_no === 11 ? now + 360_000 : room_no === 12 ? now + 600_000 : now - into
    const history: StageResult[] = []
    for (let no = 1; no < stageNo; no++) {
      const { others, othersMoney } = othersOf(rng, base)
      const winner = rng.int(0, 1) as 0 | 1
      history.push({ stage_no: no, winner, end_at: openedAt - (stageNo - no) * cycleMs + stageSec * 1000, money_ef: othersMoney, ef_people: winner === 0 ? others[0] : 0, bt_people: winner === 1 ? others[1] : 0 })
    }
    return { id: 100 + room_no, room_no, base, stageNo, openedAt, lengthSec: stageSec, settled: false, ...othersOf(rng, base), forcedWinner: null, history }
  })
  // The demo member's history: three pages of earlier bets, won and lost, paid in both currencies.
  const bets: Bet[] = []
  let nextBetId = 1
  for (let i = 26; i >= 1; i--) {
    const room = rng.pick(rooms.slice(0, 10))
    const stage = room.history[room.history.length - i] ?? room.history[0]!
    const put_no = rng.int(0, 1) as 0 | 1
    const money = new Big(room.base).times(rng.int(1, 8))
    const won = put_no === stage.winner
    bets.push({
      id: nextBetId++, member_id: DEMO_MEMBER_ID, room_id: room.id, stage_no: stage.stage_no, put_no, money_ef: money.toFixed(2), at: stage.end_at - rng.int(10, 60) * 1000,
      status: won ? 1 : 0, get_money: won ? payout(money, stage.winner).toFixed(2) : '0.00', get_money_type: won ? (stage.winner === 0 ? 1 : 0) : -1, announce: 0,
    })
  }
  return { rooms, bets, nextBetId, stageSec, rng }
})

function payout(stake: Big, winner: 0 | 1): Big {
  const ef = stake.times(2).times(new Big(100).minus(FEE_PERCENT)).div(100).round(2, Big.roundDown)
  return winner === 0 ? ef : ef.times(BT_PER_EF)
}

const closeAt = (room: Room) => room.openedAt + room.lengthSec * 1000
const nextAt = (room: Room) => closeAt(room) + SETTLE_SEC * 1000

function settle(store: Store, quiz: Quiz, room: Room): void {
  const winner = room.forcedWinner ?? (quiz.rng.int(0, 1) as 0 | 1)
  const bets = quiz.bets.filter((bet) => bet.room_id === room.id && bet.stage_no === room.stageNo)
  let money = new Big(room.othersMoney)
  let winners = room.others[winner]
  for (const bet of bets) {
    money = money.plus(bet.money_ef)
    if (bet.put_no !== winner) continue
    winners++
    const prize = payout(new Big(bet.money_ef), winner)
    const currency = winner === 0 ? 'ef' : 'bt'
    moveBalance(store, bet.member_id, currency, prize, { desc: `幸运竞猜中奖：${room.room_no}号房第${room.stageNo}期`, at: closeAt(room) })
    bet.status = 1
    bet.get_money = prize.toFixed(2)
    bet.get_money_type = winner === 0 ? 1 : 0
    bet.announce = winner === 0 ? 1 : 2
  }
  room.history.push({ stage_no: room.stageNo, winner, end_at: closeAt(room), money_ef: money.toFixed(2), ef_people: winner === 0 ? winners : 0, bt_people: winner === 1 ? winners : 0 })
  room.settled = true
  room.forcedWinner = null
}

function openNext(quiz: Quiz, room: Room, at: number): void {
  room.stageNo++
  room.openedAt = at
  room.lengthSec = quiz.stageSec
  room.settled = false
  Object.assign(room, othersOf(quiz.rng, room.base))
}

/** Brings a room up to the clock: settles what closed, opens what is due. */
function advance(store: Store, quiz: Quiz, room: Room, now: number): void {
  // After a long pause, skip ahead rather than settle thousands of empty stages one by one.
  const cycleMs = (quiz.stageSec + SETTLE_SEC) * 1000
  const behind = Math.floor((now - nextAt(room)) / cycleMs)
  if (behind > 50) {
    if (!room.settled) settle(store, quiz, room)
    openNext(quiz, room, nextAt(room) + (behind - 1) * cycleMs)
    room.stageNo += behind - 1
  }
  for (;;) {
    if (now < closeAt(room)) return
    if (!room.settled) settle(store, quiz, room)
    if (now < nextAt(room)) return
    openNext(quiz, room, nextAt(room))
  }
}

function roomsNow(sandbox: Sandbox): { quiz: Quiz; now: number } {
  const quiz = sandbox.store.get(quizSlice)
  const now = nowOf(sandbox.store)
  for (const room of quiz.rooms) advance(sandbox.store, quiz, room, now)
  return { quiz, now }
}

function statusOf(room: Room, now: number): { stage_status: number; end_sec: number } {
  if (now < room.openedAt) return { stage_status: 0, end_sec: Math.ceil((room.openedAt - now) / 1000) }
  if (now < closeAt(room)) return { stage_status: 1, end_sec: Math.ceil((closeAt(room) - now) / 1000) }
  return { stage_status: 2, end_sec: Math.ceil((nextAt(room) - now) / 1000) }
}

const stageId = (room: Room) => room.id * 100_000 + room.stageNo

function peopleOf(quiz: Quiz, room: Room): number {
  const members = new Set(quiz.bets.filter((bet) => bet.room_id === room.id && bet.stage_no === room.stageNo).map((bet) => bet.member_id))
  return room.others[0] + room.others[1] + members.size
}

function roomDetails(quiz: Quiz, room: Room, member: Member): Record<string, unknown> {
  const mine = quiz.bets.filter((bet) => bet.member_id === member.id && bet.room_id === room.id)
  const current = mine.find((bet) => bet.stage_no === room.stageNo)
  // A win is announced by one details answer only.
  const waiting = mine.filter((bet) => bet.announce !== 0)
  const is_reward = waiting.at(-1)?.announce ?? 0
  for (const bet of waiting) bet.announce = 0
  const last = room.history.at(-1)
  return {
    id: room.id,
    room_no: room.room_no,
    stage_no: room.stageNo,
    stage_id: stageId(room),
    base_money_ef: room.base,
    select_no: current ? current.put_no : -1,
    up_money_ef: last?.money_ef ?? '0.00',
    up_put_luck_name: last ? BOX_NAMES[last.winner] : '',
    up_ef_people: last?.ef_people ?? 0,
    up_bt_people: last?.bt_people ?? 0,
    is_reward,
  }
}

function join(sandbox: Sandbox, member: Member, fields: { room_id?: number; stage_id?: number; put_no?: number; money?: string }): Envelope {
  const { quiz, now } = roomsNow(sandbox)
  const room = quiz.rooms.find((each) => each.id === fields.room_id)
  if (!room) return refuse('房间不存在')
  if (statusOf(room, now).stage_status !== 1 || fields.stage_id !== stageId(room)) return refuse('本期已结束')
  if (fields.put_no !== 0 && fields.put_no !== 1) return refuse('请选择幸运或精彩')
  const money = fields.money
  if (money === undefined) return refuse('投入数量有误')
  const shares = new Big(money).div(room.base)
  if (shares.lt(1) || !shares.round(0, Big.roundDown).eq(shares)) return refuse('投入数量有误')
  const mine = quiz.bets.find((bet) => bet.member_id === member.id && bet.room_id === room.id && bet.stage_no === room.stageNo)
  if (mine && mine.put_no !== fields.put_no) return refuse(`本期已选择${BOX_NAMES[mine.put_no]}`)
  if (!hasBalance(member, 'ef', money)) return refuse('EF余额不足')
  moveBalance(sandbox.store, member, 'ef', new Big(money).neg(), { desc: `幸运竞猜投入：${room.room_no}号房第${room.stageNo}期`, at: now })
  if (mine) mine.money_ef = new Big(mine.money_ef).plus(money).toFixed(2)
  else quiz.bets.push({ id: quiz.nextBetId++, member_id: member.id, room_id: room.id, stage_no: room.stageNo, put_no: fields.put_no, money_ef: new Big(money).toFixed(2), at: now, status: 0, get_money: '0.00', get_money_type: -1, announce: 0 })
  return ok(null, '投入成功')
}

function page<T>(rows: T[], pageNo: number | undefined): { data: T[]; last_page: number; total: number; current_page: number } {
  const current = pageNo !== undefined && pageNo >= 1 ? pageNo : 1
  return { data: rows.slice((current - 1) * PAGE_SIZE, current * PAGE_SIZE), last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)), total: rows.length, current_page: current }
}

const RULE_HTML = [
  '<h3>一、玩法</h3>',
  '<p>每个房间按<strong>期</strong>进行，每期开放投入一段时间，倒计时结束后开奖，稍作结算后开始下一期。</p>',
  '<p>开放期间可在<strong>幸运</strong>与<strong>精彩</strong>中任选一项，以房间的每份EF为单位投入，每期只能选择一项，可多次追加。</p>',
  '<h3>二、奖励</h3>',
  '<ul><li>开奖选中<strong>幸运</strong>：投中者获得投入的两倍EF。</li><li>开奖选中<strong>精彩</strong>：投中者获得投入两倍EF等值的BT（1EF = 10BT）。</li><li>奖励扣除<strong>5%</strong>手续费，未投中不返还投入。</li></ul>',
  '<h3>三、说明</h3>',
  '<p>未开始的房间暂不能进入；中奖结果可在房间的“中奖记录”中查看，个人投入可在“我的竞猜记录”中查看。</p>',
  '<p style="color:#f5a623">理性参与，适度娱乐。</p>',
].join('')

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.lucky_guess/getsRoom', { member: true }, ({ sandbox }) => {
    const { quiz, now } = roomsNow(sandbox)
    return ok(quiz.rooms.map((room) => ({ id: room.id, room_no: room.room_no, ...statusOf(room, now), people: statusOf(room, now).stage_status === 0 ? 0 : peopleOf(quiz, room) })))
  })
  endpoint(app, '/api/user.lucky_guess/getRoom', { member: true }, ({ sandbox, member, fields }) => {
    const { quiz, now } = roomsNow(sandbox)
    const room = quiz.rooms.find((each) => each.id === fields.int('room_id'))
    if (!room) return refuse('房间不存在')
    if (statusOf(room, now).stage_status === 0) return refuse('游戏未开始')
    return ok(roomDetails(quiz, room, member))
  })
  endpoint(app, '/api/user.lucky_guess/joinStage', { member: true }, ({ sandbox, member, fields }) =>
    join(sandbox, member, { room_id: fields.int('room_id'), stage_id: fields.int('stage_id'), put_no: fields.int('put_no'), money: fields.decimal('money_ef') }),
  )
  endpoint(app, '/api/user.lucky_guess/getsRecord', { member: true }, ({ sandbox, member, fields }) => {
    const { quiz } = roomsNow(sandbox)
    const rows = quiz.bets
      .filter((bet) => bet.member_id === member.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((bet) => ({
        id: bet.id,
        room_no: quiz.rooms.find((room) => room.id === bet.room_id)?.room_no ?? 0,
        stage_no: bet.stage_no,
        money_ef: bet.money_ef,
        status: bet.status,
        get_money: bet.get_money,
        get_money_type: bet.get_money_type,
        get_money_brokerage_ratio: bet.status === 1 ? `${FEE_PERCENT}%` : '',
        create_at: timeText(bet.at),
      }))
    return ok(page(rows, fields.int('page')))
  })
  endpoint(app, '/api/user.lucky_guess/getRule', { member: true }, () => ok({ lucky_guess_desc: RULE_HTML }))
  endpoint(app, '/api/user.lucky_guess/getRoomStageRecord', { member: true }, ({ sandbox, fields }) => {
    const { quiz } = roomsNow(sandbox)
    const room = quiz.rooms.find((each) => each.id === fields.int('room_id'))
    if (!room) return refuse('房间不存在')
    const rows = [...room.history].reverse().map((stage) => ({ stage_no: stage.stage_no, put_luck_name: BOX_NAMES[stage.winner], end_at: timeText(stage.end_at) }))
    return ok(page(rows, fields.int('page')))
  })

  if (!app.sandbox.testMode) return
  app.post('/__sandbox/quiz', async (req, reply) => {
    const body = (req.body !== null && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const { quiz, now } = roomsNow(app.sandbox)
    if (body.stage_sec !== undefined) {
      if (typeof body.stage_sec !== 'number' || !Number.isInteger(body.stage_sec) || body.stage_sec < 10 || body.stage_sec > 3600) return reply.code(400).send({ error: 'stage_sec must be a whole number from 10 to 3600' })
      quiz.stageSec = body.stage_sec
      return { stage_sec: quiz.stageSec }
    }
    const room = quiz.rooms.find((each) => each.id === body.room_id)
    if (!room) return reply.code(400).send({ error: 'room_id must be the id of a room' })
    const winner = body.winner
    if (winner !== undefined && winner !== 0 && winner !== 1) return reply.code(400).send({ error: 'winner must be 0 or 1' })
    const endSec = typeof body.end_sec === 'number' && body.end_sec >= 1 ? Math.round(body.end_sec) : undefined
    if (body.end === true || body.status === 2) {
      if (statusOf(room, now).stage_status !== 1) return reply.code(409).send({ error: 'the room has no open stage' })
      room.forcedWinner = winner ?? null
      room.lengthSec = (now - room.openedAt) / 1000
      advance(app.sandbox.store, quiz, room, now)
    } else if (body.status === 0) {
      if (!room.settled && statusOf(room, now).stage_status === 1) quiz.bets = quiz.bets.filter((bet) => !(bet.room_id === room.id && bet.stage_no === room.stageNo))
      room.openedAt = now + (endSec ?? 300) * 1000
      room.lengthSec = quiz.stageSec
      room.settled = false
    } else if (body.status === 1) {
      if (statusOf(room, now).stage_status === 1) {
        room.lengthSec = (now - room.openedAt) / 1000
        advance(app.sandbox.store, quiz, room, now)
      }
      if (statusOf(room, now).stage_status !== 0) openNext(quiz, room, now)
      else room.openedAt = now
      room.lengthSec = endSec ?? quiz.stageSec
      room.forcedWinner = winner ?? null
    } else {
      return reply.code(400).send({ error: 'send end: true, a status 0–2 or stage_sec' })
    }
    return { room_id: room.id, ...statusOf(room, nowOf(app.sandbox.store)), stage_no: room.stageNo }
  })
}
