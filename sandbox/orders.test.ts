// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { memberById } from './modules/members.ts'
import type { Sandbox } from './context.ts'
import { advance, ordersSlice } from './modules/user-order.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

/**
 * Drives a sandbox server in process through Fastify's inject, so no port is opened, and checks
 * the address book and the life of an order. One app serves the whole run and its store is reset
 * before each test, so a test logs in afresh and builds the orders it needs or finds them in the
 * seeded list. Requests go through the same form endpoints the app uses, while control calls set
 * balances and push an order along without waiting. The last group calls `advance` directly with
 * invented times instead. Test mode must be on, because buildServer registers the control routes
 * only then.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())
beforeEach(async () => {
  // Awaited, so that no test starts against the balances, carts and orders the previous one left
  // behind.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

type Rec = Record<string, unknown>
/**
 * Unwraps the envelope and drops the HTTP status, so a refusal shows up here as a `code` and not
 * as an exception. Field values are strings because forms carry text only; that is why lists such
 * as `goods` go in as JSON text.
 */
const call = async (token: string, path: string, fields: Record<string, string> = {}) => (await post(app, path, { fields, token })).envelope
/**
 * Gives back the raw HTTP response, not an envelope, and sends no token. A caller that relies on
 * the action having worked has to look at `statusCode` itself.
 */
const control = (payload: Rec) => app.inject({ method: 'POST', url: '/__sandbox/orders', payload })
/**
 * Reads the balance straight from the store, as a two-decimal string, so it can be compared
 * without asking an endpoint. An id with no member throws here because of the non-null assertion.
 */
const bt = (id: number) => memberById(app.sandbox.store, id)!.bt_money

/**
 * Turns the member's whole cart into one order. `goods` and `carts_id` are built from the same
 * rows, so the goods ordered and the cart rows named always match. It relies on the seeded cart
 * having rows.
 */
async function cartOrder(token: string): Promise<string> {
  const rows = (await call(token, '/api/user.user_cart/gets')).data as unknown as Rec[]
  const goods = JSON.stringify(rows.map((r) => ({ goods_no: r.goods_no, goods_specs_no: r.goods_specs_no, count: r.cart_num })))
  const made = await call(token, '/api/user.Order/add', { goods, carts_id: rows.map((r) => r.id).join(',') })
  // The second argument is the failure message, so a refused order shows the server's own reason
  // instead of just a wrong code.
  expect(made.code, made.info).toBe(1)
  return (made.data as { order_no: string }).order_no
}

describe('address book', () => {
  it('checks fields in form order and keeps one default', async () => {
    const { token } = await login(app)
    const base = { id: '', address_name: '王五', address_phone: '13900001111', address_province: '浙江省', address_city: '杭州市', address_area: '西湖区', address_address: '文一路1号', address_default: '1' }
    // Each pass blanks a single field of an otherwise valid address, so the message that comes
    // back can be tied to that field.
    for (const [field, info] of [
      ['address_name', '请填写收货人'],
      ['address_phone', '请填写正确的手机号'],
      ['address_area', '请选择所在地区'],
      ['address_address', '请填写详细地址'],
    ] as const) {
      expect(await call(token, '/api/user.user_address/set', { ...base, [field]: '' })).toMatchObject({ code: 0, info })
    }
    expect((await call(token, '/api/user.user_address/set', base)).code).toBe(1)
    const list = (await call(token, '/api/user.user_address/gets')).data as unknown as Rec[]
    // The refused attempts above must not have saved anything: one stray row would push this count
    // past three.
    expect(list).toHaveLength(3)
    // Comparing the full list of defaults checks two things at once: the new address became the
    // default, and whichever one held that place before lost it. The flag is sent as the text '1'
    // but comes back as a number, hence the strict comparison with 1.
    expect(list.filter((a) => a.address_default === 1).map((a) => a.address_name)).toEqual(['王五'])
  })
})

