// Test controls: scripted answers and the log of received requests. The state lives in every server;
// the /__sandbox/ routes that drive it exist only in test mode.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { issueToken } from './modules/auth-tokens.ts'
import { bindOnLogin } from './modules/device-binding.ts'
import { memberByPhone } from './modules/members.ts'
import type { Envelope } from './envelope.ts'
import { FAULT_KINDS, Faults, isFaultKind, SLOW_DELAY_MS } from './faults.ts'

/**
 * Lets a test decide what an endpoint answers and see what it received. The routes check a request
 * body, turn it into a Script and queue it in Controls under its path. `take` then hands out the
 * script due for a request and counts it down, and `playScript` sends it, or returns false after a
 * mere delay so that the caller gives the real answer. Controls also holds the request log and the
 * fault switch, and a reset clears all three together with reseeding the store.
 */
export interface Script {
  times: number
  envelope?: Envelope
  status?: number
  delay?: number
  body?: string
  contentType?: string
}

/**
 * A header the request did not carry is stored as null, which keeps it apart from one sent empty.
 */
export interface LogEntry {
  path: string
  headers: {
    authorization: string | null
    macaddr: string | null
    deviceuuid: string | null
    'content-type': string | null
  }
  fields: Record<string, unknown>
  rawBody: string
  time: string
}

// Enough for a long e2e run; the oldest entries go first.
const LOG_LIMIT = 5000

/**
 * The name must be in lower case, as Node stores header names that way. A header held as a list is
 * joined into one text.
 */
function header(req: FastifyRequest, name: string): string | null {
  const value = req.headers[name]
  if (value === undefined) return null
  return Array.isArray(value) ? value.join(', ') : value
}

export class Controls {
  /**
   * When false, `record` does nothing and the log stays empty, so a server that is not being
   * tested gathers no requests.
   */
  readonly #recording: boolean
  #scripts = new Map<string, Script[]>()
  #log: LogEntry[] = []
  /** The fault switch; only the test-mode routes below ever set it. */
  readonly faults = new Faults()

  constructor(recording: boolean) {
    this.#recording = recording
  }

  /**
   * The fields are kept as the object passed in, not as a copy, so a caller that changed them
   * afterwards would change the log too.
   */
  record(path: string, req: FastifyRequest, fields: Record<string, unknown>): void {
    if (!this.#recording) return
    this.#log.push({
      path,
      headers: {
        authorization: header(req, 'authorization'),
        macaddr: header(req, 'macaddr'),
        deviceuuid: header(req, 'deviceuuid'),
        'content-type': header(req, 'content-type'),
      },
      fields,
      rawBody: req.rawBody,
      time: new Date().toISOString(),
    })
    // Cuts from the front: with 5001 entries exactly one, the oldest, goes.
    if (this.#log.length > LOG_LIMIT) this.#log.splice(0, this.#log.length - LOG_LIMIT)
  }

