// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createWebHttp } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { ApiClient, encodeForm } from './client'

type Server = Awaited<ReturnType<typeof startAnswerServer>>

/**
 * One server serves the whole file, and answers registered by a test are not cleared between
 * tests, so each test sets the answer for the path it calls.
 */
let server: Server
beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Builds a fresh client around fakes that record instead of act: toasts, navigations and delayed
 * callbacks land in arrays. HTTP is the real web implementation talking to the local server, so
 * headers and bodies are checked as they arrive.
 */
function setUp(opts: { route?: string; stored?: Record<string, string>; timeoutMs?: number } = {}) {
  // The default applies only when `stored` is absent; passing `{}` gives a truly empty storage,
  // which the tests without a login rely on.
  const storage = createMemoryStorage(opts.stored ?? { token: 'tok-1', member_id: '7', random: 'R'.repeat(32) })
  const toasts: Array<{ text: string; position: string }> = []
  const navigations: string[] = []
  const scheduled: Array<{ ms: number; run: () => void }> = []
  // `currentRoute` reads the property at call time, so a test moves the member to another screen
  // by assigning `nav.route`.
  const nav = {
    route: opts.route ?? 'pages/home/home',
    currentRoute: () => nav.route,
    navigateTo: (url: string) => navigations.push(`to ${url}`),
    redirectTo: (url: string) => navigations.push(`redirect ${url}`),
    navigateBack: () => navigations.push('back'),
  }
  // `pay_pasw` starts filled so that the logout test can see it being emptied.
  const session = { macAddress: 'a'.repeat(32), member_id: '7' as string | number, pay_pasw: '123456' }
  const client = new ApiClient({
    http: () => createWebHttp(),
    storage: () => storage,
    toast: (text, position) => toasts.push({ text, position }),
    navigator: () => nav,
    session,
    host: () => server.url,
    timeoutMs: opts.timeoutMs ?? 2000,
    // Delayed work is queued with its delay and not run, so tests check the 1000 ms without
    // waiting for it.
    later: (run, ms) => scheduled.push({ ms, run }),
  })
  // `splice(0)` empties the queue before anything runs, so no callback runs twice and one
  // scheduled meanwhile waits for the next call.
  const runScheduled = () => scheduled.splice(0).forEach((s) => s.run())
  return { client, storage, toasts, navigations, scheduled, nav, session, runScheduled }
}

const lastRequest = () => server.received[server.received.length - 1]!

beforeEach(() => {
  // Empties the array in place, since the server object holds this same array; tests that compare
  // the full list of paths depend on it.
  server.received.length = 0
})

describe('request', () => {
  it('sends the three headers and the form body exactly', async () => {
    server.envelope('/api/x', 1, 'ok')
    const { client } = setUp()
    // Covers one case per field: a space and an ampersand that must be escaped, non-ASCII text, a
    // number, and two empty values that must vanish.
    await client.post(server.url + '/api/x', { phone: '138 0013&8000', name: '张三', n: 5, skip: undefined, none: null })
    const req = lastRequest()
    expect(req.method).toBe('POST')
    expect(req.headers.authorization).toBe('tok-1')
    expect(req.headers.macaddr).toBe('a'.repeat(32))
    expect(req.headers.deviceuuid).toBe('R'.repeat(32))
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The body is turned back into bytes and decoded as UTF-8. The space becomes %20 and the
    // ampersand %26, so the phone stays one field, and neither `skip` nor `none` appears.
    expect(Buffer.from(req.body, 'latin1').toString('utf8')).toBe(
      'phone=138%200013%268000&name=%E5%BC%A0%E4%B8%89&n=5',
    )
  })

  it('sends empty identity headers and no body when nothing is stored and no fields are given', async () => {
    server.envelope('/api/x', 1)
    const { client } = setUp({ stored: {} })
    await client.post(server.url + '/api/x')
    const req = lastRequest()
    expect(req.headers.authorization).toBe('')
    expect(req.headers.deviceuuid).toBe('')
    expect(req.body).toBe('')
    // Undefined rather than an empty string is what tells the HTTP layer that there is no body.
    expect(encodeForm({})).toBeUndefined()
  })

  it('reads the token afresh for every call', async () => {
    server.envelope('/api/x', 1)
    const { client, storage } = setUp({ stored: {} })
    await client.post(server.url + '/api/x')
    // Changes the storage behind an existing client; a token cached at construction or at the
    // first call would still be sent as empty.
    await storage.set('token', 'fresh')
    await client.post(server.url + '/api/x')
    expect(lastRequest().headers.authorization).toBe('fresh')
  })
})

