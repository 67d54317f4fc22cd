/*
 * Turns the server's level answer into ready-to-show values. The ladder is read first, the marked
 * entry fixes the current and next level, and the difference and the bar are both worked out from
 * the next level's threshold. Amounts stay text and are calculated with `Big`, so decimals do not
 * drift.
 */
import Big from 'big.js'
import { asNumber, asRecord, asRecordList, asText } from '@/core/api/read'

export interface LevelEntry {
  name: string
  contribution: string
  fee: string
}

export interface LevelView {
  nowContribution: string
  counts: { noAuthentication: string; surplus: string; member: string; initial: string; senior: string }
  ladder: LevelEntry[]
  /** Index of the member's level in the ladder, -1 when no entry is marked. */
  currentIndex: number
  current: LevelEntry | null
  next: LevelEntry | null
  /** Contribution still missing for the next level, never below 0; '' without a next level. */
  difference: string
  /** Whole percent of the bar, 0–100. */
  percent: number
}

/**
 * Gives `null` for blank or non-numeric text instead of throwing, so each caller picks its own
 * fallback.
 */
function big(text: string): Big | null {
  try {
    return text.trim() === '' ? null : new Big(text.trim())
  } catch {
    return null
  }
}

/**
 * An unmarked member gets 0 and the top level 100, both before any division. A threshold that is
 * unreadable or not above zero also counts as full.
 */
function percentOf(now: string, current: LevelEntry | null, next: LevelEntry | null): number {
  if (!current) return 0
  if (!next) return 100
  const threshold = big(next.contribution)
  const value = big(now) ?? new Big(0)
  if (!threshold || threshold.lte(0)) return 100
  // Rounded down, so 99.9 of 100 shows 99 and the bar is full only once the threshold is reached.
  const percent = Number(value.times(100).div(threshold).round(0, Big.roundDown).toString())
  return Math.min(100, Math.max(0, percent))
}

/** The level screen's view of `GetVipInfo`: the last entry marked `is_self` 1 is the member's level. */
export function deriveLevels(data: unknown): LevelView {
  const info = asRecord(data)
  const ladder = asRecordList(info.vip_list).map((entry) => ({
    name: asText(entry.name),
    contribution: asText(entry.member_contribution),
    fee: asText(entry.transaction_fees),
    self: asNumber(entry.is_self) === 1,
  }))
  let currentIndex = -1
  ladder.forEach((entry, index) => {
    if (entry.self) currentIndex = index
  })
  const plain = ladder.map(({ name, contribution, fee }) => ({ name, contribution, fee }))
  const current = plain[currentIndex] ?? null
  // Without this check an index of -1 would make the first entry the next level of a member who
  // has none.
  const next = currentIndex >= 0 ? (plain[currentIndex + 1] ?? null) : null
  const nowContribution = asText(info.now_contribution, '0')
  let difference = ''
  if (next) {
    const missing = (big(next.contribution) ?? new Big(0)).minus(big(nowContribution) ?? new Big(0))
    difference = missing.lt(0) ? '0' : missing.toString()
  }
  return {
    nowContribution,
    counts: {
      noAuthentication: asText(info.no_authentication_count, '0'),
      surplus: asText(info.surplus_count, '0'),
      member: asText(info.member_count, '0'),
      initial: asText(info.initial_count, '0'),
      senior: asText(info.senior_count, '0'),
    },
    ladder: plain,
    currentIndex,
    current,
    next,
    difference,
    percent: percentOf(nowContribution, current, next),
  }
}
