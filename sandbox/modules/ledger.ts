// The one road by which a member's balance changes. Every module that credits or charges BT, EF, SR or
// sugar beans calls `moveBalance`, which moves the balance with big.js and writes the movement row the
// wallet's record lists read (`GetsTransactionRecord`, `GetsTradeRecord`, `GetsEarningsRecord`).

import { Big } from 'big.js'
import { decimalText, defineSlice, type Rng, type Store } from '../store.ts'
import { nowOf, seedEpoch, timeText } from './clock.ts'
import { applyLevel } from './levels.ts'
import { INACTIVE_INVITED_PHONES, memberById, membersSlice, type Member } from './members.ts'

export type Currency = 'bt' | 'ef' | 'sr' | 'sugar'

/** `record_mode` on the wire: 0 BT, 1 EF, 2 SR, 3 糖豆. */
export const RECORD_MODE: Readonly<Record<Currency, number>> = { bt: 0, ef: 1, sr: 2, sugar: 3 }
const FIELD: Readonly<Record<Currency, 'bt_money' | 'ef_money' | 'sr_money' | 'sugar_money'>> = {
  bt: 'bt_money',
  ef: 'ef_money',
  sr: 'sr_money',
  sugar: 'sugar_money',
}

/**
 * What a movement was, for the lists that filter by it: `trade` covers trades, exchanges, transfers and
 * recharges (`GetsTradeRecord`); `income` rows also carry their income kind (1 plants, 2 star expert,
 * 3 prize pools, 4 sharing) for `GetsEarningsRecord`; everything else is `other`.
 */
export type MovementKind = 'trade' | 'income' | 'other'

export interface Movement {
  id: number
  member_id: number
  record_desc: string
  /** 0 income ("+"), 1 expense ("-"). */
  record_type: 0 | 1
  /** Always positive, two decimals. */
  record_money: string
  record_mode: number
  kind: MovementKind
  /** 1–4 for income rows, else 0. */
  income_type: number
  create_at: string
  /** ms since the epoch, for ordering. */
  at: number
}

export interface Ledger {
  rows: Movement[]
  nextId: number
}

export { timeText }

type Template = { desc: string; currency: Currency; sign: 1 | -1; kind: MovementKind; incomeType?: number; min: number; max: number }

// Each list and each income kind gets more than two pages (10 rows a page) of history.
const HISTORY: readonly { count: number; templates: readonly Template[] }[] = [
  { count: 24, templates: [{ desc: '处理厂收益', currency: 'ef', sign: 1, kind: 'income', incomeType: 1, min: 50, max: 3000 }] },
  { count: 22, templates: [{ desc: '星级达人收益', currency: 'ef', sign: 1, kind: 'income', incomeType: 2, min: 100, max: 5000 }] },
  {
    count: 23,
    templates: [
      { desc: '奖池收益', currency: 'ef', sign: 1, kind: 'income', incomeType: 3, min: 100, max: 8000 },
      { desc: '奖池收益', currency: 'bt', sign: 1, kind: 'income', incomeType: 3, min: 1000, max: 50000 },
    ],
  },
  { count: 21, templates: [{ desc: '分享收益', currency: 'ef', sign: 1, kind: 'income', incomeType: 4, min: 10, max: 2000 }] },
  {
    count: 26,
    templates: [
      { desc: '出售EF', currency: 'ef', sign: -1, kind: 'trade', min: 1000, max: 50000 },
      { desc: '购买EF', currency: 'ef', sign: 1, kind: 'trade', min: 1000, max: 50000 },
      { desc: 'EF兑换BT', currency: 'ef', sign: -1, kind: 'trade', min: 100, max: 10000 },
      { desc: 'EF兑换BT', currency: 'bt', sign: 1, kind: 'trade', min: 1000, max: 100000 },
      { desc: '糖豆兑换EF', currency: 'sugar', sign: -1, kind: 'trade', min: 10000, max: 500000 },
      { desc: '充值糖豆', currency: 'sugar', sign: 1, kind: 'trade', min: 10000, max: 1000000 },
      { desc: '激活转账', currency: 'ef', sign: -1, kind: 'trade', min: 10000, max: 10000 },
    ],
  },
  {
    count: 24,
    templates: [
      { desc: '垃圾分类奖励', currency: 'bt', sign: 1, kind: 'other', min: 50, max: 500 },
      { desc: '垃圾分类扣除', currency: 'bt', sign: -1, kind: 'other', min: 20, max: 200 },
      { desc: '观看视频奖励', currency: 'sugar', sign: 1, kind: 'other', min: 500, max: 500 },
      { desc: '签到奖励', currency: 'bt', sign: 1, kind: 'other', min: 100, max: 1000 },
      { desc: '商城兑换', currency: 'bt', sign: -1, kind: 'other', min: 1000, max: 30000 },
      { desc: '股权分红', currency: 'sr', sign: 1, kind: 'other', min: 100, max: 5000 },
    ],
  },
]