describe('result codes', () => {
  it.each([
    [1, 'success'],
    [2, 'success'],
  ])('code %i is a success with the envelope', async (code) => {
    server.envelope('/api/x', code, 'done', { id: 3 })
    const { client, toasts } = setUp()
    const outcome = await client.post(server.url + '/api/x', {})
    // `toEqual` pins the numeric code as well, so 2 must stay 2 in the envelope and not be folded
    // into 1.
    expect(outcome).toEqual({ kind: 'success', envelope: { code, info: 'done', data: { id: 3 } } })
    expect(toasts).toEqual([])
  })

  it('code 3 shows info and goes back 1000 ms later', async () => {
    server.envelope('/api/x', 3, '已结束')
    const { client, toasts, scheduled, navigations, runScheduled } = setUp()
    expect(await client.post(server.url + '/api/x')).toEqual({ kind: 'failure', value: '已结束' })
    expect(toasts).toEqual([{ text: '已结束', position: 'bottom' }])
    expect(scheduled.map((s) => s.ms)).toEqual([1000])
    // The route has not changed since the call, so the delayed check passes and the screen is
    // left.
    runScheduled()
    expect(navigations).toEqual(['back'])
  })

  it('code 3 does not go back when another screen is on top by then', async () => {
    server.envelope('/api/x', 3, '已结束')
    const { client, nav, navigations, runScheduled } = setUp({ route: 'goods/GoodsDetails/GoodsDetails' })
    await client.post(server.url + '/api/x')
    // Moves on after the answer but before the delay ends, which is the gap the check inside the
    // callback covers.
    nav.route = 'treasure/RankingList/RankingList'
    runScheduled()
    expect(navigations).toEqual([])
  })

  it('code -1 logs the member out, forgets the pay password and opens login 1000 ms later', async () => {
    server.envelope('/api/x', -1, 'token expired')
    const { client, toasts, storage, session, scheduled, navigations, runScheduled } = setUp()
    expect(await client.post(server.url + '/api/x')).toEqual({ kind: 'failure', value: 'token expired' })
    expect(toasts).toEqual([{ text: '请登录', position: 'bottom' }])
    // The client starts the logout without awaiting it, so `post` can resolve before storage is
    // cleared; the short wait lets it finish.
    await new Promise((r) => setTimeout(r, 10))
    // Token and member id are gone while `random` stays, so later requests still carry the same
    // `DeviceUuid`.
    expect(storage.dump()).toEqual({ random: 'R'.repeat(32) })
    expect(session.member_id).toBe('')
    expect(session.pay_pasw).toBe('')
    expect(scheduled.map((s) => s.ms)).toEqual([1000])
    runScheduled()
    expect(navigations).toEqual(['to /pages/login/login'])
  })

  it('several -1 answers at once open one login screen', async () => {
    server.envelope('/api/x', -1, 'expired')
    const { client, scheduled } = setUp()
    // The scheduled callback is deliberately not run, so the second refusal meets a login that is
    // still pending.
    await Promise.all([client.post(server.url + '/api/x'), client.post(server.url + '/api/x')])
    expect(scheduled).toHaveLength(1)
  })

  // Pairs each code with a screen its handling would lead to; opening that screen again from
  // itself would loop.
  it.each([
    [-1, 'pages/login/login'],
    [-100, 'my/CashierDesk/CashierDesk'],
    [-100, 'my/IdentityApply/IdentityApply'],
    [-101, 'my/CashierDesk/CashierDesk'],
    [-102, 'my/PersonalInfo/PersonalInfo'],
  ])('code %i on %s ends silently', async (code, route) => {
    server.envelope('/api/x', code, 'refused')
    const { client, toasts, scheduled, storage } = setUp({ route })
    expect(await client.post(server.url + '/api/x')).toEqual({ kind: 'silent' })
    expect(toasts).toEqual([])
    expect(scheduled).toEqual([])
    // Matters for the -1 row: on the login screen the stored token is left alone, since the silent
    // return comes before the logout.
    expect(await storage.get('token')).toBe('tok-1')
  })

  it('code -102 replaces the screen with personal information 1000 ms later', async () => {
    server.envelope('/api/x', -102, '请完善收款信息')
    const { client, toasts, navigations, runScheduled } = setUp()
    expect(await client.post(server.url + '/api/x')).toEqual({ kind: 'failure', value: '请完善收款信息' })
    expect(toasts[0]?.text).toBe('请完善收款信息')
    runScheduled()
    // A redirect rather than a push, so the refused screen does not remain underneath.
    expect(navigations).toEqual(['redirect /my/PersonalInfo/PersonalInfo'])
  })

  it('any other code shows info and fails with the whole envelope', async () => {
    server.envelope('/api/x', 0, '余额不足', { need: 3 })
    const { client, toasts } = setUp()
    // The value is the whole envelope here, whereas codes 3, -1 and -100 to -102 fail with just
    // the info text; callers have to handle both shapes.
    expect(await client.post(server.url + '/api/x')).toEqual({ kind: 'failure', value: { code: 0, info: '余额不足', data: { need: 3 } } })
    expect(toasts).toEqual([{ text: '余额不足', position: 'bottom' }])
  })

  it('takes the route of the moment of the call, not of the answer', async () => {
    server.answer('/api/slow', { body: JSON.stringify({ code: -1, info: 'x', data: null }), delayMs: 150 })
    const ctx = setUp({ route: 'pages/game/game' })
    const pending = ctx.client.post(server.url + '/api/slow')
    // `post` has already read the route by the time it returns its promise, so this change comes
    // too late. Had the route been read with the answer, the -1 would end as 'silent'.
    ctx.nav.route = 'pages/login/login'
    expect((await pending).kind).toBe('failure')
    expect(ctx.toasts[0]?.text).toBe('请登录')
  })
})

