// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, memberById, membersSlice } from './modules/members.ts'
import { demandsSlice } from './modules/user-demand.ts'
import { buildServer } from './server.ts'
import { login, MAC, post } from './testing.ts'

const app = buildServer({ testMode: true })
let base = ''
// Listens on a real port because the voucher upload goes through fetch. The trailing slash is cut
// off, so paths starting with "/" can be appended to base.
beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = app.sandbox.url('/').slice(0, -1)
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

/**
 * Taken from the running app, so the tests advance the clock by exactly the spans it works with.
 */
const { demoPayPassword, demandReactionSec, demandPayLimitSec, demandCloseSec } = app.sandbox.settings
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Read anew on each call, since a reset drops the slice and a list kept from before would no
 * longer be the store's.
 */
const state = () => app.sandbox.store.get(demandsSlice)
const control = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/demand', payload })
const ef = (id: number) => memberById(app.sandbox.store, id)!.ef_money

/**
 * Logs a member in and binds its token and mac to the two helpers. Without a phone the login falls
 * to the demo member.
 */
async function as(phone?: string, mac = MAC) {
  const { token, member_id } = await login(app, mac, phone)
  // The right pay password is filled in first and the test's fields are spread over it, so a case
  // can send an empty or wrong one.
  const call = async (name: string, fields: Record<string, string> = {}) =>
    (await post(app, `/api/user.demand/${name}`, { token, mac, fields: { pay_pasw: demoPayPassword, ...fields } })).envelope
  // Uploads a voucher over HTTP and returns the URL the server gave it, the kind of URL upImg
  // accepts as proof of payment.
  const upload = async () => {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'voucher')
    const response = await fetch(`${base}/api/common/upload`, { method: 'POST', headers: { authorization: token, macaddr: mac }, body: form })
    return String(((await response.json()) as { data: { url: string } }).data.url)
  }
  return { id: member_id, call, upload }
}

