/*
 * Checks the trading figures, readers and button rules with literal tables and no screen or
 * network. Malformed values are mixed in with good ones, since readers and amounts must fall back
 * to defaults or an empty text rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { actionsFor, paymentClock, queueReward, readOrder, receivable, typeRefusal, unlockFields, type QuantityOption } from './trade'

describe('countdown formats', () => {
  // 90061 is 86400 + 3600 + 60 + 1, so each field shows 01.
  it.each([
    [61, '00天00小时01分01秒'],
    [90061, '01天01小时01分01秒'],
    [86399, '00天23小时59分59秒'],
    [10 * 86400, '10天00小时00分00秒'],
  ])('unlock %i s reads %s', (s, text) => {
    const f = unlockFields(s)
    expect(`${f.days}天${f.hours}小时${f.minutes}分${f.seconds}秒`).toBe(text)
  })

  // 90000 s is 25 full hours; unlockFields would split it into 1 day and 1 hour.
  it.each([
    [90000, '25:00:00'],
    [600, '00:10:00'],
    [3599, '00:59:59'],
    [1, '00:00:01'],
  ])('payment %i s reads %s (hours not wrapped)', (s, text) => {
    expect(paymentClock(s)).toBe(text)
  })
})

describe('receivable', () => {
  // 3 × 1.115 is exactly 3.345, and half up makes it 3.35. Big throws on abc, which receivable
  // turns into an empty text.
  it.each([
    ['5', '1.2', '6.00'],
    ['20', '0.333', '6.66'],
    ['3', '1.115', '3.35'],
    ['100', '1.115', '111.50'],
    ['100', '', ''],
    ['', '1.2', ''],
    ['100', 'abc', ''],
  ])('%s × %s → %j', (count, price, amount) => {
    expect(receivable(count, price)).toBe(amount)
  })
})

describe('order readers', () => {
  // Zero is decided by value, so 0.00 is skipped, while the printed amount keeps the server's
  // text.
  it.each([
    [{ bt_count: '2.00', ef_count: '1.00' }, '2.00BT'],
    [{ bt_count: '0.00', ef_count: '1.00' }, '1.00EF'],
    [{ bt_count: '0', ef_count: '0.00' }, ''],
    [null, ''],
  ])('queue reward of %j is %j', (queue, text) => {
    expect(queueReward(readOrder({ queue }))).toBe(text)
  })

  it('reads an empty list as no counterpart and a malformed answer as defaults', () => {
    const order = readOrder({ id: 7, m_info: [], dealer_m_info: { card_name: '王建国', phone: 13900000000 }, trade_time: 'x', status: '1' })
    expect(order).toMatchObject({ id: '7', m_info: null, status: 1, trade_time: 0 })
    expect(order.dealer_m_info).toMatchObject({ card_name: '王建国', phone: '13900000000', bank_no: '' })
    expect(readOrder('nonsense')).toMatchObject({ id: '', status: 0, m_info: null, dealer_m_info: null })
  })

  const option = (normal: number, match: number) => ({ is_normal_trade: normal, is_password_trade: match }) as QuantityOption
  // Only a flag of exactly 0 refuses, so a null option refuses nothing.
  it.each([
    [option(0, 1), 0, '排单交易未开放'],
    [option(0, 1), 1, ''],
    [option(1, 0), 1, '匹配交易未开放'],
    [option(1, 0), 0, ''],
    [null, 0, ''],
  ])('type refusal of %j for type %i is %j', (o, type, text) => {
    expect(typeRefusal(o, type)).toBe(text)
  })
})

describe('actions per side and state', () => {
  // Side 0 is the buyer; with a status other than 1 neither side gets a button.
  it.each([
    [0, 0, 0, []],
    [1, 0, 1, []],
    [0, 1, 0, ['upload', 'realName', 'cancel', 'paid']],
    [1, 1, 0, []],
    [0, 1, 1, ['complainSeller']],
    [1, 1, 1, ['complainBuyer', 'received']],
    [0, 2, 1, []],
    [1, -1, 0, []],
  ])('side %i, status %i, dealer_status %i → %j', (member_type, status, dealer_status, actions) => {
    expect(actionsFor({ member_type, status, dealer_status })).toEqual(actions)
  })
})