function seedHistory(rng: Rng, memberId: number, ledger: Ledger, epoch: number): void {
  const drawn: Template[] = []
  for (const group of HISTORY) for (let i = 0; i < group.count; i++) drawn.push(rng.pick(group.templates))
  let at = epoch
  for (const template of rng.shuffle(drawn)) {
    at -= rng.int(2 * 60, 11 * 60) * 60_000
    const money = decimalText(rng, template.min, template.max)
    ledger.rows.push({
      id: ledger.nextId++,
      member_id: memberId,
      record_desc: template.desc,
      record_type: template.sign > 0 ? 0 : 1,
      record_money: money,
      record_mode: RECORD_MODE[template.currency],
      kind: template.kind,
      income_type: template.incomeType ?? 0,
      create_at: timeText(at),
      at,
    })
  }
}

/** Every seeded member but the not-yet-activated ones starts with a history; balances are not replayed from it. */
export const ledgerSlice = defineSlice<Ledger>('ledger', ({ rng, get }) => {
  const ledger: Ledger = { rows: [], nextId: 1 }
  const epoch = seedEpoch({ get })
  for (const member of get(membersSlice).list) if (!INACTIVE_INVITED_PHONES.includes(member.phone)) seedHistory(rng, member.id, ledger, epoch)
  return ledger
})

export interface MoveOptions {
  desc: string
  kind?: MovementKind
  incomeType?: number
  /** Let the balance go below zero (default: refuse). */
  allowNegative?: boolean
  /** Clamp at zero instead of refusing (the game's wrong drops never take BT below 0). */
  clampAtZero?: boolean
  at?: number
}

/**
 * Moves `amount` (a signed decimal text or Big: positive credits, negative charges) on the member's
 * balance and writes its movement row. Returns false and changes nothing when a charge would take the
 * balance below zero (unless allowed); a zero amount writes no row.
 */
export function moveBalance(store: Store, member: Member | number, currency: Currency, amount: string | Big, options: MoveOptions): boolean {
  const target = typeof member === 'number' ? memberById(store, member) : member
  if (!target) return false
  const field = FIELD[currency]
  let change = new Big(amount).round(2, Big.roundDown)
  const before = new Big(target[field] || '0')
  let after = before.plus(change)
  if (after.lt(0)) {
    if (options.clampAtZero) {
      after = new Big(0)
      change = after.minus(before)
    } else if (!options.allowNegative) {
      return false
    }
  }
  if (change.eq(0)) return true
  target[field] = after.toFixed(2)
  const at = options.at ?? nowOf(store)
  const ledger = store.get(ledgerSlice)
  ledger.rows.push({
    id: ledger.nextId++,
    member_id: target.id,
    record_desc: options.desc,
    record_type: change.gt(0) ? 0 : 1,
    record_money: change.abs().toFixed(2),
    record_mode: RECORD_MODE[currency],
    kind: options.kind ?? 'other',
    income_type: options.kind === 'income' ? (options.incomeType ?? 0) : 0,
    create_at: timeText(at),
    at,
  })
  return true
}

/** Whether the member holds at least `amount` of the currency. */
export function hasBalance(member: Member, currency: Currency, amount: string | Big): boolean {
  return new Big(member[FIELD[currency]] || '0').gte(amount)
}

/** A member's movements, newest first. */
export function movementsOf(store: Store, memberId: number, filter: (row: Movement) => boolean = () => true): Movement[] {
  return store
    .get(ledgerSlice)
    .rows.filter((row) => row.member_id === memberId && filter(row))
    .sort((a, b) => b.at - a.at || b.id - a.id)
}

/** An energy movement (`GetsEnergyRecord`): `type` 0 gained, 1 spent. */
export interface EnergyRecord {
  id: number
  member_id: number
  desc: string
  type: 0 | 1
  count: string
  create_at: string
  at: number
}

/** A contribution movement (`GetsContributionRecord`): `status` 1 gained, 0 lost. */
export interface ContributionRecord {
  id: number
  member_id: number
  desc: string
  status: 0 | 1
  contribution: string
  create_at: string
  at: number
}

export const pointsSlice = defineSlice<{ energy: EnergyRecord[]; contribution: ContributionRecord[]; nextId: number }>('points', () => ({
  energy: [],
  contribution: [],
  nextId: 1,
}))

/** Moves the member's energy by a signed amount and writes its record (never below 0). */
export function addEnergy(store: Store, member: Member, amount: string | Big, desc: string, at = nowOf(store)): void {
  const before = new Big(member.energy || '0')
  const sum = before.plus(amount)
  const after = sum.lt(0) ? new Big(0) : sum
  const change = after.minus(before)
  if (change.eq(0)) return
  member.energy = after.toString()
  const points = store.get(pointsSlice)
  points.energy.push({ id: points.nextId++, member_id: member.id, desc, type: change.gt(0) ? 0 : 1, count: change.abs().toString(), create_at: timeText(at), at })
}

/** Moves the member's contribution by a signed amount and writes its record (never below 0); the level follows at once. */
export function addContribution(store: Store, member: Member, amount: string | Big, desc: string, at = nowOf(store)): void {
  const before = new Big(member.contribution || '0')
  const sum = before.plus(amount)
  const after = sum.lt(0) ? new Big(0) : sum
  const change = after.minus(before)
  if (change.eq(0)) return
  member.contribution = after.toString()
  applyLevel(member)
  const points = store.get(pointsSlice)
  points.contribution.push({ id: points.nextId++, member_id: member.id, desc, status: change.gt(0) ? 1 : 0, contribution: change.abs().toString(), create_at: timeText(at), at })
}
