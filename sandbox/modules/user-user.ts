// Groups `user.User` and `user.user` (the service has both spellings): the member's profile,
// security and team. The member records themselves live in members.ts.

import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok } from '../endpoint.ts'
import { maskPhone, type Member } from './members.ts'

/** The member record the app reads from getUserInfo. */
export function profileOf(sandbox: Sandbox, member: Member, now = Date.now()): Record<string, unknown> {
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
    card_name: member.card_name,
    bank_no: member.bank_no,
    bank_name: member.bank_name,
    bank_addr: member.bank_addr,
    wechat_collection: member.wechat_collection,
    ali_collection: member.ali_collection,
    is_collection: member.wechat_collection !== '' || member.ali_collection !== '' ? 1 : 0,
    ad_vip_down_time: Math.max(0, Math.floor((member.ad_free_until - now) / 1000)),
    create_time: member.created_at,
  }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.User/get', { member: true }, ({ sandbox, member }) => ok(profileOf(sandbox, member)))
}
