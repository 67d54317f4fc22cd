// @vitest-environment node
import svgCaptcha from 'svg-captcha'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { checkImgCaptcha, openings } from './modules/common.ts'
import { buildServer } from './server.ts'
import { login, MAC, post } from './testing.ts'

/**
 * Drives the image captcha, the AddOpen record and the picture upload of one test-mode server that
 * the whole file shares. The captcha tests ask for a picture over the API, learn its text by
 * spying on svg-captcha, and then hand answers straight to checkImgCaptcha with the server's own
 * store. The upload tests need a listening port, because they send real multipart requests and
 * fetch the stored file back. The store is not reset between tests, so each one makes the captcha
 * or login it needs and looks only at records it has just added.
 */
const app = buildServer({ testMode: true })
let base = ''
beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 })
  // The port is known only after listen has picked a free one. The trailing slash is cut off so
  // that `${base}/api/…` does not get two.
  base = app.sandbox.url('/').slice(0, -1)
})
afterAll(() => app.close())
afterEach(() => {
  // The expiry test fakes the clock; undoing it here works even when an assertion in that test
  // fails first.
  vi.useRealTimers()
})

/** Shows a captcha on `mac` and returns the text drawn in it. */
async function showCaptcha(type: string, mac = MAC): Promise<string> {
  // The spy still calls through to the real library, so the server answers a genuine picture while
  // the test gets to see the text behind it.
  const create = vi.spyOn(svgCaptcha, 'create')
  const { envelope } = await post(app, '/api/common/getImgCaptcha', { fields: { type }, mac })
  expect(envelope.code).toBe(1)
  const text = create.mock.results[0]?.value.text as string
  // Ends the spy, so that a later call in the same test counts from results[0] again and returns
  // the text of its own picture.
  create.mockRestore()
  return text
}

describe('image captcha', () => {
  it('answers a real SVG picture as a data URL, four characters without look-alikes', async () => {
    const create = vi.spyOn(svgCaptcha, 'create')
    const { envelope } = await post(app, '/api/common/getImgCaptcha', { fields: { type: 'miner_active' } })
    const url = String(envelope.data?.img_base64)
    expect(url).toMatch(/^data:image\/svg\+xml;base64,/)
    // Everything after the first comma is the base64 part of the data URL.
    const svg = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').toString('utf8')
    expect(svg).toMatch(/^<svg[\s\S]*<path[\s\S]*<\/svg>$/)
    const text = create.mock.results[0]?.value.text as string
    expect(text).toMatch(/^[^0oO1iIlLqg9]{4}$/)
    // The characters are drawn as paths, so the answer must not be readable in the markup itself.
    expect(svg).not.toContain(text)
  })

  it('checks the answer once, in any letter case, for the same device and purpose only', async () => {
    const text = await showCaptcha('login')
    const store = app.sandbox.store
    // Neither another device nor another purpose uses the picture up: the right answer two lines
    // further down still passes after both refusals.
    expect(checkImgCaptcha(store, 'b'.repeat(32), 'login', text)).toBe(false)
    expect(checkImgCaptcha(store, MAC, 'miner_profit', text)).toBe(false)
    // Spaces around the answer and its letter case do not count, but the success consumes the
    // picture, which is why the same text fails on the next line.
    expect(checkImgCaptcha(store, MAC, 'login', ` ${text.toUpperCase()} `)).toBe(true)
    expect(checkImgCaptcha(store, MAC, 'login', text)).toBe(false)
  })

  it('uses the picture up on a wrong answer, and a new picture replaces the one before', async () => {
    const store = app.sandbox.store
    const text = await showCaptcha('login')
    // One wrong attempt is enough to consume the picture, so the correct text is refused right
    // after it.
    expect(checkImgCaptcha(store, MAC, 'login', `${text}x`)).toBe(false)
    expect(checkImgCaptcha(store, MAC, 'login', text)).toBe(false)

    const older = await showCaptcha('login')
    const newer = await showCaptcha('login')
    expect(checkImgCaptcha(store, MAC, 'login', newer)).toBe(true)
    // Accepting the newer text used its picture up. Another is shown so that the older text is
    // tried while a picture is waiting, not merely when none is left.
    await showCaptcha('login')
    if (older.toLowerCase() !== newer.toLowerCase()) expect(checkImgCaptcha(store, MAC, 'login', older)).toBe(false)
  })

  it('no longer accepts a picture shown more than five minutes ago', async () => {
    // Only Date is faked; real timers keep running for the request. The faked Date also stands
    // still, so the picture's age below is exactly what the test adds: 5 * 60,000 + 1 = 300,001
    // ms, one past the limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    const text = await showCaptcha('miner_profit')
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect(checkImgCaptcha(app.sandbox.store, MAC, 'miner_profit', text)).toBe(false)
  })

  // 'LOGIN' is in the list because a purpose, unlike an answer, is matched with its letter case.
  it.each(['', 'register', 'LOGIN'])('refuses the purpose "%s"', async (type) => {
    const { envelope } = await post(app, '/api/common/getImgCaptcha', { fields: { type } })
    expect(envelope).toEqual({ code: 0, info: '验证码类型错误', data: null })
  })
})