describe('order flow', () => {
  it('cart order: rows leave the cart, BT falls on payment and comes back on a settled cancel', async () => {
    const { token, member_id } = await login(app)
    // A known starting balance makes the later sums exact: 100.00 less the order's 48.90 leaves
    // 51.10, and the refund brings it back to 100.00.
    await control({ bt: '100.00' })
    const orderNo = await cartOrder(token)
    // The cart is already empty before any payment, so the rows leave when the order is made.
    expect((await call(token, '/api/user.user_cart/gets')).data).toEqual([])
    const order = (await call(token, '/api/user.Order/get', { order_no: orderNo })).data as Rec
    // 11.50 × 2 + 10.00 + 15.90
    expect(order).toMatchObject({ total_price: '48.90', order_status: 0, pay_type: 0 })
    expect(await call(token, '/api/user.Order/pay', { order_no: orderNo, address_id: '1', pay_type: '0' })).toMatchObject({ code: 1 })
    expect(bt(member_id)).toBe('51.10')
    // A second payment of the same order is refused. If it were charged again, the balance would
    // not return to exactly 100.00 below.
    expect((await call(token, '/api/user.Order/pay', { order_no: orderNo, address_id: '1', pay_type: '0' })).code).toBe(0)
    // A cancel is accepted once and a repeat is refused while the first is pending.
    expect((await call(token, '/api/user.Order/cancel', { order_no: orderNo })).code).toBe(1)
    expect((await call(token, '/api/user.Order/cancel', { order_no: orderNo })).code).toBe(0)
    // Accepting a cancel does not refund it; settling does, and this control action stands in for
    // the wait. The order then ends in status 5.
    await control({ order_no: orderNo, action: 'settle_cancel' })
    expect(bt(member_id)).toBe('100.00')
    expect(((await call(token, '/api/user.Order/get', { order_no: orderNo })).data as Rec).order_status).toBe(5)
  })

  it('a short balance takes nothing', async () => {
    const { token, member_id } = await login(app)
    await control({ bt: '10.00' })
    const orderNo = await cartOrder(token)
    // The cart costs more than the 10.00 held, so the payment fails as a whole: no part of the
    // balance may be taken.
    expect(await call(token, '/api/user.Order/pay', { order_no: orderNo, address_id: '1', pay_type: '0' })).toMatchObject({ code: 0, info: 'BT余额不足' })
    expect(bt(member_id)).toBe('10.00')
  })

  it('ships, traces, confirms receipt and takes a review; refuses actions out of status', async () => {
    const { token } = await login(app)
    const orderNo = await cartOrder(token)
    await call(token, '/api/user.Order/pay', { order_no: orderNo, address_id: '2', pay_type: '0' })
    // Paid but not yet shipped, so receipt cannot be confirmed. The same call succeeds further
    // down, once the parcel has been delivered.
    expect(await call(token, '/api/user.Order/confirm', { order_no: orderNo })).toMatchObject({ code: 0 })
    expect((await control({ order_no: orderNo, action: 'ship' })).statusCode).toBe(200)
    // A snapshot taken after shipping. It keeps the tracking number, company code and items used
    // below, and does not change as the order moves on.
    const shipped = (await call(token, '/api/user.Order/get', { order_no: orderNo })).data as Rec
    expect(shipped).toMatchObject({ order_status: 2, express_company_title: '顺丰速运', express_area: '滨江区' })
    // Asks again on each call with the same tracking number, so the state can be compared before
    // and after delivery: 1, then 3.
    const trace = async () => call(token, '/api/common/express', { express_no: String(shipped.express_send_no), express_code: String(shipped.express_company_code) })
    expect(((await trace()).data as Rec).state).toBe(1)
    await control({ order_no: orderNo, action: 'deliver' })
    expect(((await trace()).data as { state: number; data: unknown[] })).toMatchObject({ state: 3, data: expect.arrayContaining([]) })
    expect((await call(token, '/api/common/express', { express_no: 'SF0', express_code: 'shunfeng' })).info).toBe('暂无物流信息')
    expect((await call(token, '/api/user.Order/cancel', { order_no: orderNo })).code).toBe(0)
    expect((await call(token, '/api/user.Order/confirm', { order_no: orderNo })).code).toBe(1)
    const items = shipped.items as Rec[]
    // One review for each ordered item. The order calls the field `goods_specs_no`, while the
    // review expects `goods_spec_no`, so the items cannot be passed through as they are.
    const msg_info = JSON.stringify(items.map((i) => ({ goods_no: i.goods_no, goods_spec_no: i.goods_specs_no, msg_img: '', msg: '好', star_fraction: 4, is_anonymous: 1 })))
    // The empty review has to be tried first: after a successful one any further review is
    // refused, which would hide the reason for this refusal.
    expect((await call(token, '/api/user.Order/msg', { order_no: orderNo, msg_info: JSON.stringify([]) })).code).toBe(0)
    expect((await call(token, '/api/user.Order/msg', { order_no: orderNo, msg_info })).code).toBe(1)
    expect((await call(token, '/api/user.Order/msg', { order_no: orderNo, msg_info })).code).toBe(0)
    expect(app.sandbox.store.get(ordersSlice).list.find((o) => o.order_no === orderNo)!.order_status).toBe(4)
  })

  it('lists newest first, 10 a page, by status; an unknown order leaves with code 3', async () => {
    const { token } = await login(app)
    const all = (await call(token, '/api/user.Order/gets', { status: '', page: '1' })).data as { data: Rec[]; total: number }
    expect(all.data).toHaveLength(10)
    expect(all.total).toBeGreaterThan(20)
    // The seeded orders must cover all seven statuses, 0 to 6. The default sort compares as text,
    // which gives the right order only because each status is a single digit.
    const statuses = new Set(app.sandbox.store.get(ordersSlice).list.map((o) => o.order_status))
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
    const shipped = (await call(token, '/api/user.Order/gets', { status: '2', page: '1' })).data as { data: Rec[] }
    expect(shipped.data.every((o) => o.order_status === 2)).toBe(true)
    // Code 3 sets an unknown order apart from an ordinary refusal, which is code 0.
    expect((await call(token, '/api/user.Order/get', { order_no: 'D0' })).code).toBe(3)
  })

  it('a money order gets payment data and is paid when the network confirms', async () => {
    const { token } = await login(app)
    // This is the live object in the store, not a copy, so its `order_status` at the end shows
    // what the confirmation did.
    const unpaid = app.sandbox.store.get(ordersSlice).list.find((o) => o.order_status === 0 && o.pay_type === 1)!
    // The order's own pay type 1 leads to network payment. The same `pay_type` '0' draws on the BT
    // balance for a cart order, whose pay type is 0.
    const answer = await call(token, '/api/user.Order/pay', { order_no: unpaid.order_no, address_id: '1', pay_type: '0' })
    expect(answer.code).toBe(1)
    const info = answer.data as { trade_no: string; provider: string; total_amount: string }
    expect(info).toMatchObject({ provider: 'wxpay', total_amount: unpaid.total_price })
    // The trade number and the provider both come from the pay answer, and the confirmation has to
    // match them. The order is expected in status 1 only after this call.
    const paid = await app.inject({ method: 'POST', url: '/__pay-network/confirm', payload: { trade_no: info.trade_no, provider: 'wxpay', outcome: 'paid' } })
    expect(paid.statusCode).toBe(200)
    expect(unpaid.order_status).toBe(1)
  })
})

