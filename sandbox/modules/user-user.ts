// Groups `user.User` and `user.user` (the service has both spellings): the member's profile, payment
// details, passwords, and the SMS codes and unbinding of a logged-in member. The member records
// themselves live in members.ts; other files add the team, rank and wallet endpoints of these groups.

import bcrypt from 'bcryptjs'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { answer, endpoint, ok, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice } from '../store.ts'
import { nowOf } from './clock.ts'
import { BCRYPT_COST, PASSWORD_PATTERN, PASSWORD_RULE, PAY_PASSWORD_PATTERN, PAY_PASSWORD_RULE } from './auth.ts'
import { memberFromRequest, revokeOtherDevices } from './auth-tokens.ts'
import { isOwnUpload } from './common.ts'
import { unbindChances, unbindDevice } from './device-binding.ts'
import { maskName, maskPhone, type Member } from './members.ts'
import { checkSmsCode, sendSmsCode } from './sms.ts'

const NICKNAME_MAX = 16
const BANK_NO_PATTERN = /^\d{12,19}$/
const TEXT_MAX = 60

/** Members who have used their one change of payment details (filling empty ones is free). */
const collectionChangedSlice = defineSlice('collectionChanged', () => new Set<number>())

const COLLECTION_FIELDS = ['bank_no', 'bank_name', 'bank_addr', 'wechat_collection', 'ali_collection'] as const
type CollectionField = (typeof COLLECTION_FIELDS)[number]

/** Whether the member has given a way to be paid in person-to-person trades. */
export function hasCollection(member: Member): boolean {
  return member.bank_no !== '' || member.wechat_collection !== '' || member.ali_collection !== ''
}

/** Code -102: the action needs payment details first; the app opens the personal-information screen. */
export function collectionRefusal(member: Member): Envelope | null {
  return hasCollection(member) ? null : answer(-102, '请先完善收款信息', null)
}

/** The member record the app reads from getUserInfo. */
export function profileOf(sandbox: Sandbox, member: Member, now = nowOf(sandbox.store)): Record<string, unknown> {
  return {
    id: member.id,
    member_no: member.member_no,
    nickname: member.nickname,
    headimg: sandbox.url(member.headimg),
    phone: maskPhone(member.phone),
    invitation_code: member.invitation_code,
    bt_money: member.bt_money,
    ef_money: member.ef_money,
    sr_money: member.sr_money,
    sugar_money: member.sugar_money,
    energy: member.energy,
    contribution: member.contribution,
    is_vip: 0,
    level: member.level,
    vip_level: member.vip_level,
    vip_title: member.vip_title,
    shareholder_level: member.shareholder_level,
    shareholder_title: member.shareholder_title,
    partner_level: member.partner_level,
    partner_title: member.partner_title,
    // the legal name is shown masked; the identity number and photos never leave the server
    card_name: maskName(member.card_name),
    // the owner's own details come back whole: the form saves them back as they stand
    bank_no: member.bank_no,
    bank_name: member.bank_name,
    bank_addr: member.bank_addr,
    wechat_collection: member.wechat_collection === '' ? '' : sandbox.url(member.wechat_collection),
    ali_collection: member.ali_collection === '' ? '' : sandbox.url(member.ali_collection),
    is_collection: hasCollection(member) ? 1 : 0,
    ad_vip_down_time: Math.max(0, Math.floor((member.ad_free_until - now) / 1000)),
    create_time: member.created_at,
  }
}

function macOf(headers: Record<string, unknown>): string {
  return typeof headers.macaddr === 'string' ? headers.macaddr.trim() : ''
}

/** A picture field may keep its current picture, be emptied, or take one of the member's own uploads. */
function acceptablePicture(sandbox: Sandbox, member: Member, url: string, current: string): boolean {
  return url === '' || (current !== '' && url === sandbox.url(current)) || isOwnUpload(sandbox, url, member.id)
}

