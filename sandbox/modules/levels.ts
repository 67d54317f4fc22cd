// The member-level ladder: a member's "L" level follows their contribution at once, so the level screen
// (`GetVipInfo`'s `is_self`) and the profile (`vip_level` / `vip_title`) always agree.

import { Big } from 'big.js'

export interface Level {
  level: number
  name: string
  /** Contribution needed for the level. */
  contribution: string
  /** Trading fee of the level, in percent. */
  fee: string
}

export const LADDER: readonly Level[] = [
  { level: 1, name: 'L1', contribution: '0', fee: '30%' },
  { level: 2, name: 'L2', contribution: '100', fee: '25%' },
  { level: 3, name: 'L3', contribution: '500', fee: '20%' },
  { level: 4, name: 'L4', contribution: '2000', fee: '15%' },
  { level: 5, name: 'L5', contribution: '5000', fee: '10%' },
  { level: 6, name: 'L6', contribution: '10000', fee: '5%' },
]

function contributionOf(text: string): Big {
  try {
    return new Big(text || '0')
  } catch {
    return new Big(0)
  }
}

/** The highest level whose threshold the contribution reaches. */
export function levelFor(contribution: string): Level {
  const value = contributionOf(contribution)
  let found = LADDER[0]!
  for (const level of LADDER) if (value.gte(level.contribution)) found = level
  return found
}

/** Sets the member's level fields from their contribution. */
export function applyLevel(member: { contribution: string; vip_level: number; vip_title: string }): void {
  const level = levelFor(member.contribution)
  member.vip_level = level.level
  member.vip_title = level.name
}
