// Group `user.trash`: the trash-sorting game and the friend circle. Each member gets the day's twelve
// items, judged against their bins; friends' throws can be robbed once a day each, twelve at most.
// Money is counted in whole cents so no binary fraction reaches a balance.
// Test mode: `POST /__sandbox/trash` with JSON `{ phone?, prizeNext?: boolean, adNext?: boolean, throwsLeft?: number }`
// fixes whether the member's next right drop wins a prize or asks for a video, and sets the throws left
// (the demo member unless `phone` names another).

import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { createRng, decimalText, defineSlice, type Rng, type Store } from '../store.ts'
import { nowOf, seedEpoch, serviceDay, timeText } from './clock.ts'
import { moveBalance } from './ledger.ts'
import { DEMO_MEMBER_ID, invitedBy, memberById, memberByPhone, membersSlice, type Member } from './members.ts'

/**
 * `trashcan_id` runs from 0 to 3, with three kinds for each bin, and `judgeDrop` compares the
 * chosen bin with it.
 */
export interface TrashKind {
  file: string
  trashcan_id: number
  trash_name: string
}

/** The twelve pictures under sandbox/assets/trash/ with their right bins. */
export const TRASH_KINDS: readonly TrashKind[] = [
  { file: 'bottle.png', trashcan_id: 0, trash_name: '塑料瓶' },
  { file: 'newspaper.png', trashcan_id: 0, trash_name: '旧报纸' },
  { file: 'can.png', trashcan_id: 0, trash_name: '易拉罐' },
  { file: 'battery.png', trashcan_id: 1, trash_name: '废电池' },
  { file: 'medicine.png', trashcan_id: 1, trash_name: '过期药品' },
  { file: 'bulb.png', trashcan_id: 1, trash_name: '废灯管' },
  { file: 'banana.png', trashcan_id: 2, trash_name: '香蕉皮' },
  { file: 'rice.png', trashcan_id: 2, trash_name: '剩饭' },
  { file: 'eggshell.png', trashcan_id: 2, trash_name: '蛋壳' },
  { file: 'tissue.png', trashcan_id: 3, trash_name: '用过的纸巾' },
  { file: 'cigarette.png', trashcan_id: 3, trash_name: '烟头' },
  { file: 'cup.png', trashcan_id: 3, trash_name: '破碎的陶瓷杯' },
]

/**
 * Equals the number of entries in `TRASH_KINDS`. As each item can be thrown once a day, the task
 * bonus needs every one of them in its right bin.
 */
export const TASK_COUNT = 12
export const ROB_LIMIT = 12
export const PAGE_SIZE = 10
/**
 * Whole cents for the sums; the matching price strings are only for display, so both must be
 * changed together.
 */
const RIGHT_CENTS = 50
const WRONG_CENTS = 20
// As the service writes them (the rules text says 0.5 and 0.2)
const RIGHT_PRICE = '0.5'
const WRONG_PRICE = '0.2'
const TASK_BONUS_CENTS = 100
// Chances of a right drop; the test control overrides them for the next right drop.
const PRIZE_CHANCE = 1 / 6
const AD_CHANCE = 1 / 4

interface TrashItem {
  id: number
  kind: TrashKind
}

/**
 * One record per member, replaced as a whole when the date changes. Throws, robbed friends,
 * earnings and test overrides therefore all reset together.
 */
interface TrashDay {
  date: string
  items: TrashItem[]
  thrown: Set<number>
  use_count: number
  right_count: number
  /** friends robbed today */
  robbed: Set<number>
  /** extra throws granted by the test control */
  bonus: number
  /**
   * BT only; an EF prize is not added. It can fall below zero: a wrong first drop leaves -20,
   * shown as -0.20.
   */
  earned_cents: number
  task_paid: boolean
  rng: Rng
  /**
   * Undefined leaves the outcome to the draw, while false rules it out. The same goes for
   * `adNext`.
   */
  prizeNext?: boolean
  adNext?: boolean
}

interface Rob {
  robber_id: number
  victim_id: number
  time: number
  /** the robbed member's throws left after the rob */
  m_count: number
  count: number
}

const daysSlice = defineSlice('trash-days', () => new Map<number, TrashDay>())

