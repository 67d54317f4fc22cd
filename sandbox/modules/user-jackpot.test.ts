// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import { login, post } from '../testing.ts'
import { memberById } from './members.ts'

type Row = Record<string, unknown>

let app: FastifyInstance
let token: string
let memberId: number

// A fresh server before each test keeps balances, investments and the moved clock from leaking
// between tests. `testMode` is what registers `/__sandbox/jackpot`, which `nextDay` depends on.
beforeEach(async () => {
  app = buildServer({ testMode: true, seed: 'jackpot' })
  await app.ready()
  ;({ token, member_id: memberId } = await login(app))
})
afterEach(() => app.close())

/**
 * A refused call comes back as an envelope with code 0 instead of throwing, so each test has to
 * check `code` itself.
 */
const call = async (path: string, fields: Record<string, string> = {}) => (await post(app, path, { token, fields })).envelope
const pools = async () => (await call('/api/user.jackpot/gets')).data as unknown as Row[]
const ef = async () => ((await call('/api/user.User/get')).data as Row).ef_money as string
/**
 * 86400 seconds is one whole day, so the day index that `draw` compares goes up by one. The answer
 * is not checked here; a failed move would show up as a refused card.
 */
const nextDay = () => app.inject({ method: 'POST', url: '/__sandbox/jackpot', payload: { advance_sec: 86400 } })

describe('prize pools', () => {
  it('lists three pools, the demo member in one, and answers its details with the fee', async () => {
    const list = await pools()
    expect(list).toHaveLength(3)
    // Status 1 marks a pool in which the logged-in member holds an investment. The seeded state
    // has one such record, 100.00 in pool 1, and the other two pools answer 0.
    const mine = list.filter((pool) => pool.status === 1)
    expect(mine).toHaveLength(1)
    // The fee follows from the principal: 5 % of 100.00 is 5.00.
    expect((await call('/api/user.jackpot/get', { id: String(mine[0]!.id) })).data).toMatchObject({ jackpot_ef_money: '100.00', jackpot_fee: '5.00', jackpot_fee_rate: '5' })
    expect(await call('/api/user.jackpot/get', { id: '' })).toMatchObject({ code: 0 })
  })

  it('investing charges the pool amount once, and the first draw waits for the next day', async () => {
    // The balance covers the 50.00 pool many times over, so the second purchase below cannot be
    // refused for lack of EF. It has to be the existing investment that stops it.
    memberById(app.sandbox.store, memberId)!.ef_money = '600.00'
    const pool = (await pools()).find((each) => each.status === 0 && each.jackpot_ef_money === '50.00')!
    const id = String(pool.id)
    expect(await call('/api/user.jackpot/buy', { id, pay_pasw: '111111' })).toMatchObject({ code: 0, info: '支付密码错误' })
    expect(await call('/api/user.jackpot/buy', { id, pay_pasw: '135790' })).toMatchObject({ code: 1 })
    // 600.00 less 50.00: the attempt with the wrong password before it took nothing.
    expect(await ef()).toBe('550.00')
    expect(await call('/api/user.jackpot/buy', { id, pay_pasw: '135790' })).toMatchObject({ code: 0 })
    expect((await pools()).find((each) => each.id === pool.id)!.status).toBe(1)
    expect(await call('/api/user.jackpot/luck', { id })).toMatchObject({ code: 0, info: '当日投入，次日才能抽卡' })
    await nextDay()
    expect(await call('/api/user.jackpot/luck', { id })).toMatchObject({ code: 1 })
  })

  it('refuses investing without enough EF', async () => {
    // One cent below the pool's amount, the closest balance that must still be refused.
    memberById(app.sandbox.store, memberId)!.ef_money = '49.99'
    const pool = (await pools()).find((each) => each.status === 0 && each.jackpot_ef_money === '50.00')!
    expect(await call('/api/user.jackpot/buy', { id: String(pool.id), pay_pasw: '135790' })).toMatchObject({ code: 0, info: 'EF余额不足' })
    expect(await ef()).toBe('49.99')
  })

  it('draws one card a day: five EF to one BT, credited to the balance and the earnings', async () => {
    // The seeded investment last drew on the day before the start, so the first pass of the loop
    // can draw without moving the clock.
    const id = String((await pools()).find((each) => each.status === 1)!.id)
    const types: string[] = []
    for (let day = 0; day < 60; day++) {
      const before = (await call('/api/user.jackpot/get', { id })).data as Row
      // Both the balance and the earnings have to be read before the draw, because the checks
      // below compare differences, not totals.
      const balance = await ef()
      const card = await call('/api/user.jackpot/luck', { id })
      expect(card.code).toBe(1)
      const { card_money, type } = card.data as { card_money: string; type: string }
      expect(card_money).toMatch(/^\d+\.\d{2}$/)
      types.push(type)
      const after = (await call('/api/user.jackpot/get', { id })).data as Row
      const field = type === 'EF' ? 'jackpot_history_ef_money' : 'jackpot_history_bt_money'
      expect(new Big(after[field] as string).minus(before[field] as string).toFixed(2)).toBe(card_money)
      // Only EF cards are compared with the balance; a BT card is checked through the pool's BT
      // earnings alone.
      if (type === 'EF') expect(new Big(await ef()).minus(balance).toFixed(2)).toBe(card_money)
      expect(await call('/api/user.jackpot/luck', { id })).toMatchObject({ code: 0, info: '今日已抽卡，明天再来吧' })
      await nextDay()
    }
    const bt = types.filter((type) => type === 'BT').length
    // One card in six pays BT, so 60 draws should give about 10. The limits are wide and only
    // catch a currency that never comes up or comes up far too often.
    expect(bt).toBeGreaterThan(0)
    expect(bt).toBeLessThan(30)
  })

  it('withdrawing repays the principal less 5 % and ends the investment', async () => {
    const id = String((await pools()).find((each) => each.status === 1)!.id)
    const balance = await ef()
    expect(await call('/api/user.jackpot/cash', { id, pay_pasw: '000000' })).toMatchObject({ code: 0 })
    expect(await call('/api/user.jackpot/cash', { id, pay_pasw: '135790' })).toMatchObject({ code: 1 })
    // The 100.00 principal less the 5.00 fee.
    expect(new Big(await ef()).minus(balance).toFixed(2)).toBe('95.00')
    expect((await pools()).find((each) => String(each.id) === id)!.status).toBe(0)
    // The investment is gone after the first withdrawal, so a repeat finds nothing to repay.
    expect(await call('/api/user.jackpot/cash', { id, pay_pasw: '135790' })).toMatchObject({ code: 0 })
  })
})