describe('verification lookup', () => {
  // Shared steps: the first call is refused with the given code, then the client asks `path` by
  // itself. The caller's result is settled by the first refusal alone, whatever the lookup finds.
  const lookup = async (code: number, path: string, data: unknown) => {
    server.envelope('/api/x', code, '请先实名认证')
    server.envelope(path, 1, '', data)
    const ctx = setUp()
    expect(await ctx.client.post(server.url + '/api/x')).toEqual({ kind: 'failure', value: '请先实名认证' })
    // The lookup runs unawaited after `post` resolves, so the tests have to give it time to reach
    // the server and navigate.
    await new Promise((r) => setTimeout(r, 100))
    return ctx
  }

  // Code -100 asks the initial status and passes type 0, -101 the senior status and type 1. Status
  // 0 leads to the cashier, 1 and 4 to the identity form, and an unlisted status such as 7 to no
  // screen.
  it.each([
    [-100, '/api/user.authentication/getInitialStatus', 0, ['to /my/CashierDesk/CashierDesk?pay_price=9.90&type=0']],
    [-101, '/api/user.authentication/getSeniorStatus', 0, ['to /my/CashierDesk/CashierDesk?pay_price=9.90&type=1']],
    [-100, '/api/user.authentication/getInitialStatus', 1, ['to /my/IdentityApply/IdentityApply?type=0&pay_price=9.90']],
    [-101, '/api/user.authentication/getSeniorStatus', 4, ['to /my/IdentityApply/IdentityApply?type=1&pay_price=9.90']],
    [-100, '/api/user.authentication/getInitialStatus', 7, []],
  ])('code %i with status %i → %j', async (code, path, status, expected) => {
    const { navigations, toasts } = await lookup(code, path, { status, pay_money: '9.90' })
    expect(server.received.map((r) => r.path)).toEqual(['/api/x', path])
    // The lookup passes no fields, so its body is empty.
    expect(server.received[1]!.body).toBe('')
    expect(navigations).toEqual(expected)
    expect(toasts.map((t) => t.text)).toEqual(['请先实名认证'])
  })

  it('status 2 shows "实名审核中" and goes back 1000 ms later', async () => {
    // The status is given as text here: '2' must be read as the number 2 to match.
    const { navigations, toasts, scheduled, runScheduled } = await lookup(-100, '/api/user.authentication/getInitialStatus', { status: '2' })
    expect(toasts.map((t) => t.text)).toEqual(['请先实名认证', '实名审核中'])
    expect(scheduled.map((s) => s.ms)).toEqual([1000])
    runScheduled()
    expect(navigations).toEqual(['back'])
  })

  it('a lookup that is itself answered -100 shows its info once and asks no further', async () => {
    server.envelope('/api/x', -100, '请先实名认证')
    server.envelope('/api/user.authentication/getInitialStatus', -100, '请先实名认证')
    const { client, toasts, navigations } = setUp()
    await client.post(server.url + '/api/x')
    // Long enough for a third request to show up if the lookup started another one.
    await new Promise((r) => setTimeout(r, 300))
    expect(server.received.map((r) => r.path)).toEqual(['/api/x', '/api/user.authentication/getInitialStatus'])
    // The same text twice: once for the original call, once for the refused lookup.
    expect(toasts.map((t) => t.text)).toEqual(['请先实名认证', '请先实名认证'])
    expect(navigations).toEqual([])
  })

  it('percent-encodes a pay_money that would add query fields', async () => {
    const { navigations } = await lookup(-100, '/api/user.authentication/getInitialStatus', { status: 0, pay_money: '1&type=9' })
    // The ampersand and equals sign arrive as %26 and %3D, so the injected `type=9` stays inside
    // `pay_price` and the real `type=0` is the only one.
    expect(navigations).toEqual(['to /my/CashierDesk/CashierDesk?pay_price=1%26type%3D9&type=0'])
  })
})

