// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueCaptchaProof } from './modules/captcha-standin.ts'
import { memberById } from './modules/members.ts'
import { tradeOrdersSlice } from './modules/user-trade.ts'
import { buildServer } from './server.ts'
import { login, MAC, post } from './testing.ts'

const app = buildServer({ testMode: true })
afterAll(() => app.close())
// Tests write balances and limits and place orders in the shared store, so each starts from the
// seeded state.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
// Runs after a failed test too; otherwise a faked `Date` would stay in force for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the parsed body whatever the status code, so refusals are checked by their content.
 */
const json = async (url: string, payload: unknown = {}) => (await app.inject({ method: 'POST', url, payload: payload as object })).json()

describe('slider stand-in', () => {
  it('passes a release at the gap once, with a fresh pair of proofs', async () => {
    const puzzle = await json('/__captcha/challenge')
    expect(puzzle).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), x: expect.any(Number), y: expect.any(Number) })
    // The release need not be exact: 0.02 beside the gap passes here, while 0.05 fails in the next
    // test.
    const result = await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x + 0.02 })
    expect(result).toEqual({ passed: true, ticket: expect.any(String), randstr: expect.any(String) })
    // Even the exact position fails now, because the first check used the puzzle up, and the
    // answer carries no ticket.
    expect(await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x })).toEqual({ passed: false })
  })

  // The miss is made towards the middle, so it stays between 0 and 1 wherever the gap lies: a gap
  // at 0.7 is released at 0.65, one at 0.3 at 0.35.
  it.each([
    ['too far from the gap', (x: number) => ({ x: x > 0.5 ? x - 0.05 : x + 0.05 })],
    ['without a position', () => ({ x: 'left' })],
  ])('fails a release %s, and the puzzle is used up', async (_case, release) => {
    const puzzle = await json('/__captcha/challenge')
    expect(await json('/__captcha/verify', { id: puzzle.id, ...release(puzzle.x) })).toEqual({ passed: false })
    // The exact position is sent this time, so the failure can come only from the puzzle being
    // spent by the miss.
    expect(await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x })).toEqual({ passed: false })
  })

  it('fails a puzzle older than two minutes', async () => {
    // Only `Date` is faked. Real timers keep running, so the request handling between the calls is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const puzzle = await json('/__captcha/challenge')
    // The faked clock stands still between calls, so the puzzle is exactly 120,001 ms old, one
    // past the limit, and the right position no longer helps.
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1)
    expect(await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x })).toEqual({ passed: false })
  })
})

/**
 * Both members pass the trading gate; the second is needed where two real logins trade with each
 * other.
 */
const TRADER = '13600000005'
const SECOND_TRADER = '13600000006'
/**
 * Read while the file loads, before any hook has run, so the settings must exist as soon as
 * `buildServer` returns. Tests use these durations instead of fixed numbers and follow a change of
 * settings.
 */
const { demoPayPassword, tradeMatchPassword, tradePairingSec, tradeReactionSec, tradePayLimitSec, tradeFreezeSec } = app.sandbox.settings

/**
 * Looks the slice up at each call instead of holding on to it across a reset.
 */
const state = () => app.sandbox.store.get(tradeOrdersSlice)
/**
 * One control route serves several purposes, chosen by the keys sent: moving trading time forward,
 * setting a member's limits by phone, or switching the seeded counterparts off.
 */
const control = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/trade', payload })

/**
 * Logs a member in and returns helpers bound to that login, with the same `mac` for the login and
 * each call. `member` is the live store record: tests set its balances directly and later read
 * from it what the server has changed.
 */
