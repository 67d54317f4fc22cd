// The team screens' readings of their answers: star levels, the step bar, progress percentages, rows.
import Big from 'big.js'
import { asNumber, asRecord, asRecordList, asText, type AnyRecord } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'

export interface StarLevel {
  id: number
  name: string
  is_self: number
  x_level_team_activity: unknown
  x_team_activity: string
  x_mini_team_activity: string
  x_people: string
  /** 1 for the levels already reached. */
  is_num: 0 | 1
}

export interface TeamInfo {
  people: string
  activity: string
  share_activity: string
  team_activity: string
  mini_team_activity: string
  p_phone: string
  star_list: StarLevel[]
}

function readStar(row: AnyRecord): StarLevel {
  return {
    id: asNumber(row.id),
    name: asText(row.name),
    is_self: asNumber(row.is_self),
    x_level_team_activity: row.x_level_team_activity,
    x_team_activity: asText(row.x_team_activity),
    x_mini_team_activity: asText(row.x_mini_team_activity),
    x_people: asText(row.x_people),
    is_num: 0,
  }
}

export function readTeamInfo(data: unknown): TeamInfo {
  const d = asRecord(data)
  return {
    people: asText(d.people, '0'),
    activity: asText(d.activity, '0'),
    share_activity: asText(d.share_activity, '0'),
    team_activity: asText(d.team_activity, '0'),
    mini_team_activity: asText(d.mini_team_activity, '0'),
    p_phone: asText(d.p_phone),
    star_list: asRecordList(d.star_list).map(readStar),
  }
}

export interface LevelStanding {
  /** The levels with `is_num` set. */
  levels: StarLevel[]
  /** The member's current level; null when none is marked. */
  info: StarLevel | null
  /** Fill of the step bar and position of the pointer, percent of the track (0–100; see `stepPositions`). */
  plan: number
}

/**
 * The member's level is the last one marked `is_self`. A current level without a star (id 0) counts as not
 * reached: the fill stops short of its badge.
 */
export function levelStanding(list: readonly StarLevel[]): LevelStanding {
  let self = -1
  list.forEach((level, i) => {
    if (level.is_self !== 0) self = i
  })
  let reached = -1
  let plan = 0
  if (self >= 0) {
    if (list[self]!.id === 0) {
      reached = self - 1
      plan = 10
    } else {
      reached = self
      plan = 10 * (self + 1) + 15
    }
  }
  return {
    levels: list.map((level, i) => ({ ...level, is_num: i <= reached ? 1 : 0 })),
    info: self >= 0 ? list[self]! : null,
    plan: Math.min(100, Math.max(0, plan * stepPositions(list.length).scale)),
  }
}

/**
 * Where each level's badge stands on the track, percent. The fill of level i ends at 10·i + 25, so its badge
 * sits 5 before that (10·i + 20) and the next level's badge beyond it; lists too long for that are squeezed.
 */
export function stepPositions(count: number): { positions: number[]; scale: number } {
  const last = 10 * (count - 1) + 25
  const scale = last > 95 ? 95 / last : 1
  return { positions: Array.from({ length: count }, (_, i) => (10 * i + 20) * scale), scale }
}

function percentOf(value: unknown, measure: unknown): number {
  try {
    const v = new Big(typeof value === 'number' || typeof value === 'string' ? String(value).trim() || 'x' : 'x')
    const m = new Big(typeof measure === 'number' || typeof measure === 'string' ? String(measure).trim() || 'x' : 'x')
    if (m.eq(0)) return 0
    const percent = Number(v.div(m).times(100).round(0, Big.roundDown).toString())
    return Number.isFinite(percent) && percent > 0 ? percent : 0
  } catch {
    return 0
  }
}

/** The team's progress towards its level's measure: whole percent, at most 100, 0 when it cannot be told. */
export function teamPercent(teamActivity: unknown, measure: unknown): number {
  return Math.min(100, percentOf(teamActivity, measure))
}

/** A team member's own progress: whole percent, not capped (the bar is). */
export function memberPercent(progress: unknown, measure: unknown): number {
  return percentOf(progress, measure)
}

export interface TeamMemberRow {
  key: string
  phone: string
  user_status: number
  miner_task_status: number
  people: string
  activity: string
  team_activity: string
  percent: number
}

let rowKey = 0

export function readTeamMember(row: AnyRecord): TeamMemberRow {
  return {
    key: `m${rowKey++}`,
    phone: asText(row.phone),
    user_status: asNumber(row.user_status),
    miner_task_status: asNumber(row.miner_task_status),
    people: asText(row.people, '0'),
    activity: asText(row.activity, '0'),
    team_activity: asText(row.team_activity, '0'),
    percent: memberPercent(row.x_team_activity, row.x_level_team_activity),
  }
}

export interface FriendRow {
  key: string
  headimg: string
  nickname: string
  level_name: string
  p_nickname: string
  /** True when the friend was invited by someone the member invited. */
  grandchild: boolean
}

export function readFriend(row: AnyRecord): FriendRow {
  return {
    key: `f${rowKey++}`,
    headimg: pictureOrEmpty(row.headimg),
    nickname: asText(row.nickname),
    level_name: asText(row.level_name),
    p_nickname: asText(row.p_nickname),
    grandchild: asNumber(row.is_p_self) === 0,
  }
}

export const USER_STATUS_LABELS: Readonly<Record<number, string>> = { 0: '未激活', 1: '已激活', 2: '已冻结' }
