import { asNumber, asRecord, asRecordList, asText, pick, type AnyRecord } from '@/core/api/read'
import type { PageAnswer } from '@/composables/usePagedList'

/** One balance movement as the lists show it. */
export interface Movement {
  key: string
  desc: string
  time: string
  sign: '+' | '-'
  money: string
  currency: string
}

const CURRENCIES: Readonly<Record<number, string>> = { 0: 'BT', 1: 'EF', 2: 'SR', 3: '糖豆' }

let nextKey = 0

/**
 * A movement row from the server. Only `record_type` 0 is income. Every list names the currency, sugar
 * beans too: a bare figure among EF and BT rows reads as one of them.
 */
export function toMovement(row: AnyRecord): Movement {
  const mode = asNumber(row.record_mode, Number.NaN)
  return {
    key: `m${nextKey++}`,
    desc: asText(row.record_desc),
    time: asText(row.create_at),
    sign: asNumber(row.record_type, Number.NaN) === 0 ? '+' : '-',
    money: asText(row.record_money),
    currency: CURRENCIES[mode] ?? '',
  }
}

/** The rows and total of a paged answer at `at` (`data` for most lists, `data.list` for income). */
export function movementPage(data: unknown, options: { at?: 'list' } = {}): PageAnswer<Movement> {
  const page = options.at === 'list' ? asRecord(pick(data, 'list')) : asRecord(data)
  return { rows: asRecordList(page.data).map((row) => toMovement(row)), total: asNumber(page.total) }
}
