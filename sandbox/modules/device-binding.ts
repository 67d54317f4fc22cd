// Device binding: an account belongs to the device (MacAddr) of its first login; a login from another
// device is refused until the member unbinds with an SMS code, which a member may do a limited number
// of times. The demo member is left unbound unless SANDBOX_BIND_DEMO is on, so anyone trying the app
// in a second browser can still log in; the last seeded member starts bound to another phone to show it.
//
// Test control (test mode only): `POST /__sandbox/binding` `{ phone? | member_id?, mac?: text | null,
// chances? }` sets a member's bound device (null = unbound) and the unbinding chances left.

import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { ok, refuse, type Envelope } from '../envelope.ts'
import { defineSlice, type Store } from '../store.ts'
import { revokeTokens } from './auth-tokens.ts'
import { DEMO_MEMBER_ID, memberNamedBy, SEEDED_FRIENDS, type Member } from './members.ts'

interface Binding {
  mac: string | null
  chances: number
}

export const UNBIND_CHANCES = 1
/** The device identity of "another phone" the showcase member is bound to. */
export const OTHER_PHONE_MAC = createHash('md5').update('zindra-sandbox-other-phone').digest('hex')

/** The last seeded member, bound to another phone from the start. */
export const SHOWCASE_MEMBER_ID = DEMO_MEMBER_ID + SEEDED_FRIENDS

const bindingsSlice = defineSlice('deviceBindings', () => new Map<number, Binding>([[SHOWCASE_MEMBER_ID, { mac: OTHER_PHONE_MAC, chances: UNBIND_CHANCES }]]))

function bindingOf(store: Store, memberId: number): Binding {
  const bindings = store.get(bindingsSlice)
  let binding = bindings.get(memberId)
  if (!binding) {
    binding = { mac: null, chances: UNBIND_CHANCES }
    bindings.set(memberId, binding)
  }
  return binding
}

// Only the store and settings are needed: the test controls call this too, so it must not import the context.
type BindingContext = { readonly store: Store; readonly settings: Readonly<Settings> }

function exempt(sandbox: BindingContext, member: Member): boolean {
  return !sandbox.settings.deviceBinding || (member.id === DEMO_MEMBER_ID && !sandbox.settings.bindDemo)
}

/** A refusal when the member is bound to another device; else binds an unbound member to this one. */
export function bindOnLogin(sandbox: BindingContext, member: Member, mac: string): Envelope | null {
  if (exempt(sandbox, member)) return null
  const binding = bindingOf(sandbox.store, member.id)
  if (binding.mac === null) binding.mac = mac
  return binding.mac === mac ? null : refuse('该账号已绑定其他设备，请先解绑')
}

export function unbindChances(store: Store, memberId: number): number {
  return bindingOf(store, memberId).chances
}

/** Frees the binding, uses a chance and ends every login of the member. */
export function unbindDevice(store: Store, member: Member): Envelope {
  const binding = bindingOf(store, member.id)
  if (binding.chances <= 0) return refuse('解绑次数已用完')
  binding.mac = null
  binding.chances -= 1
  revokeTokens(store, member.id)
  return ok(null, '解绑成功，请在新设备上重新登录')
}

export function register(app: FastifyInstance): void {
  if (!app.sandbox.testMode) return
  app.post('/__sandbox/binding', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const store = app.sandbox.store
    const member = memberNamedBy(store, body, app.sandbox.settings.demoPhone)
    if (!member) return reply.code(404).send({ error: 'no such member' })
    const binding = bindingOf(store, member.id)
    if (body.mac !== undefined) {
      if (body.mac !== null && (typeof body.mac !== 'string' || !/^[0-9a-f]{32}$/.test(body.mac))) {
        return reply.code(400).send({ error: 'mac must be 32 lowercase hex digits or null' })
      }
      binding.mac = body.mac
    }
    if (body.chances !== undefined) {
      if (typeof body.chances !== 'number' || !Number.isInteger(body.chances) || body.chances < 0) {
        return reply.code(400).send({ error: 'chances must be a whole number from 0' })
      }
      binding.chances = body.chances
    }
    return { member_id: member.id, phone: member.phone, ...binding }
  })
}