async function trader(phone = TRADER, mac = MAC) {
  const { token, member_id } = await login(app, mac, phone)
  const member = memberById(app.sandbox.store, member_id)!
  const call = async (name: string, fields: Record<string, string> = {}) => (await post(app, `/api/user.trade/${name}`, { token, mac, fields })).envelope
  // Each sale gets a new captcha proof straight from the store, without solving a puzzle, so
  // several sales in a row don't reuse one. `fields` comes last and can override anything, the
  // proof included.
  const sell = (fields: Record<string, string> = {}) =>
    call('sell', { count: '100', pay_pasw: demoPayPassword, type: '0', password: '', ...issueCaptchaProof(app.sandbox.store), ...fields })
  // Unlike a sale, a buy sends no captcha proof.
  const buy = (fields: Record<string, string> = {}) => call('buy', { count: '100', pay_pasw: demoPayPassword, type: '0', password: '', ...fields })
  // `getRecoed` is the route's own spelling and has to stay as it is.
  const info = async (id: unknown) => (await call('getRecoed', { id: String(id) })).data as Record<string, unknown>
  return { token, member, call, sell, buy, info }
}

describe('trading gate', () => {
  it.each([
    ['no collection code', '13600000002', -102],
    ['no senior verification', '13600000003', -101],
  ])('answers a member with %s %i on every trading call', async (_case, phone, code) => {
    const { call } = await trader(phone)
    // The calls go out without any fields, yet the gate's code comes back, so the gate is checked
    // before quantity or password.
    for (const name of ['getLimit', 'getTradeInfo', 'buy', 'getsRecoed']) expect((await call(name)).code).toBe(code)
  })

  it('needs a login', async () => {
    expect((await post(app, '/api/user.trade/getLimit', { fields: {} })).envelope.code).toBe(-1)
  })
})

describe('floor reads', () => {
  it('seeds the trading member a queued buy, a sale in trade and a completed buy', async () => {
    const { call } = await trader()
    // Reduces each order to who, where and how much. `member_type` is 0 for the buyer and 1 for
    // the seller; `status` is 0 queued, 1 in trade, 2 completed and, elsewhere in this file, -1
    // cancelled.
    const tab = async (type: string) => ((await call('getsRecoed', { type, page: '1' })).data.data as Array<Record<string, unknown>>).map((o) => [o.member_type, o.status, o.count])
    expect(await tab('0')).toEqual([[0, 0, '1000.00']])
    expect(await tab('1')).toEqual([[1, 1, '200.00']])
    expect(await tab('2')).toEqual([[0, 2, '200.00']])
    // An hour passes and the seeded buy still waits: the seeded sellers that take a member's new
    // buy leave this one alone.
    await control({ advance_seconds: 3600 })
    expect(await tab('0')).toEqual([[0, 0, '1000.00']])
  })

  it('offers a trial chip, a locked one and one closed for queue trades, with auction fields as decimal texts', async () => {
    const { call, sell } = await trader()
    // Placed first so that the 100 chip has one sale to show in `sell_count`.
    await sell()
    const { data } = await call('getTradeInfo')
    // The rate is the rise over the old price in percent: (1.115 − 1.080) / 1.080 = 0.03240…,
    // shown as `3.24`.
    expect(data).toMatchObject({ count: ['100', '200', '500', '1000'], consensus: 4, trade_price_now: '1.115', trade_price_old: '1.080', trade_price_rate: '3.24' })
    expect(data.count_info).toEqual([
      expect.objectContaining({ count: '100', total_order: 3, sell_count: 1, is_sell: 1 }),
      expect.objectContaining({ count: '200', total_order: 0, sell_count: 0 }),
      expect.objectContaining({ count: '500', is_normal_trade: 0, is_password_trade: 1 }),
      expect.objectContaining({ count: '1000', is_sell: 0, lock_msg: 'L3会员可出售' }),
    ])
    // The pay password is optional in this call, as the one above shows, but a wrong one is
    // refused.
    expect((await call('getTradeInfo', { pay_pasw: '000000' })).info).toBe('支付密码错误')
    // Here the old price reads `1.08`, while `getTradeInfo` gives `1.080`. Both forms are
    // expected, so the two answers can't share one number format.
    expect(await call('getCountInfo', { count: '100' })).toMatchObject({ code: 1, data: { price: '1.115', price_old: '1.08', price_rate: '3.24' } })
    expect((await call('getCountInfo', { count: '300' })).info).toBe('该数量暂未开放')
  })

  it('lists queued buys of a quantity in queue order, ten a page', async () => {
    const { call } = await trader()
    const first = await call('gets', { count: '200', page: '1', type: '' })
    // four queued buys and a standing match buy
    expect(first.data).toMatchObject({ total: 5 })
    // The standing match buy is left out, since only queue trades (type 0) have to come in
    // ascending `key` order.
    const keys = (first.data.data as Array<{ key: number; type: number }>).filter((row) => row.type === 0).map((row) => row.key)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    // All five rows fit on page 1; a page past the end answers an empty list, not an error.
    expect((await call('gets', { count: '200', page: '2', type: '' })).data.data).toEqual([])
  })
})

