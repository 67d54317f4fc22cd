// The one way a module answers an app endpoint: `endpoint(app, path, options, handler)`.
// It records the request for the test log, plays a scripted answer when a test asked for one, checks
// the login token for member endpoints, and turns whatever the handler throws into a code 0 envelope.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { cataloguePaths } from './catalogue.ts'
import type { Sandbox } from './context.ts'
import { playScript } from './controls.ts'
import { answersAlone, sendAlone, transform } from './faults.ts'
import { notLoggedIn, refuse, type Envelope } from './envelope.ts'
import { memberFromRequest } from './modules/auth-tokens.ts'
import type { Member } from './modules/members.ts'
import type { Store } from './store.ts'

// Modules take the envelope makers from here with `endpoint`.
export { answer, notLoggedIn, ok, okNext, refuse, refuseAndLeave, type Envelope } from './envelope.ts'

/** Form fields. Forms carry only text, so every reader starts from the text of the field. */
export interface Fields {
  /** The field's text, '' when it is missing. A repeated field gives its first value. */
  text(name: string): string
  has(name: string): boolean
  /** A whole number written in decimal digits, else undefined. */
  int(name: string): number | undefined
  /** A decimal text such as "12" or "0.50" (no sign, no exponent), else undefined. */
  decimal(name: string): string | undefined
  /** The field parsed as JSON text (e.g. `goods` of an order), else undefined. */
  json(name: string): unknown
  /** Every field as text, for the log and for handlers that echo a form back. */
  all(): Record<string, string>
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return asText(value[0])
  return undefined
}

export function readFields(body: unknown): Fields {
  const raw: Record<string, unknown> =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const has = (name: string): boolean => Object.hasOwn(raw, name) && asText(raw[name]) !== undefined
  const text = (name: string): string => (Object.hasOwn(raw, name) ? (asText(raw[name]) ?? '') : '')
  return {
    text,
    has,
    int(name) {
      const value = text(name).trim()
      return /^-?\d{1,15}$/.test(value) ? Number(value) : undefined
    },
    decimal(name) {
      const value = text(name).trim()
      return /^\d{1,15}(\.\d{1,8})?$/.test(value) ? value : undefined
    },
    json(name) {
      try {
        return JSON.parse(text(name)) as unknown
      } catch {
        return undefined
      }
    },
    all() {
      const out: Record<string, string> = {}
      for (const name of Object.keys(raw)) if (has(name)) out[name] = text(name)
      return out
    },
  }
}

export interface Call {
  readonly req: FastifyRequest
  readonly fields: Fields
  readonly sandbox: Sandbox
  readonly store: Store
}

export interface MemberCall extends Call {
  readonly member: Member
}

type Answer = Envelope | Promise<Envelope>

export function endpoint(app: FastifyInstance, path: string, options: { member: true }, handler: (call: MemberCall) => Answer): void
export function endpoint(app: FastifyInstance, path: string, options: { member?: false }, handler: (call: Call) => Answer): void
export function endpoint(
  app: FastifyInstance,
  path: string,
  options: { member?: boolean },
  handler: (call: MemberCall) => Answer,
): void {
  const sandbox = app.sandbox
  if (!cataloguePaths.has(path)) throw new Error(`${path} is not an endpoint of the app (check the letter case)`)
  if (sandbox.registered.has(path)) throw new Error(`${path} has two endpoints`)
  sandbox.registered.add(path)

  app.post(path, async (req, reply) => {
    const fields = readFields(req.body)
    sandbox.controls.record(path, req, fields.all())
    const script = sandbox.controls.take(path)
    if (script && (await playScript(script, reply))) return reply
    const fault = sandbox.controls.faults.for(path)
    if (fault && answersAlone(fault.kind)) return sendAlone(fault.kind, reply)
    if (fault?.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.delay))

    let envelope: Envelope
    try {
      const member = options.member ? memberFromRequest(req) : null
      if (options.member && !member) {
        envelope = notLoggedIn()
      } else {
        // For public endpoints `member` is never read: the overloads give their handlers a plain Call.
        envelope = await handler({ req, fields, sandbox, store: sandbox.store, member: member as Member })
      }
    } catch (error) {
      req.log.error({ err: error, path }, 'endpoint failed')
      envelope = refuse(`沙箱处理出错：${error instanceof Error ? error.message : String(error)}`)
    }
    const body = fault ? transform(fault.kind, envelope) : envelope
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
  })
}
