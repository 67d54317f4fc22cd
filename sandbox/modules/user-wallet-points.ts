// Group `user.wallet`, the energy and contribution records (the rest of the group is in user-wallet.ts).
//
// Both lists read the ledger's `pointsSlice`, where `addEnergy` and `addContribution` write every
// change (a plant bought with energy, a level's contribution …). The demo member's history before the
// sandbox started is seeded into that slice the first time either list is read.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { seedEpoch } from './clock.ts'
import { pointsSlice, timeText } from './ledger.ts'
import { DEMO_MEMBER_ID } from './members.ts'

export const POINTS_PAGE_SIZE = 10

const ENERGY_DESCS = [
  { desc: '垃圾分类奖励', type: 0 },
  { desc: '好友助力', type: 0 },
  { desc: '每日任务奖励', type: 0 },
  { desc: '抢好友能量', type: 0 },
  { desc: '兑换处理厂', type: 1 },
  { desc: '激活处理厂', type: 1 },
] as const

const CONTRIBUTION_DESCS = [
  { desc: '邀请好友注册', status: 1 },
  { desc: '好友完成实名认证', status: 1 },
  { desc: '团队业绩奖励', status: 1 },
  { desc: '签到奖励', status: 1 },
  { desc: '等级升级扣除', status: 0 },
  { desc: '违规扣除', status: 0 },
] as const

/** Seeds the history once per store; the value only marks that it was done. */
const pointsHistorySlice = defineSlice<true>('user-wallet-points', ({ rng, get }) => {
  const points = get(pointsSlice)
  const epoch = seedEpoch({ get })
  let at = epoch - 14 * 24 * 3600_000
  for (let i = 0; i < 14; i++) {
    at += rng.int(8, 30) * 3600_000
    const kind = rng.pick(ENERGY_DESCS)
    points.energy.push({ id: points.nextId++, member_id: DEMO_MEMBER_ID, desc: kind.desc, type: kind.type, count: String(rng.int(1, 60)), create_at: timeText(at), at })
  }
  at = epoch - 20 * 24 * 3600_000
  for (let i = 0; i < 13; i++) {
    at += rng.int(20, 50) * 3600_000
    const kind = rng.pick(CONTRIBUTION_DESCS)
    points.contribution.push({ id: points.nextId++, member_id: DEMO_MEMBER_ID, desc: kind.desc, status: kind.status, contribution: String(rng.int(1, 200)), create_at: timeText(at), at })
  }
  return true
})

function pageOf<T extends { member_id: number; at: number; id: number }>(rows: T[], memberId: number, page: number): { rows: T[]; total: number } {
  const mine = rows.filter((row) => row.member_id === memberId).sort((a, b) => b.at - a.at || b.id - a.id)
  return { rows: mine.slice((page - 1) * POINTS_PAGE_SIZE, page * POINTS_PAGE_SIZE), total: mine.length }
}

function points(store: Store) {
  store.get(pointsHistorySlice)
  return store.get(pointsSlice)
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.wallet/getsEnergyRecord', { member: true }, ({ store, member, fields }) => {
    const { rows, total } = pageOf(points(store).energy, member.id, Math.max(1, fields.int('page') ?? 1))
    return ok({ data: rows.map(({ desc, type, count, create_at }) => ({ desc, type, count, create_at })), total })
  })

  endpoint(app, '/api/user.wallet/getsContributionRecord', { member: true }, ({ store, member, fields }) => {
    const { rows, total } = pageOf(points(store).contribution, member.id, Math.max(1, fields.int('page') ?? 1))
    const data = rows.map(({ desc, status, contribution, create_at }) => ({ desc, status, contribution, create_at }))
    // the list sits one level deeper than in the other record lists
    return ok({ list: { data, total } })
  })
}
