/**
 * The sandbox: a stand-in for the service's HTTP server that the app, the e2e tests and anyone trying
 * the app talk to exactly as to the real one. Every app endpoint is `POST <path>` with a form body and
 * answers HTTP 200 with the envelope `{ code, info, data }`.
 *
 * Adding an endpoint: in the module of its controller group (`modules/<group>.ts`), inside `register`:
 *
 *     endpoint(app, '/api/user.Sign/sign', { member: true }, ({ fields, member, store }) => {
 *       const signs = store.get(signsSlice)
 *       if (signs.has(member.id)) return refuse('今日已签到')
 *       signs.add(member.id)
 *       return ok({ days: 1 }, '签到成功')
 *     })
 *
 * `{ member: true }` answers code -1 to a request without a valid login; the handler gets the member.
 * Read fields with `fields.text / int / decimal / json`. Data the group keeps is a slice declared at
 * the top of its module, `const signsSlice = defineSlice('signs', ({ rng, get }) => new Set<number>())`,
 * seeded from the store's seed and rebuilt on reset. A thrown error becomes a code 0 answer. Paths of
 * catalogue.ts that no module registers answer "沙箱暂未提供该接口"; a path outside it is refused at start.
 */

import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'
import { catalogue } from './catalogue.ts'
import type { Sandbox } from './context.ts'
import { Controls, controlRoutes } from './controls.ts'
import { endpoint } from './endpoint.ts'
import { NOT_PROVIDED, refuse } from './envelope.ts'
import { UPLOAD_LIMIT } from './modules/common.ts'
import { modules } from './modules/index.ts'
import { defaultSettings, type Settings } from './settings.ts'
import { Store } from './store.ts'
import { defaultStaticDir, webRoutes } from './web.ts'

export interface BuildOptions {
  seed?: string | number
  testMode?: boolean
  /** The built app; default the repository's dist/. */
  staticDir?: string
  settings?: Partial<Settings>
  /** Fastify's request log (off unless asked for). */
  logger?: boolean
}

// The native shells load the app from these origins; the loopback ones with a port are Vite's dev server.
const NATIVE_ORIGINS = new Set(['https://localhost', 'capacitor://localhost', 'http://localhost'])
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/

function formFields(body: string): Record<string, string | string[]> {
  // No prototype, so a field named "__proto__" stays a field.
  const fields = Object.create(null) as Record<string, string | string[]>
  for (const [name, value] of new URLSearchParams(body)) {
    const seen = fields[name]
    if (seen === undefined) fields[name] = value
    else fields[name] = Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return fields
}

function addressOf(app: FastifyInstance): string | undefined {
  const address = app.server.address() as AddressInfo | string | null
  if (!address || typeof address === 'string') return undefined
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

function apiErrorInfo(error: { code?: string; message: string }): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大'
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) return '请求内容无法读取'
  return `沙箱处理出错：${error.message}`
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = {
    ...defaultSettings,
    ...options.settings,
    ...(options.seed !== undefined ? { seed: String(options.seed) } : {}),
    ...(options.testMode !== undefined ? { testMode: options.testMode } : {}),
  }
  const app = Fastify({ logger: options.logger ?? false, routerOptions: { caseSensitive: true } })

  const sandbox: Sandbox = {
    store: new Store(settings.seed, settings),
    settings,
    testMode: settings.testMode,
    controls: new Controls(settings.testMode),
    registered: new Set(),
    url(path) {
      if (!path.startsWith('/')) return path
      const base = settings.publicUrl || addressOf(app) || `http://${settings.host}:${settings.port}`
      return base + path
    },
  }
  app.decorate('sandbox', sandbox)
  app.decorateRequest('rawBody', '')

  // Forms carry text only; other bodies are kept as text too, so no request is turned away as an
  // unsupported type before the log and the envelope see it. JSON is read for the test controls.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req: FastifyRequest, body: string, done) => {
    req.rawBody = body
    done(null, formFields(body))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req: FastifyRequest, body: string, done) => {
    req.rawBody = body
    if (body.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(body) as unknown)
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (req: FastifyRequest, body: string, done) => {
    req.rawBody = body
    done(null, {})
  })

  app.setErrorHandler((error: { code?: string; message: string; statusCode?: number }, req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(refuse(apiErrorInfo(error)))
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    return reply.code(status).send({ error: error.message })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'))

  app.register(fastifyCompress, { global: true, threshold: 1024 })
  app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, !origin || NATIVE_ORIGINS.has(origin) || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'MacAddr', 'DeviceUuid', 'Content-Type'],
    maxAge: 600,
  })
  app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })

  // Routes go in once the plugins above are loaded, so compression and CORS cover every one of them.
  app.register(async (api) => {
    for (const module of modules) module.register(api)
    for (const { path } of catalogue) {
      if (!sandbox.registered.has(path)) endpoint(api, path, {}, () => refuse(NOT_PROVIDED))
    }
  })
  if (settings.testMode) app.register(controlRoutes)
  app.register(webRoutes, { staticDir: options.staticDir ?? defaultStaticDir })

  return app
}
