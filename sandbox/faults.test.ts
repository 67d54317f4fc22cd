// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { HOSTILE_ADDRESSES, HOSTILE_TEXTS, transform } from './faults.ts'
import { buildServer } from './server.ts'

/**
 * One server serves all the tests here except the last two, so the fault chosen by one test would
 * still be on in the next without the reset before each. The switch routes answer only in test
 * mode.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

const fault = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/fault', payload: body })
const addOpen = () => app.inject({ method: 'POST', url: '/api/common/addOpen' })
/**
 * inject sends a text payload as it is, so the form content type has to be named here.
 */
const captcha = () => app.inject({ method: 'POST', url: '/api/common/getImgCaptcha', payload: 'type=login', headers: { 'content-type': 'application/x-www-form-urlencoded' } })

/**
 * Holds one of each shape the kinds treat differently: a number, texts, a record and a list of
 * records. `goods_logo` matches the address pattern through "logo"; the other names do not.
 */
const real = {
  code: 1,
  info: '成功',
  data: { total: 2, title: '签到', user: { name: '小绿', money: '1.50' }, rows: [{ id: 1, goods_logo: '/a.png' }, { id: 2, goods_logo: '/b.png' }] },
}

describe('what each kind makes of the real answer', () => {
  it.each([
    ['noCode', { info: '成功', data: real.data }],
    ['emptyData', { ...real, data: {} }],
    // one level deep: numbers ↔ texts, records ↔ lists
    ['wrongTypes', { ...real, data: { total: '不是数字', title: 7, user: ['小绿', '1.50'], rows: { 0: real.data.rows[0], 1: real.data.rows[1] } } }],
    // every record below the top loses its fields; lists keep their rows
    ['missingFields', { ...real, data: { total: 2, title: '签到', user: {}, rows: [{}, {}] } }],
  ] as const)('%s', (kind, expected) => {
    expect(transform(kind, real)).toEqual(expected)
  })

  it('emptyData keeps a list a list', () => {
    expect(transform('emptyData', { code: 1, info: '', data: [1, 2] })).toEqual({ code: 1, info: '', data: [] })
  })

  // One counter runs through the whole answer, and numbers take no turn. `info` gets text 0,
  // `title` 1, `name` 2 and `money` 3, so the four differ; the two logos get addresses 4 % 3 = 1
  // and 5 % 3 = 2.
  it('hostile replaces every text, at every depth, with a payload; addresses with address payloads', () => {
    const out = transform('hostile', real) as typeof real
    const texts = [out.info, out.data.title, out.data.user.name, out.data.user.money]
    for (const text of texts) expect(HOSTILE_TEXTS).toContain(text)
    expect(new Set(texts).size).toBeGreaterThan(1)
    for (const row of out.data.rows) expect(HOSTILE_ADDRESSES).toContain(row.goods_logo)
    expect(out.data.total).toBe(2)
    expect(out.data.rows.map((row) => row.id)).toEqual([1, 2])
  })
})

describe('the fault switch', () => {
  it('applies to every /api/ path until it is cleared, then the real answers come back', async () => {
    // This 200 is the switch's own answer. Faults touch only paths under /api/, so the switch can
    // still be cleared while everything else fails.
    expect((await fault({ kind: 'http500' })).statusCode).toBe(200)
    expect((await addOpen()).statusCode).toBe(500)
    expect((await captcha()).statusCode).toBe(500)
    await app.inject({ method: 'DELETE', url: '/__sandbox/fault' })
    expect((await addOpen()).json()).toMatchObject({ code: 1 })
  })

  it('applies only to the paths listed, and a reset clears it', async () => {
    await fault({ kind: 'notJson', paths: ['/api/common/addOpen'] })
    expect((await addOpen()).headers['content-type']).toMatch(/^text\/html/)
    expect((await captcha()).json()).toMatchObject({ code: 1 })
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect((await addOpen()).json()).toMatchObject({ code: 1 })
  })

  // These kinds are sent before the handler is reached. `nullData` has no case of its own in
  // `sendAlone` and comes from its default branch.
  it.each([
    ['refuse', { code: 0 }],
    ['code-100', { code: -100 }],
    ['code-101', { code: -101 }],
    ['nullData', { code: 1, data: null }],
  ])('%s answers for the module', async (kind, expected) => {
    await fault({ kind })
    expect((await captcha()).json()).toMatchObject(expected)
  })

  it('slow holds back the real answer', async () => {
    await fault({ kind: 'slow', delay: 300 })
    const start = Date.now()
    expect((await captcha()).json()).toMatchObject({ code: 1 })
    // The timer and `Date.now` need not agree to the millisecond, hence 290 for a delay of 300.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290)
  })

  it.each([
    [{ kind: 'teapot' }, /kind must be one of/],
    [{ kind: 'drop', paths: ['/api/nowhere'] }, /no endpoint answers \/api\/nowhere/],
    [{ kind: 'drop', paths: '/api/common/addOpen' }, /paths must be a list/],
  ])('refuses a bad switch %j', async (body, message) => {
    const response = await fault(body)
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toMatch(message)
  })

  it('does not exist outside test mode', async () => {
    // A server of its own, closed here because `afterAll` closes only the shared one.
    const plain = buildServer({ testMode: false })
    expect((await plain.inject({ method: 'POST', url: '/__sandbox/fault', payload: { kind: 'drop' } })).statusCode).toBe(404)
    await plain.close()
  })
})

describe('drop', () => {
  it('closes the connection without an answer', async () => {
    const server = buildServer({ testMode: true })
    // `drop` destroys the socket under the reply, which takes a real connection to observe, so
    // this test listens instead of using inject. Port 0 lets the system pick a free port, read
    // back below.
    await server.listen({ host: '127.0.0.1', port: 0 })
    try {
      const address = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`
      await fetch(`${address}/__sandbox/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'drop' }) })
      // fetch rejects only when no response arrives; an error status would still resolve.
      await expect(fetch(`${address}/api/common/addOpen`, { method: 'POST' })).rejects.toThrow()
    } finally {
      await server.close()
    }
  })
})