describe('placing orders', () => {
  // Each row spoils one field of an otherwise valid order, so the message points to that field.
  // `as const` keeps `road` a literal type, which lets `t[road]` pick the helper.
  it.each([
    ['a wrong pay password', 'buy', { pay_pasw: '000000' }, '支付密码错误'],
    ['an empty pay password', 'buy', { pay_pasw: '' }, '请输入支付密码'],
    ['a quantity not offered', 'buy', { count: '300' }, '该数量暂未开放'],
    ['a queue trade of a quantity closed for it', 'buy', { count: '500' }, '排单交易未开放'],
    ['an unknown trade type', 'buy', { type: '2' }, '交易类型错误'],
    ['a match trade without its password', 'buy', { type: '1' }, '请输入匹配交易密码'],
    ['a locked quantity', 'sell', { count: '1000' }, 'L3会员可出售'],
    ['more EF than the member holds', 'sell', { count: '200' }, 'EF余额不足'],
  ] as const)('refuses %s and places nothing', async (_case, road, fields, info) => {
    const t = await trader()
    // 150 covers the default 100 but not 200. The sale of 1000 exceeds it too and still answers
    // with the lock message, so the lock is checked before the balance.
    t.member.ef_money = '150.00'
    const before = state().list.length
    expect(await t[road](fields)).toEqual({ code: 0, info, data: null })
    // A refusal must leave no order behind and, as the next line checks, take nothing from the
    // balance.
    expect(state().list.length).toBe(before)
    expect(t.member.ef_money).toBe('150.00')
  })

  // These are the member's own limits, set after the login. A `trade_status` of 1 means closed; an
  // open member has 0.
  it.each([
    ['frozen', { freeze_seconds: 60 }, 'buy', '交易已冻结，请先解锁'],
    ['closed', { trade_status: 1 }, 'buy', '交易未开放'],
    ['before the selling time', { is_limit_at: 1 }, 'sell', '未到交易时间'],
  ] as const)('refuses a member whose trading is %s', async (_case, limits, road, info) => {
    const t = await trader()
    await control({ phone: TRADER, limits })
    expect((await t[road]()).info).toBe(info)
  })

  it('ends a trial chip after three sales', async () => {
    const t = await trader()
    // Enough for ten sales, so the fourth refusal is due to the trial count. Three sales of 100
    // leave 700.00, and the refused one costs nothing.
    t.member.ef_money = '1000.00'
    for (let i = 0; i < 3; i++) expect((await t.sell()).code).toBe(1)
    expect((await t.sell()).info).toBe('体验次数已用完')
    expect(t.member.ef_money).toBe('700.00')
  })
})