  log(path?: string): LogEntry[] {
    // Both branches return a new array, so a caller can sort or empty it without touching the log;
    // the entries in it are shared. The path must match exactly.
    return path === undefined ? [...this.#log] : this.#log.filter((entry) => entry.path === path)
  }

  clearLog(): void {
    this.#log = []
  }

  /**
   * Keeps the caller's object in the queue, and `take` later counts down `times` on that same
   * object.
   */
  addScript(path: string, script: Script): void {
    const queue = this.#scripts.get(path) ?? []
    queue.push(script)
    this.#scripts.set(path, queue)
  }

  /** The script that answers this request, if any; scripts of one path are used in the order given. */
  take(path: string): Script | undefined {
    const queue = this.#scripts.get(path)
    const script = queue?.[0]
    if (!queue || !script) return undefined
    // With times 2 the first request lowers it to 1 and the script stays at the head; the second
    // lowers it to 0 and removes it, yet still receives it. Later scripts of the path wait until
    // then.
    script.times -= 1
    if (script.times <= 0) queue.shift()
    // An emptied queue is removed, so the map holds only paths that still have a script to play.
    if (queue.length === 0) this.#scripts.delete(path)
    return script
  }

  /**
   * Ends scripts, faults and log at once but leaves the store alone; the reset route reseeds that
   * itself.
   */
  clear(): void {
    this.#scripts.clear()
    this.faults.clear()
    this.clearLog()
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** True when the script only delays the real answer. */
export function onlyDelays(script: Script): boolean {
  // The delay itself is not looked at, so a script with nothing in it also gives true.
  // `readScript` relies on this to find scripts that say nothing.
  return (
    script.envelope === undefined &&
    script.status === undefined &&
    script.body === undefined &&
    script.contentType === undefined
  )
}

/** Waits the script's delay; then, unless it only delays, sends its answer and returns true. */
export async function playScript(script: Script, reply: FastifyReply): Promise<boolean> {
  // The wait comes before the decision, so it holds back a scripted answer and the real one alike.
  if (script.delay) await sleep(script.delay)
  if (onlyDelays(script)) return false
  reply.code(script.status ?? 200)
  // A raw body wins over an envelope when a script has both. The test is against undefined, so an
  // empty text still counts as a body.
  if (script.body !== undefined) {
    reply.type(script.contentType ?? 'text/plain; charset=utf-8').send(script.body)
  } else if (script.envelope !== undefined) {
    reply.type(script.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(script.envelope))
  } else {
    if (script.contentType !== undefined) reply.type(script.contentType)
    // Reached with only a status or a content type given; the answer then has an empty body.
    reply.send('')
  }
  // True means the reply has been sent, so the caller must not answer again.
  return true
}

/**
 * Marks a mistake in the control request itself. The error handler turns it into a 400 with its
 * message, while other errors keep their own status.
 */
class BadControl extends Error {}

/**
 * An absent body counts as an empty object, which is what lets a reset be sent without one. Arrays
 * need their own check because typeof calls them objects as well.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw new BadControl(`${what} must be a JSON object`)
  return value as Record<string, unknown>
}

/**
 * Both bounds are allowed values. Only a missing field gives undefined; null, fractions and
 * numbers written as text such as "5" are refused.
 */
function optionalInt(body: Record<string, unknown>, name: string, min: number, max: number): number | undefined {
  const value = body[name]
  if (value === undefined) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadControl(`${name} must be an integer from ${min} to ${max}`)
  }
  return value
}

/**
 * An empty text is returned as it is, not treated as missing, so callers that need content must
 * check for it themselves.
 */
function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw new BadControl(`${name} must be a text`)
  return value
}

function readEnvelope(value: unknown): Envelope | undefined {
  if (value === undefined) return undefined
  // A null envelope becomes an empty object here and then fails on the missing code.
  const envelope = record(value, 'envelope')
  if (typeof envelope.code !== 'number' || !Number.isInteger(envelope.code)) {
    throw new BadControl('envelope.code must be an integer')
  }
  if (envelope.info !== undefined && typeof envelope.info !== 'string') {
    throw new BadControl('envelope.info must be a text')
  }
  // Fills the gaps so that the app gets a complete envelope: { code: -100, info: 'first' } goes
  // out with data null. Other keys are dropped.
  return { code: envelope.code, info: envelope.info ?? '', data: envelope.data ?? null }
}

function readScript(body: Record<string, unknown>): { path: string; script: Script } {
  const path = optionalText(body, 'path')
  if (path === undefined || !path.startsWith('/')) throw new BadControl('path must be a path such as "/api/common/addOpen"')
  const script: Script = { times: optionalInt(body, 'times', 1, 10000) ?? 1 }
  const envelope = readEnvelope(body.envelope)
  const status = optionalInt(body, 'status', 100, 599)
  const delay = optionalInt(body, 'delay', 0, 120000)
  const raw = optionalText(body, 'body')
  const contentType = optionalText(body, 'contentType')
  // Only the fields that were given are set, because `onlyDelays` and `playScript` choose the kind
  // of answer by which ones are undefined.
  if (envelope !== undefined) script.envelope = envelope
  if (status !== undefined) script.status = status
  if (delay !== undefined) script.delay = delay
  if (raw !== undefined) script.body = raw
  if (contentType !== undefined) script.contentType = contentType
  // A body with just a path is refused here, as it would use up a turn without any effect. A delay
  // of 0 was stated and so passes.
  if (onlyDelays(script) && script.delay === undefined) {
    throw new BadControl('a script needs an envelope, a status, a body, a contentType or a delay')
  }
  return { path, script }
}

/** The /__sandbox/ routes; registered as a plugin of their own so their error handler stays theirs. */
export async function controlRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so the sandbox must be on the server before this plugin is
  // registered.
  const { controls, store, settings, registered } = app.sandbox

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof BadControl) return reply.code(400).send({ error: error.message })
    // An error that carries a status of its own, such as Fastify's for malformed JSON, keeps it;
    // the rest become 500.
    const status = (error as { statusCode?: unknown }).statusCode
    return reply.code(typeof status === 'number' ? status : 500).send({ error: (error as Error).message })
  })

  app.post('/__sandbox/reset', async (req) => {
    const body = record(req.body, 'the body')
    const seed = body.seed
    if (seed !== undefined && typeof seed !== 'string' && typeof seed !== 'number') {
      throw new BadControl('seed must be a text or a number')
    }
    // Only a missing seed falls back to the settings; 0 and the empty text are used as given.
    store.reset(seed ?? settings.seed)
    controls.clear()
    return { seed: store.seed }
  })

  app.post('/__sandbox/script', async (req) => {
    const { path, script } = readScript(record(req.body, 'the body'))
    // A typo in a test would otherwise wait forever for a script that never plays.
    if (!registered.has(path)) throw new BadControl(`no endpoint answers ${path}`)
    controls.addScript(path, script)
    return { path, times: script.times }
  })

  app.post('/__sandbox/fault', async (req) => {
    const body = record(req.body, 'the body')
    if (!isFaultKind(body.kind)) throw new BadControl(`kind must be one of ${FAULT_KINDS.join(', ')}`)
    // Left undefined when no paths are named, which the answer below reports as 'all'.
    let paths: Set<string> | undefined
    if (body.paths !== undefined) {
      if (!Array.isArray(body.paths) || !body.paths.every((path) => typeof path === 'string')) {
        throw new BadControl('paths must be a list of paths')
      }
      // Collects every unknown path, so that one answer names them all.
      const unknown = body.paths.filter((path) => !registered.has(path))
      if (unknown.length) throw new BadControl(`no endpoint answers ${unknown.join(', ')}`)
      paths = new Set(body.paths)
    }
    const delay = optionalInt(body, 'delay', 0, 120000) ?? SLOW_DELAY_MS
    // Comes after all the checks, so a refused request leaves the fault set earlier as it was.
    controls.faults.set({ kind: body.kind, delay, ...(paths ? { paths } : {}) })
    return { kind: body.kind, paths: paths ? [...paths] : 'all', delay }
  })

  app.delete('/__sandbox/fault', async () => {
    controls.faults.clear()
    return { cleared: true }
  })

  app.get('/__sandbox/log', async (req) => {
    const query = record(req.query, 'the query')
    // A repeated ?path= arrives as a list, not a text, and then the whole log is returned.
    return controls.log(typeof query.path === 'string' ? query.path : undefined)
  })

  app.delete('/__sandbox/log', async () => {
    controls.clearLog()
    return { cleared: true }
  })

  app.post('/__sandbox/login', async (req, reply) => {
    const body = record(req.body, 'the body')
    const phone = optionalText(body, 'phone') ?? settings.demoPhone
    const mac = optionalText(body, 'mac')
    // Also turns away an empty mac, since the token is issued for a member and a device together.
    if (!mac) throw new BadControl('mac (the device identity the app sends as MacAddr) is needed')
    const member = memberByPhone(store, phone)
    if (!member) return reply.code(404).send({ error: `no member with phone ${phone}` })
    // binds and refuses as the login form does
    const bound = bindOnLogin(app.sandbox, member, mac)
    // Returning here keeps a refused binding from receiving a token.
    if (bound) return reply.code(409).send({ error: bound.info })
    return { token: issueToken(store, member.id, mac), member_id: member.id }
  })
}
