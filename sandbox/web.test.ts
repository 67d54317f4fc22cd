// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'
import { APK_PATH, APK_SIZE, apkBytes } from './web.ts'

/**
 * Checks the pages and files served beside the API, using a small build made in a temporary
 * folder. The folder is filled before buildServer runs, because webRoutes looks for it once, while
 * registering, and otherwise serves a notice page at the root. The tests share one server, apart
 * from the no-build case, which starts and closes its own.
 */
const dist = mkdtempSync(join(tmpdir(), 'zindra-dist-'))
/**
 * The repeated paragraph brings the page to more than 2,600 bytes, which gives gzip something to
 * shrink.
 */
const INDEX = `<!doctype html><title>Zindra</title>${'<p>首页</p>'.repeat(200)}`
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), INDEX)
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')

const app = buildServer({ staticDir: dist })
// Closes the server first, so the folder is not removed while it is still being served from.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it('serves index.html at / compressed and never cached, and hashed files for a year', async () => {
    const index = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.headers['content-encoding']).toBe('gzip')
    // Unzips the raw bytes, as reading the compressed body as text would damage it.
    expect(gunzipSync(index.rawPayload).toString('utf8')).toBe(INDEX)

    const script = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(script.body).toBe('console.log(1)')
  })

  // The last two paths try to climb out of the build folder, once with plain dots and once
  // percent-encoded.
  it.each(['/nothing.js', '/../package.json', '/%2e%2e/package.json'])('answers 404 to %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('says to build the app first when there is no build', async () => {
    // Points at a folder that was never created, which selects the notice page.
    const bare = buildServer({ staticDir: join(dist, 'missing') })
    const page = await bare.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('npm run build')
    await bare.close()
  })
})

describe('app download', () => {
  it('links the download page to the installer', async () => {
    const page = await app.inject({ method: 'GET', url: '/index/index/web_close' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<title>Zindra 下载</title>')
    expect(page.body).toContain(`href="${APK_PATH}"`)
  })

  it.each([
    ['with its length', '', String(APK_SIZE)],
    ['chunked, without a length', '?chunked=1', undefined],
  ])('sends the installer %s', async (_name, query, length) => {
    // Offers gzip, yet the route turns compression off, so the bytes must arrive unencoded. An
    // expected length of undefined means that the header is absent.
    const response = await app.inject({ method: 'GET', url: APK_PATH + query, headers: { 'accept-encoding': 'gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(response.headers['content-length']).toBe(length)
    expect(response.headers['content-encoding']).toBeUndefined()
    if (!length) expect(response.headers['transfer-encoding']).toBe('chunked')
    // The comparison works because apkBytes builds its buffer once from a fixed seed and then
    // returns the same one.
    expect(response.rawPayload.equals(apkBytes())).toBe(true)
  })
})
