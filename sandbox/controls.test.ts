// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { membersSlice } from './modules/members.ts'
import { buildServer } from './server.ts'
import { login, MAC, post } from './testing.ts'

/**
 * Tests the /__sandbox/ controls from outside, by scripting, logging, resetting and logging in
 * over inject, without opening a port. Most tests steer one simple endpoint, addOpen, and compare
 * its answer with `REAL` to tell whether a script or the endpoint itself replied. The reset before
 * each test drops leftover scripts and log entries, without which one test's queue would play in
 * the next. The last group builds servers without test mode, where those routes must not exist.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

/**
 * Returns the whole response, so that a test can also look at the status of a script that was
 * turned away.
 */
const script = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/script', payload: body })
const addOpen = () => app.inject({ method: 'POST', url: '/api/common/addOpen' })
const REAL = { code: 1, info: '成功', data: null }

describe('scripted answers', () => {
  it('answers with the scripted envelope for the next `times` requests, then with the real one', async () => {
    const envelope = { code: 3, info: '活动已结束', data: { x: 1 } }
    expect((await script({ path: '/api/common/addOpen', times: 2, envelope })).statusCode).toBe(200)
    expect((await addOpen()).json()).toEqual(envelope)
    expect((await addOpen()).json()).toEqual(envelope)
    // The third request finds the script used up, since `times` was 2.
    expect((await addOpen()).json()).toEqual(REAL)
  })

  it('plays the scripts of one path in the order they were given', async () => {
    await script({ path: '/api/common/addOpen', envelope: { code: -100, info: 'first' } })
    await script({ path: '/api/common/addOpen', envelope: { code: -101, info: 'second' } })
    // Neither script names a count, so each plays once. The envelopes were given without data,
    // which is filled in as null.
    expect((await addOpen()).json()).toEqual({ code: -100, info: 'first', data: null })
    expect((await addOpen()).json()).toEqual({ code: -101, info: 'second', data: null })
  })

  // Each row gives a script, then the status, body and type expected from it. A status alone sends
  // an empty body, and a body without a type goes out as text/plain; where the last column is
  // undefined the type is not checked.
  it.each([
    ['an HTTP status', { status: 500 }, 500, '', undefined],
    ['a status and a raw body', { status: 404, body: 'gone' }, 404, 'gone', 'text/plain'],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, 200, '<html>oops</html>', 'text/html'],
    ['a half-written JSON body', { body: '{"code":1,', contentType: 'application/json' }, 200, '{"code":1,', 'application/json'],
  ])('answers with %s', async (_name, scripted, status, body, type) => {
    await script({ path: '/api/common/addOpen', ...scripted })
    const response = await addOpen()
    expect(response.statusCode).toBe(status)
    expect(response.body).toBe(body)
    if (type) expect(response.headers['content-type']).toContain(type)
    // The script has played its one time, so the endpoint answers for itself again.
    expect((await addOpen()).json()).toEqual(REAL)
  })

  it('delays the real answer when the script only has a delay, and delays a scripted one too', async () => {
    await script({ path: '/api/common/addOpen', delay: 150 })
    let started = Date.now()
    expect((await addOpen()).json()).toEqual(REAL)
    // The limit is 5 ms below the scripted 150, because a timer and Date do not tick in step and
    // the measured wait can come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(145)

    await script({ path: '/api/common/addOpen', delay: 150, envelope: { code: 0, info: '慢' } })
    started = Date.now()
    expect((await addOpen()).json()).toEqual({ code: 0, info: '慢', data: null })
    expect(Date.now() - started).toBeGreaterThanOrEqual(145)
  })

  it('replaces the login check of a member endpoint', async () => {
    await script({ path: '/api/user.User/get', envelope: { code: 1, info: '成功', data: { id: 7 } } })
    // Sent without a token: the script answers before the login is checked. The next request, with
    // the script gone, is refused with -1.
    expect((await post(app, '/api/user.User/get')).envelope.data).toEqual({ id: 7 })
    expect((await post(app, '/api/user.User/get')).envelope.code).toBe(-1)
  })

  // Paths are matched with their letter case, so "addopen" is unknown, and status 99 is one below
  // the lowest accepted value.
  it.each([
    ['a path no endpoint answers', { path: '/api/common/addopen', envelope: { code: 1 } }],
    ['no path', { envelope: { code: 1 } }],
    ['nothing to answer with', { path: '/api/common/addOpen' }],
    ['an envelope without a code', { path: '/api/common/addOpen', envelope: { info: 'x' } }],
    ['a status out of range', { path: '/api/common/addOpen', status: 99 }],
    ['a negative count', { path: '/api/common/addOpen', times: 0, status: 500 }],
  ])('turns away a script with %s', async (_name, body) => {
    const response = await script(body)
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toEqual(expect.any(String))
    // A script that was turned away must not have been queued, not even in part.
    expect((await addOpen()).json()).toEqual(REAL)
  })
})

