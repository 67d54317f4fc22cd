// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { catalogue } from './catalogue.ts'
import type { Sandbox } from './context.ts'
import { Controls } from './controls.ts'
import { endpoint } from './endpoint.ts'
import { NOT_PROVIDED } from './envelope.ts'
import { buildServer } from './server.ts'
import { defaultSettings } from './settings.ts'
import { Store } from './store.ts'
import { login, MAC, post } from './testing.ts'

/**
 * Checks what holds for every endpoint whatever it does: how bodies and headers are read and
 * logged, the envelope, refused paths, allowed origins and the login check. The tests share one
 * app and never reset its store; those that read the request log empty it first, so the first
 * entry is their own. The error test builds a separate bare Fastify instance, because it needs a
 * handler that throws.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())

/**
 * The path travels inside a query string, so its slashes are encoded. The answer is a list of
 * entries for that path.
 */
const log = async (path: string) =>
  (await app.inject({ method: 'GET', url: `/__sandbox/log?path=${encodeURIComponent(path)}` })).json()

describe('wire protocol', () => {
  it('reads a form body as text fields and logs the request as received', async () => {
    await app.inject({ method: 'DELETE', url: '/__sandbox/log' })
    // Covers the decoding rules of a form: percent escapes become 小绿, the plus sign becomes a
    // space, and 12 stays the text '12'.
    const rawBody = 'type=login&nickname=%E5%B0%8F%E7%BB%BF&note=a+b&n=12'
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/getImgCaptcha',
      headers: { authorization: '', macaddr: MAC, deviceuuid: 'U'.repeat(32), 'content-type': 'application/x-www-form-urlencoded' },
      payload: rawBody,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json().code).toBe(1)
    const [entry] = await log('/api/common/getImgCaptcha')
    // The log keeps both views of the body: the decoded fields and the text exactly as it arrived.
    expect(entry).toMatchObject({
      path: '/api/common/getImgCaptcha',
      headers: { authorization: '', macaddr: MAC, deviceuuid: 'U'.repeat(32), 'content-type': 'application/x-www-form-urlencoded' },
      fields: { type: 'login', nickname: '小绿', note: 'a b', n: '12' },
      rawBody,
    })
  })

  // Four bodies that carry no usable fields must get the same normal answer. An empty JSON body
  // would fail in JSON.parse, and text/plain would be turned away as unsupported, if the server's
  // own parsers did not turn both into an empty object.
  it.each([
    ['no body and no content type', {}],
    ['a form content type with an empty body', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }],
    ['a JSON content type with an empty body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['a text body of another type', { headers: { 'content-type': 'text/plain' }, payload: 'hello' }],
  ])('answers a request with %s', async (_name, request) => {
    const response = await app.inject({ method: 'POST', url: '/api/common/addOpen', ...request })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toEqual({ code: 1, info: '成功', data: null })
  })

  it('logs a missing header as null, unlike an empty one', async () => {
    await app.inject({ method: 'DELETE', url: '/__sandbox/log' })
    await app.inject({ method: 'POST', url: '/api/common/addOpen', headers: { authorization: '' } })
    const [entry] = await log('/api/common/addOpen')
    // A header sent empty is logged as '' and one not sent as null, so a test can tell the two
    // apart.
    expect(entry.headers).toEqual({ authorization: '', macaddr: null, deviceuuid: null, 'content-type': null })
    expect(entry.rawBody).toBe('')
  })

  it('answers every catalogue path with an envelope, refusing those no module builds yet', async () => {
    // No token is sent, so a member endpoint may refuse, but even a refusal is HTTP 200 with the
    // same three keys. The path is passed as the message, to show which endpoint failed.
    for (const { path } of catalogue) {
      const { status, envelope } = await post(app, path)
      expect(status, path).toBe(200)
      expect(Object.keys(envelope).sort(), path).toEqual(['code', 'data', 'info'])
    }
    const unbuilt = catalogue.find(({ path }) => !app.sandbox.registered.has(path))
    // When every path is registered there is nothing to look up, and this check is skipped.
    if (unbuilt) expect((await post(app, unbuilt.path)).envelope).toEqual({ code: 0, info: NOT_PROVIDED, data: null })
  })

  // Near misses count as unknown: the router is case-sensitive, so `addopen` is not `addOpen`, and
  // a trailing slash makes another path. These get a plain 404, not an envelope.
  it.each(['/api/goods/gets', '/api/Goods/get', '/api/common/addopen', '/api/nothing/here', '/api/common/addOpen/'])(
    'answers HTTP 404 to %s, which is not an endpoint',
    async (path) => {
      expect((await app.inject({ method: 'POST', url: path })).statusCode).toBe(404)
    },
  )

  it('turns an error thrown by a handler into a code 0 envelope', async () => {
    // A bare instance has none of buildServer's error handling, and Fastify's own would answer
    // 500. The code 0 envelope below therefore has to come from `endpoint` itself.
    const bare = Fastify()
    const settings = { ...defaultSettings, testMode: false }
    const sandbox: Sandbox = {
      store: new Store('1', settings),
      settings,
      testMode: false,
      controls: new Controls(false),
      registered: new Set(),
      url: (path) => path,
    }
    bare.decorate('sandbox', sandbox)
    endpoint(bare, '/api/home/home', {}, () => {
      throw new Error('no home today')
    })
    const response = await bare.inject({ method: 'POST', url: '/api/home/home' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, info: '沙箱处理出错：no home today', data: null })
    // Registering a path twice, or one that differs from the catalogue only in case, throws at
    // once. The message patterns make sure it is `endpoint`'s own check that stops it.
    expect(() => endpoint(bare, '/api/home/home', {}, () => ({ code: 1, info: '', data: null }))).toThrow(/two endpoints/)
    expect(() => endpoint(bare, '/api/home/Home', {}, () => ({ code: 1, info: '', data: null }))).toThrow(/not an endpoint/)
    // The shared afterAll closes only `app`, so this instance is closed here.
    await bare.close()
  })

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('lets the origin %s send the app headers: %s', async (origin, allowed) => {
    // A browser sends this preflight before a cross-origin request with custom headers; its answer
    // decides whether the real request goes out.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/user.User/get',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,macaddr,deviceuuid,content-type' },
    })
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    const headers = String(response.headers['access-control-allow-headers'] ?? '').toLowerCase().split(/,\s*/)
    if (allowed) expect(headers).toEqual(['authorization', 'macaddr', 'deviceuuid', 'content-type'])
  })
})

describe('member endpoints', () => {
  it('needs a token issued for the device that sends it', async () => {
    const { token, member_id } = await login(app, MAC)
    // The last case sends the same token as the one before it, but from the device that logged in.
    // Its success shows that the device caused the refusal, and that a refused attempt does not
    // end the login.
    const cases: [string, { token?: string; mac?: string }, number][] = [
      ['no token', {}, -1],
      ['an unknown token', { token: 'x'.repeat(32) }, -1],
      ['the token from another device', { token, mac: 'b'.repeat(32) }, -1],
      ['the token from its own device', { token }, 1],
    ]
    for (const [name, request, code] of cases) {
      const { envelope } = await post(app, '/api/user.User/get', request)
      expect(envelope.code, name).toBe(code)
      // Code -1 comes with the same message in each refused case, so the answer does not tell
      // which check failed.
      if (code === -1) expect(envelope.info, name).toBe('请先登录')
      else expect(envelope.data?.id, name).toBe(member_id)
    }
  })
})