describe('a sale to a seeded buyer', () => {
  it('pairs in queue order, is paid after the reaction time and settles on receipt with exact balances', async () => {
    const t = await trader()
    t.member.ef_money = '500.00'
    t.member.energy = '50'
    // Must be worked out before the sale, because pairing takes the buy out of status 0. The
    // lowest key is the head of the queue; quantities are stored as `100.00` although requests
    // send `100`.
    const firstKey = Math.min(...state().list.filter((o) => o.status === 0 && o.member_type === 0 && o.count === '100.00' && o.type === 0).map((o) => o.key))
    const placed = await t.sell()
    expect(placed).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // The sold 100 leaves the balance at placement; the fee follows at settlement.
    expect(t.member.ef_money).toBe('400.00')
    const partner = state().list.find((o) => o.key === firstKey)!
    expect(partner.status).toBe(1)
    let order = await t.info(placed.data.id)
    // 100 × 1.115 gives the 111.50 to be paid. Being just paired, the buyer still has the full pay
    // limit left.
    expect(order).toMatchObject({ status: 1, member_type: 1, price: '1.115', money: '111.50', fee: '5.00', dealer_status: 0, trade_time: tradePayLimitSec, dealer_m_info: [] })
    expect(order.m_info).toEqual({ card_name: expect.any(String), phone: expect.stringMatching(/^\d{11}$/) })

    // The pay password is right here, so what blocks the receipt is the missing payment.
    expect((await t.call('ok', { id: String(placed.data.id), pay_pasw: demoPayPassword })).info).toBe('买方尚未打款')
    // After this delay the seeded buyer pays by itself: a voucher appears and the countdown drops
    // to 0.
    await control({ advance_seconds: tradeReactionSec })
    order = await t.info(placed.data.id)
    expect(order).toMatchObject({ dealer_status: 1, trade_time: 0, dealer_imgs: expect.stringMatching(/^http:.*voucher\.svg$/) })

    expect((await t.call('ok', { id: String(placed.data.id), pay_pasw: '000000' })).info).toBe('支付密码错误')
    expect((await t.call('ok', { id: String(placed.data.id), pay_pasw: demoPayPassword })).code).toBe(1)
    expect(t.member.ef_money).toBe('396.00') // 100 sold, fee 5, queue reward 1 EF
    // The sale of 100 cost 10 energy, from 50 down to 40.
    expect(t.member.energy).toBe('40')
    const done = await t.call('getsRecoed', { type: '2', page: '1' })
    expect(done.data.data).toContainEqual(expect.objectContaining({ id: placed.data.id, status: 2 }))
  })

  it('never confirms or pays while a complaint stands, and stops the clock', async () => {
    const t = await trader()
    // The sale uses up the whole balance, so the fee need not be covered when placing it.
    t.member.ef_money = '100.00'
    const { data } = await t.sell()
    expect((await t.call('report', { id: String(data.id), desc: '', imgs: '' })).code).toBe(1)
    // Twice the pay limit would be ample to cancel an ordinary unpaid order. With the complaint
    // the order stays in trade and unpaid, and the EF is neither returned nor settled.
    await control({ advance_seconds: tradePayLimitSec * 2 })
    expect(await t.info(data.id)).toMatchObject({ status: 1, dealer_status: 0, trade_time: 0, report_at: expect.any(String) })
    expect(t.member.ef_money).toBe('0.00')
  })
})

