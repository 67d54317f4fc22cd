// Login tokens. A token is bound to the device identity (MacAddr) it was issued for: the same token
// sent from another device is not a login. Only a digest of each token is kept.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { defineSlice, type Store } from '../store.ts'
import { memberById, type Member } from './members.ts'

interface Grant {
  memberId: number
  mac: string
  issuedAt: number
}

const tokensSlice = defineSlice('tokens', () => new Map<string, Grant>())

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** A new token for the member on this device; earlier tokens stay valid until revoked. */
export function issueToken(store: Store, memberId: number, mac: string): string {
  const token = randomBytes(24).toString('base64url')
  store.get(tokensSlice).set(digest(token), { memberId, mac, issuedAt: Date.now() })
  return token
}

/** Ends every login of the member (logout, password change), or only the one on `mac`. */
export function revokeTokens(store: Store, memberId: number, mac?: string): void {
  const tokens = store.get(tokensSlice)
  for (const [key, grant] of tokens) {
    if (grant.memberId === memberId && (mac === undefined || grant.mac === mac)) tokens.delete(key)
  }
}

/** Ends the member's logins on every device but `mac` (a password changed on this phone). */
export function revokeOtherDevices(store: Store, memberId: number, mac: string): void {
  const tokens = store.get(tokensSlice)
  for (const [key, grant] of tokens) if (grant.memberId === memberId && grant.mac !== mac) tokens.delete(key)
}

/** The member whose token the request carries, when it was issued for the request's device. */
export function memberFromRequest(req: FastifyRequest): Member | null {
  const token = headerText(req, 'authorization')
  if (token === '') return null
  const store = req.server.sandbox.store
  const grant = store.get(tokensSlice).get(digest(token))
  if (!grant || grant.mac !== headerText(req, 'macaddr')) return null
  return memberById(store, grant.memberId) ?? null
}
