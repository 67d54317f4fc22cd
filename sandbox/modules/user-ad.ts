// Group `user.Ad`: rewarded videos, and the stand-in ad network the web build's videos come from.
//
// The stand-in network has two routes outside the app's API: `POST /__ad-network/fill` hands out an
// impression for an ad unit, and `POST /__ad-network/reward` is its server-side verification report
// of a video watched to the end (impression_id, ad_unit_id, user_id, custom_data, signature: hex
// HMAC-SHA256 over those four joined by "\n", with the key SANDBOX_AD_NETWORK_KEY, default below).
// A report is credited once: a wrong signature, an impression never handed out, or one already
// reported is refused. Rewards are kept per member; "video_awards" rewards count towards the day's
// videos of VideoRewardInfo, and the last one of the day pays the day's reward.

import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { endpoint, ok } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, serviceDay } from './clock.ts'
import { moveBalance } from './ledger.ts'
import { memberById, type Member } from './members.ts'

export const AD_NETWORK_KEY_DEFAULT = 'zindra-sandbox-ad-network-key'
export const REWARD_TYPES = ['sigin_qd', 'plant_yy', 'plant_dh', 'plant_ty', 'plant_jh', 'plant_lq', 'home_lj', 'video_awards'] as const
export type RewardType = (typeof REWARD_TYPES)[number]

/** The day's rewarded videos of the video-award screen, the wait between two, and their reward. */
export const VIDEO_AWARDS = { allCount: 10, waitSeconds: 30, rewardType: '2', rewardMoney: '5.00' } as const
export const VIDEO_SECONDS = 5
const IMPRESSION_LIFETIME = 30 * 60_000
const IMPRESSIONS_KEPT = 2000

export interface AdReward {
  impression_id: string
  member_id: number
  type: RewardType
  debug: number
  /** The service's day (China time), e.g. "2026-12-03". */
  day: string
  time: number
}

interface Impression {
  adUnitId: string
  issuedAt: number
  reported: boolean
}

interface AdState {
  /** 0 switches off the video before the owned-plants screen. */
  minerShow: number
  /** Test switch: the network has no video to offer. */
  noFill: boolean
  impressions: Map<string, Impression>
  rewards: AdReward[]
}

const adSlice = defineSlice<AdState>('user-ad', () => ({ minerShow: 1, noFill: false, impressions: new Map(), rewards: [] }))

const RULES_HTML = [
  '<p>1. 每天最多可观看 10 个奖励视频，两个视频之间需间隔 30 秒。</p>',
  '<p>2. 视频需完整观看才计入次数，中途关闭不计。</p>',
  '<p>3. 当天看满 10 个视频，奖励 5 糖豆，自动发放到钱包。</p>',
  '<p>4. 次数每天 0 点重置，未用完的次数不累计。</p>',
].join('')

export { serviceDay }

export function adNetworkKey(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return env.SANDBOX_AD_NETWORK_KEY?.trim() || AD_NETWORK_KEY_DEFAULT
}

export function rewardSignature(key: string, fields: { impression_id: string; ad_unit_id: string; user_id: string; custom_data: string }): string {
  const message = [fields.impression_id, fields.ad_unit_id, fields.user_id, fields.custom_data].join('\n')
  return createHmac('sha256', key).update(message).digest('hex')
}

function signatureMatches(expected: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'))
}

export function isVip(member: Member, now: number): boolean {
  return member.ad_free_until > now
}

/** The rewards credited to a member, oldest first. */
export function adRewardsOf(store: Store, memberId: number): AdReward[] {
  return store.get(adSlice).rewards.filter((reward) => reward.member_id === memberId)
}

/** True when the member has watched a video of this type to its end today. */
export function watchedToday(store: Store, memberId: number, type: RewardType, now = nowOf(store)): boolean {
  const day = serviceDay(now)
  return store.get(adSlice).rewards.some((reward) => reward.member_id === memberId && reward.type === type && reward.day === day)
}

export function videoRewardInfo(store: Store, memberId: number, now = nowOf(store)): Record<string, unknown> {
  const today = adRewardsOf(store, memberId).filter((reward) => reward.type === 'video_awards' && reward.day === serviceDay(now))
  const last = today.at(-1)
  const waited = last ? Math.floor((now - last.time) / 1000) : Infinity
  return {
    use_count: today.length,
    all_count: VIDEO_AWARDS.allCount,
    next_sec: today.length >= VIDEO_AWARDS.allCount ? 0 : Math.max(0, VIDEO_AWARDS.waitSeconds - waited),
    reward_type: VIDEO_AWARDS.rewardType,
    reward_money: VIDEO_AWARDS.rewardMoney,
  }
}

function text(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null)?.[name]
  return typeof value === 'string' ? value : ''
}

function refuseReport(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ credited: false, error })
}

