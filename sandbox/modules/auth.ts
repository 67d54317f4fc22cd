// Group `Auth`: registration, login, account activation, the login-password reset and unbinding the
// device without a login. Passwords are kept only as bcrypt hashes.

import bcrypt from 'bcryptjs'
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, timeText } from './clock.ts'
import { issueToken, revokeTokens } from './auth-tokens.ts'
import { bindOnLogin, unbindDevice } from './device-binding.ts'
import { checkImgCaptcha, peekImgCaptcha } from './common.ts'
import { AVATAR_COUNT, DEMO_MEMBER_ID, INACTIVE_INVITED_PHONES, memberByPhone, membersSlice, startingDetails, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { checkSmsCode, PHONE_PATTERN } from './sms.ts'

export const BCRYPT_COST = 10
const MAC_PATTERN = /^[0-9a-f]{32}$/
const INVITATION_PATTERN = /^\d{6}$/
export const PAY_PASSWORD_PATTERN = /^\d{6}$/
// Printable ASCII without spaces, as long as the app's field allows.
export const PASSWORD_PATTERN = /^[\x21-\x7e]{6,26}$/
export const PASSWORD_RULE = '登录密码须为6-26位字母、数字或符号'
export const PAY_PASSWORD_RULE = '支付密码须为6位数字'

/**
 * Members who registered and have not activated their account yet; of the seeded members only the
 * invited ones of `INACTIVE_INVITED_PHONES`. Another member's activation transfer (user.User) clears it too.
 */
export const inactiveSlice = defineSlice('inactiveMembers', ({ get }) => {
  const list = get(membersSlice).list
  return new Set<number>(list.filter((member) => INACTIVE_INVITED_PHONES.includes(member.phone)).map((member) => member.id))
})

function macOf(req: FastifyRequest): string {
  const value = req.headers.macaddr
  return typeof value === 'string' ? value.trim() : ''
}

function uniqueDigits(count: number, taken: (value: string) => boolean): string {
  for (;;) {
    let value = String(randomInt(1, 10))
    while (value.length < count) value += String(randomInt(0, 10))
    if (!taken(value)) return value
  }
}

/** Adds the member unless the phone was taken meanwhile (hashing takes a while; two sign-ups may race). */
function addMember(store: Store, phone: string, hashes: { password: string; pay: string }, parent: Member | undefined): Member | undefined {
  if (memberByPhone(store, phone)) return undefined
  const members = store.get(membersSlice)
  const id = members.nextId++
  const member: Member = {
    id,
    member_no: uniqueDigits(8, (no) => members.list.some((m) => m.member_no === no)),
    nickname: `用户${phone.slice(-4)}`,
    headimg: `/sandbox-assets/avatars/${((id - DEMO_MEMBER_ID) % AVATAR_COUNT) + 1}.svg`,
    phone,
    invitation_code: uniqueDigits(6, (code) => members.list.some((m) => m.invitation_code === code)),
    parent_id: parent?.id ?? null,
    password_hash: hashes.password,
    pay_password_hash: hashes.pay,
    bt_money: '0.00',
    ef_money: '0.00',
    sr_money: '0.00',
    sugar_money: '0.00',
    energy: '0',
    contribution: '0',
    ...startingDetails(),
    created_at: timeText(nowOf(store)),
  }
  members.list.push(member)
  store.get(inactiveSlice).add(member.id)
  return member
}

/** The member with this phone when `password` is their login password. */
async function memberByLogin(store: Store, phone: string, password: string): Promise<Member | undefined> {
  const member = memberByPhone(store, phone)
  if (!member || password === '') return undefined
  return (await bcrypt.compare(password, member.password_hash)) ? member : undefined
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/Auth/register', {}, async ({ fields, store, sandbox }) => {
    const phone = fields.text('phone').trim()
    const password = fields.text('password')
    const payPassword = fields.text('pay_pasw')
    const invitation = fields.text('invitation_code').trim()
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    if (memberByPhone(store, phone)) return refuse('该手机号已注册')
    if (!PASSWORD_PATTERN.test(password)) return refuse(PASSWORD_RULE)
    if (!PAY_PASSWORD_PATTERN.test(payPassword)) return refuse(PAY_PASSWORD_RULE)
    let parent: Member | undefined
    if (invitation !== '') {
      parent = INVITATION_PATTERN.test(invitation)
        ? store.get(membersSlice).list.find((member) => member.invitation_code === invitation)
        : undefined
      if (!parent) return refuse('邀请码不存在')
    }
    // The code is checked last, so a typo elsewhere does not use it up.
    if (!checkSmsCode(sandbox, fields.text('captcha'), phone, 'register')) return refuse('短信验证码错误或已过期')
    const hashes = { password: await bcrypt.hash(password, BCRYPT_COST), pay: await bcrypt.hash(payPassword, BCRYPT_COST) }
    if (!addMember(store, phone, hashes, parent)) return refuse('该手机号已注册')
    return ok(null, '注册成功')
  })

  endpoint(app, '/api/Auth/login', {}, async ({ req, fields, store, sandbox }) => {
    const mac = macOf(req)
    if (!MAC_PATTERN.test(mac)) return refuse('无法识别当前设备，请重启应用后再试')
    const phone = fields.text('phone').trim()
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    // The picture is checked (and used up) before the password, so each password guess costs a new picture.
    if (!checkImgCaptcha(store, mac, 'login', fields.text('captcha'))) return refuse('验证码错误，请点击图片换一张')
    const member = await memberByLogin(store, phone, fields.text('password'))
    if (!member) return refuse('手机号或密码错误')
    const bound = bindOnLogin(sandbox, member, mac)
    if (bound) return bound
    return ok({ id: member.id, token: issueToken(store, member.id, mac) }, '登录成功')
  })

  endpoint(app, '/api/Auth/backPassword', {}, async ({ fields, store, sandbox }) => {
    const phone = fields.text('phone').trim()
    const password = fields.text('password')
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    const member = memberByPhone(store, phone)
    if (!member) return refuse('该手机号未注册')
    if (!PASSWORD_PATTERN.test(password)) return refuse(PASSWORD_RULE)
    if (!checkSmsCode(sandbox, fields.text('captcha'), phone, 'backPassword')) return refuse('短信验证码错误或已过期')
    member.password_hash = await bcrypt.hash(password, BCRYPT_COST)
    // whoever knew the old password is logged out everywhere
    revokeTokens(store, member.id)
    return ok(null, '密码重置成功，请重新登录')
  })

  endpoint(app, '/api/Auth/unMac', {}, ({ fields, store, sandbox }) => {
    const phone = fields.text('phone').trim()
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    const member = memberByPhone(store, phone)
    if (!member) return refuse('该手机号未注册')
    if (!checkSmsCode(sandbox, fields.text('captcha'), phone, 'unMac')) return refuse('短信验证码错误或已过期')
    return unbindDevice(store, member)
  })

  endpoint(app, '/api/Auth/activeSurplus', {}, async ({ fields, store }) => {
    const phone = fields.text('phone').trim()
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    const member = await memberByLogin(store, phone, fields.text('password'))
    if (!member) return refuse('手机号或密码错误')
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    const inactive = store.get(inactiveSlice)
    if (!inactive.has(member.id)) return refuse('账户已激活，无需重复激活')
    inactive.delete(member.id)
    return ok(null, '激活成功')
  })

  if (app.sandbox.testMode) registerCaptchaPeek(app, app.sandbox)
}

// Test mode only: the e2e tests log in through the real form, so they need the answer of the picture
// the app was shown.
function registerCaptchaPeek(app: FastifyInstance, sandbox: Sandbox): void {
  app.get<{ Querystring: { mac?: string; type?: string } }>('/__sandbox/captcha', async (req, reply) => {
    const answer = peekImgCaptcha(sandbox.store, req.query.mac ?? '', req.query.type ?? '')
    if (answer === undefined) return reply.code(404).send({ error: 'no captcha was shown to that device for that purpose' })
    return { answer }
  })
}