describe('transport failures', () => {
  // The 500 row carries a body with code 1 to show that the status is judged before the body is
  // read. The last row answers after 400 ms against a timeout of 200 ms.
  it.each([
    ['HTTP 404', { status: 404, body: 'gone' }, '找不到资源'],
    ['HTTP 500', { status: 500, body: '{"code":1}' }, '服务器错误'],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, '服务器错误'],
    ['JSON without a code', { status: 200, body: '{"info":"x"}' }, '服务器错误'],
    ['no answer in time', { status: 200, body: '{"code":1}', delayMs: 400 }, '资源无法连接'],
  ])('%s fails with its message', async (_name, answer, message) => {
    server.answer('/api/t', answer)
    const { client, toasts } = setUp({ timeoutMs: 200 })
    expect(await client.post(server.url + '/api/t')).toEqual({ kind: 'failure', value: message })
    expect(toasts).toEqual([{ text: message, position: 'bottom' }])
  })

  it('an unreachable server gives "资源无法连接"', async () => {
    const { client, toasts } = setUp()
    // Goes to a local port instead of the test server; the expected message depends on nothing
    // listening there.
    expect(await client.post('http://127.0.0.1:1/api/x')).toEqual({ kind: 'failure', value: '资源无法连接' })
    expect(toasts[0]?.text).toBe('资源无法连接')
  })

  it('a status other than 404 and 500 is read by its body', async () => {
    // With 403 the envelope still decides, so code 1 counts as success despite the HTTP status.
    server.answer('/api/t', { status: 403, body: JSON.stringify({ code: 1, info: 'fine', data: null }) })
    const { client } = setUp()
    expect((await client.post(server.url + '/api/t')).kind).toBe('success')
  })
})

describe('upload', () => {
  // A data URL stands in for a picked file; `size` and `file_dir` are extra properties that must
  // not reach the server.
  const file = { path: 'data:image/png;base64,iVBORw0KGgo=', size: 8, file_dir: 'evaluate' }

  it('sends the file part "file" with token and device identity but no DeviceUuid', async () => {
    server.envelope('/api/common/upload', 1, '上传成功', { url: 'http://x/u.png' })
    const { client } = setUp()
    const outcome = await client.upload(server.url + '/api/common/upload', file)
    expect(outcome).toEqual({ kind: 'success', envelope: { code: 1, info: '上传成功', data: { url: 'http://x/u.png' } } })
    const req = lastRequest()
    expect(req.headers.authorization).toBe('tok-1')
    expect(req.headers.macaddr).toBe('a'.repeat(32))
    expect(req.headers.deviceuuid).toBeUndefined()
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The data URL has no file name, so the expected `upload.png` comes from the HTTP layer, not
    // from the client.
    expect(req.body).toContain('name="file"; filename="upload.png"')
    expect(req.body).not.toContain('evaluate')
  })

  it('treats -1 as a plain refusal: shows info, keeps the login', async () => {
    server.envelope('/api/common/upload', -1, '登录已过期')
    const { client, toasts, scheduled, storage } = setUp()
    expect(await client.upload(server.url + '/api/common/upload', file)).toEqual({ kind: 'failure', value: '登录已过期' })
    expect(toasts.map((t) => t.text)).toEqual(['登录已过期'])
    // Upload does not go through the code handling of `post`, so -1 neither schedules the login
    // screen nor clears the token.
    expect(scheduled).toEqual([])
    expect(await storage.get('token')).toBe('tok-1')
  })

  it('fails without a message when the body is not an envelope', async () => {
    server.answer('/api/common/upload', { body: 'nope' })
    const { client, toasts } = setUp()
    expect((await client.upload(server.url + '/api/common/upload', file)).kind).toBe('failure')
    // A malformed upload answer returns a failure with an empty value directly, without the toast
    // that `post` would show for the same body.
    expect(toasts).toEqual([])
  })
})
