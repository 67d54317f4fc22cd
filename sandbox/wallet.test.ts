// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { movementsOf } from './modules/ledger.ts'
import { DEMO_MEMBER_ID, INACTIVE_INVITED_PHONES, memberById, memberByPhone } from './modules/members.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

/**
 * Runs the sandbox server in-process and checks the wallet through injected HTTP requests: record
 * lists, exchange, activation transfer, recharge and member levels. A test sets its starting point
 * by writing balances straight into the demo member's record or by posting ratios and contribution
 * to the control route. It then calls the API with a fresh login and compares the answer, the
 * store or both with worked figures. One server and one store serve the whole run, so the tests
 * depend on the reset before each of them and must not run concurrently.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())
// Undoes what the previous test changed. The short-balance test, for one, needs the invited member
// to be inactive again after earlier tests activated that same phone; otherwise it would get the
// already-active message.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

const { demoPayPassword } = app.sandbox.settings
/**
 * Looks the member up on each call instead of keeping the object, so a test works on the record
 * the store holds now, also after a reset. Assigning to the result is how the tests set balances,
 * which are strings with two decimals.
 */
const demo = () => memberById(app.sandbox.store, DEMO_MEMBER_ID)!
const control = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/wallet', payload })

/**
 * Logs in anew for every request, so the token is always issued after the latest reset. Only the
 * envelope (code, info, data) comes back; the HTTP status is dropped.
 */
async function call(path: string, fields: Record<string, string> = {}) {
  const { token } = await login(app)
  return (await post(app, path, { token, fields })).envelope
}