/**
 * Gives the demo member 13 robs made and 5 suffered, one a day going back from the seed time.
 * Thirteen rows are more than one page of ten. At least one invited friend must exist to pick
 * from.
 */
const robsSlice = defineSlice<Rob[]>('trash-robs', ({ rng, get }) => {
  const friends = get(membersSlice).list.filter((member) => member.parent_id === DEMO_MEMBER_ID)
  const robs: Rob[] = []
  const epoch = seedEpoch({ get })
  const at = (day: number) => epoch - day * 86_400_000 + rng.int(8 * 60, 22 * 60) * 60_000
  for (let day = 1; day <= 13; day++) {
    const victim = rng.pick(friends)
    robs.push({ robber_id: DEMO_MEMBER_ID, victim_id: victim.id, time: at(day), m_count: rng.int(1, 11), count: 1 })
  }
  for (let day = 1; day <= 5; day++) {
    const robber = rng.pick(friends)
    robs.push({ robber_id: robber.id, victim_id: DEMO_MEMBER_ID, time: at(day), m_count: rng.int(1, 11), count: 1 })
  }
  return robs
})

const pad = (n: number): string => String(n).padStart(2, '0')


/**
 * Cuts extra decimals instead of rounding: '0.5' gives 50 and '-1.239' gives -123. Text that is
 * not a plain decimal number gives 0.
 */
export function toCents(text: string): number {
  const match = /^(-?)(\d+)(?:\.(\d{1,2})\d*)?$/.exec(text.trim())
  if (!match) return 0
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -cents : cents
}

