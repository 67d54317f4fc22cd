// What the plant screens read from the server's answers and the few rules of how a plant is shown.
import Big from 'big.js'
import { asNumber, asRecordList, asText, readPage, type AnyRecord } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'

export interface PlantType {
  id: string
  pic: string
  name: string
  miner_count: number
  ef_price: string
  bt_price: string
  get_ef_price: string
  run_day: number
  run_time: number
  hold_count: number
  get_energy: number
}

export interface OwnPlant extends Omit<PlantType, 'id' | 'miner_count' | 'hold_count'> {
  key: string
  status: number
  create_day: number
  press: number
  active_sec: number
  /** Countdown texts; "0" until the first tick. */
  hour: string
  min: string
  sec: string
}

function readCommon(row: AnyRecord) {
  return {
    pic: pictureOrEmpty(row.pic),
    name: asText(row.name),
    ef_price: asText(row.ef_price, '0'),
    bt_price: asText(row.bt_price, '0'),
    get_ef_price: asText(row.get_ef_price, '0'),
    run_day: asNumber(row.run_day),
    run_time: asNumber(row.run_time),
    get_energy: asNumber(row.get_energy),
  }
}

export function readPlantTypes(data: unknown): PlantType[] {
  return asRecordList(data).map((row) => ({
    ...readCommon(row),
    id: asText(row.id),
    miner_count: asNumber(row.miner_count),
    hold_count: asNumber(row.hold_count),
  }))
}

let ownKey = 0

export function readOwnPlants(data: unknown): { rows: OwnPlant[]; total: number } {
  const { rows, total } = readPage(data)
  return {
    total,
    rows: rows.map((row) => ({
      ...readCommon(row),
      key: `p${ownKey++}`,
      status: asNumber(row.status, -1),
      create_day: asNumber(row.create_day),
      press: asNumber(row.press),
      active_sec: Math.floor(asNumber(row.active_sec)),
      hour: '0',
      min: '0',
      sec: '0',
    })),
  }
}

/** A cost row shows only for a price above 0 ("0.00" hides it; so does a price that is not a number). */
export function showsCost(price: string): boolean {
  try {
    return new Big(price.trim() || '0').gt(0)
  } catch {
    return false
  }
}

const LABELS: Readonly<Record<number, string>> = { 0: '激活', 1: '已到期', 2: '运行中', 3: '领取', 4: '已领取' }

/** The state label of an own plant; an unknown state shows none. */
export function stateLabel(status: number): string {
  return LABELS[status] ?? ''
}

export const isExpiring = (createDay: number): boolean => createDay <= 3

/** The five segments of the progress bar: segment k is full at `press` ≥ 20·k. */
export function segments(press: number): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => press >= 20 * k)
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** Seconds as countdown texts; hours are not limited to a day (360000 s → 100:00:00). */
export function countdownText(seconds: number): { hour: string; min: string; sec: string } {
  const s = Math.max(0, Math.floor(seconds))
  return { hour: two(Math.floor(s / 3600)), min: two(Math.floor(s / 60) % 60), sec: two(s % 60) }
}
