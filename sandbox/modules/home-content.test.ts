// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server.ts'
import { post } from '../testing.ts'
import { settingsFromEnv } from '../settings.ts'
import { isOlder } from './update.ts'

/**
 * Most tests use `app`, whose test mode opens the `/__sandbox` controls and keeps the notice and
 * the update offer off. `plain` runs outside test mode and serves to check the notice's default.
 */
const app = buildServer({ testMode: true })
const plain = buildServer({ testMode: false, settings: { platform: 'android' } })
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  await app.close()
  await plain.close()
})
// Tests switch the notice and the update offer on `app`, so each one starts from a reset and does
// not depend on the order they run in. `plain` is not reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
})

const control = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
/**
 * The answers carry absolute addresses; just the path is kept, because inject hands the request to
 * the server in process.
 */
const picture = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname })

describe('banners', () => {
  it('answers each place its own banners with pictures the sandbox draws', async () => {
    const home = (await post(app, '/api/troll/gets', { fields: { cate: '0' } })).envelope.data as unknown as Record<string, unknown>[]
    const mall = (await post(app, '/api/troll/gets', { fields: { cate: '1' } })).envelope.data as unknown as Record<string, unknown>[]
    expect(home.map((b) => b.type)).toEqual([1, 0, 1])
    expect(home[0]).toMatchObject({ param: '1' })
    expect(mall.length).toBeGreaterThan(0)
    // The home list is cut to the mall's length so that a shorter mall list alone cannot satisfy
    // the check; the pictures themselves have to differ.
    expect(mall.map((b) => b.img_url)).not.toEqual(home.slice(0, mall.length).map((b) => b.img_url))
    const res = await picture(String(home[0]!.img_url))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toMatch(/^<svg[\s\S]*垃圾分类[\s\S]*<\/svg>$/)
    expect((await app.inject({ method: 'GET', url: '/sandbox-assets/banners/99.svg' })).statusCode).toBe(404)
  })
})

describe('recommended goods', () => {
  it('lists the home page goods with numbers, titles, prices and drawn pictures', async () => {
    const { envelope } = await post(app, '/api/Goods/gets', { fields: { goods_title: '', cate_id: '', index_status: '1' } })
    const rows = (envelope.data as { data: Record<string, unknown>[]; total: number }).data
    expect(rows.length).toBeGreaterThanOrEqual(4)
    for (const row of rows) {
      expect(row).toMatchObject({ goods_no: expect.stringMatching(/^G\d+$/), goods_title: expect.any(String) })
      expect(row.specs_price_selling).toMatch(/^\d+\.\d{2}$/)
    }
    expect((await picture(String(rows[0]!.goods_logo))).statusCode).toBe(200)
    // The empty title and category are left out this time. The answer must stay the same, since
    // the handler returns the recommendations before it reads those fields.
    const again = await post(app, '/api/Goods/gets', { fields: { index_status: '1' } })
    expect(again.envelope.data).toEqual(envelope.data)
  })
})

describe('notice pop-up', () => {
  it('is shown (status 1) by default, and off in test mode until a test asks for it, until the next reset', async () => {
    // Asks the server outside test mode, where the notice shows without any control call.
    const shown = (await post(plain, '/api/common/getNotice')).envelope.data!
    expect(shown.status).toBe(1)
    expect((await picture(String(shown.content_img))).statusCode).toBe(200)
    expect((await post(app, '/api/common/getNotice')).envelope.data!.status).toBe(0)
    expect((await control('/__sandbox/notice', { status: 1 })).statusCode).toBe(200)
    expect((await post(app, '/api/common/getNotice')).envelope.data!.status).toBe(1)
    // A status of the wrong type must be rejected. The reset that follows is called by hand
    // because the hook runs between tests, not within one, and the notice is still on at this
    // point.
    expect((await control('/__sandbox/notice', { status: 'off' })).statusCode).toBe(400)
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
    expect((await post(app, '/api/common/getNotice')).envelope.data!.status).toBe(0)
  })
})

describe('update check', () => {
  // Versions compare part by part as numbers: 1.10.0 is newer than 1.2.2, although as text it
  // would sort before it. 1.2 is older than 1.2.2 while 2 is newer, and an empty or partly
  // non-numeric version counts as older, so such an app is offered the update. `%j` prints the
  // quotes, which keeps the empty version visible in the test name.
  it.each([
    ['1.2.1', '1.2.2', true],
    ['1.2.2', '1.2.2', false],
    ['1.10.0', '1.2.2', false],
    ['1.2', '1.2.2', true],
    ['2', '1.2.2', false],
    ['', '1.2.2', true],
    ['1.2.x', '1.2.2', true],
  ])('%j older than %s: %s', (version, than, older) => {
    expect(isOlder(version, than)).toBe(older)
  })

  it('offers nothing in test mode until a test asks, then the installer for older versions with the platform hint', async () => {
    // This first request shows that an old version alone is not enough in test mode; the same
    // request succeeds once the control call below has turned the offer on.
    expect((await post(app, '/api/common/getUpdateInfo', { fields: { version: '1.2.1' } })).envelope.data!.is_update).toBe(0)
    expect((await control('/__sandbox/update', { offer: true, platform: 'android' })).statusCode).toBe(200)
    const due = (await post(app, '/api/common/getUpdateInfo', { fields: { version: '1.2.1' } })).envelope.data!
    expect(due).toMatchObject({ is_update: 1, version: '1.2.2', platform: 'android' })
    expect(new URL(String(due.url)).pathname).toBe('/download/zindra-1.2.2.apk')
    // The offer is still on here, so the 0 comes from the version comparison: an app already at
    // 1.2.2 has nothing to fetch.
    expect((await post(app, '/api/common/getUpdateInfo', { fields: { version: '1.2.2' } })).envelope.data!.is_update).toBe(0)
    expect((await control('/__sandbox/update', { platform: 'windows' })).statusCode).toBe(400)
  })

  // What `npm start` runs: outside test mode, settings from the environment.
  it.each([
    ['no update variables', {}, 0, 'ios'],
    ['SANDBOX_OFFER_UPDATE=1 and SANDBOX_PLATFORM=android', { SANDBOX_OFFER_UPDATE: '1', SANDBOX_PLATFORM: 'android' }, 1, 'android'],
    ['SANDBOX_OFFER_UPDATE=0', { SANDBOX_OFFER_UPDATE: '0' }, 0, 'ios'],
  ])('outside test mode with %s, the 1.2.1 app is offered is_update %i', async (_name, env, isUpdate, platform) => {
    // Each row gets its own server, because the settings are passed in when it is built. Without
    // variables the platform falls back to `ios` and no update is offered.
    const started = buildServer({ settings: settingsFromEnv(env) })
    const answer = (await post(started, '/api/common/getUpdateInfo', { fields: { version: '1.2.1' } })).envelope.data!
    expect(answer).toMatchObject({ is_update: isUpdate, platform })
    // The control route does not exist outside test mode, so there the offer has to come from the
    // settings.
    expect((await started.inject({ method: 'POST', url: '/__sandbox/update', payload: { offer: false } })).statusCode).toBe(404)
    await started.close()
  })
})