describe('AddOpen', () => {
  it('records each opening with its device and, when logged in, its member', async () => {
    const { token, member_id } = await login(app, 'c'.repeat(32))
    // Sent without a token, so the opening is kept with a null member and not refused.
    await post(app, '/api/common/addOpen', { mac: 'd'.repeat(32), uuid: '' })
    await post(app, '/api/common/addOpen', { token, mac: 'c'.repeat(32), uuid: 'R'.repeat(32) })
    // Takes just the two newest records, in the order they were sent, since the shared store may
    // already hold others.
    expect(openings(app.sandbox.store).slice(-2)).toEqual([
      { mac: 'd'.repeat(32), device_uuid: '', member_id: null, time: expect.any(String) },
      { mac: 'c'.repeat(32), device_uuid: 'R'.repeat(32), member_id, time: expect.any(String) },
    ])
  })
})

/**
 * Serves as a picture the upload accepts, and is compared byte for byte with what the server hands
 * back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function upload(token: string, file: Blob | null, name = 'file') {
  const form = new FormData()
  // The file name has no extension, so the ".png" expected in the stored URL cannot have been
  // copied from it. With a null file the form goes out without any part.
  if (file) form.append(name, file, 'picture')
  // No content-type is set by hand: fetch has to write it itself, because it includes the boundary
  // it chose for the form.
  const response = await fetch(`${base}/api/common/upload`, {
    method: 'POST',
    headers: { authorization: token, macaddr: MAC },
    body: form,
  })
  return { status: response.status, envelope: await response.json() }
}

describe('upload', () => {
  it('stores a picture and serves it back from an absolute URL on the sandbox', async () => {
    const { token } = await login(app)
    const { status, envelope } = await upload(token, new Blob([PNG], { type: 'image/png' }))
    expect(status).toBe(200)
    expect(envelope.code).toBe(1)
    expect(envelope.data.url).toMatch(new RegExp(`^${base}/uploads/[0-9a-f]{24}\\.png$`))

    const served = await fetch(envelope.data.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    // The extension belongs to the stored name; the same 24 hex digits with another ending find
    // nothing.
    expect((await fetch(envelope.data.url.replace('.png', '.jpg'))).status).toBe(404)
  })

  // The first two rows show that a declared image type is not enough. The oversized row still
  // begins with a real picture and appends 5 * 1024 * 1024 = 5,242,880 bytes, so size alone is the
  // ground for its refusal. All of these come back as HTTP 200 with code 0.
  it.each([
    ['text that claims to be a picture', new Blob(['hello'], { type: 'image/png' }), 'file', '只能上传 PNG、JPG、GIF 或 WEBP 图片'],
    ['an SVG picture', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }), 'file', '只能上传 PNG、JPG、GIF 或 WEBP 图片'],
    ['a file in another part', new Blob([PNG], { type: 'image/png' }), 'image', '请选择要上传的图片'],
    ['no file at all', null, 'file', '请选择要上传的图片'],
    ['a picture over 5 MB', new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)], { type: 'image/png' }), 'file', '图片不能超过 5MB'],
  ])('refuses %s', async (_name, file, part, info) => {
    const { token } = await login(app)
    const { status, envelope } = await upload(token, file, part)
    expect(status).toBe(200)
    expect(envelope).toEqual({ code: 0, info, data: null })
  })

  it('needs a login', async () => {
    const { envelope } = await upload('', new Blob([PNG], { type: 'image/png' }))
    // A missing login has its own code, -1, apart from the 0 of a refused file.
    expect(envelope.code).toBe(-1)
  })
})