describe('record lists', () => {
  it.each([
    ['all movements', '/api/user.wallet/getsRecord', {}],
    ['trades', '/api/user.wallet/getsTradeRecord', {}],
  ])('serve %s newest first in pages of 10, more than two pages', async (_case, path, fields) => {
    // With 10 rows to a page, a total above 20 means that page 3 holds at least one row: 21 rows
    // split into 10, 10 and 1.
    const first = await call(path, { page: '1', ...fields })
    const third = await call(path, { page: '3', ...fields })
    const data = first.data as { data: { create_at: string }[]; total: number }
    expect(data.total).toBeGreaterThan(20)
    expect(data.data).toHaveLength(10)
    expect((third.data as { data: unknown[] }).data.length).toBeGreaterThan(0)
    const times = data.data.map((row) => row.create_at)
    // The times are zero-padded and run from year to second, so sorting them as text sorts them by
    // time. The copy matters because sort() reorders in place and would otherwise change the list
    // under test.
    expect(times).toEqual([...times].sort().reverse())
    // toEqual rejects additional defined keys, so store fields such as kind and income_type must
    // not reach the answer. The money pattern has no place for a minus sign.
    expect(data.data[0]).toEqual({
      id: expect.any(Number),
      record_desc: expect.any(String),
      record_type: expect.any(Number),
      record_money: expect.stringMatching(/^\d+\.\d{2}$/),
      record_mode: expect.any(Number),
      create_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('has sugar-bean rows in the history', () => {
    expect(movementsOf(app.sandbox.store, DEMO_MEMBER_ID).some((row) => row.record_mode === 3)).toBe(true)
  })

  // The empty kind is tested along with 0 to 4. Rows sit under data.list here, one level deeper
  // than in the record lists, because the income figures stand beside the list.
  it.each(['', '0', '1', '2', '3', '4'])('gives income of kind "%s" in data.list with more than two pages', async (type) => {
    const answer = (await call('/api/user.wallet/getsProfit', { page: '1', type })).data as { list: { data: unknown[]; total: number } }
    expect(answer.list.total).toBeGreaterThan(20)
    expect(answer.list.data).toHaveLength(10)
  })

  it('sums the five income figures from the rows, whatever the tab', async () => {
    const income = movementsOf(app.sandbox.store, DEMO_MEMBER_ID, (row) => row.kind === 'income')
    // Adds whole cents, since sums of decimal fractions drift. Rounding each row is needed too:
    // 1.15 * 100 gives 114.99999999999999, which becomes 115. The type picks the kind of income
    // and the mode picks the currency, 1 for EF and 0 for BT.
    const cents = (type: number, mode: number) =>
      income.filter((r) => r.income_type === type && r.record_mode === mode).reduce((sum, r) => sum + Math.round(Number(r.record_money) * 100), 0)
    const expected = { miner_ef: cents(1, 1), star_ef: cents(2, 1), jackpot_ef: cents(3, 1), jackpot_bt: cents(3, 0), share_ef: cents(4, 1) }
    // Asks for tab 2 on purpose: the figures for kinds 1, 3 and 4 must still be complete, so they
    // cannot be summed from the filtered list.
    const answer = (await call('/api/user.wallet/getsProfit', { page: '1', type: '2' })).data as Record<string, string>
    for (const [field, value] of Object.entries(expected)) expect(answer[field]).toBe((value / 100).toFixed(2))
  })
})

describe('exchange', () => {
  // Starts from a valid exchange of 5 EF and spreads the given fields last, so a case names only
  // what it changes.
  const convert = (fields: Record<string, string>) => call('/api/user.wallet/convert', { type: '0', source: '5', pay_pasw: demoPayPassword, ...fields })

  it('answers the ratio of each kind and refuses an unknown one', async () => {
    expect((await call('/api/user.wallet/getConvertRatio', { type: '0' })).data).toEqual({ source: '1', target: '10' })
    expect((await call('/api/user.wallet/getConvertRatio', { type: '1' })).data).toEqual({ source: '100', target: '1' })
    expect((await call('/api/user.wallet/getConvertRatio', { type: '2' })).code).toBe(0)
  })

  it.each([
    ['EF to BT at 1:10', '0', '5', { ef_money: '95.00', bt_money: '50.00' }],
    ['sugar beans to EF at 100:1', '1', '250', { sugar_money: '750.00', ef_money: '102.50' }],
  ])('moves both balances for %s and writes two rows', async (_case, type, source, after) => {
    // Known balances make the results exact. 5 EF at 1:10 leaves 95.00 EF and adds 50.00 BT; 250
    // beans at 100:1 leave 750.00 beans and add 2.50 EF to the 100.00.
    Object.assign(demo(), { ef_money: '100.00', bt_money: '0.00', sugar_money: '1000.00' })
    const before = movementsOf(app.sandbox.store, DEMO_MEMBER_ID).length
    expect(await convert({ type, source })).toEqual({ code: 1, info: '兑换成功', data: null })
    expect(demo()).toMatchObject(after)
    const rows = movementsOf(app.sandbox.store, DEMO_MEMBER_ID)
    expect(rows.length).toBe(before + 2)
    // Expects the two new rows at the front, so this check also depends on movementsOf putting the
    // newest rows first.
    expect(rows.slice(0, 2).every((row) => row.kind === 'trade')).toBe(true)
  })

  it('uses the general ratio and rounds down to the cent (2:3, 7 given → 10.50; 3:7, 1 → 2.33)', async () => {
    Object.assign(demo(), { ef_money: '100.00', bt_money: '0.00' })
    await control({ ratio: { type: 0, source: '2', target: '3' } })
    // 7 × 3 / 2 = 10.50, a ratio where neither side is 1.
    await convert({ source: '7' })
    expect(demo().bt_money).toBe('10.50')
    await control({ ratio: { type: 0, source: '3', target: '7' } })
    // 1 × 7 / 3 = 2.333…, cut to 2.33. The balance still holds the 10.50 of the first exchange,
    // hence 12.83 in total.
    await convert({ source: '1' })
    expect(demo().bt_money).toBe('12.83')
  })

  it.each([
    ['a wrong pay password', { pay_pasw: '000000' }, '支付密码错误'],
    ['a negative amount', { source: '-5' }, '请输入正确的兑换数量'],
    ['three decimals', { source: '1.005' }, '请输入正确的兑换数量'],
    ['zero', { source: '0' }, '请输入正确的兑换数量'],
    ['no number', { source: 'abc' }, '请输入正确的兑换数量'],
    ['more EF than held', { source: '100.01' }, 'EF余额不足'],
    ['more sugar beans than held', { type: '1', source: '1000.01' }, '糖豆余额不足'],
  ])('refuses %s and moves nothing', async (_case, fields, info) => {
    // The two cases that ask for too much, 100.01 and 1000.01, are one cent above the balances set
    // here, so these values must change together.
    Object.assign(demo(), { ef_money: '100.00', bt_money: '0.00', sugar_money: '1000.00' })
    const before = movementsOf(app.sandbox.store, DEMO_MEMBER_ID).length
    expect(await convert(fields)).toMatchObject({ code: 0, info })
    expect(demo()).toMatchObject({ ef_money: '100.00', bt_money: '0.00', sugar_money: '1000.00' })
    expect(movementsOf(app.sandbox.store, DEMO_MEMBER_ID).length).toBe(before)
  })

  it('refuses while a ratio side is zero', async () => {
    // The ratio route still reports the zero as it stands, while the exchange must refuse, because
    // amount × target / source has no value when source is 0.
    await control({ ratio: { type: 0, source: '0', target: '10' } })
    expect((await call('/api/user.wallet/getConvertRatio', { type: '0' })).data).toEqual({ source: '0', target: '10' })
    expect((await convert({})).code).toBe(0)
  })
})

describe('activation transfer', () => {
  // This member must be inactive after a reset; the tests below activate it.
  const phone = INACTIVE_INVITED_PHONES[0]!
  const transfer = (fields: Record<string, string>) =>
    call('/api/user.User/activeSurplus', { phone, ef_money: '100.00', pay_pasw: demoPayPassword, ...fields })

  it('moves the price from payer to the member, activates them, and raises the payer to L3', async () => {
    // 250.00 covers the price of 100.00 and leaves 150.00. The price is not used up: the activated
    // member receives it as balance.
    demo().ef_money = '250.00'
    expect((await call('/api/user.User/getActiveSurplus')).data).toEqual({ ef_money: '100.00' })
    const levelBefore = (await call('/api/user.user/getVipInfo')).data as { member_count: number; vip_list: { name: string; is_self: number }[] }
    expect(levelBefore.vip_list.find((l) => l.is_self === 1)?.name).toBe('L2')

    // Sent without decimals although the price reads 100.00, so the amount has to be compared by
    // value and not as text.
    expect(await transfer({ ef_money: '100' })).toEqual({ code: 1, info: '激活成功', data: null })
    expect(demo().ef_money).toBe('150.00')
    expect(memberByPhone(app.sandbox.store, phone)?.ef_money).toBe('100.00')
    // A repeat for the same member has to fail on the activation state, as the payer still holds
    // enough for a second payment.
    expect(await transfer({})).toMatchObject({ code: 0, info: '该会员已激活' })

    const levelAfter = (await call('/api/user.user/getVipInfo')).data as typeof levelBefore
    expect(levelAfter.member_count).toBe(levelBefore.member_count + 1)
    // Filtering instead of finding proves that exactly one level is marked, so L2 must have lost
    // its mark.
    expect(levelAfter.vip_list.filter((l) => l.is_self === 1).map((l) => l.name)).toEqual(['L3'])
    expect((await call('/api/user.User/get')).data).toMatchObject({ vip_level: 3, vip_title: 'L3', contribution: '510' })
  })

  it('lets the activated member log in and activate no more through the login screen', async () => {
    // Pays from the balance the reset gives. The next request carries no token, since the login
    // screen's route identifies the member by phone and password.
    await transfer({})
    const answer = await post(app, '/api/Auth/activeSurplus', { fields: { phone, password: app.sandbox.settings.demoPassword, pay_pasw: demoPayPassword } })
    expect(answer.envelope.info).toBe('账户已激活，无需重复激活')
  })

  it.each([
    ['a wrong pay password', { pay_pasw: '000000' }, '支付密码错误'],
    ['a malformed phone', { phone: '1370000000' }, '请输入正确的手机号'],
    ['an unknown phone', { phone: '13600000000' }, '该手机号未注册'],
    ['an active member', { phone: app.sandbox.settings.demoPhone }, '该会员已激活'],
    ['another amount than the price', { ef_money: '99.99' }, '激活所需100.00 EF，请刷新后重试'],
  ])('refuses %s and moves nothing', async (_case, fields, info) => {
    // The balance covers the price in every case, so no refusal can come from a lack of EF. The
    // malformed phone has 10 digits; the unknown one has a full 11.
    demo().ef_money = '250.00'
    expect(await transfer(fields)).toMatchObject({ code: 0, info })
    expect(demo().ef_money).toBe('250.00')
  })

  it('refuses a short balance', async () => {
    // One cent short of the 100.00 price.
    demo().ef_money = '99.99'
    expect(await transfer({})).toMatchObject({ code: 0, info: 'EF余额不足' })
  })
})

describe('recharge', () => {
  // Plays the payment network's part by reporting the outcome of a trade directly, without a
  // member's token.
  const confirm = (trade_no: string, provider: string, outcome: string) =>
    app.inject({ method: 'POST', url: '/__pay-network/confirm', payload: { trade_no, provider, outcome } })

  it('credits sugar beans once when paid, never when cancelled', async () => {
    demo().sugar_money = '0.00'
    const paid = (await call('/api/user.wallet/recharge', { money: '12.5', pay_type: '0' })).data as Record<string, string>
    expect(paid).toMatchObject({ provider: 'wxpay', total_amount: '12.50' })
    expect((await confirm(paid.trade_no!, 'wxpay', 'paid')).statusCode).toBe(200)
    // A second report for a settled trade must answer 409 and credit nothing. The 12.50 paid gives
    // 1250.00 beans, 100 for each unit of money, and the balance is read only after both reports.
    expect((await confirm(paid.trade_no!, 'wxpay', 'paid')).statusCode).toBe(409)
    expect(demo().sugar_money).toBe('1250.00')

    const cancelled = (await call('/api/user.wallet/recharge', { money: '5', pay_type: '1' })).data as Record<string, string>
    expect(cancelled.provider).toBe('alipay')
    await confirm(cancelled.trade_no!, 'alipay', 'cancelled')
    expect(demo().sugar_money).toBe('1250.00')
  })

  // Covers empty, zero, negative, a third decimal, text, and an amount beyond the upper limit; all
  // share one message.
  it.each(['', '0', '-1', '1.001', 'abc', '50000.01'])('refuses the amount "%s"', async (money) => {
    expect(await call('/api/user.wallet/recharge', { money, pay_type: '0' })).toMatchObject({ code: 0, info: '请输入正确的充值金额' })
  })
})

describe('levels', () => {
  it.each([
    ['0', 'L1'],
    ['99', 'L1'],
    ['100', 'L2'],
    ['10000', 'L6'],
  ])('marks the level of contribution %s, and the profile agrees', async (value, name) => {
    // Sets only the contribution, so the level has to follow from it in both routes. 99 and 100
    // lie on either side of the step from L1 to L2.
    await control({ contribution: { value } })
    const info = (await call('/api/user.user/getVipInfo')).data as { now_contribution: string; vip_list: { name: string; is_self: number }[] }
    expect(info.now_contribution).toBe(value)
    expect(info.vip_list.filter((l) => l.is_self === 1).map((l) => l.name)).toEqual([name])
    expect((await call('/api/user.User/get')).data).toMatchObject({ vip_title: name })
  })
})
