// Group `user.demand`: the auction market. Members post buy demands for EF; another member sells to one,
// which holds the seller's EF; the owner pays outside the app and uploads a voucher; the seller confirms
// receipt and the owner gets the EF less the trading tax. Nothing runs in the background: the state is
// advanced from timestamps whenever a request reads it (withdrawal span, payment limit, counterparts).
//
// Test control (test mode only): `POST /__sandbox/demand` `{ advance_seconds?, counterparts?: boolean }`
// moves the service clock (clock.ts) forward and turns the seeded counterparts on or off.

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse, type Envelope, type Fields } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { advanceClock, clockOffsetSeconds, nowOf, seedNow } from './clock.ts'
import { isOwnUpload } from './common.ts'
import { moveBalance, hasBalance, timeText } from './ledger.ts'
import { DEMO_MEMBER_ID, memberById, membersSlice, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { tradeOrdersSlice } from './user-trade.ts'

/**
 * One buy demand through its whole life. While open it holds no EF; a sale takes the full count
 * from the seller, and that amount leaves again through exactly one of settle (to the owner, less
 * the fee) or closeUnpaid (back to the seller). Price and count are decimal text, so sums go
 * through Big and not through floating point.
 */
export interface Demand {
  id: number
  owner: number
  price: string
  count: string
  /** ms since the epoch on the service clock */
  created: number
  /** 0 open, 1 sold to (settling), 2 completed, -1 closed without a deal */
  status: 0 | 1 | 2 | -1
  /**
   * 0 until somebody sells to the demand, as are sold_at and paid_at until their step happens.
   * Other code tests for that 0 to tell an unsold demand.
   */
  seller: number
  sold_at: number
  /**
   * Matters while status is 1: 0 means the owner has yet to pay, 1 means a voucher is in and the
   * seller has to confirm.
   */
  dealer_status: 0 | 1
  /**
   * A path, or empty text when there is no voucher; pictureUrl turns it into a full address on the
   * way out.
   */
  dealer_imgs: string
  paid_at: number
  /** EF the owner gives up to the trading tax, fixed when sold to */
  fee: string
  /** Posted through the app (a seeded counterpart may sell to it); seeded demands wait for members. */
  posted: boolean
}

/**
 * Demands are never taken out of the list. Finished and closed ones stay, since volume and
 * getsRecoed read them.
 */
export interface DemandState {
  list: Demand[]
  nextId: number
  /**
   * Switches off only the actions counterparts take by themselves. Unpaid deals still close at the
   * payment limit.
   */
  counterpartsOn: boolean
  /** Volume before the seeded history, so the figure looks like a running market. */
  baseVolume: string
}

/** The tax rate `TransactionInfo` reports as `transaction_fees` (5.00 %). */
const FEE_RATE = '0.05'
const PAGE_SIZE = 10
const VOUCHER = '/sandbox-assets/collection/voucher.svg'
const HOUR = 3600_000

/** Counterparts: the demo member's first invitees, who own the seeded demands and answer by themselves. */
function counterpartIds(store: Store): number[] {
  // Skips the first member and takes up to eight after it. The seeding below uses the same slice
  // for the owners; if the two differed, some seeded owners would never react.
  return store
    .get(membersSlice)
    .list.slice(1, 9)
    .map((m) => m.id)
}

export const demandsSlice = defineSlice<DemandState>('demands', ({ rng, get, settings }) => {
  const members = get(membersSlice).list
  const others = members.slice(1, 9).map((m) => m.id)
  const now = seedNow({ get })
  const state: DemandState = { list: [], nextId: 70001, counterpartsOn: true, baseVolume: '18640' }
  // The spread of d comes last, so the history rows can override the defaults for seller, times,
  // fee and voucher. Seeding writes demands directly and makes no balance movements for them.
  const add = (d: Omit<Demand, 'id' | 'seller' | 'sold_at' | 'dealer_status' | 'dealer_imgs' | 'paid_at' | 'fee' | 'posted'> & Partial<Demand>): Demand => {
    const demand: Demand = { id: state.nextId++, seller: 0, sold_at: 0, dealer_status: 0, dealer_imgs: '', paid_at: 0, fee: '0.00', posted: false, ...d }
    state.list.push(demand)
    return demand
  }
  const prices = ['1.115', '1.120', '1.125', '1.130', '1.135', '1.140']
  // Open demands of other members at several prices, counts and ages (some past the 12 hours).
  for (let i = 0; i < 14; i++) {
    // The owners are used in turn: with eight others, the first six own two of these 14 demands.
    // Counts are multiples of ten.
    add({
      owner: others[i % others.length]!,
      price: prices[rng.int(0, prices.length - 1)]!,
      count: String(rng.int(1, 60) * 10),
      created: now - rng.int(1, 40 * 60) * 60_000,
      status: 0,
    })
  }
  // The demo member's own: one listed longer than the span, one not.
  const span = settings.demandCloseSec * 1000
  // Older than the withdrawal span by 30 hours whatever the setting is, so it can be withdrawn at
  // once.
  add({ owner: DEMO_MEMBER_ID, price: '1.120', count: '200', created: now - span - 30 * HOUR, status: 0 })
  // Always younger than a positive span at the start: a span of 12 hours gives an age of 2 hours,
  // a span of 1 hour gives 30 minutes.
  add({ owner: DEMO_MEMBER_ID, price: '1.135', count: '50', created: now - Math.min(2 * HOUR, span / 2), status: 0 })
  // A history in every status, both sides.
  const history: Array<[number, number, 1 | 2 | -1, string, string]> = [
    [DEMO_MEMBER_ID, others[0]!, 2, '1.125', '100'],
    [others[1]!, DEMO_MEMBER_ID, 2, '1.130', '80'],
    [DEMO_MEMBER_ID, 0, -1, '1.115', '300'],
    [others[2]!, DEMO_MEMBER_ID, -1, '1.120', '40'],
    [others[3]!, DEMO_MEMBER_ID, 1, '1.135', '60'],
  ]
  history.forEach(([owner, seller, status, price, count], i) => {
    // The entries start 50, 70, 90, 110 and 130 hours back. A sale follows 3 hours after posting
    // and a payment 1 hour after the sale; seller 0 marks a demand that was never sold. The deal
    // still settling gets a sale time of one minute ago instead, because advance counts the
    // payment limit from sold_at and a sale 127 hours old could be closed at the first request.
    const created = now - (50 + i * 20) * HOUR
    const sold = seller === 0 ? 0 : created + 3 * HOUR
    add({
      owner,
      seller,
      status,
      price,
      count,
      created,
      sold_at: status === 1 ? now - 60_000 : sold,
      fee: feeOf(count),
      dealer_status: status === 2 ? 1 : 0,
      dealer_imgs: status === 2 ? VOUCHER : '',
      paid_at: status === 2 ? sold + HOUR : 0,
    })
  })
  return state
})

/**
 * Five per cent of the count, in EF, rounded up to two decimals. A count of 60 costs 3.00. Whole
 * counts come out exact; the rounding matters only for fractions, such as 0.1, where 0.005 becomes
 * 0.01.
 */
function feeOf(count: string): string {
  return new Big(count).times(FEE_RATE).round(2, Big.roundUp).toFixed(2)
}

/** The price bounds `TransactionInfo` reports: the floor's lowest and highest price of the day. */
function bounds(store: Store): { min: Big; max: Big } {
  // Needs at least one quantity on the floor: reduce has no start value here and throws on an
  // empty array.
  const prices = store.get(tradeOrdersSlice).quantities.map((q) => new Big(q.price))
  return { min: prices.reduce((a, b) => (b.lt(a) ? b : a)), max: prices.reduce((a, b) => (b.gt(a) ? b : a)) }
}

/**
 * Pays the owner the count less the fee: 60 with a fee of 3.00 gives 57.00. Nothing moves for the
 * seller, whose EF was taken at the sale. The status is not checked here, so callers must make
 * sure the deal is still at 1; a second call would pay again.
 */
function settle(store: Store, d: Demand, at: number): void {
  d.status = 2
  moveBalance(store, d.owner, 'ef', new Big(d.count).minus(d.fee), { desc: '拍卖求购到账', kind: 'trade', at })
}

/**
 * The seller gets the whole count back, without a fee. The owner's balance is untouched, since the
 * owner never put in any EF.
 */
function closeUnpaid(store: Store, d: Demand, at: number): void {
  d.status = -1
  moveBalance(store, d.seller, 'ef', d.count, { desc: '拍卖交易关闭退回', kind: 'trade', at })
}

/** Brings the market up to `now`: unpaid deals close, counterparts act after their reaction time. */
export function advance(sandbox: Sandbox, state = sandbox.store.get(demandsSlice)): void {
  const { store, settings } = sandbox
  const now = nowOf(store)
  const reaction = settings.demandReactionSec * 1000
  // The set keeps member order, so the first counterpart with enough EF is the one who sells.
  const counterparts = new Set(counterpartIds(store))
  // The steps run in the order of a deal's life, so one pass can carry a demand through several of
  // them after a long gap. Each step is stamped with the moment it fell due, not with now. With a
  // reaction of 5 seconds and a payment limit of 3600, a demand first read 4000 seconds after
  // posting is sold at second 5 and closed at second 3605.
  for (const d of state.list) {
    if (d.status === 0 && d.posted && state.counterpartsOn && !counterparts.has(d.owner) && d.created + reaction <= now) {
      // A counterpart with enough EF sells to a fresh demand.
      const seller = [...counterparts].map((id) => memberById(store, id)).find((m) => m && hasBalance(m, 'ef', d.count))
      // The EF is taken first, and the demand is marked as sold only if that worked. Otherwise it
      // stays open and the next request tries again.
      if (seller && moveBalance(store, seller, 'ef', `-${d.count}`, { desc: '拍卖出售冻结', kind: 'trade', at: d.created + reaction })) {
        Object.assign(d, { status: 1, seller: seller.id, sold_at: d.created + reaction, fee: feeOf(d.count) })
      }
    }
    // Tests the status anew, so a demand sold just above goes on to the steps below, while open
    // and finished ones stop here.
    if (d.status !== 1) continue
    // Must come before the payment limit: if both moments have passed since the last request, a
    // counterpart owner counts as having paid and the deal isn't closed.
    if (d.dealer_status === 0 && state.counterpartsOn && counterparts.has(d.owner) && d.sold_at + reaction <= now) {
      Object.assign(d, { dealer_status: 1, dealer_imgs: VOUCHER, paid_at: d.sold_at + reaction })
    }
    // The limit applies only until a voucher is in. After that the deal doesn't time out and waits
    // for the seller.
    if (d.dealer_status === 0 && d.sold_at + settings.demandPayLimitSec * 1000 <= now) {
      closeUnpaid(store, d, d.sold_at + settings.demandPayLimitSec * 1000)
      continue
    }
    // Only a counterpart confirms by itself; any other seller has to call ok.
    if (d.dealer_status === 1 && state.counterpartsOn && counterparts.has(d.seller) && d.paid_at + reaction <= now) {
      settle(store, d, d.paid_at + reaction)
    }
  }
}

function avatarUrl(sandbox: Sandbox, member: Member | undefined): string {
  return member ? sandbox.url(member.headimg) : ''
}

/**
 * Empty text stays empty, so a missing picture is not turned into an address.
 */
function pictureUrl(sandbox: Sandbox, path: string): string {
  return path === '' ? '' : sandbox.url(path)
}

/**
 * Adds the counts of completed demands to the base. The seeded history gives 18640 + 100 + 80 =
 * 18820.00.
 */
function volume(state: DemandState): string {
  return state.list
    .filter((d) => d.status === 2)
    .reduce((sum, d) => sum.plus(d.count), new Big(state.baseVolume))
    .toFixed(2)
}

/**
 * The key is the sort number the app sends. Price and count are compared as numbers, because as
 * text "9" would come after "10"; equal values fall back to newest first.
 */
const SORTS: Record<number, (a: Demand, b: Demand) => number> = {
  0: (a, b) => a.created - b.created,
  1: (a, b) => b.created - a.created,
  2: (a, b) => new Big(a.price).cmp(b.price) || b.created - a.created,
  3: (a, b) => new Big(b.price).cmp(a.price) || b.created - a.created,
  4: (a, b) => new Big(a.count).cmp(b.count) || b.created - a.created,
  5: (a, b) => new Big(b.count).cmp(a.count) || b.created - a.created,
}

export function register(app: FastifyInstance): void {
  const sandbox = app.sandbox
  // Every auction call: the pay password first, then the market brought up to date.
  const auction = (path: string, handler: (call: { fields: Fields; member: Member; state: DemandState; store: Store; now: number }) => Envelope) =>
    endpoint(app, path, { member: true }, async ({ fields, member, store }) => {
      // A wrong password ends the call before the market is advanced. After this await nothing
      // else waits, so no other request can change a demand between advance and the handler's
      // status checks.
      const wrong = await checkPayPassword(member, fields.text('pay_pasw'))
      if (wrong) return wrong
      const state = store.get(demandsSlice)
      advance(sandbox, state)
      return handler({ fields, member, state, store, now: nowOf(store) })
    })
  // A function, so the setting is read at each call and not once at registration.
  const span = () => sandbox.settings.demandCloseSec * 1000
  // Gives undefined for an unreadable id as well as for an unknown one, so handlers need a single
  // check.
  const find = (state: DemandState, fields: Fields) => {
    const id = fields.int('id')
    return id === undefined ? undefined : state.list.find((d) => d.id === id)
  }

  auction('/api/user.demand/gets', ({ fields, member, state, store, now }) => {
    // A missing or unknown sort number falls back to 0, oldest first.
    const sort = SORTS[fields.int('sort') ?? 0] ?? SORTS[0]!
    // A page below 1 is raised to 1 here, not refused.
    const page = Math.max(1, fields.int('page') ?? 1)
    const open = state.list.filter((d) => d.status === 0)
    // Deals being settled are listed along with open ones, but out_count below sums the open ones
    // only.
    const rows = state.list.filter((d) => d.status === 0 || d.status === 1).sort(sort)
    return ok({
      total: rows.length,
      out_count: open.reduce((sum, d) => sum.plus(d.count), new Big(0)).toFixed(2),
      pay_count: volume(state),
      data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((d) => {
        const owner = memberById(store, d.owner)
        return {
          id: d.id,
          headimg: avatarUrl(sandbox, owner),
          nickname: owner?.nickname ?? '',
          is_close_time: d.created + span() <= now ? 1 : 0,
          price: d.price,
          count: d.count,
          create_at: timeText(d.created),
          is_self: d.owner === member.id ? 1 : 0,
          status: d.status,
        }
      }),
    })
  })

  auction('/api/user.demand/add', ({ fields, member, state, store, now }) => {
    const price = fields.decimal('price')
    if (price === undefined || new Big(price).lte(0)) return refuse('请输入正确的价格')
    const { min, max } = bounds(store)
    // Both bounds are inclusive: a price equal to the lowest or the highest is accepted.
    if (new Big(price).lt(min)) return refuse('价格不能小于最小价格')
    if (new Big(price).gt(max)) return refuse('价格不能大于最大价格')
    const raw = fields.text('count').trim()
    // Whole numbers from 1 to 9999999. Leading zeros pass and are dropped when stored, so "007"
    // becomes "7", while "0" is refused.
    if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1) return refuse('数量须为不小于1的整数')
    // Posting takes nothing from the owner, who pays outside the app later. The price is stored
    // with three decimals, "1.12" as "1.120", and posted lets a counterpart sell to the demand.
    state.list.push({
      id: state.nextId++,
      owner: member.id,
      price: new Big(price).toFixed(3),
      count: String(Number(raw)),
      created: now,
      status: 0,
      seller: 0,
      sold_at: 0,
      dealer_status: 0,
      dealer_imgs: '',
      paid_at: 0,
      fee: '0.00',
      posted: true,
    })
    return ok(null, '发布成功')
  })

  auction('/api/user.demand/close', ({ fields, member, state, now }) => {
    const d = find(state, fields)
    if (!d) return refuse('交易不存在')
    if (d.owner !== member.id) return refuse('只能撤销自己的求购')
    if (d.status !== 0) return refuse('该交易已不能撤销')
    // Allowed from the exact moment the span ends, the same boundary that is_close_time reports in
    // gets.
    if (d.created + span() > now) return refuse('挂售未满12小时，暂不能撤销')
    // No balance moves here, since an open demand holds no EF.
    d.status = -1
    return ok(null, '撤销成功')
  })

  auction('/api/user.demand/buy', ({ fields, member, state, store, now }) => {
    const d = find(state, fields)
    if (!d) return refuse('交易不存在')
    if (d.owner === member.id) return refuse('不能卖给自己')
    if (d.status !== 0) return refuse('该求购已被出售')
    // Holds the seller's full count before the demand changes; if the balance is too low, the
    // demand stays open for others. The fee is not charged to the seller but comes off the owner's
    // share in settle.
    if (!moveBalance(store, member, 'ef', `-${d.count}`, { desc: '拍卖出售冻结', kind: 'trade', at: now })) return refuse('EF余额不足')
    Object.assign(d, { status: 1, seller: member.id, sold_at: now, fee: feeOf(d.count) })
    return ok(null, '出售成功')
  })

  auction('/api/user.demand/getInfo', ({ fields, member, state, store }) => {
    const d = find(state, fields)
    // Only the two sides may see a deal; anybody else gets the same answer as for an unknown id.
    if (!d || (d.owner !== member.id && d.seller !== member.id)) return refuse('交易不存在')
    const owner = memberById(store, d.owner)
    const seller = d.seller ? memberById(store, d.seller) : undefined
    // The owner sees the seller, or their own name while there is none; the seller sees the owner.
    const counterpart = d.owner === member.id ? (seller ?? owner) : owner
    // The money is price times count, 1.135 × 60 = 68.10, and is not reduced by the fee, which is
    // in EF. A seller without collection pictures gets one of three samples by id: 7 % 3 + 1 = 2
    // picks the second.
    return ok({
      id: d.id,
      mid: d.owner,
      nickname: counterpart?.nickname ?? '',
      status: d.status,
      price: d.price,
      count: d.count,
      money: new Big(d.price).times(d.count).toFixed(2),
      fee: d.fee,
      create_at: timeText(d.created),
      start_at: timeText(d.sold_at || d.created),
      dealer_status: d.dealer_status,
      dealer_imgs: pictureUrl(sandbox, d.dealer_imgs),
      ali_collection: seller ? pictureUrl(sandbox, seller.ali_collection || `/sandbox-assets/collection/alipay-${(seller.id % 3) + 1}.svg`) : '',
      wechat_collection: seller ? pictureUrl(sandbox, seller.wechat_collection || `/sandbox-assets/collection/wechat-${(seller.id % 3) + 1}.svg`) : '',
    })
  })

  auction('/api/user.demand/upImg', ({ fields, member, state, now }) => {
    const d = find(state, fields)
    if (!d || d.owner !== member.id) return refuse('交易不存在')
    // Accepts one voucher per deal, and only between the sale and its closing.
    if (d.status !== 1 || d.dealer_status !== 0) return refuse('该交易无需付款')
    const url = fields.text('dealer_imgs').trim()
    if (url === '') return refuse('请上传付款凭证')
    if (!isOwnUpload(sandbox, url, member.id)) return refuse('付款凭证无效，请重新上传')
    // Keeps the part from /uploads/ on, so that pictureUrl can build the full address again.
    // Setting dealer_status to 1 also stops the payment limit.
    Object.assign(d, { dealer_status: 1, dealer_imgs: url.slice(url.indexOf('/uploads/')), paid_at: now })
    return ok(null, '确认付款成功')
  })

  auction('/api/user.demand/ok', ({ fields, member, state, store }) => {
    const d = find(state, fields)
    if (!d || d.seller !== member.id) return refuse('交易不存在')
    if (d.status !== 1) return refuse('该交易已结束')
    if (d.dealer_status !== 1) return refuse('对方尚未确认付款')
    // Leaves the status at 2, so a repeated confirmation is refused by the check above and the
    // owner is paid once.
    settle(store, d, nowOf(store))
    return ok(null, '确认收款成功')
  })

  auction('/api/user.demand/getsRecoed', ({ fields, member, state, store }) => {
    const page = Math.max(1, fields.int('page') ?? 1)
    // Sorted by sale time, or by posting time if never sold, with the higher id first on a tie.
    const rows = state.list.filter((d) => d.owner === member.id || d.seller === member.id).sort((a, b) => (b.sold_at || b.created) - (a.sold_at || a.created) || b.id - a.id)
    return ok({
      total: rows.length,
      data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((d) => {
        // If the other side can't be found, as with a demand nobody sold to, the member's own
        // nickname is shown below.
        const other = d.owner === member.id ? memberById(store, d.seller) : memberById(store, d.owner)
        return {
          id: d.id,
          mid: d.owner,
          nickname: other?.nickname ?? member.nickname,
          status: d.status,
          price: d.price,
          count: d.count,
          start_at: timeText(d.sold_at || d.created),
        }
      }),
    })
  })

  if (sandbox.testMode) registerControl(app)
}

function registerControl(app: FastifyInstance): void {
  app.post('/__sandbox/demand', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const state = app.sandbox.store.get(demandsSlice)
    if (body.advance_seconds !== undefined) {
      // Written as a negated comparison so that NaN is refused too; 0 is allowed and leaves the
      // clock where it is.
      if (typeof body.advance_seconds !== 'number' || !(body.advance_seconds >= 0)) return reply.code(400).send({ error: 'advance_seconds must be a number ≥ 0' })
      advanceClock(app.sandbox.store, body.advance_seconds)
    }
    if (body.counterparts !== undefined) {
      if (typeof body.counterparts !== 'boolean') return reply.code(400).send({ error: 'counterparts must be true or false' })
      state.counterpartsOn = body.counterparts
    }
    // Runs after both settings are applied. Moving the clock and turning counterparts off in one
    // request therefore closes overdue deals, but no counterpart acts for the time skipped.
    advance(app.sandbox, state)
    return { clock_offset_seconds: clockOffsetSeconds(app.sandbox.store), counterparts: state.counterpartsOn }
  })
}