describe('a queue buy', () => {
  it('waits in the queue, cancels without cost, and is otherwise taken by a seeded seller after the pairing delay', async () => {
    const t = await trader()
    const first = await t.buy()
    expect(first).toMatchObject({ code: 1, info: '排单成功' })
    expect(await t.info(first.data.id)).toMatchObject({ status: 0, queue: { bt_count: '2.00', ef_count: '0.00' }, m_info: [], dealer_m_info: [] })
    expect((await t.call('close', { id: String(first.data.id) })).code).toBe(1)
    // A cancelled order can still be read, with status -1.
    expect((await t.info(first.data.id)).status).toBe(-1)

    const second = await t.buy()
    await control({ advance_seconds: tradePairingSec })
    const order = await t.info(second.data.id)
    // Same price as for a sale: 100 × 1.115 = 111.50.
    expect(order).toMatchObject({ status: 1, dealer_status: 0, money: '111.50', energy: '10.00' })
    // A buyer gets the seller's bank and wallet details, needed for paying, whereas a seller sees
    // just a name and a phone.
    expect(order.dealer_m_info).toMatchObject({ phone: expect.stringMatching(/^\d{11}$/), bank_no: expect.stringMatching(/^6222\d{15}$/), wechat_collection: expect.stringMatching(/wechat-\d\.svg$/), ali_collection: expect.stringMatching(/alipay-\d\.svg$/) })
  })

  it("sends the voucher only as the member's own upload", async () => {
    const t = await trader()
    const { data } = await t.buy()
    // Pairs the order first, since an upload is also refused by order state; this way the messages
    // below are about the voucher itself.
    await control({ advance_seconds: tradePairingSec })
    const id = String(data.id)
    expect((await t.call('uploadTradeImg', { id, dealer_imgs: '' })).info).toBe('请上传打款凭证')
    expect((await t.call('uploadTradeImg', { id, dealer_imgs: 'https://elsewhere.example/a.png' })).info).toBe('打款凭证无效，请重新上传')
  })

  it('left unpaid past the limit is cancelled and freezes the buyer until the unlock is paid', async () => {
    const t = await trader()
    // Covers the unlock price of 10.00 and leaves 15.00 to check.
    t.member.ef_money = '25.00'
    const { data } = await t.buy()
    // One jump spans both delays, so the order has to be paired and then run out within a single
    // step, with the pay limit counted from the moment of pairing.
    await control({ advance_seconds: tradePairingSec + tradePayLimitSec })
    expect((await t.info(data.id)).status).toBe(-1)
    const limits = (await t.call('getLimit')).data
    // The freeze is separate from `trade_status`, which stays 0, that is open.
    expect(limits).toMatchObject({ is_froze: 1, froze_ef: '10.00', trade_status: 0 })
    // Five seconds of slack allow for real time passing between the freeze and this call.
    expect(limits.trade_time).toBeGreaterThan(tradeFreezeSec - 5)
    expect((await t.buy()).info).toBe('交易已冻结，请先解锁')
    expect((await t.call('activeTrade', { pay_pasw: '000000' })).info).toBe('支付密码错误')
    expect((await t.call('activeTrade', { pay_pasw: demoPayPassword })).code).toBe(1)
    expect(t.member.ef_money).toBe('15.00')
    expect((await t.call('getLimit')).data).toMatchObject({ is_froze: 0, trade_time: 0 })
    expect((await t.call('activeTrade', { pay_pasw: demoPayPassword })).info).toBe('交易未冻结，无需解锁')
  })
})

describe('match trades', () => {
  it('pair two members with the same password at once, and each sees only its own side', async () => {
    // With the seeded counterparts off, the two members' orders can pair only with each other.
    await control({ counterparts: false })
    // Two different `mac` values keep the two logins apart as separate devices.
    const seller = await trader(TRADER, 'b'.repeat(32))
    const buyer = await trader(SECOND_TRADER, 'c'.repeat(32))
    seller.member.ef_money = '300.00'
    const sale = await seller.sell({ count: '200', type: '1', password: 'meet-77' })
    expect((await seller.info(sale.data.id)).status).toBe(0)
    const wrong = await buyer.buy({ count: '200', type: '1', password: 'meet-78' })
    // A different password leaves both orders waiting; the mismatched buy still stands when the
    // right one comes.
    expect((await buyer.info(wrong.data.id)).status).toBe(0)
    const right = await buyer.buy({ count: '200', type: '1', password: 'meet-77' })
    expect(right.info).toBe('匹配成功，请查看订单')
    // That is 1.12 apiece (200 × 1.12 = 224.00), not the queue price of 1.115, which would give
    // 223.00.
    expect(await seller.info(sale.data.id)).toMatchObject({ status: 1, money: '224.00' })
    expect((await buyer.info(right.data.id)).dealer_m_info).toMatchObject({ phone: TRADER })
    // Each side has its own order id for the trade, and the other side's id answers as if it did
    // not exist.
    expect((await buyer.call('getRecoed', { id: String(sale.data.id) })).info).toBe('订单不存在')
    expect((await seller.call('uploadTradeImg', { id: String(sale.data.id), dealer_imgs: 'x' })).info).toBe('当前订单状态不能上传凭证')
    // the buyer cancels: the sale's EF goes back
    expect((await buyer.call('close', { id: String(right.data.id) })).code).toBe(1)
    // The 200 taken at placement is returned in full, with no fee kept.
    expect(seller.member.ef_money).toBe('300.00')
  })

  it("pair with a seeded counterpart's standing order under the dev password", async () => {
    const t = await trader()
    // 500 is closed for queue trades but open for match trades, so this buy is accepted and pairs
    // at once, without moving the time.
    expect((await t.buy({ count: '500', type: '1', password: tradeMatchPassword })).info).toBe('匹配成功，请查看订单')
  })
})
