// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import { defaultSettings } from '../settings.ts'
import { login, MAC, post } from '../testing.ts'
import { PLANT_STATUS } from './user-miner.ts'

type Row = Record<string, unknown>

/**
 * Shared by the helpers below and replaced on each `start()`, so a test has to await `start()`
 * before its first `call`, `own` or `advance`.
 */
let app: FastifyInstance
let token: string

/**
 * Builds a fresh server and logs in, so plants, stock and clock changes do not carry over between
 * tests. `testMode` is required: without it the `/__sandbox/miner` route used by `advance` is not
 * registered. A smaller `dayLengthSec` shrinks the plants' running hours in proportion.
 */
async function start(dayLengthSec = 86400) {
  app = buildServer({ settings: { ...defaultSettings, testMode: true, seed: 'miner', dayLengthSec } })
  await app.ready()
  ;({ token } = await login(app))
}
afterEach(() => app.close())

const call = async (path: string, fields: Record<string, string> = {}) => (await post(app, path, { token, fields })).envelope
const profile = async () => (await call('/api/user.User/get')).data as Row
const types = async () => (await call('/api/user.miner/gets')).data as unknown as Row[]
/**
 * Rows come newest first, so `data[0]` on page 1 is the plant bought last. The tests below rely on
 * that to follow one plant.
 */
const own = async (page = 1) => (await call('/api/user.miner/getsHave', { page: String(page) })).data as { data: Row[]; total: number }
/**
 * Moves the sandbox's clock instead of waiting in real time. Steps add up: advancing 151 and then
 * 600 leaves the plants 751 seconds older.
 */
const advance = (sec: number) => app.inject({ method: 'POST', url: '/__sandbox/miner', payload: { advance_sec: sec } })

/**
 * Requests a captcha of the given type first, because the answer read afterwards belongs to the
 * one just issued for this `MAC` and type.
 */
async function captcha(type: 'miner_active' | 'miner_profit'): Promise<string> {
  await call('/api/common/getImgCaptcha', { type })
  const res = await app.inject({ method: 'GET', url: `/__sandbox/captcha?mac=${MAC}&type=${type}` })
  return (res.json() as { answer: string }).answer
}

