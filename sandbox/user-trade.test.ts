// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueCaptchaProof } from './modules/captcha-standin.ts'
import { memberById } from './modules/members.ts'
import { tradeOrdersSlice } from './modules/user-trade.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

const app = buildServer({ testMode: true })
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
afterEach(() => {
  vi.useRealTimers()
})

const json = async (url: string, payload: unknown = {}) => (await app.inject({ method: 'POST', url, payload: payload as object })).json()

describe('slider stand-in', () => {
  it('passes a release at the gap once, with a fresh pair of proofs', async () => {
    const puzzle = await json('/__captcha/challenge')
    expect(puzzle).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), x: expect.any(Number), y: expect.any(Number) })
    const result = await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x + 0.02 })
    expect(result).toEqual({ passed: true, ticket: expect.any(String), randstr: expect.any(String) })
    expect(await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x })).toEqual({ passed: false })
  })

  it.each([
    ['too far from the gap', (x: number) => ({ x: x > 0.5 ? x - 0.05 : x + 0.05 })],
    ['without a position', () => ({ x: 'left' })],
  ])('fails a release %s, and the puzzle is used up', async (_case, release) => {
    const puzzle = await json('/__captcha/challenge')
    expect(await json('/__captcha/verify', { id: puzzle.id, ...release(puzzle.x) })).toEqual({ passed: false })
    expect(await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x })).toEqual({ passed: false })
  })

  it('fails a puzzle older than two minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const puzzle = await json('/__captcha/challenge')
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1)
    expect(await json('/__captcha/verify', { id: puzzle.id, x: puzzle.x })).toEqual({ passed: false })
  })
})

describe('TradingSellConform', () => {
  const { demoPayPassword } = app.sandbox.settings

  async function sell(fields: Record<string, string>, token?: string) {
    const auth = token ?? (await login(app)).token
    const proof = issueCaptchaProof(app.sandbox.store)
    return post(app, '/api/user.trade/sell', {
      token: auth,
      fields: { count: '100', pay_pasw: demoPayPassword, type: '0', password: '', ...proof, ...fields },
    })
  }

  it('places a queued sale that holds the EF and answers the new order id', async () => {
    const { token, member_id } = await login(app)
    const member = memberById(app.sandbox.store, member_id)!
    member.ef_money = '150.50'
    const { envelope } = await sell({ count: '100.5' }, token)
    expect(envelope).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(member.ef_money).toBe('50.00')
    const order = app.sandbox.store.get(tradeOrdersSlice).list.find((o) => o.id === envelope.data.id)
    expect(order).toMatchObject({ member_id, member_type: 1, status: 0, type: 0, count: '100.50', key: 1 })
  })

  it('keeps a match trade password only as a hash', async () => {
    const { envelope } = await sell({ type: '1', password: 'meet-9' })
    const order = app.sandbox.store.get(tradeOrdersSlice).list.find((o) => o.id === envelope.data.id)!
    expect(order).toMatchObject({ type: 1, key: 0, password_hash: expect.stringMatching(/^\$2[aby]\$10\$/) })
  })

  it('takes the proofs of one passed slider once, and only as a pair', async () => {
    const { token } = await login(app)
    const proof = issueCaptchaProof(app.sandbox.store)
    const base = { count: '1', pay_pasw: demoPayPassword, type: '0', password: '' }
    const send = (fields: Record<string, string>) => post(app, '/api/user.trade/sell', { token, fields: { ...base, ...fields } })
    expect((await send({ ...proof, randstr: '@other' })).envelope.info).toBe('安全验证未通过，请重新验证')
    expect((await send(proof)).envelope.info).toBe('安全验证未通过，请重新验证')
    const next = issueCaptchaProof(app.sandbox.store)
    expect((await send(next)).envelope.code).toBe(1)
    expect((await send(next)).envelope.info).toBe('安全验证未通过，请重新验证')
    expect((await send({ ticket: '', randstr: '' })).envelope.info).toBe('安全验证未通过，请重新验证')
  })

  it.each([
    ['a wrong pay password', { pay_pasw: '000000' }, '支付密码错误'],
    ['an unknown trade type', { type: '2' }, '交易类型错误'],
    ['a quantity of nothing', { count: '0' }, '请选择出售数量'],
    ['a quantity with three decimals', { count: '1.005' }, '请选择出售数量'],
    ['a match trade without its password', { type: '1' }, '请输入匹配交易密码'],
    ['more EF than the member holds', { count: '99999999' }, 'EF余额不足'],
  ])('refuses %s and places nothing', async (_case, fields, info) => {
    expect((await sell(fields)).envelope).toEqual({ code: 0, info, data: null })
    expect(app.sandbox.store.get(tradeOrdersSlice).list).toEqual([])
  })

  it('needs a login', async () => {
    expect((await sell({}, '')).envelope.code).toBe(-1)
  })
})
