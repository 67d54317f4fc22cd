// The fault switch (test mode only): every /api/ path, or a list of them, answers badly in one chosen
// way until it is cleared or the sandbox is reset. The browser fault matrix (e2e/faults/) drives it.
//
//   POST   /__sandbox/fault { kind, paths?, delay? }   paths: the list of paths; none = every /api/ path
//   DELETE /__sandbox/fault                            back to the real answers (the store is kept)
//
// Some kinds answer without asking the module (nothing in the store changes); the others change the
// module's real answer, so whatever the handler does to the store still happens.

import type { FastifyReply } from 'fastify'
import type { Envelope } from './envelope.ts'

export const FAULT_KINDS = [
  'http500',
  'http404',
  'drop',
  'slow',
  'notJson',
  'noCode',
  'refuse',
  'code-100',
  'code-101',
  'nullData',
  'emptyData',
  'wrongTypes',
  'missingFields',
  'hostile',
] as const

export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** undefined: every /api/ path */
  paths?: ReadonlySet<string>
  /** `slow`: how long the real answer is held back, ms */
  delay: number
}

export const SLOW_DELAY_MS = 2500

/** Set on `window` by a hostile payload if it ever ran; the matrix checks it is unset. */
export const HOSTILE_FLAG = '__zindraHostile'
/** Address every hostile payload names, so a request to it shows that a payload was acted on. */
export const HOSTILE_ADDRESS = '/__hostile/'

// Text payloads, used in turn for the text fields of an answer.
export const HOSTILE_TEXTS: readonly string[] = [
  `<img src="${HOSTILE_ADDRESS}img.png" onerror="window.${HOSTILE_FLAG}='img'">`,
  `<svg onload="window.${HOSTILE_FLAG}='svg'"><circle r="9"/></svg>`,
  `"><script>window.${HOSTILE_FLAG}='script'</script>`,
  `<iframe srcdoc="<script>parent.${HOSTILE_FLAG}='iframe'</script>" src="${HOSTILE_ADDRESS}frame.html"></iframe>`,
  `<div style="background:url(javascript:window.${HOSTILE_FLAG}='css');width:expression(window.${HOSTILE_FLAG}='css');background-image:url(${HOSTILE_ADDRESS}css.png)">x</div>`,
  `<a href="javascript:window.${HOSTILE_FLAG}='link'">${HOSTILE_ADDRESS}</a>`,
]

// For fields that name a picture or a link: addresses that must never be loaded or opened.
export const HOSTILE_ADDRESSES: readonly string[] = [
  `javascript:window.${HOSTILE_FLAG}='url'`,
  `x.png);background-image:url(${HOSTILE_ADDRESS}css.png`,
  `" onerror="window.${HOSTILE_FLAG}='attr'`,
]

const ADDRESS_FIELD = /(img|image|pic|photo|avatar|thumb|icon|logo|url|link|href|src|banner|cover|video|qrcode|qr_code)/i

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>'

type Json = unknown
type JsonRecord = Record<string, Json>

const isRecord = (value: Json): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The one level below `data` with its types swapped: numbers ↔ texts, lists ↔ records. */
function swapType(value: Json): Json {
  if (typeof value === 'number') return '不是数字'
  if (typeof value === 'string') return 7
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, index) => [String(index), item]))
  if (isRecord(value)) return Object.values(value)
  return value
}

function wrongTypes(data: Json): Json {
  if (Array.isArray(data)) return data.map(swapType)
  if (isRecord(data)) return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, swapType(value)]))
  return swapType(data)
}

// Every record below the top level loses all its fields (lists keep their rows, as empty records);
// the top level's own fields going missing is `emptyData`.
function emptied(value: Json): Json {
  if (Array.isArray(value)) return value.map(emptied)
  if (isRecord(value)) return {}
  return value
}

function missingFields(data: Json): Json {
  if (Array.isArray(data)) return data.map(emptied)
  if (isRecord(data)) return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, emptied(value)]))
  return data
}

function hostile(value: Json, turn: { n: number }, field = ''): Json {
  if (typeof value === 'string') {
    const table = ADDRESS_FIELD.test(field) ? HOSTILE_ADDRESSES : HOSTILE_TEXTS
    return table[turn.n++ % table.length]
  }
  if (Array.isArray(value)) return value.map((item) => hostile(item, turn, field))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, hostile(item, turn, key)]))
  return value
}

/** The kinds that answer without the module's handler. */
export function answersAlone(kind: FaultKind): boolean {
  return ['http500', 'http404', 'drop', 'notJson', 'refuse', 'code-100', 'code-101', 'nullData'].includes(kind)
}

/** Sends the answer of a kind that needs no real answer. */
export function sendAlone(kind: FaultKind, reply: FastifyReply): FastifyReply {
  const json = (body: unknown) => reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
  switch (kind) {
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
    case 'http404':
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    case 'drop':
      // the connection closes with no answer at all
      reply.hijack()
      reply.raw.socket?.destroy()
      return reply
    case 'notJson':
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE)
    case 'refuse':
      return json({ code: 0, info: '故障演练：请求被拒绝', data: null })
    case 'code-100':
      return json({ code: -100, info: '故障演练：请先完成实名认证', data: null })
    case 'code-101':
      return json({ code: -101, info: '故障演练：请先完成高级认证', data: null })
    default:
      return json({ code: 1, info: '成功', data: null })
  }
}

/** The real answer as the kind changes it; `noCode` gives a body without `code`. */
export function transform(kind: FaultKind, envelope: Envelope): unknown {
  const { data } = envelope
  switch (kind) {
    case 'noCode':
      return { info: envelope.info, data }
    case 'emptyData':
      return { ...envelope, data: Array.isArray(data) ? [] : {} }
    case 'wrongTypes':
      return { ...envelope, data: wrongTypes(data) }
    case 'missingFields':
      return { ...envelope, data: missingFields(data) }
    case 'hostile': {
      const turn = { n: 0 }
      return { ...envelope, info: HOSTILE_TEXTS[turn.n++ % HOSTILE_TEXTS.length], data: hostile(data, turn) }
    }
    default:
      return envelope
  }
}

export class Faults {
  #fault: Fault | null = null

  set(fault: Fault): void {
    this.#fault = fault
  }

  clear(): void {
    this.#fault = null
  }

  current(): Fault | null {
    return this.#fault
  }

  /** The fault that applies to this path, if any. */
  for(path: string): Fault | undefined {
    const fault = this.#fault
    if (!fault || !path.startsWith('/api/')) return undefined
    if (fault.paths && !fault.paths.has(path)) return undefined
    return fault
  }
}

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value)
}