describe('the hub\'s banners', () => {
  it('are drawn for the hub\'s taller place', async () => {
    const banners = (await call('/api/troll/gets', { cate: '2' })).data as unknown as Row[]
    expect(banners.length).toBeGreaterThanOrEqual(2)
    // `img_url` is absolute, while the injected request needs just the path on this server.
    const picture = await app.inject({ method: 'GET', url: new URL(banners[0]!.img_url as string).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('height="320"')
  })
})

describe('notices', () => {
  it('pages with `page`, gives the newest few without it, and answers a notice by id', async () => {
    const ticker = (await call('/api/notice/gets')).data as { data: Row[]; total: number }
    const first = (await call('/api/notice/gets', { page: '1' })).data as { data: Row[]; total: number }
    const rows = [...first.data]
    // The limit of 10 pages ends the loop even if the pages never add up to `total`; the length
    // check below then fails instead of the test hanging.
    for (let page = 2; rows.length < first.total && page < 10; page++) {
      rows.push(...((await call('/api/notice/gets', { page: String(page) })).data as { data: Row[] }).data)
    }
    expect(ticker.data.length).toBeGreaterThan(0)
    expect(ticker.data.length).toBeLessThanOrEqual(first.data.length)
    expect(rows).toHaveLength(first.total)
    expect(first.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), desc: expect.any(String), create_at: expect.any(String) }))
    const detail = await call('/api/notice/get', { id: String(first.data[0]!.id) })
    expect(detail.data).toMatchObject({ title: first.data[0]!.title, content: expect.stringContaining('<p>') })
    expect(await call('/api/notice/get', { id: '9999' })).toMatchObject({ code: 0 })
  })
})