export function register(app: FastifyInstance): void {
  const sandbox = app.sandbox

  endpoint(app, '/api/user.User/get', { member: true }, ({ member }) => ok(profileOf(sandbox, member)))

  endpoint(app, '/api/user.User/set', { member: true }, ({ member, fields }) => {
    const nickname = fields.text('nickname').trim()
    const headimg = fields.text('headimg').trim()
    if (nickname === '') return refuse('请输入昵称')
    if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
    if (headimg !== sandbox.url(member.headimg) && !isOwnUpload(sandbox, headimg, member.id)) return refuse('请重新上传头像')
    member.nickname = nickname
    member.headimg = headimg
    return ok(null, '保存成功')
  })

  endpoint(app, '/api/user.User/setCollection', { member: true }, ({ member, fields, store }) => {
    const next = Object.fromEntries(COLLECTION_FIELDS.map((name) => [name, fields.text(name).trim()])) as Record<CollectionField, string>
    if (next.bank_no !== '' && !BANK_NO_PATTERN.test(next.bank_no)) return refuse('银行卡号须为12-19位数字')
    if (next.bank_name.length > TEXT_MAX || next.bank_addr.length > TEXT_MAX) return refuse('开户行信息过长')
    if (!acceptablePicture(sandbox, member, next.wechat_collection, member.wechat_collection)) return refuse('请重新上传微信收款码')
    if (!acceptablePicture(sandbox, member, next.ali_collection, member.ali_collection)) return refuse('请重新上传支付宝收款码')
    const stored = (name: CollectionField): string => (name.endsWith('_collection') && member[name] !== '' ? sandbox.url(member[name]) : member[name])
    // Filling an empty detail is free; altering one that was given is the one change allowed.
    const alters = COLLECTION_FIELDS.some((name) => member[name] !== '' && stored(name) !== next[name])
    const changed = store.get(collectionChangedSlice)
    if (alters && changed.has(member.id)) return refuse('收款信息只可修改一次')
    if (alters) changed.add(member.id)
    for (const name of COLLECTION_FIELDS) member[name] = next[name]
    return ok(null, '保存成功')
  })

  endpoint(app, '/api/user.User/setPasw', { member: true }, async ({ member, fields, store, req }) => {
    const old = fields.text('pasw')
    const password = fields.text('new_pasw')
    if (old === '' || !(await bcrypt.compare(old, member.password_hash))) return refuse('原密码错误')
    if (!PASSWORD_PATTERN.test(password)) return refuse(PASSWORD_RULE)
    member.password_hash = await bcrypt.hash(password, BCRYPT_COST)
    // logins elsewhere used the old password; this phone stays logged in
    revokeOtherDevices(store, member.id, macOf(req.headers))
    return ok(null, '登录密码修改成功')
  })

  endpoint(app, '/api/user.User/setPayPasw', { member: true }, async ({ member, fields }) => {
    const old = fields.text('pasw')
    const password = fields.text('new_pasw')
    if (old === '' || !(await bcrypt.compare(old, member.pay_password_hash))) return refuse('原密码错误')
    if (!PAY_PASSWORD_PATTERN.test(password)) return refuse(PAY_PASSWORD_RULE)
    member.pay_password_hash = await bcrypt.hash(password, BCRYPT_COST)
    return ok(null, '交易密码修改成功')
  })

  endpoint(app, '/api/user.user/backPayPassword', { member: true }, async ({ member, fields }) => {
    const phone = fields.text('phone').trim()
    const password = fields.text('new_pasw')
    if (phone !== member.phone) return refuse('手机号与当前账号不符')
    if (!PAY_PASSWORD_PATTERN.test(password)) return refuse(PAY_PASSWORD_RULE)
    if (!checkSmsCode(sandbox, fields.text('captcha'), phone, 'backPayPassword')) return refuse('短信验证码错误或已过期')
    member.pay_password_hash = await bcrypt.hash(password, BCRYPT_COST)
    return ok(null, '交易密码重置成功')
  })

  // Public: the unbinding form is also used without a login. A logged-in member gets codes only for their own phone.
  endpoint(app, '/api/user.user/getCaptcha', {}, ({ req, fields, store }) => {
    const phone = fields.text('phone').trim()
    const member = memberFromRequest(req)
    if (member && /^1\d{10}$/.test(phone) && phone !== member.phone) return refuse('手机号与当前账号不符')
    return sendSmsCode(store, phone, fields.text('type'), ['backPayPassword', 'unMac'])
  })

  endpoint(app, '/api/user.user/unMac', { member: true }, ({ member, fields, store }) => {
    const phone = fields.text('phone').trim()
    if (phone !== member.phone) return refuse('手机号与当前账号不符')
    if (!checkSmsCode(sandbox, fields.text('captcha'), phone, 'unMac')) return refuse('短信验证码错误或已过期')
    return unbindDevice(store, member)
  })

  endpoint(app, '/api/user.user/getMacCount', { member: true }, ({ member, store }) => ok({ mac_count: unbindChances(store, member.id) }))
}