describe('auction market', () => {
  it("gives the demo member the market's trade information with the pay password, past the floor's gate", async () => {
    const { token } = await login(app, MAC)
    const info = (fields: Record<string, string>) => post(app, '/api/user.trade/getTradeInfo', { token, fields })
    // Without the pay_pasw field the request is stopped by the trading floor's gate. With the
    // field present, even empty, it is handled as the market's request and the password is
    // checked.
    expect((await info({})).envelope.code).toBeLessThan(-100)
    expect((await info({ pay_pasw: '' })).envelope.info).toBe('请输入支付密码')
    const { envelope } = await info({ pay_pasw: demoPayPassword })
    expect(envelope.data).toMatchObject({ trade_ef_min: '1.115', trade_ef_max: '1.140', transaction_fees: '5.00', ef_money: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it('pages and sorts the open demands, marks own ones and the span', async () => {
    const demo = await as()
    const first = (await demo.call('gets', { sort: '3', page: '1' })).data
    const rows = first.data as Array<Record<string, unknown>>
    expect(rows).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    expect(first).toMatchObject({ out_count: expect.stringMatching(/^\d+\.\d{2}$/), pay_count: expect.stringMatching(/^\d+\.\d{2}$/) })
    const prices = rows.map((r) => Number(r.price))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Sort '3' means the highest price first.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    const own = state().list.filter((d) => d.owner === DEMO_MEMBER_ID && d.status === 0)
    const everyRow: Array<Record<string, unknown>> = []
    // Walks through all pages by the total of the first answer: 23 demands would take
    // Math.ceil(2.3) = 3 pages.
    for (let page = 1; page <= Math.ceil(Number(first.total) / 10); page++) everyRow.push(...((await demo.call('gets', { sort: '0', page: String(page) })).data.data as Array<Record<string, unknown>>))
    const mine = everyRow.filter((r) => r.is_self === 1)
    // The demo member must own exactly two open demands, one on each side of the withdrawal span.
    expect(mine.map((r) => r.is_close_time).sort()).toEqual([0, 1])
    expect(mine).toHaveLength(own.length)
  })

  it.each([
    ['an empty pay password', 'gets', { pay_pasw: '' }, '请输入支付密码'],
    ['a wrong pay password', 'getsRecoed', { pay_pasw: '000000' }, '支付密码错误'],
    ['a price above the maximum', 'add', { price: '9.99', count: '1' }, '价格不能大于最大价格'],
    ['a price below the minimum', 'add', { price: '0.5', count: '1' }, '价格不能小于最小价格'],
    ['a price that is no number', 'add', { price: 'abc', count: '1' }, '请输入正确的价格'],
    ['quantity 0', 'add', { price: '1.12', count: '0' }, '数量须为不小于1的整数'],
    ['a part quantity', 'add', { price: '1.12', count: '1.5' }, '数量须为不小于1的整数'],
  ])('refuses %s', async (_case, name, fields, info) => {
    const demo = await as()
    expect(await demo.call(name, fields)).toMatchObject({ code: 0, info })
  })

  it('withdraws only an own open demand past the span, and sells only to others', async () => {
    const demo = await as()
    const own = state().list.filter((d) => d.owner === DEMO_MEMBER_ID && d.status === 0)
    // filter has made a new array, so this sort leaves the store's own order alone. The earlier
    // demand is past the span, the later one is not.
    const [old, young] = own.sort((a, b) => a.created - b.created)
    const other = state().list.find((d) => d.owner !== DEMO_MEMBER_ID && d.status === 0)!
    expect((await demo.call('close', { id: String(young!.id) })).info).toBe('挂售未满12小时，暂不能撤销')
    expect((await demo.call('close', { id: String(other.id) })).info).toBe('只能撤销自己的求购')
    expect(await demo.call('close', { id: String(old!.id) })).toMatchObject({ code: 1, info: '撤销成功' })
    // The demand is the store's live object, so the status set by the request shows here without
    // another read.
    expect(old!.status).toBe(-1)
    expect((await demo.call('close', { id: String(old!.id) })).info).toBe('该交易已不能撤销')
    expect((await demo.call('buy', { id: String(young!.id) })).info).toBe('不能卖给自己')
    // Advancing by the full span is enough whatever the demand's present age.
    await control({ advance_seconds: demandCloseSec })
    expect((await demo.call('close', { id: String(young!.id) })).code).toBe(1)
    // Lowers the balance in the store directly, so that the sale fails on EF alone; the demand
    // must then stay open.
    memberById(app.sandbox.store, DEMO_MEMBER_ID)!.ef_money = '1.00'
    expect((await demo.call('buy', { id: String(other.id) })).info).toBe('EF余额不足')
    expect(other.status).toBe(0)
  })

  it('settles a posted demand with a seeded seller, both balances exact', async () => {
    const owner = await as('13600000005')
    const before = ef(owner.id)
    expect((await owner.call('add', { price: '1.125', count: '30' })).code).toBe(1)
    // A new demand is appended, so the last entry is the one just posted.
    const demand = state().list.at(-1)!
    // The first reaction time brings a seeded seller, which moves the demand from status 0 to 1.
    await control({ advance_seconds: demandReactionSec })
    expect(demand.status).toBe(1)
    const sellerBefore = app.sandbox.store.get(membersSlice).list.find((m) => m.id === demand.seller)!
    // Copied as text now, after the sale has already taken the seller's EF. The check at the end
    // shows that completing the deal takes nothing more.
    const sellerEf = sellerBefore.ef_money
    const info = (await owner.call('getInfo', { id: String(demand.id) })).data
    // 30 × 1.125 gives the money of 33.75, and the fee is 5 % of the quantity: 1.50.
    expect(info).toMatchObject({ mid: owner.id, status: 1, dealer_status: 0, money: '33.75', fee: '1.50', count: '30' })
    expect(String(info.ali_collection)).toMatch(/^http/)
    expect((await owner.call('upImg', { id: String(demand.id), dealer_imgs: 'https://elsewhere.example/a.png' })).info).toBe('付款凭证无效，请重新上传')
    expect((await owner.call('upImg', { id: String(demand.id), dealer_imgs: await owner.upload() })).code).toBe(1)
    expect((await owner.call('getInfo', { id: String(demand.id) })).data).toMatchObject({ dealer_status: 1, dealer_imgs: expect.stringMatching(/^http.*\/uploads\//) })
    // After the voucher, a second reaction time lets the seeded seller confirm receipt, which
    // completes the deal with status 2.
    await control({ advance_seconds: demandReactionSec })
    expect(demand.status).toBe(2)
    // The owner receives the quantity less the fee: 30 − 1.50 = 28.50 EF.
    expect(ef(owner.id)).toBe((Number(before) + 28.5).toFixed(2))
    expect(ef(demand.seller)).toBe(sellerEf)
    const records = (await owner.call('getsRecoed', { page: '1' })).data.data as Array<Record<string, unknown>>
    expect(records[0]).toMatchObject({ id: demand.id, mid: owner.id, status: 2 })
  })

  it('holds the seller EF, lets the seller confirm after payment, and closes an unpaid deal', async () => {
    // Keeps the seeded counterparts from selling to these demands or confirming them, so both
    // sides are played by the test.
    await control({ counterparts: false })
    const seller = await as('13600000005')
    // The owner logs in with another mac, so the two accounts don't share a device.
    const owner = await as('13600000006', 'c'.repeat(32))
    memberById(app.sandbox.store, seller.id)!.ef_money = '500.00'
    const ownerBefore = ef(owner.id)
    await owner.call('add', { price: '1.13', count: '40' })
    await owner.call('add', { price: '1.14', count: '10' })
    const [paid, unpaid] = state().list.slice(-2)
    expect((await seller.call('buy', { id: String(paid!.id) })).code).toBe(1)
    expect((await seller.call('buy', { id: String(unpaid!.id) })).code).toBe(1)
    // Both quantities are held as soon as they are sold, before any payment: 500 − 40 − 10 = 450.
    expect(ef(seller.id)).toBe('450.00')
    expect((await seller.call('buy', { id: String(paid!.id) })).info).toBe('该求购已被出售')
    expect((await seller.call('ok', { id: String(paid!.id) })).info).toBe('对方尚未确认付款')
    await owner.call('upImg', { id: String(paid!.id), dealer_imgs: await owner.upload() })
    // Only the seller may confirm receipt. The owner, though part of the deal, gets the same
    // answer as for an unknown one.
    expect((await owner.call('ok', { id: String(paid!.id) })).info).toBe('交易不存在')
    expect((await seller.call('ok', { id: String(paid!.id) })).code).toBe(1)
    // 40 less the 5 % fee of 2 leaves 38 EF for the owner.
    expect(ef(owner.id)).toBe((Number(ownerBefore) + 38).toFixed(2))
    // Once the payment limit has passed, the deal without a voucher closes; the paid one is
    // already complete.
    await control({ advance_seconds: demandPayLimitSec })
    expect(unpaid!.status).toBe(-1)
    // The 10 EF held for the unpaid deal come back in full, without a fee: 450 + 10 = 460.
    expect(ef(seller.id)).toBe('460.00')
    // A member who is neither owner nor seller can't learn that the deal exists.
    const stranger = await as(undefined, 'd'.repeat(32))
    expect((await stranger.call('getInfo', { id: String(paid!.id) })).info).toBe('交易不存在')
  })
})