describe('log, reset and login', () => {
  it('keeps the received requests newest last, filters them by path and clears them', async () => {
    await addOpen()
    await post(app, '/api/common/getImgCaptcha', { fields: { type: 'login' } })
    await addOpen()
    const all = (await app.inject({ method: 'GET', url: '/__sandbox/log' })).json()
    expect(all.map((entry: { path: string }) => entry.path)).toEqual([
      '/api/common/addOpen',
      '/api/common/getImgCaptcha',
      '/api/common/addOpen',
    ])
    const opens = (await app.inject({ method: 'GET', url: '/__sandbox/log?path=/api/common/addOpen' })).json()
    expect(opens).toHaveLength(2)
    // Equal times are allowed, as both requests can arrive within one millisecond.
    expect(Date.parse(opens[0].time)).toBeLessThanOrEqual(Date.parse(opens[1].time))
    await app.inject({ method: 'DELETE', url: '/__sandbox/log' })
    expect((await app.inject({ method: 'GET', url: '/__sandbox/log' })).json()).toEqual([])
  })

  it('reset reseeds the store, ends logins, and drops scripts and the log', async () => {
    const { token } = await login(app)
    const seeded = (await post(app, '/api/user.User/get', { token })).envelope.data
    // Five plays are far more than the test uses up, so the 200 after the reset can only mean that
    // the script was dropped.
    await script({ path: '/api/common/addOpen', times: 5, status: 500 })

    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { seed: 'other' } })
    expect((await post(app, '/api/user.User/get', { token })).envelope.code).toBe(-1)
    expect((await addOpen()).statusCode).toBe(200)
    const other = (await post(app, '/api/user.User/get', { token: (await login(app)).token })).envelope.data
    // Another seed gives other members, seen here by the member number.
    expect(other?.member_no).not.toBe(seeded?.member_no)

    // Without a seed in the body the reset goes back to the one in the settings. Seeding is
    // repeatable, so the demo member then equals the first one in every field.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    // The log has to be read before the next API request, which would add an entry of its own.
    expect((await app.inject({ method: 'GET', url: '/__sandbox/log' })).json()).toEqual([])
    const again = (await post(app, '/api/user.User/get', { token: (await login(app)).token })).envelope.data
    expect(again).toEqual(seeded)
  })

  it('logs in any seeded member by phone, and refuses what it cannot do', async () => {
    const demo = await login(app)
    // The phone is taken from the store and not written out, so the test does not depend on what
    // the seed generates.
    const friendPhone = app.sandbox.store.get(membersSlice).list[1]?.phone
    // The friend gets another device, because this login binds devices too and answers 409 when
    // the binding is refused.
    const friend = await login(app, 'f'.repeat(32), friendPhone)
    expect(friend.member_id).not.toBe(demo.member_id)

    const noMac = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: {} })
    expect(noMac.statusCode).toBe(400)
    const nobody = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mac: MAC, phone: '13000000000' } })
    expect(nobody.statusCode).toBe(404)
  })
})

describe('without test mode', () => {
  it.each([
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/script'],
    ['GET', '/__sandbox/log'],
    ['DELETE', '/__sandbox/log'],
    ['POST', '/__sandbox/login'],
  ] as const)('has no %s %s', async (method, url) => {
    const plain = buildServer()
    // The payload carries usable fields for these routes, so the 404 comes from the missing route
    // and not from a bad body. The addOpen request after it shows that the server otherwise works.
    const response = await plain.inject({ method, url, payload: { mac: MAC, path: '/api/common/addOpen', status: 500 } })
    expect(response.statusCode).toBe(404)
    expect((await plain.inject({ method: 'POST', url: '/api/common/addOpen' })).statusCode).toBe(200)
    // Each row builds a server of its own and has to close it again.
    await plain.close()
  })
})
