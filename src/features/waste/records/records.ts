// Readers of the record lists' answers: each row becomes what, when and a signed amount.
import { asNumber, asRecordList, asText, pick, readPage, type AnyRecord } from '@/core/api/read'
import type { PageAnswer } from '@/composables/usePagedList'
import type { RecordRow } from './PagedRecordList.vue'

let rowKey = 0
const nextKey = () => `rec${rowKey++}`

/** Energy: `type` 0 is a credit, any other value a debit. */
export function energyRow(row: AnyRecord): RecordRow {
  return { key: nextKey(), title: asText(row.desc), date: asText(row.create_at), sign: asNumber(row.type, -1) === 0 ? '+' : '-', amount: asText(row.count, '0') }
}

/** Contribution: `status` 1 is a credit, any other value a debit. */
export function contributionRow(row: AnyRecord): RecordRow {
  return { key: nextKey(), title: asText(row.desc), date: asText(row.create_at), sign: asNumber(row.status, -1) === 1 ? '+' : '-', amount: asText(row.contribution, '0') }
}

/** Sign-in: always a credit, named by the day of the run. */
export function signRow(row: AnyRecord): RecordRow {
  return { key: nextKey(), title: `签到第${asText(row.day)}天`, date: asText(row.create_at), sign: '+', amount: asText(row.count, '0') }
}

/** The usual page (`data.data`, `data.total`). */
export function readRows(data: unknown, toRow: (row: AnyRecord) => RecordRow): PageAnswer<RecordRow> {
  const { rows, total } = readPage(data)
  return { rows: rows.map(toRow), total }
}

/** The contribution page sits one level deeper (`data.list.data`, `data.list.total`). */
export function readContributionRows(data: unknown): PageAnswer<RecordRow> {
  return { rows: asRecordList(pick(data, 'list', 'data')).map(contributionRow), total: asNumber(pick(data, 'list', 'total')) }
}
