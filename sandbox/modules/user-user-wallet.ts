// The wallet's part of groups `user.User` / `user.user`: paying another member's activation with EF, and
// the level ladder with the member's place on it. The group's other endpoints live in their own files.

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { inactiveSlice } from './auth.ts'
import { addContribution, hasBalance, moveBalance } from './ledger.ts'
import { LADDER, levelFor } from './levels.ts'
import { invitedBy, maskPhone, memberByPhone, membersSlice, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { PHONE_PATTERN } from './sms.ts'

/** EF one activation costs. */
export const ACTIVATION_PRICE = '100.00'
/** Contribution the paying member earns with each activation. */
export const ACTIVATION_CONTRIBUTION = '30'

/**
 * How far each seeded invited member got with identity verification (0 none, 1 primary, 2 advanced), for
 * the level screen's counts. Members who join later count as not verified.
 */
const verificationSlice = defineSlice<Map<number, 0 | 1 | 2>>('inviteeVerification', ({ rng, get }) => {
  const levels = new Map<number, 0 | 1 | 2>()
  for (const member of get(membersSlice).list) if (member.parent_id !== null) levels.set(member.id, rng.pick([0, 1, 1, 2] as const))
  return levels
})

function isActive(store: Store, member: Member): boolean {
  return !store.get(inactiveSlice).has(member.id)
}

/** The level screen's information: the ladder with the member's own entry marked, and counts of their invitees. */
export function vipInfo(store: Store, member: Member): Record<string, unknown> {
  const own = levelFor(member.contribution)
  const invited = invitedBy(store, member.id)
  const verification = store.get(verificationSlice)
  const active = invited.filter((each) => isActive(store, each))
  const verified = (level: number) => active.filter((each) => (verification.get(each.id) ?? 0) === level).length
  return {
    now_contribution: member.contribution,
    no_authentication_count: verified(0),
    surplus_count: invited.length - active.length,
    member_count: active.length,
    initial_count: verified(1),
    senior_count: verified(2),
    vip_list: LADDER.map((level) => ({
      id: level.level,
      name: level.name,
      member_contribution: level.contribution,
      transaction_fees: level.fee,
      is_self: level.level === own.level ? 1 : 0,
    })),
  }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.User/getActiveSurplus', { member: true }, () => ok({ ef_money: ACTIVATION_PRICE }))

  endpoint(app, '/api/user.User/activeSurplus', { member: true }, async ({ fields, member, store }) => {
    const phone = fields.text('phone').trim()
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    const invitee = memberByPhone(store, phone)
    if (!invitee) return refuse('该手机号未注册')
    if (isActive(store, invitee)) return refuse('该会员已激活')
    const amount = fields.decimal('ef_money')
    if (amount === undefined || !new Big(amount).eq(ACTIVATION_PRICE)) return refuse(`激活所需${ACTIVATION_PRICE} EF，请刷新后重试`)
    if (!hasBalance(member, 'ef', ACTIVATION_PRICE)) return refuse('EF余额不足')
    moveBalance(store, member, 'ef', new Big(ACTIVATION_PRICE).neg(), { desc: `激活转账 ${maskPhone(invitee.phone)}`, kind: 'trade' })
    moveBalance(store, invitee, 'ef', ACTIVATION_PRICE, { desc: '激活到账', kind: 'trade' })
    store.get(inactiveSlice).delete(invitee.id)
    addContribution(store, member, ACTIVATION_CONTRIBUTION, `激活会员 ${maskPhone(invitee.phone)}`)
    return ok(null, '激活成功')
  })

  endpoint(app, '/api/user.user/getVipInfo', { member: true }, ({ member, store }) => ok(vipInfo(store, member)))
}