describe('orders move on by the clock outside test mode', () => {
  it('ships a paid order after shipSeconds, grows its trace, settles a cancel, and closes an unpaid one after 30 minutes', async () => {
    const { token, member_id } = await login(app)
    const rows = (await call(token, '/api/user.user_cart/gets')).data as unknown as Rec[]
    // Orders a single unit of one row. `carts_id` is empty, so no cart row is named as the source.
    const add = async (row: Rec) =>
      ((await call(token, '/api/user.Order/add', { goods: JSON.stringify([{ goods_no: row.goods_no, goods_specs_no: row.goods_specs_no, count: 1 }]), carts_id: '' })).data as { order_no: string }).order_no
    // The awaits run one after another, giving three separate orders: one to ship, one to cancel
    // after payment and one left unpaid.
    const [shipped, cancelled, unpaid] = [await add(rows[0]!), await add(rows[1]!), await add(rows[2]!)]
    for (const order_no of [shipped, cancelled]) await call(token, '/api/user.Order/pay', { order_no, address_id: '1', pay_type: '0' })
    await call(token, '/api/user.Order/cancel', { order_no: cancelled })
    // A shallow copy with test mode off. It shares the store with the app, so `advance` changes
    // the very orders `byNo` reads, while the app itself stays in test mode.
    const live: Sandbox = { ...app.sandbox, testMode: false }
    const byNo = (no: string) => app.sandbox.store.get(ordersSlice).list.find((o) => o.order_no === no)!
    const step = app.sandbox.settings.shipSeconds * 1000
    // Time is passed in as an argument, so nothing waits and no timer is faked. Half a step is too
    // early for anything: the cancelled order still has status 1.
    advance(live, Number(member_id), Date.now() + step / 2)
    expect([byNo(shipped).order_status, byNo(cancelled).order_status, byNo(unpaid).order_status]).toEqual([1, 1, 0])
    // One second past a full step, the paid order ships with its first trace entry and the cancel
    // settles.
    advance(live, Number(member_id), Date.now() + step + 1000)
    expect(byNo(shipped)).toMatchObject({ order_status: 2, trace: [expect.objectContaining({ state: 1 })] })
    expect(byNo(cancelled).order_status).toBe(5)
    // A single call has to catch up on several steps: the trace grows from one entry to five,
    // oldest first, ending in state 3.
    advance(live, Number(member_id), Date.now() + 5 * step + 2000)
    expect(byNo(shipped).trace.map((entry) => entry.state)).toEqual([1, 0, 0, 5, 3])
    // The unpaid order follows its own limit of 30 minutes, so 31 minutes is enough to close it
    // with status 6.
    advance(live, Number(member_id), Date.now() + 31 * 60_000)
    expect(byNo(unpaid).order_status).toBe(6)
  })
})
