// Group `user.user`, the ranking and the public data (the rest of the group is in user-user.ts).
//
// The ranking orders the members by friends recommended: the members they invited in the sandbox plus
// a seeded number invited before it. One seeded member's picture is an address that does not exist,
// so the app's fallback picture shows. The public data sums every member's balances with big.js; its
// totals also hold seeded amounts that no member holds (BT not yet handed out, destroyed EF, SR not
// yet issued). It is answered only with the core password (setting SANDBOX_CORE_PASSWORD).

import { createHash, timingSafeEqual } from 'node:crypto'
import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { decimalText, defineSlice } from '../store.ts'
import { invitedBy, membersSlice, type Member } from './members.ts'

export const RANK_PAGE_SIZE = 10
export const BROKEN_AVATAR = '/sandbox-assets/avatars/missing.svg'

interface RankSeed {
  /** Friends each member recommended before the sandbox's own records, by member id. */
  earlier: Map<number, number>
  /** The member whose picture address is broken. */
  brokenAvatarOf: number
  btNotHandedOut: string
  efDestroyed: string
  srNotIssued: string
}

const rankSlice = defineSlice<RankSeed>('user-user-rank', ({ rng, get }) => {
  const members = get(membersSlice).list
  const earlier = new Map(members.map((member) => [member.id, rng.int(0, 120)]))
  return {
    earlier,
    brokenAvatarOf: members[rng.int(3, members.length - 1)]!.id,
    btNotHandedOut: decimalText(rng, 50_000_000, 90_000_000),
    efDestroyed: decimalText(rng, 1_000_000, 9_000_000),
    srNotIssued: decimalText(rng, 5_000_000, 20_000_000),
  }
})

/** `sort` codes: 0/1 EF, 2/3 BT, 4/5 SR; odd = descending. */
const SORT_FIELDS = ['ef_money', 'bt_money', 'sr_money'] as const

function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(a), digest(b))
}

const sum = (members: Member[], field: 'bt_money' | 'ef_money' | 'sr_money'): Big =>
  members.reduce((total, member) => total.plus(member[field] || '0'), new Big(0))

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.user/getsRank', { member: true }, ({ sandbox, store, fields }) => {
    const seed = store.get(rankSlice)
    const page = Math.max(1, fields.int('page') ?? 1)
    const ranked = store
      .get(membersSlice)
      .list.map((member) => ({ member, people: invitedBy(store, member.id).length + (seed.earlier.get(member.id) ?? 0) }))
      .sort((a, b) => b.people - a.people || a.member.id - b.member.id)
    const rows = ranked.slice((page - 1) * RANK_PAGE_SIZE, page * RANK_PAGE_SIZE).map(({ member, people }) => ({
      headimg: sandbox.url(member.id === seed.brokenAvatarOf ? BROKEN_AVATAR : member.headimg),
      member_no: member.member_no,
      people,
    }))
    return ok({ data: rows, total: ranked.length })
  })

  endpoint(app, '/api/user.user/getData', { member: true }, ({ sandbox, store, fields }) => {
    const password = fields.text('core_pasw')
    if (password === '') return refuse('请输入核心密码')
    if (!sameText(password, sandbox.settings.corePassword)) return refuse('核心密码错误')

    const seed = store.get(rankSlice)
    const members = store.get(membersSlice).list
    const search = fields.text('member_no').trim()
    const sort = fields.int('sort')
    const field = sort !== undefined && sort >= 0 && sort <= 5 ? SORT_FIELDS[Math.floor(sort / 2)] : undefined
    const rows = members.filter((member) => member.member_no.includes(search))
    if (field) {
      const descending = sort! % 2 === 1
      rows.sort((a, b) => new Big(a[field] || '0').cmp(b[field] || '0') * (descending ? -1 : 1) || a.id - b.id)
    }
    const bt = sum(members, 'bt_money')
    const ef = sum(members, 'ef_money')
    const sr = sum(members, 'sr_money')
    return ok({
      open_bt_count: bt.plus(seed.btNotHandedOut).toFixed(2),
      open_ef_count: ef.plus(seed.efDestroyed).toFixed(2),
      open_sr_count: sr.plus(seed.srNotIssued).toFixed(2),
      open_bt_use_count: bt.toFixed(2),
      ef_del_count: new Big(seed.efDestroyed).toFixed(2),
      sr_hold_count: sr.toFixed(2),
      data: rows.map((member) => ({
        headimg: sandbox.url(member.headimg),
        member_no: member.member_no,
        ef_money: member.ef_money,
        bt_money: member.bt_money,
        sr_money: member.sr_money,
      })),
    })
  })
}
