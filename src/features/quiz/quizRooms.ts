// The quiz's answers read into plain records, and the small rules the room list and room show by.
import { asNumber, asRecord, asRecordList, asText, pick } from '@/core/api/read'
import { util } from '@/core/util'

export interface QuizRoom {
  id: number
  room_no: number
  stage_status: number
  end_sec: number
  people: number
}

export interface RoomDetails {
  room_no: number
  stage_no: number
  stage_id: number
  base_money_ef: string
  select_no: number
  up_money_ef: string
  up_put_luck_name: string
  up_ef_people: number
  up_bt_people: number
  is_reward: number
}

export const ROOMS_PER_PAGE = 5

export function readRooms(data: unknown): QuizRoom[] {
  return asRecordList(data).map((row) => ({
    id: asNumber(row.id),
    room_no: asNumber(row.room_no),
    stage_status: asNumber(row.stage_status),
    end_sec: asNumber(row.end_sec),
    people: asNumber(row.people),
  }))
}

export function readDetails(data: unknown): RoomDetails {
  const row = asRecord(data)
  return {
    room_no: asNumber(row.room_no),
    stage_no: asNumber(row.stage_no),
    stage_id: asNumber(row.stage_id),
    base_money_ef: asText(row.base_money_ef),
    select_no: asNumber(row.select_no, -1),
    up_money_ef: asText(row.up_money_ef),
    up_put_luck_name: asText(row.up_put_luck_name),
    up_ef_people: asNumber(row.up_ef_people),
    up_bt_people: asNumber(row.up_bt_people),
    is_reward: asNumber(row.is_reward),
  }
}

/** Rooms cut into pages of five, in the server's order. */
export function roomPages<T>(rooms: readonly T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < rooms.length; i += ROOMS_PER_PAGE) pages.push(rooms.slice(i, i + ROOMS_PER_PAGE))
  return pages
}

/**
 * One picture per digit of a room number; anything but a whole number shows none, so no odd text ever
 * becomes part of a picture's path.
 */
export function digitPictures(prefix: 'fj_' | 'fjh_', roomNo: unknown): string[] {
  const text = typeof roomNo === 'number' && Number.isSafeInteger(roomNo) && roomNo >= 0 ? String(roomNo) : typeof roomNo === 'string' && /^\d{1,6}$/.test(roomNo) ? String(Number(roomNo)) : ''
  return [...text].map((digit) => `/static/images/game/${prefix}${digit}.png`)
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Minutes and seconds left: whole minutes, not wrapped at the hour (3700 s → "61:40"). */
export function countdownText(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`
}

/** The bet's amount: shares × the price of one share, in decimals, as plain text ("30", "0.3"). */
export function betAmount(copies: number, base: string): string {
  return util.multiply(copies, base) || '0'
}

export interface PagedAnswer<T> {
  rows: T[]
  last_page: number
}

/** A page of records: `data.data` rows and `data.last_page` (1 when missing or 0). */
export function readTurnedPage<T>(data: unknown, read: (row: Record<string, unknown>) => T): PagedAnswer<T> {
  const last = asNumber(pick(data, 'last_page'))
  return { rows: asRecordList(pick(data, 'data')).map(read), last_page: last >= 1 ? Math.floor(last) : 1 }
}

export interface BetRecord {
  room_no: number
  stage_no: number
  money_ef: string
  rewarded: boolean
  get_money: string
  /** The tag picture of a rewarded record, '' for none. */
  tag: string
  fee: string
  create_at: string
}

export function readBetRecord(row: Record<string, unknown>): BetRecord {
  const rewarded = asNumber(row.status) !== 0
  const type = asNumber(row.get_money_type, -1)
  return {
    room_no: asNumber(row.room_no),
    stage_no: asNumber(row.stage_no),
    money_ef: asText(row.money_ef),
    rewarded,
    get_money: asText(row.get_money),
    tag: !rewarded ? '' : type === 0 ? '/static/images/game/bt_tag.png' : type === 1 ? '/static/images/game/ef_tag.png' : '',
    fee: asText(row.get_money_brokerage_ratio),
    create_at: asText(row.create_at),
  }
}

export interface StageRecord {
  stage_no: number
  put_luck_name: string
  end_at: string
}

export function readStageRecord(row: Record<string, unknown>): StageRecord {
  return { stage_no: asNumber(row.stage_no), put_luck_name: asText(row.put_luck_name), end_at: asText(row.end_at) }
}
