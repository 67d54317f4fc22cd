// The slider captcha's stand-in service. Without a captcha service configured, the app's captcha page
// shows a slider puzzle of its own: it asks here for a puzzle (`POST /__captcha/challenge`), sends where
// the member let go (`POST /__captcha/verify`), and on a match gets the two proofs { ticket, randstr }
// that the sale then carries. `checkCaptchaTicket` is the server-side check of that pair, one use only.

import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { defineSlice, type Store } from '../store.ts'

interface Puzzle {
  /** Where the gap is, as a fraction of the slider's way (0 = left end, 1 = right end). */
  x: number
  expires: number
}

interface Proof {
  randstr: string
  expires: number
}

export const PUZZLE_LIFETIME_MS = 2 * 60_000
export const TICKET_LIFETIME_MS = 5 * 60_000
/** How far from the gap a release still counts, as a fraction of the way (about 8 px on a phone). */
export const TOLERANCE = 0.03
const KEPT = 1000

const puzzlesSlice = defineSlice('captchaPuzzles', () => new Map<string, Puzzle>())
const proofsSlice = defineSlice('captchaProofs', () => new Map<string, Proof>())

function keep<T>(map: Map<string, T>, key: string, value: T): void {
  map.set(key, value)
  // Maps keep insertion order: the first key is the oldest.
  while (map.size > KEPT) map.delete(map.keys().next().value as string)
}

/** A fraction with three decimals in [min, max]. */
function randomFraction(min: number, max: number): number {
  return randomInt(Math.round(min * 1000), Math.round(max * 1000) + 1) / 1000
}

/** Issues a pair of proofs, as the captcha service does after a passed slider. */
export function issueCaptchaProof(store: Store, now = Date.now()): { ticket: string; randstr: string } {
  const ticket = `t03${randomBytes(24).toString('base64url')}`
  const randstr = `@${randomBytes(6).toString('base64url')}`
  keep(store.get(proofsSlice), ticket, { randstr, expires: now + TICKET_LIFETIME_MS })
  return { ticket, randstr }
}

/** True when the pair was issued here, belongs together and is fresh; the pair is used up either way. */
export function checkCaptchaTicket(store: Store, ticket: string, randstr: string, now = Date.now()): boolean {
  const proofs = store.get(proofsSlice)
  const proof = proofs.get(ticket)
  if (!proof) return false
  proofs.delete(ticket)
  return proof.randstr === randstr && proof.expires >= now
}

function bodyOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export function register(app: FastifyInstance): void {
  const { store } = app.sandbox

  app.post('/__captcha/challenge', async (_req, reply) => {
    const id = randomBytes(16).toString('hex')
    const puzzle = { x: randomFraction(0.35, 0.9), expires: Date.now() + PUZZLE_LIFETIME_MS }
    keep(store.get(puzzlesSlice), id, puzzle)
    return reply.header('Cache-Control', 'no-store').send({ id, x: puzzle.x, y: randomFraction(0.15, 0.85) })
  })

  app.post('/__captcha/verify', async (req, reply) => {
    const body = bodyOf(req.body)
    const id = typeof body.id === 'string' ? body.id : ''
    const x = typeof body.x === 'number' && Number.isFinite(body.x) ? body.x : Number.NaN
    const puzzles = store.get(puzzlesSlice)
    const puzzle = puzzles.get(id)
    // One release per puzzle: a miss needs a new puzzle, so the gap cannot be found by trying.
    puzzles.delete(id)
    reply.header('Cache-Control', 'no-store')
    if (!puzzle || puzzle.expires < Date.now() || !(Math.abs(x - puzzle.x) <= TOLERANCE)) return reply.send({ passed: false })
    return reply.send({ passed: true, ...issueCaptchaProof(store) })
  })
}
