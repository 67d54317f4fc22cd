// What the sandbox serves besides the API: the built app, its own pictures (generated avatars and the
// files under sandbox/assets/), and the service's download page with its installer package.

import { existsSync } from 'node:fs'
import { basename, relative, sep } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { mulberry32 } from './store.ts'

export const defaultStaticDir = fileURLToPath(new URL('../dist', import.meta.url))
const assetsDir = fileURLToPath(new URL('./assets', import.meta.url))

export const APK_PATH = '/download/zindra-1.2.2.apk'
export const APK_SIZE = 2 * 1024 * 1024 + 4321
const APK_CHUNK = 64 * 1024

let apk: Buffer | undefined

/** Stand-in installer bytes: always the same, so a download can be checked byte for byte. */
export function apkBytes(): Buffer {
  if (!apk) {
    const next = mulberry32(0x1221)
    apk = Buffer.alloc(APK_SIZE)
    for (let i = 0; i < APK_SIZE; i += 4) {
      const word = Math.floor(next() * 4294967296)
      for (let k = 0; k < 4 && i + k < APK_SIZE; k++) apk[i + k] = (word >>> (8 * k)) & 0xff
    }
  }
  return apk
}

/** A plain avatar: a light figure on a colour of its own for each number. */
export function avatarSvg(n: number): string {
  const hue = (n * 47) % 360
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">',
    `<rect width="120" height="120" fill="hsl(${hue}, 55%, 55%)"/>`,
    `<circle cx="60" cy="46" r="22" fill="hsl(${hue}, 60%, 92%)"/>`,
    `<path d="M18 120c4-28 22-42 42-42s38 14 42 42z" fill="hsl(${hue}, 60%, 92%)"/>`,
    '</svg>',
  ].join('')
}

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zindra 下载</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #eef8f1; color: #1f2d27; text-align: center; }
main { max-width: 420px; margin: 0 auto; padding: 72px 24px; }
h1 { font-size: 28px; margin: 0 0 12px; }
p { color: #5b6b63; line-height: 1.6; }
a.download { display: inline-block; margin-top: 28px; padding: 14px 40px; border-radius: 28px; background: #2fb36b; color: #fff; text-decoration: none; font-size: 18px; }
</style>
</head>
<body>
<main>
<h1>Zindra 下载</h1>
<p>垃圾分类，变废为宝。<br>最新版本 1.2.2</p>
<a class="download" href="${APK_PATH}">下载安卓版</a>
</main>
</body>
</html>
`

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Zindra sandbox</title></head>
<body><p>The app is not built yet: run <code>npm run build</code> first, then reload this page.</p>
<p>应用尚未构建：请先运行 <code>npm run build</code>，然后刷新本页。</p></body></html>
`

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"

export async function webRoutes(app: FastifyInstance, options: { staticDir: string }): Promise<void> {
  app.get<{ Params: { file: string } }>('/sandbox-assets/avatars/:file', async (req, reply) => {
    const match = /^([1-9]\d{0,3})\.svg$/.exec(req.params.file)
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(Number(match[1])))
  })

  if (existsSync(assetsDir)) {
    await app.register(fastifyStatic, { root: assetsDir, prefix: '/sandbox-assets/', decorateReply: false })
  }

  app.get('/index/index/web_close', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_POLICY).send(DOWNLOAD_PAGE),
  )

  app.get<{ Querystring: { chunked?: string } }>(APK_PATH, { compress: false }, async (req, reply) => {
    const bytes = apkBytes()
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${basename(APK_PATH)}"`)
      .header('Cache-Control', 'no-store')
    if (req.query.chunked === '1') {
      // A stream has no known length, so it goes out chunked, as from servers that compute it late.
      const chunks = function* () {
        for (let i = 0; i < bytes.length; i += APK_CHUNK) yield bytes.subarray(i, i + APK_CHUNK)
      }
      return reply.send(Readable.from(chunks()))
    }
    return reply.header('Content-Length', String(bytes.length)).send(bytes)
  })

  if (existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Built scripts and styles carry a content hash; index.html names them, so it must never go stale.
        const hashed = relative(options.staticDir, filePath).startsWith(`assets${sep}`)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT_PAGE),
    )
  }
}