export function fromCents(cents: number): string {
  // The sign is set aside first because `Math.floor` rounds negatives away from zero. -20 becomes
  // '-0.20', where flooring -0.2 directly would give -1.
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

/** The member's game day, begun afresh when the date has moved on. */
function dayOf(store: Store, memberId: number, now = nowOf(store)): TrashDay {
  const days = store.get(daysSlice)
  const date = serviceDay(now)
  const known = days.get(memberId)
  if (known && known.date === date) return known
  // Seeded from the store, the member and the date, so the same day gives the same item order and
  // the same draws. The generator is kept in the record so that later draws continue its sequence.
  // Item ids run from 1001 to 1012.
  const rng = createRng(`${store.seed}/trash/${memberId}/${date}`)
  const items = rng.shuffle(TRASH_KINDS).map((kind, i) => ({ id: 1001 + i, kind }))
  const day: TrashDay = {
    date,
    items,
    thrown: new Set(),
    use_count: 0,
    right_count: 0,
    robbed: new Set(),
    bonus: 0,
    earned_cents: 0,
    task_paid: false,
    rng,
  }
  days.set(memberId, day)
  return day
}

/**
 * Each robbed friend adds one throw, so three robs make 15. Nothing else needs updating after a
 * rob.
 */
const allCount = (day: TrashDay): number => TASK_COUNT + day.robbed.size + day.bonus
const throwsLeft = (day: TrashDay): number => allCount(day) - day.use_count

function gameRecord(sandbox: Sandbox, day: TrashDay): Record<string, unknown> {
  return {
    all_count: allCount(day),
    use_count: day.use_count,
    task_count: TASK_COUNT,
    is_task: day.use_count >= TASK_COUNT ? 1 : 0,
    trash_task_money: '1',
    now_bt_money: fromCents(day.earned_cents),
    trash: day.items
      .filter((item) => !day.thrown.has(item.id))
      .map((item) => ({
        id: item.id,
        trash_pic: sandbox.url(`/sandbox-assets/trash/${item.kind.file}`),
        trashcan_id: item.kind.trashcan_id,
        trash_bt_price: RIGHT_PRICE,
        trash_bt_deduct_price: WRONG_PRICE,
        trash_name: item.kind.trash_name,
      })),
  }
}

function credit(store: Store, member: Member, field: 'bt_money' | 'ef_money', cents: number, desc: string): void {
  moveBalance(store, member, field === 'bt_money' ? 'bt' : 'ef', fromCents(cents), { desc, clampAtZero: true })
}

function page<T>(rows: T[], pageNo: number): { data: T[]; total: number } {
  const start = (Math.max(1, pageNo) - 1) * PAGE_SIZE
  return { data: rows.slice(start, start + PAGE_SIZE), total: rows.length }
}

function judgeDrop(sandbox: Sandbox, member: Member, trashId: number | undefined, trashcanId: number | undefined) {
  const day = dayOf(sandbox.store, member.id)
  // All refusals come before the first change, so a refused drop costs neither the item nor a
  // throw.
  if (trashcanId === undefined || trashcanId < 0 || trashcanId > 3) return refuse('请选择垃圾桶')
  const item = day.items.find((each) => each.id === trashId)
  if (!item) return refuse('该垃圾不存在')
  if (day.thrown.has(item.id)) return refuse('该垃圾已投放')
  if (throwsLeft(day) <= 0) return refuse('体力不足，快去抢好友体力吧')

  // Right or wrong, the drop uses up the item and one throw, so a wrong item cannot be tried again
  // in another bin.
  day.thrown.add(item.id)
  day.use_count += 1
  const right = item.kind.trashcan_id === trashcanId
  const data: Record<string, unknown> = { type: right ? 1 : 0, is_show_ad: 0, is_prize: 0, prize_money: '0' }
  let info: string
  if (right) {
    day.right_count += 1
    day.earned_cents += RIGHT_CENTS
    credit(sandbox.store, member, 'bt_money', RIGHT_CENTS, '垃圾分类投放正确')
    // Both draws are made on every right drop, so forcing one does not shift the other's sequence.
    const prizeDraw = day.rng.next() < PRIZE_CHANCE
    const adDraw = day.rng.next() < AD_CHANCE
    // Removing the dot turns the text into cents, which relies on exactly two decimals: '1.25'
    // becomes 125.
    const prizeCents = Number(decimalText(day.rng, 10, 200).replace('.', ''))
    // `??` and not `||`, so that a forced false wins over a lucky draw.
    const prize = day.prizeNext ?? prizeDraw
    const ad = day.adNext ?? adDraw
    // Cleared only on a right drop, so a forced outcome waits through wrong drops until it is
    // used.
    delete day.prizeNext
    delete day.adNext
    if (prize) {
      credit(sandbox.store, member, 'ef_money', prizeCents, '垃圾分类中奖')
      data.is_prize = 1
      data.prize_money = fromCents(prizeCents)
    }
    data.is_show_ad = ad ? 1 : 0
    info = `投放正确，获得${RIGHT_PRICE}BT`
  } else {
    day.earned_cents -= WRONG_CENTS
    credit(sandbox.store, member, 'bt_money', -WRONG_CENTS, '垃圾分类投放错误')
    info = `投放错误，扣除${WRONG_PRICE}BT`
  }
  // Twelve right drops earn 600 cents and the bonus brings the day to 700, shown as 7.00. One
  // wrong drop puts twelve out of reach for the day. `task_paid` keeps the bonus to a single
  // payment.
  if (!day.task_paid && day.use_count >= TASK_COUNT && day.right_count >= TASK_COUNT) {
    day.task_paid = true
    day.earned_cents += TASK_BONUS_CENTS
    credit(sandbox.store, member, 'bt_money', TASK_BONUS_CENTS, '每日任务奖励')
  }
  data.all_count = allCount(day)
  data.use_count = day.use_count
  data.now_bt_money = fromCents(day.earned_cents)
  return ok(data, info)
}

function rob(sandbox: Sandbox, member: Member, friendId: number | undefined) {
  const store = sandbox.store
  const friend = friendId === undefined ? undefined : memberById(store, friendId)
  // Only members directly invited by this one can be robbed. An unknown id gets the same answer.
  if (!friend || friend.parent_id !== member.id) return refuse('只能抢直推好友的体力')
  const day = dayOf(store, member.id)
  if (day.robbed.has(friend.id)) return refuse('今天已经抢过该好友了')
  if (day.robbed.size >= ROB_LIMIT) return refuse(`每天最多抢${ROB_LIMIT}次`)
  // Adding the friend to the set both blocks a second rob today and raises `allCount` by one, so
  // the answer below already includes the extra throw.
  day.robbed.add(friend.id)
  const victimDay = dayOf(store, friend.id)
  store.get(robsSlice).push({
    robber_id: member.id,
    victim_id: friend.id,
    time: nowOf(store),
    m_count: Math.max(0, throwsLeft(victimDay) - 1),
    count: 1,
  })
  return ok({ all_count: allCount(day), use_count: day.use_count }, '抢体力成功')
}

function records(sandbox: Sandbox, member: Member, type: number, pageNo: number) {
  const store = sandbox.store
  // Type 0 lists robs this member made, the other type robs made on them; the row then shows the
  // opposite party. Newest first, sorted on the filtered copy so the stored list keeps its order.
  const mine = store
    .get(robsSlice)
    .filter((each) => (type === 0 ? each.robber_id === member.id : each.victim_id === member.id))
    .sort((a, b) => b.time - a.time)
  const rows = mine.map((each) => {
    const other = memberById(store, type === 0 ? each.victim_id : each.robber_id)
    return {
      headimg: other ? sandbox.url(other.headimg) : '',
      nickname: other?.nickname ?? '',
      date: timeText(each.time),
      m_count: each.m_count,
      count: each.count,
    }
  })
  return ok(page(rows, pageNo))
}

interface TrashControl {
  phone?: unknown
  prizeNext?: unknown
  adNext?: unknown
  throwsLeft?: unknown
}

/** Test mode: fixes the outcome of the member's next right drop and their throws left. */
function control(store: Store, body: TrashControl): { status: number; body: Record<string, unknown> } {
  const phone = typeof body.phone === 'string' ? body.phone : undefined
  const member = phone ? memberByPhone(store, phone) : memberById(store, DEMO_MEMBER_ID)
  if (!member) return { status: 404, body: { error: `no member with phone ${phone}` } }
  // Everything is checked before the day is changed, so a request answered with 400 has no effect
  // on it.
  for (const flag of ['prizeNext', 'adNext'] as const) {
    if (body[flag] !== undefined && typeof body[flag] !== 'boolean') return { status: 400, body: { error: `${flag} must be true or false` } }
  }
  const left = body.throwsLeft
  if (left !== undefined && (typeof left !== 'number' || !Number.isInteger(left) || left < 0 || left > 1000)) {
    return { status: 400, body: { error: 'throwsLeft must be an integer from 0 to 1000' } }
  }
  const day = dayOf(store, member.id)
  if (typeof body.prizeNext === 'boolean') day.prizeNext = body.prizeNext
  if (typeof body.adNext === 'boolean') day.adNext = body.adNext
  if (typeof left === 'number') {
    const granted = allCount(day)
    // With 12 throws granted and 4 used, 8 are left. Asking for 10 adds 2 to the bonus; asking for
    // 3 raises the used count to 9. Either way `throwsLeft` then gives the requested number.
    if (left > granted - day.use_count) day.bonus += left - (granted - day.use_count)
    else day.use_count = granted - left
  }
  return { status: 200, body: { member_id: member.id, all_count: allCount(day), use_count: day.use_count, throwsLeft: throwsLeft(day) } }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.trash/gets', { member: true }, ({ sandbox, member }) =>
    ok(gameRecord(sandbox, dayOf(sandbox.store, member.id))),
  )

  endpoint(app, '/api/user.trash/set', { member: true }, ({ sandbox, member, fields }) =>
    judgeDrop(sandbox, member, fields.int('trash_id'), fields.int('trashcan_id')),
  )

  endpoint(app, '/api/user.trash/getsFriend', { member: true }, ({ sandbox, member, fields }) => {
    const friends = invitedBy(sandbox.store, member.id).map((friend) => ({
      id: friend.id,
      headimg: sandbox.url(friend.headimg),
      nickname: friend.nickname,
    }))
    return ok(page(friends, fields.int('page') ?? 1))
  })

  endpoint(app, '/api/user.trash/rob', { member: true }, ({ sandbox, member, fields }) => rob(sandbox, member, fields.int('id')))

  // A `type` other than 1, or none, lists the robs the member made.
  endpoint(app, '/api/user.trash/getRecord', { member: true }, ({ sandbox, member, fields }) =>
    records(sandbox, member, fields.int('type') === 1 ? 1 : 0, fields.int('page') ?? 1),
  )

  if (app.sandbox.testMode) {
    app.post('/__sandbox/trash', async (req, reply) => {
      // A missing body or one that is not an object counts as empty, which changes nothing and
      // reports the demo member's throws.
      const body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as TrashControl) : {}
      const result = control(app.sandbox.store, body)
      return reply.code(result.status).send(result.body)
    })
  }
}
