// What the member centre reads from its five answers, and the decisions it takes on them.
import { asNumber, asRecord, asText } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'
import { util } from '@/core/util'

export interface MemberRecord {
  /** '' when the record carries no id. */
  id: string
  headimg: string
  nickname: string
  vip_level: number
  vip_title: string
  shareholder_level: number
  shareholder_title: string
  partner_level: number
  partner_title: string
  energy: string
  sugar_money: string
  bt_money: string
  ef_money: string
  sr_money: string
  is_collection: number
  ad_vip_down_time: number
}

export function readMember(data: unknown): MemberRecord {
  const d = asRecord(data)
  return {
    id: asText(d.id).trim(),
    headimg: pictureOrEmpty(d.headimg),
    nickname: asText(d.nickname),
    vip_level: asNumber(d.vip_level),
    vip_title: asText(d.vip_title),
    shareholder_level: asNumber(d.shareholder_level),
    shareholder_title: asText(d.shareholder_title),
    partner_level: asNumber(d.partner_level),
    partner_title: asText(d.partner_title),
    energy: asText(d.energy),
    sugar_money: asText(d.sugar_money),
    bt_money: asText(d.bt_money),
    ef_money: asText(d.ef_money),
    sr_money: asText(d.sr_money),
    is_collection: asNumber(d.is_collection),
    ad_vip_down_time: asNumber(d.ad_vip_down_time),
  }
}

export interface CommonSettings {
  partner_str_home_title: string
  partner_str_home_content: string
  bt_to_cny: string
  ef_to_cny: string
  sr_to_cny: string
}

export function readCommonSettings(data: unknown): CommonSettings {
  const d = asRecord(data)
  return {
    partner_str_home_title: asText(d.partner_str_home_title),
    partner_str_home_content: asText(d.partner_str_home_content),
    bt_to_cny: asText(d.bt_to_cny),
    ef_to_cny: asText(d.ef_to_cny),
    sr_to_cny: asText(d.sr_to_cny),
  }
}

export type OrderCounts = Record<'t0' | 't1' | 't2' | 't3', number>

export function readOrderCounts(data: unknown): OrderCounts {
  const d = asRecord(data)
  return { t0: asNumber(d.t0), t1: asNumber(d.t1), t2: asNumber(d.t2), t3: asNumber(d.t3) }
}

/** The yuan value of a balance, two decimals half up; empty when either factor is missing or no number. */
export function yuanOf(amount: string, rate: string): string {
  return util.multiply(amount, rate, 2)
}

export type GateStep = 'not-loaded' | 'collection-code' | 'senior-verification' | 'under-review' | 'open'

/**
 * The trading gate on the last loaded member record and senior status (null until each has loaded once:
 * deciding on the empty start values would wave everyone through).
 */
export function tradingGate(member: Pick<MemberRecord, 'is_collection'> | null, seniorStatus: number | null): GateStep {
  if (member === null || seniorStatus === null) return 'not-loaded'
  if (member.is_collection === 0) return 'collection-code'
  if (seniorStatus === 1 || seniorStatus === 4) return 'senior-verification'
  if (seniorStatus === 2) return 'under-review'
  return 'open'
}

export interface CountdownParts {
  day: string
  hour: string
  min: string
  sec: string
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

export function countdownParts(seconds: number): CountdownParts {
  const s = Math.max(0, Math.floor(seconds))
  return { day: two(Math.floor(s / 86400)), hour: two(Math.floor(s / 3600) % 24), min: two(Math.floor(s / 60) % 60), sec: two(s % 60) }
}

/**
 * A scanned text read as a link's query: what follows the first "?" (all of it without one), pieces split
 * at "&", kept when their "=" is not the first character; no percent-decoding; a repeated key keeps the last.
 * The text is only read, never opened.
 */
export function scannedQuery(text: string): Map<string, string> {
  const at = text.indexOf('?')
  const query = at >= 0 ? text.slice(at + 1) : text
  const out = new Map<string, string>()
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    if (eq > 0) out.set(piece.slice(0, eq), piece.slice(eq + 1))
  }
  return out
}