function parseCustomData(raw: string): { type: string; debug: number } | null {
  try {
    const data = JSON.parse(raw) as unknown
    if (typeof data !== 'object' || data === null) return null
    const record = data as Record<string, unknown>
    return { type: typeof record.type === 'string' ? record.type : '', debug: Number(record.debug) === 1 ? 1 : 0 }
  } catch {
    return null
  }
}

export function register(app: FastifyInstance): void {
  const key = adNetworkKey()

  endpoint(app, '/api/user.Ad/showInfo', { member: true }, ({ store, member }) =>
    ok({ is_vip: isVip(member, nowOf(store)) ? 1 : 0, miner_show: store.get(adSlice).minerShow }),
  )

  endpoint(app, '/api/user.Ad/rewardInfo', { member: true }, ({ store, member }) => ok(videoRewardInfo(store, member.id)))

  endpoint(app, '/api/user.Ad/rewardDesc', {}, () => ok({ desc: RULES_HTML }))

  app.post('/__ad-network/fill', async (req) => {
    const state = app.sandbox.store.get(adSlice)
    const adUnitId = text(req.body, 'ad_unit_id')
    if (state.noFill || adUnitId === '') return { error: 'no fill' }
    const id = randomUUID()
    state.impressions.set(id, { adUnitId, issuedAt: Date.now(), reported: false })
    while (state.impressions.size > IMPRESSIONS_KEPT) state.impressions.delete(state.impressions.keys().next().value as string)
    return { impression_id: id, seconds: VIDEO_SECONDS }
  })

  app.post('/__ad-network/reward', async (req, reply) => {
    const store = app.sandbox.store
    const state = store.get(adSlice)
    const fields = {
      impression_id: text(req.body, 'impression_id'),
      ad_unit_id: text(req.body, 'ad_unit_id'),
      user_id: text(req.body, 'user_id'),
      custom_data: text(req.body, 'custom_data'),
    }
    if (!signatureMatches(rewardSignature(key, fields), text(req.body, 'signature'))) return refuseReport(reply, 403, 'bad signature')
    const impression = state.impressions.get(fields.impression_id)
    if (!impression || impression.adUnitId !== fields.ad_unit_id || Date.now() - impression.issuedAt > IMPRESSION_LIFETIME) {
      return refuseReport(reply, 404, 'unknown impression')
    }
    if (impression.reported) return refuseReport(reply, 409, 'already reported')
    impression.reported = true

    const custom = parseCustomData(fields.custom_data)
    const member = /^\d{1,12}$/.test(fields.user_id) ? memberById(store, Number(fields.user_id)) : undefined
    if (!member) return refuseReport(reply, 422, 'unknown user')
    if (!custom || !(REWARD_TYPES as readonly string[]).includes(custom.type)) return refuseReport(reply, 422, 'unknown reward type')

    const now = nowOf(store)
    const reward: AdReward = {
      impression_id: fields.impression_id,
      member_id: member.id,
      type: custom.type as RewardType,
      debug: custom.debug,
      day: serviceDay(now),
      time: now,
    }
    if (reward.type === 'video_awards') {
      const info = videoRewardInfo(store, member.id, now)
      if (Number(info.use_count) >= VIDEO_AWARDS.allCount) return refuseReport(reply, 422, 'daily limit reached')
      state.rewards.push(reward)
      if (Number(info.use_count) + 1 === VIDEO_AWARDS.allCount) {
        moveBalance(store, member, 'sugar', VIDEO_AWARDS.rewardMoney, { desc: '观看视频奖励', at: now })
      }
    } else {
      state.rewards.push(reward)
    }
    return { credited: true, type: reward.type }
  })

  if (!app.sandbox.testMode) return

  // Test controls: { member_id?, is_vip?, miner_show?, no_fill? } and the credited rewards.
  app.post('/__sandbox/ad', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const state = app.sandbox.store.get(adSlice)
    if (body.miner_show !== undefined) {
      if (body.miner_show !== 0 && body.miner_show !== 1) return reply.code(400).send({ error: 'miner_show must be 0 or 1' })
      state.minerShow = body.miner_show
    }
    if (body.no_fill !== undefined) {
      if (typeof body.no_fill !== 'boolean') return reply.code(400).send({ error: 'no_fill must be true or false' })
      state.noFill = body.no_fill
    }
    if (body.is_vip !== undefined) {
      const member = typeof body.member_id === 'number' ? memberById(app.sandbox.store, body.member_id) : undefined
      if (!member || typeof body.is_vip !== 'boolean') return reply.code(400).send({ error: 'is_vip needs a member_id of a member and true or false' })
      member.ad_free_until = body.is_vip ? nowOf(app.sandbox.store) + 30 * 24 * 3600_000 : 0
    }
    return { miner_show: state.minerShow, no_fill: state.noFill }
  })

  app.get('/__sandbox/ad/rewards', async (req) => {
    const memberId = Number(text(req.query, 'member_id'))
    const rewards = app.sandbox.store.get(adSlice).rewards
    return Number.isInteger(memberId) && memberId > 0 ? rewards.filter((reward) => reward.member_id === memberId) : rewards
  })
}
