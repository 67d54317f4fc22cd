// The SMS codes of `getSmsCode` (`/api/common/getCaptcha`) and of `getCaptcha` (`/api/user.user/getCaptcha`,
// served in user-user.ts with `sendSmsCode`). Nothing is really sent: every code equals the dev setting
// SANDBOX_SMS_CODE, but it is valid only for the phone and purpose it was "sent" for, for ten minutes,
// and for five tries.

import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { memberByPhone } from './members.ts'

export const SMS_TYPES = ['register', 'backPassword', 'backPayPassword', 'unMac'] as const
export type SmsType = (typeof SMS_TYPES)[number]

interface SentCode {
  sentAt: number
  tries: number
}

export const SMS_LIFETIME_MS = 10 * 60_000
export const SMS_RESEND_MS = 60_000
const SMS_TRIES = 5
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

const sentSlice = defineSlice('sms', () => new Map<string, SentCode>())
const keyOf = (phone: string, type: string): string => `${phone}\n${type}`

/**
 * True when `code` is the code sent to `phone` for `type` and still valid. A right code is used up;
 * a wrong one uses up one of the tries.
 */
export function checkSmsCode(sandbox: Sandbox, code: string, phone: string, type: SmsType, now = Date.now()): boolean {
  const sent = sandbox.store.get(sentSlice)
  const key = keyOf(phone, type)
  const entry = sent.get(key)
  if (!entry || now - entry.sentAt > SMS_LIFETIME_MS) {
    sent.delete(key)
    return false
  }
  if (code.trim() === sandbox.settings.smsCode) {
    sent.delete(key)
    return true
  }
  entry.tries += 1
  if (entry.tries >= SMS_TRIES) sent.delete(key)
  return false
}

/** "Sends" a code for one of `allowed` purposes: registration needs a new phone, the others a member's. */
export function sendSmsCode(store: Store, phone: string, type: string, allowed: readonly SmsType[], now = Date.now()): Envelope {
  if (!(allowed as readonly string[]).includes(type)) return refuse('验证码类型错误')
  if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
  const registered = memberByPhone(store, phone) !== undefined
  if (type === 'register' && registered) return refuse('该手机号已注册')
  if (type !== 'register' && !registered) return refuse('该手机号未注册')

  const sent = store.get(sentSlice)
  const key = keyOf(phone, type)
  const before = sent.get(key)
  if (before && now - before.sentAt < SMS_RESEND_MS) return refuse('验证码发送过于频繁，请稍后再试')
  sent.set(key, { sentAt: now, tries: 0 })
  return ok(null, '验证码已发送')
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/common/getCaptcha', {}, ({ fields, store }) =>
    sendSmsCode(store, fields.text('phone').trim(), fields.text('type'), ['register', 'backPassword']),
  )
}
