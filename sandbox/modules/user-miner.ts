// Group `user.miner`: treatment plants. A plant is bought with EF and BT, then runs a cycle of `run_day`
// days: each day it may be activated once (0 → 2), runs `run_time` hours of that day (scaled to the
// day-length setting), is then ready (3), and once collected (4) pays the day's share of `get_ef_price`
// in EF; the next day it waits again (0), and after its last day it is over (1). States are worked out
// from the stored moments whenever they are read, so a running plant needs no timer here.
//
// Test mode: `POST /__sandbox/miner` with JSON `{ advance_sec?, hold_count?: { id, count } }` moves the
// service clock (clock.ts, every module's) `advance_sec` seconds forward and sets a plant type's `hold_count`.

import { Big } from 'big.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { checkImgCaptcha } from './common.ts'
import { advanceClock, daysOf, nowOf, type Days } from './days.ts'
import { seedNow } from './clock.ts'
import { addEnergy, hasBalance, moveBalance } from './ledger.ts'
import { DEMO_MEMBER_ID, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { sendSvg } from './troll.ts'

/**
 * Prices are decimal strings, so sums on them go through Big instead of floating point.
 * `get_ef_price` is the output of the whole cycle, not of one day.
 */
export interface PlantType {
  id: number
  name: string
  /** picture number, see plantSvg */
  picture: number
  ef_price: string
  bt_price: string
  get_ef_price: string
  run_day: number
  /**
   * Hours of a service day, turned into milliseconds by `days.hours`, so a run shortens or
   * stretches with the day-length setting.
   */
  run_time: number
  /**
   * Units still for sale. `buy` lowers it by one and refuses at 0, which is how type 4 starts out.
   */
  hold_count: number
  /**
   * Credited once, at purchase; collecting output adds none.
   */
  get_energy: number
}

/**
 * Holds moments and counters but no status field. `plantState` derives the status from
 * `active_at`, `collected` and `days_paid`, so code that changes one of these has to keep the
 * three consistent.
 */
export interface Plant {
  id: number
  member_id: number
  type_id: number
  bought_at: number
  /** When today's (or the last) run started; null before the first activation. */
  active_at: number | null
  /** Whether the output of the run started at `active_at` has been collected. */
  collected: boolean
  /** Days whose output was collected. */
  days_paid: number
  /**
   * EF paid out so far, as a two-decimal string. The final share is worked out from it, so it has
   * to match what was really credited.
   */
  paid: string
  /**
   * Set on the free plant from `otherProfit`. It makes `typeOf` pick `TRIAL_TYPE` and keeps the
   * plant out of the owned counts in `gets`.
   */
  trial: boolean
}

export const PLANT_STATUS = { waiting: 0, over: 1, running: 2, ready: 3, collected: 4 } as const
export const PAGE_SIZE = 10
/**
 * Lies outside the ids in `TYPES`, so `buy` finds no type for it and answers that the plant does
 * not exist.
 */
const TRIAL_TYPE_ID = 900

/**
 * Seed values only. The slice copies each row, because `hold_count` changes at run time.
 */
const TYPES: readonly PlantType[] = [
  { id: 1, name: '社区回收站', picture: 0, ef_price: '20.00', bt_price: '100.00', get_ef_price: '26.00', run_day: 30, run_time: 8, hold_count: 20, get_energy: 10 },
  { id: 2, name: '厨余堆肥厂', picture: 1, ef_price: '0.00', bt_price: '60.00', get_ef_price: '9.00', run_day: 15, run_time: 6, hold_count: 50, get_energy: 5 },
  { id: 3, name: '塑料再生厂', picture: 2, ef_price: '80.00', bt_price: '300.00', get_ef_price: '108.00', run_day: 45, run_time: 10, hold_count: 8, get_energy: 30 },
  { id: 4, name: '电子拆解中心', picture: 3, ef_price: '300.00', bt_price: '800.00', get_ef_price: '420.00', run_day: 60, run_time: 12, hold_count: 0, get_energy: 80 },
  { id: 5, name: '光伏发电站', picture: 4, ef_price: '40.00', bt_price: '150.00', get_ef_price: '50.00', run_day: 20, run_time: 4, hold_count: 12, get_energy: 15 },
]
/**
 * Not part of the catalogue, so `gets` does not list it. Its share is 3.00 / 3 = 1.00 EF a day,
 * and its `hold_count` of 0 blocks nothing because `otherProfit` does not go through `buy`.
 */
const TRIAL_TYPE: PlantType = {
  id: TRIAL_TYPE_ID, name: '体验处理厂', picture: 5, ef_price: '0.00', bt_price: '0.00', get_ef_price: '3.00', run_day: 3, run_time: 2, hold_count: 0, get_energy: 0,
}

interface Miners {
  types: PlantType[]
  plants: Plant[]
  nextId: number
}

/**
 * The demo member's plants in every state, over two pages, one of them about to expire. Moments are
 * taken from the moment of seeding, so the states hold whatever the time of day.
 */
function seedPlants(days: Days, now: number): Plant[] {
  const today = days.index(now)
  // One second into the day `n` days back, so the day-index difference is exactly `n` at whatever
  // time the seeding happens.
  const boughtDaysAgo = (n: number) => days.start(today - n) + 1000
  const plant = (type_id: number, ago: number, run: Partial<Plant> = {}): Omit<Plant, 'id'> => ({
    member_id: DEMO_MEMBER_ID, type_id, bought_at: boughtDaysAgo(ago), active_at: null, collected: false, days_paid: 0, paid: '0.00', trial: false, ...run,
  })
  const yesterday = days.start(today - 1) + 60_000
  // The `paid` values follow the rounding in `collect`: type 1 gives 26.00 / 30, cut to 0.86 a
  // day, so 2 paid days make 1.72 and 26 make 22.36. A finished cycle shows the full 26.00. Keep
  // them in step when changing a price or `run_day`.
  const rows: Omit<Plant, 'id'>[] = [
    plant(2, 0), // bought today, waiting
    plant(1, 3, { active_at: now - 90_000, days_paid: 2, paid: '1.72' }), // running
    plant(5, 5, { active_at: now - 30 * 60_000, days_paid: 4, paid: '10.00' }), // running, short hours
    plant(3, 10, { active_at: yesterday, days_paid: 9, paid: '21.60' }), // ready since yesterday
    plant(1, 27, { active_at: now - days.hours(9), days_paid: 26, paid: '22.36' }), // expiring (3 days left)
    plant(2, 6, { active_at: days.start(today) + 1000, collected: true, days_paid: 6, paid: '3.60' }), // collected today
    plant(5, 2, { active_at: yesterday, collected: true, days_paid: 1, paid: '2.50' }), // collected yesterday: waiting
    plant(1, 40, { active_at: days.start(today - 11) + 1000, collected: true, days_paid: 30, paid: '26.00' }), // over
    plant(2, 8, { active_at: yesterday, collected: true, days_paid: 7, paid: '4.20' }),
    plant(3, 1),
    plant(5, 12, { active_at: now - 10 * 60_000, days_paid: 11, paid: '27.50' }),
    plant(2, 20, { active_at: days.start(today - 6) + 1000, collected: true, days_paid: 15, paid: '9.00' }), // over
  ]
  // The first row is the newest, so the list opens on it.
  return rows.reverse().map((row, i) => ({ ...row, id: i + 1 }))
}

/**
 * Ids run from 1 to the number of seeded plants, so `nextId` starts right after them. Later ids
 * keep growing, and the list order relies on that.
 */
const minersSlice = defineSlice<Miners>('miners', ({ settings, get }) => {
  const plants = seedPlants(daysOf(settings), seedNow({ get }))
  return { types: TYPES.map((type) => ({ ...type })), plants, nextId: plants.length + 1 }
})

/**
 * The trial flag is tested first because a trial plant's `type_id` has no entry in `miners.types`.
 * The final fallback keeps an unknown id from yielding undefined.
 */
function typeOf(miners: Miners, plant: Plant): PlantType {
  return plant.trial ? TRIAL_TYPE : (miners.types.find((type) => type.id === plant.type_id) ?? TRIAL_TYPE)
}

export interface PlantState {
  status: number
  /** Seconds of running time left (0 unless running). */
  active_sec: number
  /** Days left in the cycle. */
  create_day: number
  /**
   * Share of the cycle that has passed, as a whole percentage from 0 to 100.
   */
  press: number
}

/**
 * The order of the checks decides the result: an uncollected run comes first, then the end of the
 * cycle, then a collection from today's run, and waiting is what remains. Nothing is written here,
 * so reading a state has no side effects.
 */
export function plantState(days: Days, type: PlantType, plant: Plant, now: number): PlantState {
  // Counts day boundaries crossed, not spans of 24 hours: a plant bought late in the evening has
  // `elapsed` 1 just after the next day begins.
  const elapsed = days.index(now) - days.index(plant.bought_at)
  // The purchase day counts as a full day. With `run_day` 30 and a purchase 27 days ago, 3 days
  // are left; the clamp holds it at 0 after the cycle.
  const create_day = Math.max(0, type.run_day - elapsed)
  // Unlike `create_day`, this moves continuously with the time since purchase, so it grows within
  // a day too. Halfway through the cycle it is 50, and rounding down means 100 appears only once
  // the full length has passed.
  const press = Math.min(100, Math.max(0, Math.floor((100 * (now - plant.bought_at)) / (type.run_day * days.ms))))
  const state = (status: number, active_sec = 0): PlantState => ({ status, active_sec, create_day, press })
  // A run that was started but not collected stays running or ready across day boundaries. Until
  // it is collected the plant cannot be activated again, so the days that pass meanwhile are lost
  // to it.
  if (plant.active_at !== null && !plant.collected) {
    // The end is exclusive: at exactly `ends` the plant is ready. Seconds left are rounded up, so
    // a running plant shows at least 1.
    const ends = plant.active_at + days.hours(type.run_time)
    // A run started on the last day still finishes and may be collected after the cycle.
    return now < ends ? state(PLANT_STATUS.running, Math.ceil((ends - now) / 1000)) : state(PLANT_STATUS.ready)
  }
  // Either limit ends the cycle: the calendar days run out, or `run_day` outputs have been
  // collected. Because this precedes the next check, collecting the final output turns the plant
  // to over at once instead of showing collected for the rest of the day.
  if (create_day === 0 || plant.days_paid >= type.run_day) return state(PLANT_STATUS.over)
  // Compares the day the run started, not the day it was collected. Output of yesterday's run
  // collected today leaves the plant waiting, so it can be activated again the same day.
  if (plant.active_at !== null && days.index(plant.active_at) === days.index(now)) return state(PLANT_STATUS.collected)
  return state(PLANT_STATUS.waiting)
}

function typeRow(sandbox: Sandbox, type: PlantType, owned: number) {
  return {
    id: type.id,
    pic: sandbox.url(`/sandbox-assets/plants/${type.picture}.svg`),
    name: type.name,
    miner_count: owned,
    ef_price: type.ef_price,
    bt_price: type.bt_price,
    get_ef_price: type.get_ef_price,
    run_day: type.run_day,
    run_time: type.run_time,
    hold_count: type.hold_count,
    get_energy: type.get_energy,
  }
}

/**
 * The array is new but holds the stored plant objects. Callers may sort it freely, while
 * `activate` and `collect` change the stored plants through it.
 */
const plantsOf = (miners: Miners, memberId: number): Plant[] => miners.plants.filter((plant) => plant.member_id === memberId)

function ownRows(sandbox: Sandbox, member: Member, pageNo: number) {
  const miners = sandbox.store.get(minersSlice)
  const days = daysOf(sandbox.settings)
  const now = nowOf(sandbox.store)
  // Newest first, as the service lists them.
  const rows = plantsOf(miners, member.id)
    .sort((a, b) => b.id - a.id)
    .map((plant) => {
      const type = typeOf(miners, plant)
      // The owned count and stock belong to the catalogue, so both are dropped from a plant's row;
      // the 0 passed in is a filler.
      const { miner_count: _owned, hold_count: _hold, ...fields } = typeRow(sandbox, type, 0)
      // `id` has to come after the spread, since `fields` carries the type's id. Clients send the
      // plant id back to `active` and `profit`.
      return { ...fields, id: plant.id, ...plantState(days, type, plant, now) }
    })
  // Pages count from 1, and lower numbers are read as page 1. A page past the end gives empty
  // `data` with the full `total`; 12 plants make a page of 10 and a page of 2.
  const start = (Math.max(1, pageNo) - 1) * PAGE_SIZE
  return { data: rows.slice(start, start + PAGE_SIZE), total: rows.length }
}

/**
 * Every refusal comes before the first balance movement, so a refused purchase leaves balances,
 * stock and plants as they were.
 */
async function buy(store: Store, member: Member, id: number | undefined, payPassword: string): Promise<Envelope> {
  const miners = store.get(minersSlice)
  const type = miners.types.find((each) => each.id === id)
  if (!type) return refuse('处理厂不存在')
  if (type.hold_count <= 0) return refuse('该处理厂已无可建设数量')
  const refusal = await checkPayPassword(member, payPassword)
  if (refusal) return refusal
  // Both balances are tested before either is moved; otherwise a shortage of BT would show up
  // after the EF had been taken.
  if (!hasBalance(member, 'ef', type.ef_price)) return refuse('EF余额不足')
  if (!hasBalance(member, 'bt', type.bt_price)) return refuse('BT余额不足')
  moveBalance(store, member, 'ef', new Big(type.ef_price).neg(), { desc: `兑换处理厂：${type.name}`, at: nowOf(store) })
  moveBalance(store, member, 'bt', new Big(type.bt_price).neg(), { desc: `兑换处理厂：${type.name}`, at: nowOf(store) })
  addEnergy(store, member, String(type.get_energy), `兑换处理厂奖励：${type.name}`, nowOf(store))
  type.hold_count -= 1
  // The new plant starts as waiting, with no run yet. It earns nothing until it is activated, as
  // the success message tells the member.
  miners.plants.push({ id: miners.nextId++, member_id: member.id, type_id: type.id, bought_at: nowOf(store), active_at: null, collected: false, days_paid: 0, paid: '0.00', trial: false })
  return ok(null, '兑换成功，请到已有处理厂激活')
}

/**
 * Starts a run on each waiting plant and skips the others, returning how many were started. The
 * callers turn 0 into a refusal.
 */
function activate(sandbox: Sandbox, plants: Plant[]): number {
  const miners = sandbox.store.get(minersSlice)
  const days = daysOf(sandbox.settings)
  const now = nowOf(sandbox.store)
  let count = 0
  for (const plant of plants) {
    if (plantState(days, typeOf(miners, plant), plant, now).status !== PLANT_STATUS.waiting) continue
    // `active_at` and `collected` change together: with `collected` left true, the new run would
    // read as already collected today. `days_paid` stays untouched until the output is collected.
    plant.active_at = now
    plant.collected = false
    count++
  }
  return count
}

/** Pays the day's share of each ready plant; the last day of a cycle pays whatever is left of it. */
function collect(sandbox: Sandbox, member: Member, plants: Plant[]): { count: number; total: Big } {
  const miners = sandbox.store.get(minersSlice)
  const days = daysOf(sandbox.settings)
  // One moment serves the whole batch, so the states and the ledger entries of one request agree.
  const now = nowOf(sandbox.store)
  let total = new Big(0)
  let count = 0
  for (const plant of plants) {
    const type = typeOf(miners, plant)
    if (plantState(days, type, plant, now).status !== PLANT_STATUS.ready) continue
    // Daily shares are cut to two decimals and the `run_day`-th collection pays the rest. For type
    // 1, 29 × 0.86 = 24.94, so the 30th pays 26.00 − 24.94 = 1.06. The test counts collections,
    // not calendar days, so a plant that skipped a day ends its cycle without reaching that final
    // share.
    const share = plant.days_paid + 1 >= type.run_day
      ? new Big(type.get_ef_price).minus(plant.paid)
      : new Big(type.get_ef_price).div(type.run_day).round(2, Big.roundDown)
    // From here the plant no longer reads as ready, so a repeated request does not pay the same
    // run twice. `share` was worked out from the old `days_paid` and `paid`, so these updates have
    // to follow it.
    plant.collected = true
    plant.days_paid += 1
    plant.paid = new Big(plant.paid).plus(share).toFixed(2)
    if (share.gt(0)) moveBalance(sandbox.store, member, 'ef', share, { desc: `处理厂产出：${type.name}`, kind: 'income', incomeType: 1, at: now })
    total = total.plus(share)
    count++
  }
  return { count, total }
}

/**
 * Node gives header names in lower case, so `name` must be lower case too. A missing or repeated
 * header that is not a plain string becomes ''.
 */
function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * The `type` keeps activation and collection apart: each action passes its own kind to the check,
 * along with the client's `macaddr` header.
 */
function captchaPassed(call: { req: FastifyRequest; store: Store; fields: { text(name: string): string } }, type: 'miner_active' | 'miner_profit'): boolean {
  return checkImgCaptcha(call.store, header(call.req, 'macaddr'), type, call.fields.text('captcha'))
}

/** The trial plant: free once per member; `draw_count` counts its paid days. */
function trialStatus(sandbox: Sandbox, member: Member) {
  const miners = sandbox.store.get(minersSlice)
  // Nothing here removes plants, so a finished trial is still found, and that is what limits it to
  // one per member.
  const trial = plantsOf(miners, member.id).find((plant) => plant.trial)
  if (!trial) return { status: 0, draw_count: 0, all_draw_count: TRIAL_TYPE.run_day }
  const state = plantState(daysOf(sandbox.settings), TRIAL_TYPE, trial, nowOf(sandbox.store))
  // These numbers are not `PLANT_STATUS` values: 0 means not taken yet, 1 in progress, 2 over.
  return { status: state.status === PLANT_STATUS.over ? 2 : 1, draw_count: trial.days_paid, all_draw_count: TRIAL_TYPE.run_day }
}

/** A 300 × 300 plant picture (100 × 100 logical at 3×), in the app's flat style. */
export function plantSvg(picture: number): string | undefined {
  const LOOKS = [
    { sky: '#e6f6ee', body: '#23b26d', roof: '#16935a' },
    { sky: '#eef8e4', body: '#3aa655', roof: '#2b8743' },
    { sky: '#e5f0fc', body: '#1f6fd6', roof: '#1657ab' },
    { sky: '#f1f2f5', body: '#6d7784', roof: '#515a66' },
    { sky: '#fff5e0', body: '#f08000', roof: '#c96a00' },
    { sky: '#fff0ef', body: '#ffb21e', roof: '#e2463c' },
  ]
  // The picture number is the index into `LOOKS`; numbers above 5 have no entry and give
  // undefined. A plant type with a new picture number needs a look added here.
  const look = LOOKS[picture]
  if (!look) return undefined
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">',
    `<rect width="300" height="300" rx="36" fill="${look.sky}"/>`,
    '<circle cx="236" cy="70" r="30" fill="#fff" opacity=".9"/>',
    '<rect x="20" y="236" width="260" height="24" rx="12" fill="#cfe9d9"/>',
    `<rect x="186" y="70" width="30" height="110" rx="6" fill="${look.roof}"/>`,
    '<circle cx="206" cy="52" r="14" fill="#fff" opacity=".8"/><circle cx="222" cy="34" r="10" fill="#fff" opacity=".6"/>',
    `<path d="M46 130l62-40v40l62-40v40l62-40v146H46z" fill="${look.body}"/>`,
    '<rect x="70" y="176" width="36" height="60" rx="6" fill="#fff" opacity=".9"/>',
    '<rect x="126" y="170" width="30" height="26" rx="5" fill="#fff" opacity=".75"/><rect x="176" y="170" width="30" height="26" rx="5" fill="#fff" opacity=".75"/>',
    `<circle cx="108" cy="150" r="14" fill="${look.sky}"/><path d="M101 150l5 5 9-10" stroke="${look.roof}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    '</svg>',
  ].join('')
}

/**
 * The fields are unknown because they come straight from the request body; the route checks each
 * one before using it.
 */
interface MinerControl {
  advance_sec?: unknown
  hold_count?: unknown
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.miner/gets', { member: true }, ({ sandbox, member }) => {
    const miners = sandbox.store.get(minersSlice)
    const mine = plantsOf(miners, member.id)
    // Lists the whole catalogue, sold-out types included, with the number of plants the member has
    // bought of each. Finished plants still count.
    return ok(miners.types.map((type) => typeRow(sandbox, type, mine.filter((plant) => !plant.trial && plant.type_id === type.id).length)))
  })

  endpoint(app, '/api/user.miner/getsHave', { member: true }, ({ sandbox, member, fields }) => ok(ownRows(sandbox, member, fields.int('page') ?? 1)))

  endpoint(app, '/api/user.miner/buy', { member: true }, ({ store, member, fields }) => buy(store, member, fields.int('id'), fields.text('pay_pasw')))

  endpoint(app, '/api/user.miner/allActive', { member: true }, (call) => {
    if (!captchaPassed(call, 'miner_active')) return refuse('验证码错误，请重新输入')
    // Passes all the member's plants; `activate` itself picks out the waiting ones.
    const count = activate(call.sandbox, plantsOf(call.store.get(minersSlice), call.member.id))
    return count > 0 ? ok(null, `激活成功，${count}座处理厂开始运行`) : refuse('暂无可激活的处理厂')
  })

  endpoint(app, '/api/user.miner/allProfit', { member: true }, (call) => {
    if (!captchaPassed(call, 'miner_profit')) return refuse('验证码错误，请重新输入')
    const { count, total } = collect(call.sandbox, call.member, plantsOf(call.store.get(minersSlice), call.member.id))
    return count > 0 ? ok(null, `领取成功，获得${total.toFixed(2)}EF`) : refuse('暂无可领取的产出')
  })

  // The single-plant actions: the app does not use them, the service still answers them.
  endpoint(app, '/api/user.miner/active', { member: true }, (call) => {
    if (!captchaPassed(call, 'miner_active')) return refuse('验证码错误，请重新输入')
    // The search covers the member's own plants, so another member's plant id gets the same answer
    // as one that does not exist.
    const plant = plantsOf(call.store.get(minersSlice), call.member.id).find((each) => each.id === call.fields.int('id'))
    if (!plant) return refuse('处理厂不存在')
    return activate(call.sandbox, [plant]) > 0 ? ok(null, '激活成功') : refuse('该处理厂当前无法激活')
  })

  endpoint(app, '/api/user.miner/profit', { member: true }, (call) => {
    if (!captchaPassed(call, 'miner_profit')) return refuse('验证码错误，请重新输入')
    const plant = plantsOf(call.store.get(minersSlice), call.member.id).find((each) => each.id === call.fields.int('id'))
    if (!plant) return refuse('处理厂不存在')
    const { count, total } = collect(call.sandbox, call.member, [plant])
    return count > 0 ? ok(null, `领取成功，获得${total.toFixed(2)}EF`) : refuse('该处理厂暂无可领取的产出')
  })

  endpoint(app, '/api/user.miner/getOtherStatus', { member: true }, ({ sandbox, member }) => ok(trialStatus(sandbox, member)))

  endpoint(app, '/api/user.miner/otherProfit', { member: true }, ({ sandbox, member }) => {
    // Refuses both a trial in progress and a finished one, since either gives a status other than
    // 0.
    if (trialStatus(sandbox, member).status !== 0) return refuse('体验处理厂已领取过了')
    const miners = sandbox.store.get(minersSlice)
    // The trial goes into the same list as bought plants, so it is activated, collected and paged
    // by the same code, without touching balances or stock now.
    miners.plants.push({ id: miners.nextId++, member_id: member.id, type_id: TRIAL_TYPE_ID, bought_at: nowOf(sandbox.store), active_at: null, collected: false, days_paid: 0, paid: '0.00', trial: true })
    return ok(null, '领取成功，体验处理厂已放入已有处理厂')
  })

  app.get<{ Params: { file: string } }>('/sandbox-assets/plants/:file', async (req, reply) => {
    // Accepts a single digit, so at most ten names reach `plantSvg`, and those from 6 to 9 give
    // undefined there.
    const match = /^(\d)\.svg$/.exec(req.params.file)
    return sendSvg(reply, match ? plantSvg(Number(match[1])) : undefined)
  })

  // Leaves before the control route is registered, so it does not exist outside test mode. Routes
  // for normal use have to stand above this line.
  if (!app.sandbox.testMode) return
  app.post('/__sandbox/miner', async (req, reply) => {
    // A missing or non-object body becomes an empty one; the request then changes nothing and just
    // reports the current service time.
    const body = (req.body !== null && typeof req.body === 'object' ? req.body : {}) as MinerControl
    const store = app.sandbox.store
    const miners = store.get(minersSlice)
    if (body.advance_sec !== undefined) {
      // The negated comparison also turns away NaN, which `advance_sec < 0` would let through.
      if (typeof body.advance_sec !== 'number' || !(body.advance_sec >= 0)) return reply.code(400).send({ error: 'advance_sec must be a number ≥ 0' })
      advanceClock(store, body.advance_sec)
    }
    if (body.hold_count !== undefined) {
      // An explicit null becomes an empty object, so it ends in the 400 answer below instead of
      // throwing while it is destructured.
      const { id, count } = (body.hold_count ?? {}) as { id?: unknown; count?: unknown }
      const type = miners.types.find((each) => each.id === id)
      if (!type || typeof count !== 'number' || !Number.isInteger(count) || count < 0) return reply.code(400).send({ error: 'hold_count needs { id, count } of a plant type' })
      // Sets the stock outright instead of adding to it; 0 makes the next `buy` of this type
      // refuse.
      type.hold_count = count
    }
    return { now: nowOf(store) }
  })
}
