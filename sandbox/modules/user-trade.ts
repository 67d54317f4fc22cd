// Group `user.trade`: the trading floor and trade orders. Members queue or match buys and sales of EF;
// the sandbox pairs them (with each other, else with a seeded counterpart after the pairing delay), runs
// the payment clock, and lets seeded counterparts pay and confirm. Nothing runs in the background: the
// state is advanced from timestamps whenever a trading request reads it.
//
// Test control (test mode only): `POST /__sandbox/trade` `{ advance_seconds?, counterparts?: boolean,
// phone? | member_id?, limits?: { trade_status?, is_limit_at?, freeze_seconds?, froze_ef? } }` moves the
// service clock (clock.ts) forward, turns the seeded counterparts on or off and sets one member's limits.

import { Big } from 'big.js'
import bcrypt from 'bcryptjs'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { advanceClock, clockOffsetSeconds, nowOf, seedNow, timeText } from './clock.ts'
import { checkCaptchaTicket } from './captcha-standin.ts'
import { isOwnUpload } from './common.ts'
import { addEnergy, moveBalance } from './ledger.ts'
import { memberById, memberByPhone, membersSlice, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { verificationRefusal } from './user-authentication.ts'
import { collectionRefusal } from './user-user.ts'

/**
 * Orders move between states by changing `status` and are not taken out of `TradeState.list` by
 * the functions below. Lookups by id, and the sale count in `salesOf`, rely on old orders staying
 * there.
 */
export interface TradeOrder {
  id: number
  order_no: string
  member_id: number
  /** 0 = the member buys, 1 = the member sells. */
  member_type: 0 | 1
  /** 0 queued, 1 in trade, 2 completed, -1 cancelled. */
  status: 0 | 1 | 2 | -1
  /** 0 queue trade, 1 match trade. */
  type: 0 | 1
  /**
   * Normalised by `addOrder` to two decimals, so '200' is stored as '200.00'. A floor quantity
   * keeps its short form, so compare the two through Big and not as strings.
   */
  count: string
  /** Queue number of a queue trade; 0 for a match trade. */
  key: number
  /** bcrypt hash of a match trade's password; '' for a queue trade. */
  password_hash: string
  money: string
  create_at: string
  /** ms since the epoch on the service clock. */
  created: number
  /** A seeded counterpart's order (its balances are not kept). */
  seeded: boolean
  /** Waits for a real counterpart: no seeded one takes it (the trading member's seeded queued order). */
  waits?: boolean
  /** Reward of a queue trade, paid when it completes; lost when it is cancelled. */
  queue: { bt_count: string; ef_count: string }
  /**
   * 0 until `pair` links the order to a deal. Deal ids start at 1, so 0 can stand for "no deal",
   * and the link stays in place after the deal completes or is cancelled.
   */
  deal_id: number
}

/**
 * The terms are fixed when two orders are paired. `settle` and `view` read them from here, so a
 * later change to the floor price does not alter a running deal. `buy` and `sell` hold order ids,
 * not member ids.
 */
export interface Deal {
  id: number
  buy: number
  sell: number
  price: string
  money: string
  fee: string
  energy: string
  dealer_energy: string
  paid: 0 | 1
  dealer_imgs: string
  /**
   * An empty string means not reported. Once it is set, `advance` skips the deal, so it neither
   * times out nor gets confirmed by a seeded seller; a real seller can still confirm a paid one.
   */
  report_at: string
  paired_at: number
  paid_at: number
  /**
   * Like `paired_at` and `paid_at`, milliseconds on the service clock. It is the last moment for
   * payment: the pairing time plus `tradePayLimitSec`.
   */
  deadline: number
}

/** One offered quantity of the floor. */
export interface Quantity {
  count: string
  is_normal_trade: 0 | 1
  is_password_trade: 0 | 1
  is_sell: 0 | 1
  lock_msg: string
  /**
   * How many sales of this quantity one member may place; 0 means no cap. With 3, the fourth sale
   * is refused.
   */
  total_order: number
  price: string
  price_old: string
  deals_today: number
}

/**
 * `closed` and a running freeze stop both buying and selling, while `limitAt` stops sales only.
 * `frozenUntil` is a timestamp, so a freeze ends by itself once the clock reaches it, and 0 means
 * not frozen. `froze_ef` is the price of ending it early.
 */
interface Limits {
  closed: boolean
  limitAt: boolean
  frozenUntil: number
  froze_ef: string
}

/** Payment details of a seeded counterpart, as a buyer sees them. */
interface Counterpart {
  member_id: number
  card_name: string
  bank_no: string
  bank_name: string
  bank_addr: string
}

export interface TradeState {
  list: TradeOrder[]
  deals: Deal[]
  nextId: number
  /**
   * Only queue trades use up a number; match orders leave the counter alone.
   */
  nextKey: number
  nextDeal: number
  quantities: Quantity[]
  counterparts: Counterpart[]
  limits: Map<number, Limits>
  counterpartsOn: boolean
}

/**
 * Rates are decimal strings so that Big works on exact values. For a count of 200 they give a fee
 * of 10.00 and an energy amount of 20.00.
 */
const FEE_RATE = '0.05'
const ENERGY_RATE = '0.1'
const FROZE_EF = '10.00'
const PAGE_SIZE = 10
const VOUCHER = '/sandbox-assets/collection/voucher.svg'

const TRADE_DESC =
  '<p><strong>交易规则</strong></p><ol><li>排单交易按排号顺序成交，单价以成交时单价为准。</li>' +
  '<li>匹配交易需双方输入相同的匹配密码。</li><li>配对成功后买方须在10分钟内打款并上传打款凭证，超时订单取消并冻结交易。</li>' +
  '<li>卖方确认收款后EF转入买方账户，卖方支付5%手续费。</li></ol>'

const ROLL_TEXTS = ['今日EF交易火热进行中，请按时打款', '请勿向非实名收款人打款', '排单奖励于交易完成后发放']

const NAMES = ['王建国', '李秀英', '张伟', '刘芳', '陈静', '杨磊']
const BANKS = ['中国工商银行', '中国建设银行', '招商银行', '中国农业银行', '交通银行', '中国银行']

export const tradeOrdersSlice = defineSlice<TradeState>('tradeOrders', ({ rng, get, settings }) => {
  const members = get(membersSlice).list
  const base = seedNow({ get })
  const quantities: Quantity[] = [
    { count: '100', is_normal_trade: 1, is_password_trade: 1, is_sell: 1, lock_msg: '', total_order: 3, price: '1.115', price_old: '1.08', deals_today: 0 },
    { count: '200', is_normal_trade: 1, is_password_trade: 1, is_sell: 1, lock_msg: '', total_order: 0, price: '1.12', price_old: '1.10', deals_today: 0 },
    { count: '500', is_normal_trade: 0, is_password_trade: 1, is_sell: 1, lock_msg: '', total_order: 0, price: '1.13', price_old: '1.15', deals_today: 0 },
    { count: '1000', is_normal_trade: 1, is_password_trade: 1, is_sell: 0, lock_msg: 'L3会员可出售', total_order: 0, price: '1.14', price_old: '1.12', deals_today: 0 },
  ]
  for (const q of quantities) q.deals_today = rng.int(20, 90)
  // The demo member's first invitees stand in as counterparts.
  const counterparts = members.slice(1, 7).map((member, i) => ({
    member_id: member.id,
    card_name: NAMES[i] ?? '王建国',
    bank_no: `6222${rng.digits(15)}`,
    bank_name: BANKS[i] ?? '中国银行',
    bank_addr: `${['滨江', '城南', '城北', '高新', '东湖', '西城'][i]}支行`,
  }))
  const state: TradeState = {
    list: [],
    deals: [],
    nextId: 50001,
    nextKey: 1,
    nextDeal: 1,
    quantities,
    counterparts,
    limits: new Map(),
    counterpartsOn: true,
  }
  // Standing orders: queued buys the sell tab lists (and a sale pairs with), match orders under the dev password.
  const matchHash = bcrypt.hashSync(settings.tradeMatchPassword, 4)
  // Runs on through both loops, so the counterparts take turns and each order is one minute
  // younger than the one before. The first is placed 59 minutes before the base time and the
  // eighteenth 42 minutes before it.
  let n = 0
  for (const count of ['100', '200', '1000']) {
    // Four queued buys for each of three quantities take queue numbers 1 to 12. They are added
    // directly and stay queued until a real sale finds them, because `advance` does not pair
    // seeded orders.
    for (let i = 0; i < 4; i++) {
      const who = counterparts[n++ % counterparts.length]!
      addOrder(state, { memberId: who.member_id, side: 0, type: 0, count, passwordHash: '', seeded: true, at: base - (60 - n) * 60_000 })
    }
  }
  for (const count of ['100', '200', '500']) {
    // Both sides are seeded for each quantity, so a buyer and a seller can each find a match. The
    // two do not pair with each other, since `addOrder` does not look for a partner.
    for (const side of [0, 1] as const) {
      const who = counterparts[n++ % counterparts.length]!
      addOrder(state, { memberId: who.member_id, side, type: 1, count, passwordHash: matchHash, seeded: true, at: base - (60 - n) * 60_000 })
    }
  }
  // Its seeded sale counts as holding its EF already: the member directory's balance is the one after it.
  seedTraderOrders(state, members.find((m) => m.phone === TRADING_PHONE)?.id, base, settings)
  return state
})

/** The seeded member who passes the trading gate (collection code and senior verification). */
export const TRADING_PHONE = '13600000005'

/** A queued buy, a sale in trade with a seeded buyer and a completed buy, so the order tabs are not empty. */
function seedTraderOrders(state: TradeState, memberId: number | undefined, base: number, settings: Sandbox['settings']): void {
  // Without a member under the trading phone number there is nobody to own these orders, so none
  // are seeded.
  if (memberId === undefined) return
  const queued = addOrder(state, { memberId, side: 0, type: 0, count: '1000', passwordHash: '', seeded: false, at: base - 50 * 60_000 })
  // This order is already 50 minutes old, so without the flag `advance` would hand it to a seeded
  // seller as soon as the pairing delay had passed. `findPartner` does not look at the flag, so a
  // real sale can still take it.
  queued.waits = true
  const sale = addOrder(state, { memberId, side: 1, type: 0, count: '200', passwordHash: '', seeded: false, at: base - 2 * 60_000 })
  const buyer = addOrder(state, { memberId: state.counterparts[0]!.member_id, side: 0, type: 0, count: '200', passwordHash: '', seeded: true, at: base - 2 * 60_000 })
  // Paired one minute before the base time, so the payment window is already one minute down at
  // the start.
  pair(state, settings, sale, buyer, base - 60_000)
  const bought = addOrder(state, { memberId, side: 0, type: 0, count: '200', passwordHash: '', seeded: false, at: base - 26 * 3600_000 })
  const seller = addOrder(state, { memberId: state.counterparts[1]!.member_id, side: 1, type: 0, count: '200', passwordHash: '', seeded: true, at: base - 26 * 3600_000 })
  const deal = pair(state, settings, bought, seller, base - 26 * 3600_000)
  // The finished deal is written by hand instead of through `settle`, so seeding moves no balance.
  // `pair` sets both orders to status 1, so the completed status has to be set after it.
  Object.assign(deal, { paid: 1, paid_at: base - 25 * 3600_000, dealer_imgs: VOUCHER })
  bought.status = 2
  seller.status = 2
}

/**
 * A queued buy earns 2% of its count in BT and a queued sale 1% in EF, so a count of 200 gives
 * 4.00 BT or 2.00 EF. A match trade earns nothing.
 */
function rewardOf(side: 0 | 1, type: 0 | 1, count: string): { bt_count: string; ef_count: string } {
  if (type !== 0) return { bt_count: '0.00', ef_count: '0.00' }
  return side === 0
    ? { bt_count: new Big(count).times('0.02').toFixed(2), ef_count: '0.00' }
    : { bt_count: '0.00', ef_count: new Big(count).times('0.01').toFixed(2) }
}

/**
 * Only numbers and stores the order. Holding the EF of a sale and looking for a partner are left
 * to the caller. Id 50001 ends the order number as 00050001. A seeded order gets a zero reward,
 * since nobody is paid for it.
 */
function addOrder(
  state: TradeState,
  o: { memberId: number; side: 0 | 1; type: 0 | 1; count: string; passwordHash: string; seeded: boolean; at: number },
): TradeOrder {
  const id = state.nextId++
  const order: TradeOrder = {
    id,
    order_no: `T${timeText(o.at).slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
    member_id: o.memberId,
    member_type: o.side,
    status: 0,
    type: o.type,
    count: new Big(o.count).toFixed(2),
    key: o.type === 0 ? state.nextKey++ : 0,
    password_hash: o.passwordHash,
    money: '0.00',
    create_at: timeText(o.at),
    created: o.at,
    seeded: o.seeded,
    queue: o.seeded ? { bt_count: '0.00', ef_count: '0.00' } : rewardOf(o.side, o.type, o.count),
    deal_id: 0,
  }
  state.list.push(order)
  return order
}

/**
 * Compares by value, so '200.00' finds the row '200'. Handlers pass '0' when the request has no
 * count; no seeded row has that value, so it ends in their refusal.
 */
function quantityOf(state: TradeState, count: string): Quantity | undefined {
  return state.quantities.find((q) => new Big(q.count).eq(count))
}

/**
 * Creates and stores the default entry on first use, so the caller always gets the stored object
 * and can change its fields directly.
 */
function limitsOf(state: TradeState, memberId: number): Limits {
  let limits = state.limits.get(memberId)
  if (!limits) {
    limits = { closed: false, limitAt: false, frozenUntil: 0, froze_ef: FROZE_EF }
    state.limits.set(memberId, limits)
  }
  return limits
}

/**
 * Takes the two orders in either order, but needs one buy and one sale of the same count. A count
 * of 200 at 1.12 gives money 224.00, fee 10.00 and energy 20.00. No balance moves here: a real
 * sale's EF was held when it was placed, and the rest waits for `settle`.
 */
function pair(state: TradeState, settings: Sandbox['settings'], a: TradeOrder, b: TradeOrder, at: number): Deal {
  const buy = a.member_type === 0 ? a : b
  const sell = a.member_type === 0 ? b : a
  const q = quantityOf(state, buy.count)
  const price = q?.price ?? '1.00'
  const money = new Big(buy.count).times(price).round(2, Big.roundHalfUp).toFixed(2)
  const energy = new Big(buy.count).times(ENERGY_RATE).toFixed(2)
  const deal: Deal = {
    id: state.nextDeal++,
    buy: buy.id,
    sell: sell.id,
    price,
    money,
    fee: new Big(buy.count).times(FEE_RATE).toFixed(2),
    energy,
    dealer_energy: energy,
    paid: 0,
    dealer_imgs: '',
    report_at: '',
    paired_at: at,
    paid_at: 0,
    deadline: at + settings.tradePayLimitSec * 1000,
  }
  state.deals.push(deal)
  // Both sides change together. `advance` depends on this when it looks only at the buy order's
  // status to decide whether a deal is still running.
  for (const order of [buy, sell]) {
    order.status = 1
    order.money = money
    order.deal_id = deal.id
  }
  if (q) q.deals_today++
  return deal
}

function orderById(state: TradeState, id: number): TradeOrder | undefined {
  return state.list.find((order) => order.id === id)
}

/**
 * The non-null assertions hold only while both orders of a deal remain in `state.list`.
 */
function sidesOf(state: TradeState, deal: Deal): { buy: TradeOrder; sell: TradeOrder } {
  return { buy: orderById(state, deal.buy)!, sell: orderById(state, deal.sell)! }
}

/**
 * Must run once per deal, because a second run would credit the buyer again. Both callers require
 * status 1 first, and this function ends that status. For a queued trade of 200, a real buyer gets
 * 200 EF, 20 energy and 4 BT; a real seller pays 10 EF and 20 energy and gets 2 EF as reward.
 */
function settle(store: Store, state: TradeState, deal: Deal, at: number): void {
  const { buy, sell } = sidesOf(state, deal)
  buy.status = 2
  sell.status = 2
  // A seeded order carries the id of an existing member who only stands in, so that member's
  // balances must be left alone.
  const buyer = buy.seeded ? undefined : memberById(store, buy.member_id)
  const seller = sell.seeded ? undefined : memberById(store, sell.member_id)
  if (buyer) {
    moveBalance(store, buyer, 'ef', buy.count, { desc: '购买EF', kind: 'trade', at })
    addEnergy(store, buyer, deal.energy, '交易奖励能量值', at)
    if (new Big(buy.queue.bt_count).gt(0)) moveBalance(store, buyer, 'bt', buy.queue.bt_count, { desc: '排单奖励', kind: 'trade', at })
  }
  if (seller) {
    // The sale's EF was held when it was placed; the fee is charged now.
    moveBalance(store, seller, 'ef', new Big(deal.fee).neg(), { desc: '交易手续费', kind: 'trade', clampAtZero: true, at })
    addEnergy(store, seller, new Big(deal.dealer_energy).neg(), '交易扣除能量值', at)
    if (new Big(sell.queue.ef_count).gt(0)) moveBalance(store, seller, 'ef', sell.queue.ef_count, { desc: '排单奖励', kind: 'trade', at })
  }
}

/** Cancels an order that holds EF (a sale) and gives its EF back. */
function releaseSale(store: Store, order: TradeOrder, at: number): void {
  // Only gives the EF back; setting the status is the caller's part. A buy holds no EF, and a
  // seeded sale never took any from its member.
  if (order.member_type === 1 && !order.seeded) moveBalance(store, order.member_id, 'ef', order.count, { desc: '出售EF退回', kind: 'trade', at })
}

/**
 * Ends both orders; neither goes back to the queue. The seller gets the held EF back, and no fee,
 * energy or queue reward is booked because those belong to `settle`.
 */
function cancelDeal(store: Store, state: TradeState, deal: Deal, at: number): void {
  const { buy, sell } = sidesOf(state, deal)
  buy.status = -1
  sell.status = -1
  releaseSale(store, sell, at)
}

/** Brings every order up to the service clock: pairings by counterparts, payments, receipts, time-outs. */
export function advance(sandbox: Sandbox, state = sandbox.store.get(tradeOrdersSlice)): void {
  // Pairing runs before the deals are looked at, so after a long clock jump one call can pair an
  // order and then also pay its deal or time it out. Each step is stamped with the moment it was
  // due rather than with `now`, so the times do not depend on when somebody happens to read.
  const { store, settings } = sandbox
  const now = nowOf(store)
  const reaction = settings.tradeReactionSec * 1000
  if (state.counterpartsOn) {
    for (const order of state.list) {
      // The loop also reaches orders that `addOrder` appends while it runs. They are seeded, so
      // this check skips them and the loop ends.
      if (order.seeded || order.waits || order.status !== 0) continue
      const at = order.created + settings.tradePairingSec * 1000
      if (at > now) continue
      const side = order.member_type === 0 ? 1 : 0
      // Chosen by order id, so the same order always gets the same counterpart: with six of them,
      // id 50019 takes index 3. The list must not be empty.
      const who = state.counterparts[order.id % state.counterparts.length]!
      const other = addOrder(state, { memberId: who.member_id, side, type: order.type, count: order.count, passwordHash: order.password_hash, seeded: true, at })
      pair(state, settings, order, other, at)
    }
  }
  for (const deal of state.deals) {
    const { buy, sell } = sidesOf(state, deal)
    if (buy.status !== 1 || deal.report_at !== '') continue
    // The payment has to fall due by now and no later than the deadline. With a limit of 600
    // seconds and a reaction time of 700, the seeded buyer does not pay and the deal times out
    // below.
    if (deal.paid === 0 && buy.seeded && state.counterpartsOn && deal.paired_at + reaction <= Math.min(now, deal.deadline)) {
      deal.paid = 1
      deal.dealer_imgs = VOUCHER
      deal.paid_at = deal.paired_at + reaction
    }
    // Comes after the seeded payment on purpose. When the clock jumps past both moments, a payment
    // that was due in time still counts and the deal is not cancelled.
    if (deal.paid === 0 && deal.deadline <= now) {
      cancelDeal(store, state, deal, deal.deadline)
      // Only a real buyer is frozen for not paying. The freeze runs from the deadline, so if the
      // time-out is noticed late, part or all of it may already be over. The unlock price goes
      // back to its default as well.
      if (!buy.seeded) {
        const limits = limitsOf(state, buy.member_id)
        limits.frozenUntil = deal.deadline + settings.tradeFreezeSec * 1000
        limits.froze_ef = FROZE_EF
      }
      continue
    }
    // Only a seeded seller confirms by itself, one reaction time after the payment. A real seller
    // has to confirm through the `ok` call.
    if (deal.paid === 1 && sell.seeded && state.counterpartsOn && deal.paid_at + reaction <= now) settle(store, state, deal, deal.paid_at + reaction)
  }
}

/**
 * Null means the member may trade. The collection check comes first, so a member who fails both is
 * told about that one.
 */
function gate(sandbox: Sandbox, member: Member): Envelope | null {
  return collectionRefusal(member) ?? verificationRefusal(sandbox, member, 'senior')
}

/** What a member may not do on the floor right now, checked before every order. */
function limitRefusal(store: Store, state: TradeState, member: Member): Envelope | null {
  // `limitAt` is not checked here because it concerns sales only; `place` looks at it separately.
  const limits = limitsOf(state, member.id)
  if (limits.closed) return refuse('交易未开放')
  if (limits.frozenUntil > nowOf(store)) return refuse('交易已冻结，请先解锁')
  return null
}

function typeRefusal(q: Quantity, type: 0 | 1): Envelope | null {
  if (type === 0 && q.is_normal_trade === 0) return refuse('排单交易未开放')
  if (type === 1 && q.is_password_trade === 0) return refuse('匹配交易未开放')
  return null
}

/** The open order a new one pairs with: the first in queue order, or a match order with the same password. */
async function findPartner(state: TradeState, order: TradeOrder, password: string): Promise<TradeOrder | undefined> {
  // Queue trades are served by queue number. Match orders all have key 0, so they fall back to
  // age, oldest first. A member's own orders are left out, so nobody trades with themselves.
  // `filter` makes a new array, so sorting does not disturb `state.list`.
  const side = order.member_type === 0 ? 1 : 0
  const candidates = state.list
    .filter((o) => o.status === 0 && o.member_type === side && o.type === order.type && o.member_id !== order.member_id && new Big(o.count).eq(order.count))
    .sort((a, b) => a.key - b.key || a.created - b.created)
  if (order.type === 0) return candidates[0]
  // bcrypt salts each hash, so equal passwords have different hashes and every candidate must be
  // compared in turn. Other requests can run during these awaits, so the caller has to check the
  // partner's status again.
  for (const candidate of candidates) if (await bcrypt.compare(password, candidate.password_hash)) return candidate
  return undefined
}

/**
 * Counts sales in every status, cancelled ones included, so cancelling does not give a try back.
 */
function salesOf(state: TradeState, memberId: number, count: string): number {
  return state.list.filter((o) => o.member_id === memberId && o.member_type === 1 && new Big(o.count).eq(count)).length
}

function pictureUrl(sandbox: Sandbox, path: string): string {
  return path === '' ? '' : sandbox.url(path)
}

function detailsOf(sandbox: Sandbox, state: TradeState, order: TradeOrder): Record<string, string> {
  const member = memberById(sandbox.store, order.member_id)
  const seeded = state.counterparts.find((c) => c.member_id === order.member_id)
  // Both conditions matter: a member who stands in as a counterpart can also trade in person, and
  // then their own details must be shown. The two picture links repeat over three files, so index
  // 4 uses number 2.
  if (order.seeded && seeded) {
    return {
      card_name: seeded.card_name,
      phone: member?.phone ?? '',
      bank_no: seeded.bank_no,
      bank_name: seeded.bank_name,
      bank_addr: seeded.bank_addr,
      wechat_collection: sandbox.url(`/sandbox-assets/collection/wechat-${(state.counterparts.indexOf(seeded) % 3) + 1}.svg`),
      ali_collection: sandbox.url(`/sandbox-assets/collection/alipay-${(state.counterparts.indexOf(seeded) % 3) + 1}.svg`),
    }
  }
  return {
    card_name: member?.card_name || member?.nickname || '',
    phone: member?.phone ?? '',
    bank_no: member?.bank_no ?? '',
    bank_name: member?.bank_name ?? '',
    bank_addr: member?.bank_addr ?? '',
    wechat_collection: pictureUrl(sandbox, member?.wechat_collection ?? ''),
    ali_collection: pictureUrl(sandbox, member?.ali_collection ?? ''),
  }
}

/** One order as its own member sees it; the counterpart's record goes only to the side that needs it. */
function view(sandbox: Sandbox, state: TradeState, order: TradeOrder): Record<string, unknown> {
  const deal = order.deal_id ? state.deals.find((d) => d.id === order.deal_id) : undefined
  let m_info: unknown = []
  let dealer_m_info: unknown = []
  if (deal) {
    const { buy, sell } = sidesOf(state, deal)
    // The buyer has to pay, so they get the seller's full payment details. The seller gets only
    // the buyer's name and phone number. The block that does not apply stays an empty array.
    if (order.member_type === 0) dealer_m_info = detailsOf(sandbox, state, sell)
    else {
      const { card_name, phone } = detailsOf(sandbox, state, buy)
      m_info = { card_name, phone }
    }
  }
  // The countdown runs only while payment is outstanding and nothing has been reported; otherwise
  // `trade_time` is 0. Part seconds round up, so 90.2 seconds left shows as 91.
  const running = deal && order.status === 1 && deal.paid === 0 && deal.report_at === ''
  return {
    id: order.id,
    order_no: order.order_no,
    member_type: order.member_type,
    status: order.status,
    type: order.type,
    queue: order.queue,
    create_at: order.create_at,
    count: order.count,
    key: order.type === 0 ? order.key : '',
    money: order.money,
    m_info,
    dealer_m_info,
    price: deal?.price ?? quantityOf(state, order.count)?.price ?? '',
    fee: deal?.fee ?? new Big(order.count).times(FEE_RATE).toFixed(2),
    energy: deal?.energy ?? '0.00',
    dealer_energy: deal?.dealer_energy ?? '0.00',
    dealer_status: deal?.paid ?? 0,
    dealer_imgs: deal?.dealer_imgs ? sandbox.url(deal.dealer_imgs) : '',
    trade_time: running ? Math.max(0, Math.ceil((deal.deadline - nowOf(sandbox.store)) / 1000)) : 0,
    report_at: deal?.report_at ?? '',
  }
}

/**
 * Change against the old price in percent: 1.115 against 1.08 gives 3.24, and 1.13 against 1.15
 * gives -1.74. The old price must not be zero, because Big throws on division by zero.
 */
function priceRate(q: Quantity): string {
  return new Big(q.price).minus(q.price_old).div(q.price_old).times(100).round(2, Big.roundHalfUp).toFixed(2)
}

function memberOrder(state: TradeState, member: Member, id: number | undefined): TradeOrder | undefined {
  const order = id === undefined ? undefined : orderById(state, id)
  return order && order.member_id === member.id && !order.seeded ? order : undefined
}

export function register(app: FastifyInstance): void {
  const sandbox = app.sandbox
  // Every trading call: the gate first (unless `gated` says otherwise), then the orders brought up to the service clock.
  const trading = (
    path: string,
    handler: (call: { fields: import('../endpoint.ts').Fields; member: Member; state: TradeState; store: Store }) => Envelope | Promise<Envelope>,
    gated: (fields: import('../endpoint.ts').Fields) => boolean = () => true,
  ) =>
    endpoint(app, path, { member: true }, async ({ fields, member, store }) => {
      const refusal = gated(fields) ? gate(sandbox, member) : null
      if (refusal) return refusal
      const state = store.get(tradeOrdersSlice)
      // Must come before the handler, which then sees time-outs that are already due. A buyer who
      // uploads a receipt after the deadline finds the order cancelled.
      advance(sandbox, state)
      return handler({ fields, member, state, store })
    })

  trading('/api/user.trade/getLimit', ({ member, state, store }) => {
    const limits = limitsOf(state, member.id)
    const left = Math.max(0, Math.ceil((limits.frozenUntil - nowOf(store)) / 1000))
    return ok({ trade_status: limits.closed ? 1 : 0, is_froze: left > 0 ? 1 : 0, trade_time: left, froze_ef: limits.froze_ef, is_limit_at: limits.limitAt ? 1 : 0 })
  })

  trading('/api/user.trade/getTradeInfo', async ({ fields, member, state }) => {
    // A request that carries this field skips the gate, through the callback at the end of the
    // call, so the password check here stands in its place.
    if (fields.has('pay_pasw')) {
      const wrong = await checkPayPassword(member, fields.text('pay_pasw'))
      if (wrong) return wrong
    }
    const queued = state.list.filter((o) => o.status === 0 && o.member_type === 0)
    const done = state.list.filter((o) => o.status === 2 && o.member_type === 0)
    // The first quantity supplies the headline price and its change, while the minimum and maximum
    // span all quantities. The list must therefore not be empty.
    const first = state.quantities[0]!
    const prices = state.quantities.map((q) => new Big(q.price))
    return ok({
      count: state.quantities.map((q) => q.count),
      count_info: state.quantities.map((q) => ({
        count: q.count,
        is_normal_trade: q.is_normal_trade,
        is_password_trade: q.is_password_trade,
        is_sell: q.is_sell,
        lock_msg: q.lock_msg,
        total_order: q.total_order,
        sell_count: q.total_order > 0 ? Math.min(salesOf(state, member.id, q.count), q.total_order) : 0,
      })),
      out_count: queued.reduce((sum, o) => sum.plus(o.count), new Big(0)).toFixed(2),
      pay_count: done.reduce((sum, o) => sum.plus(o.count), new Big(52300)).toFixed(2),
      trade_desc: TRADE_DESC,
      consensus: 4,
      trade_price_old: new Big(first.price_old).toFixed(3),
      trade_price_now: new Big(first.price).toFixed(3),
      trade_price_rate: priceRate(first),
      trade_ef_min: prices.reduce((a, b) => (b.lt(a) ? b : a)).toFixed(3),
      trade_ef_max: prices.reduce((a, b) => (b.gt(a) ? b : a)).toFixed(3),
      ef_money: member.ef_money,
      transaction_fees: new Big(FEE_RATE).times(100).toFixed(2),
    })
    // The auction market (entered from the wallet, not through the floor's gate) asks with the pay password.
  }, (fields) => !fields.has('pay_pasw'))

  trading('/api/user.trade/getCountInfo', ({ fields, state }) => {
    const q = quantityOf(state, fields.decimal('count') ?? '0')
    if (!q) return refuse('该数量暂未开放')
    // `count` in this answer is the number of deals made today, not the quantity that was asked
    // about.
    return ok({ price: q.price, count: q.deals_today, price_old: q.price_old, price_rate: priceRate(q) })
  })

  trading('/api/user.trade/getBuyInfo', ({ fields, state, store }) => {
    const q = quantityOf(state, fields.decimal('count') ?? '0')
    if (!q) return refuse('该数量暂未开放')
    // The key is a preview and reserves nothing. If another queue trade is placed first, it takes
    // this number.
    return ok({ date: timeText(nowOf(store)), key: state.nextKey })
  })

  trading('/api/user.trade/getRollInfo', () => ok({ str: ROLL_TEXTS }))

  trading('/api/user.trade/gets', ({ fields, state }) => {
    const count = fields.decimal('count') ?? '0'
    const page = Math.max(1, fields.int('page') ?? 1)
    // Lists open buys of both types. Match orders have key 0 and so come before the queued ones.
    const rows = state.list
      .filter((o) => o.status === 0 && o.member_type === 0 && new Big(o.count).eq(count))
      .sort((a, b) => a.key - b.key || a.created - b.created)
    return ok({
      total: rows.length,
      data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => ({ type: o.type, create_at: o.create_at, count: o.count, key: o.type === 0 ? o.key : '' })),
    })
  })

  async function place(fields: import('../endpoint.ts').Fields, member: Member, state: TradeState, store: Store, side: 0 | 1): Promise<Envelope> {
    // The cheap checks come first and the EF is held last, so a refused order leaves neither a
    // held balance nor a stored order behind.
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    const limited = limitRefusal(store, state, member)
    if (limited) return limited
    if (side === 1 && limitsOf(state, member.id).limitAt) return refuse('未到交易时间')
    const count = fields.decimal('count')
    const q = count === undefined ? undefined : quantityOf(state, count)
    if (!q) return refuse('该数量暂未开放')
    if (side === 1 && q.is_sell === 0) return refuse(q.lock_msg || '该数量暂不可出售')
    if (side === 1 && q.total_order > 0 && salesOf(state, member.id, q.count) >= q.total_order) return refuse('体验次数已用完')
    const type = fields.int('type')
    if (type !== 0 && type !== 1) return refuse('交易类型错误')
    const closed = typeRefusal(q, type)
    if (closed) return closed
    const password = fields.text('password')
    if (type === 1 && password === '') return refuse('请输入匹配交易密码')
    // An early answer that saves the hashing. It does not settle the matter, because the balance
    // can change during the await below.
    if (side === 1 && new Big(member.ef_money).lt(q.count)) return refuse('EF余额不足')
    const passwordHash = type === 1 ? await bcrypt.hash(password, 10) : ''
    // Re-read after hashing: another sale may have spent the balance meanwhile.
    if (side === 1 && !moveBalance(store, member, 'ef', new Big(q.count).neg(), { desc: '出售EF冻结', kind: 'trade', at: nowOf(store) })) return refuse('EF余额不足')
    // Stored before the search, so that two orders placed at the same time can find each other. It
    // cannot find itself, because the search leaves out the member's own orders.
    const order = addOrder(state, { memberId: member.id, side, type, count: q.count, passwordHash, seeded: false, at: nowOf(store) })
    const partner = await findPartner(state, order, password)
    // While passwords were compared, another request may have paired or cancelled either order, so
    // both must still be queued. If not, the new order simply stays in the list for a later
    // partner or for `advance`.
    if (partner && order.status === 0 && partner.status === 0) {
      pair(state, sandbox.settings, order, partner, nowOf(store))
      return ok({ id: order.id }, '匹配成功，请查看订单')
    }
    if (side === 1) return ok({ id: order.id }, type === 0 ? '出售成功，已进入排单' : '出售成功，等待匹配')
    return ok({ id: order.id }, type === 0 ? '排单成功' : '下单成功，等待匹配')
  }

  trading('/api/user.trade/buy', ({ fields, member, state, store }) => place(fields, member, state, store, 0))

  trading('/api/user.trade/sell', async ({ fields, member, state, store }) => {
    // The captcha's proofs are checked (and used up) first: every try of a sale costs a passed slider.
    if (!checkCaptchaTicket(store, fields.text('ticket'), fields.text('randstr'))) return refuse('安全验证未通过，请重新验证')
    return place(fields, member, state, store, 1)
  })

  trading('/api/user.trade/activeTrade', async ({ fields, member, state, store }) => {
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    const limits = limitsOf(state, member.id)
    if (limits.frozenUntil <= nowOf(store)) return refuse('交易未冻结，无需解锁')
    // The price is taken before the freeze is lifted, so a member who cannot pay stays frozen.
    if (!moveBalance(store, member, 'ef', new Big(limits.froze_ef).neg(), { desc: '解锁交易', kind: 'trade', at: nowOf(store) })) return refuse('EF余额不足')
    limits.frozenUntil = 0
    return ok(null, '解锁成功')
  })

  trading('/api/user.trade/getsRecoed', ({ fields, member, state }) => {
    const tab = fields.int('type') ?? 0
    const page = Math.max(1, fields.int('page') ?? 1)
    // Tabs 0 and 1 match the status of the same number; tab 2 gathers completed and cancelled
    // orders.
    const wanted = (status: number) => (tab === 2 ? status === 2 || status === -1 : status === tab)
    const rows = state.list.filter((o) => o.member_id === member.id && !o.seeded && wanted(o.status)).sort((a, b) => b.created - a.created || b.id - a.id)
    return ok({ total: rows.length, data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => view(sandbox, state, o)) })
  })

  trading('/api/user.trade/getRecoed', ({ fields, member, state }) => {
    const order = memberOrder(state, member, fields.int('id'))
    return order ? ok(view(sandbox, state, order)) : refuse('订单不存在')
  })

  trading('/api/user.trade/close', ({ fields, member, state, store }) => {
    const order = memberOrder(state, member, fields.int('id'))
    if (!order) return refuse('订单不存在')
    const at = nowOf(store)
    // A queued order has no deal yet, so only this order changes and a sale gets its EF back.
    if (order.status === 0) {
      order.status = -1
      releaseSale(store, order, at)
      return ok(null, '已取消排单')
    }
    const deal = state.deals.find((d) => d.id === order.deal_id)
    // In trade, only the buyer can cancel, and only before payment. Unlike a time-out, this sets
    // no freeze.
    if (order.status === 1 && order.member_type === 0 && deal && deal.paid === 0) {
      cancelDeal(store, state, deal, at)
      return ok(null, '订单已取消')
    }
    return refuse('当前订单状态不能取消')
  })

  trading('/api/user.trade/ok', async ({ fields, member, state, store }) => {
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    const order = memberOrder(state, member, fields.int('id'))
    if (!order) return refuse('订单不存在')
    const deal = state.deals.find((d) => d.id === order.deal_id)
    if (order.member_type !== 1 || order.status !== 1 || !deal) return refuse('当前订单状态不能确认收款')
    if (deal.paid === 0) return refuse('买方尚未打款')
    // Sets status 2, so a repeated confirmation is refused by the status check above.
    settle(store, state, deal, nowOf(store))
    return ok(null, '确认收款成功')
  })

  trading('/api/user.trade/uploadTradeImg', ({ fields, member, state, store }) => {
    const order = memberOrder(state, member, fields.int('id'))
    if (!order) return refuse('订单不存在')
    const deal = state.deals.find((d) => d.id === order.deal_id)
    if (order.member_type !== 0 || order.status !== 1 || !deal || deal.paid !== 0) return refuse('当前订单状态不能上传凭证')
    const picture = fields.text('dealer_imgs')
    if (picture === '') return refuse('请上传打款凭证')
    if (!isOwnUpload(sandbox, picture, member.id)) return refuse('打款凭证无效，请重新上传')
    // From here the deadline no longer applies and the buyer can no longer cancel. `paid_at`
    // starts the reaction time of a seeded seller.
    deal.paid = 1
    deal.dealer_imgs = picture
    deal.paid_at = nowOf(store)
    return ok(null, '已确认打款，请等待卖方收款')
  })

  const report = (path: string, buyerOnly: boolean) =>
    trading(path, ({ fields, member, state, store }) => {
      const order = memberOrder(state, member, fields.int('id'))
      if (!order) return refuse('订单不存在')
      const deal = state.deals.find((d) => d.id === order.deal_id)
      if (order.status !== 1 || !deal || (buyerOnly && order.member_type !== 0)) return refuse('当前订单状态不能投诉')
      // Keeps the time of the first report; repeating it changes nothing but is still answered as
      // a success.
      if (deal.report_at === '') deal.report_at = timeText(nowOf(store))
      return ok(null, '投诉已提交，请等待客服处理')
    })
  report('/api/user.trade/report', false)
  report('/api/user.trade/realNameReport', true)

  if (sandbox.testMode) registerControl(app)
}

function registerControl(app: FastifyInstance): void {
  app.post('/__sandbox/trade', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const store = app.sandbox.store
    const state = store.get(tradeOrdersSlice)
    if (body.advance_seconds !== undefined) {
      if (typeof body.advance_seconds !== 'number' || !(body.advance_seconds >= 0)) return reply.code(400).send({ error: 'advance_seconds must be a number ≥ 0' })
      // The clock moves before the limits are set, so `freeze_seconds` counts from the new time.
      // `advance` runs last and works with the new clock, counterpart switch and limits together.
      advanceClock(app.sandbox.store, body.advance_seconds)
    }
    if (body.counterparts !== undefined) {
      if (typeof body.counterparts !== 'boolean') return reply.code(400).send({ error: 'counterparts must be true or false' })
      state.counterpartsOn = body.counterparts
    }
    if (body.limits !== undefined) {
      const member =
        typeof body.member_id === 'number' ? memberById(store, body.member_id) : memberByPhone(store, typeof body.phone === 'string' ? body.phone : '13600000005')
      if (!member) return reply.code(404).send({ error: 'no such member' })
      const given = (body.limits ?? {}) as Record<string, unknown>
      const limits = limitsOf(state, member.id)
      if (given.trade_status !== undefined) limits.closed = Number(given.trade_status) === 1
      if (given.is_limit_at !== undefined) limits.limitAt = Number(given.is_limit_at) === 1
      // 0 or a negative number lifts the freeze.
      if (typeof given.freeze_seconds === 'number') limits.frozenUntil = given.freeze_seconds > 0 ? nowOf(store) + given.freeze_seconds * 1000 : 0
      if (typeof given.froze_ef === 'string' && /^\d{1,6}(\.\d{1,2})?$/.test(given.froze_ef)) limits.froze_ef = new Big(given.froze_ef).toFixed(2)
    }
    advance(app.sandbox, state)
    return { clock_offset_seconds: clockOffsetSeconds(app.sandbox.store), counterparts: state.counterpartsOn }
  })
}