describe('the catalogue and buying', () => {
  it('lists the types with EF and BT prices, one free of EF and one sold out, pictures served', async () => {
    await start()
    const list = await types()
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list.some((type) => Number(type.ef_price) === 0)).toBe(true)
    expect(list.some((type) => type.hold_count === 0)).toBe(true)
    const picture = await app.inject({ method: 'GET', url: new URL(list[0]!.pic as string).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('refuses a wrong pay password, short balances and sold-out types, and charges nothing then', async () => {
    await start()
    const before = await profile()
    const [first] = await types()
    expect(await call('/api/user.miner/buy', { id: String(first!.id), pay_pasw: '000000' })).toMatchObject({ code: 0, info: '支付密码错误' })
    // The correct password is sent, so the refusal comes from the stock check, which `buy` makes
    // before it looks at the password.
    const soldOut = (await types()).find((type) => type.hold_count === 0)!
    expect(await call('/api/user.miner/buy', { id: String(soldOut.id), pay_pasw: '135790' })).toMatchObject({ code: 0 })
    expect(await call('/api/user.miner/buy', { id: '999', pay_pasw: '135790' })).toMatchObject({ code: 0, info: '处理厂不存在' })
    const after = await profile()
    expect([after.bt_money, after.ef_money]).toEqual([before.bt_money, before.ef_money])
  })

  it('charges both prices, credits the energy, lowers hold_count and adds a waiting plant', async () => {
    await start()
    // Type 2 costs 60.00 BT and no EF, so the EF balance must stay the identical string while BT
    // falls.
    const type = (await types()).find((each) => each.id === 2)!
    const before = await profile()
    const total = (await own()).total
    expect(await call('/api/user.miner/buy', { id: '2', pay_pasw: '135790' })).toMatchObject({ code: 1 })
    const after = await profile()
    // Compared to two decimals because subtracting converted decimal strings in floating point can
    // leave a tiny error.
    expect(Number(after.bt_money)).toBeCloseTo(Number(before.bt_money) - Number(type.bt_price), 2)
    expect(after.ef_money).toBe(before.ef_money)
    expect(Number(after.energy)).toBe(Number(before.energy) + Number(type.get_energy))
    const again = (await types()).find((each) => each.id === 2)!
    expect(again).toMatchObject({ hold_count: (type.hold_count as number) - 1, miner_count: (type.miner_count as number) + 1 })
    const mine = await own()
    expect(mine.total).toBe(total + 1)
    // A plant bought this instant has no run yet, its full number of days left, and a progress
    // that rounds down to 0.
    expect(mine.data[0]).toMatchObject({ name: type.name, status: PLANT_STATUS.waiting, active_sec: 0, create_day: type.run_day, press: 0 })
  })
})

describe('own plants', () => {
  it('seeds every state over two pages, one expiring', async () => {
    await start()
    const first = await own(1)
    const second = await own(2)
    expect(first.data).toHaveLength(10)
    // Twelve plants are seeded, so page 1 is full with ten and page 2 holds the other two; `total`
    // counts both pages.
    expect(first.total).toBe(first.data.length + second.data.length)
    const rows = [...first.data, ...second.data]
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    // The match is the 30-day plant bought 27 days ago: 30 - 27 leaves 3 days.
    expect(rows.some((row) => (row.create_day as number) <= 3 && row.status !== PLANT_STATUS.over)).toBe(true)
    // Checks both directions: a running plant has seconds left, and a plant in another state
    // reports 0.
    for (const row of rows) expect((row.active_sec as number) > 0).toBe(row.status === PLANT_STATUS.running)
  })

  it('runs the cycle under a short day: 0 → 2 → 3 → 4 (paid) → 0 next day → 1 after the last day', async () => {
    await start(600)
    // start just after a day begins, so the run of 150 s ends on the same day
    await advance(600 - ((Date.now() / 1000 + 8 * 3600) % 600) + 1)
    // Bought after the clock was moved to one second past a day boundary, so this plant's day
    // count and its first run begin in the same 600-second day.
    await call('/api/user.miner/buy', { id: '2', pay_pasw: '135790' }) // 15 days of 6 hours, 9.00 EF
    const newest = async () => (await own()).data[0]!

    expect(await call('/api/user.miner/allActive', { captcha: 'nope' })).toMatchObject({ code: 0 })
    expect(await call('/api/user.miner/allActive', { captcha: await captcha('miner_active') })).toMatchObject({ code: 1 })
    const running = await newest()
    expect(running.status).toBe(PLANT_STATUS.running)
    // The remaining time is rounded up, so it still reads 150 while less than a second has passed
    // since activation.
    expect(running.active_sec).toBe(150) // 6 of 24 hours of a 600 s day

    // One second beyond the 150-second run, yet well inside the 600-second day, so the plant is
    // ready and a later collection still counts for today.
    await advance(151)
    expect((await newest()).status).toBe(PLANT_STATUS.ready)
    // Read before collecting, as the gain is measured against it.
    const ef = (await profile()).ef_money as string
    expect(await call('/api/user.miner/allProfit', { captcha: await captcha('miner_profit') })).toMatchObject({ code: 1 })
    expect((await newest()).status).toBe(PLANT_STATUS.collected)
    // the plant's share (9.00 / 15) plus the other seeded plants that were ready
    expect(Number((await profile()).ef_money)).toBeGreaterThanOrEqual(Number(ef) + 0.6)

    await advance(600)
    const nextDay = await newest()
    // One day boundary has passed since buying, so 15 - 1 = 14 days are left. The run was
    // collected, so the plant waits instead of staying ready.
    expect(nextDay).toMatchObject({ status: PLANT_STATUS.waiting, create_day: 14 })
    // About 751 of the cycle's 9000 seconds have gone, which gives 8 percent.
    expect(nextDay.press).toBeGreaterThan(0)

    // Together with the day already passed this makes 16 days for a 15-day cycle, showing that
    // days left stop at 0 and progress at 100.
    await advance(600 * 15)
    expect(await newest()).toMatchObject({ status: PLANT_STATUS.over, create_day: 0, press: 100 })
  })

  it('refuses a collective action with nothing to do, and a captcha of the other kind', async () => {
    await start()
    // Starts the waiting seeded plants. The second attempt needs a new captcha and then finds
    // nothing waiting, so its refusal is about the plants and not the captcha.
    await call('/api/user.miner/allActive', { captcha: await captcha('miner_active') })
    expect(await call('/api/user.miner/allActive', { captcha: await captcha('miner_active') })).toMatchObject({ code: 0, info: '暂无可激活的处理厂' })
    // The seed includes ready plants, so this refusal is due to the captcha's type, not to a lack
    // of output.
    expect(await call('/api/user.miner/allProfit', { captcha: await captcha('miner_active') })).toMatchObject({ code: 0 })
  })

  it('gives the trial plant once: 0, then 1 with its draws, later 2', async () => {
    await start(600)
    expect((await call('/api/user.miner/getOtherStatus')).data).toEqual({ status: 0, draw_count: 0, all_draw_count: 3 })
    expect(await call('/api/user.miner/otherProfit')).toMatchObject({ code: 1 })
    expect(await call('/api/user.miner/otherProfit')).toMatchObject({ code: 0 })
    expect((await call('/api/user.miner/getOtherStatus')).data).toMatchObject({ status: 1, draw_count: 0 })
    // Three day boundaries end the three-day trial even though it was never activated: the cycle
    // runs from the moment of claiming, not from the first run.
    await advance(600 * 3)
    expect((await call('/api/user.miner/getOtherStatus')).data).toMatchObject({ status: 2 })
  })
})
