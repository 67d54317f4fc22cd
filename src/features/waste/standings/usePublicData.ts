import { ref } from 'vue'
import { GetDataPublic } from '@/core/api/endpoints'
import { asRecordList, asText, pick } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'
import { useWhileOnTop } from '@/composables/useWhileOnTop'
import { NO_MARKS, tapSort, type SortColumn, type SortMarks } from './sortRule'

export const DEFAULT_PIC = '/static/images/default_pic.jpg'

export interface PublicTotals {
  open_bt_count: string
  open_ef_count: string
  open_sr_count: string
  open_bt_use_count: string
  ef_del_count: string
  sr_hold_count: string
}

export interface PublicRow {
  key: string
  headimg: string
  member_no: string
  ef_money: string
  bt_money: string
  sr_money: string
}

const TOTAL_FIELDS = ['open_bt_count', 'open_ef_count', 'open_sr_count', 'open_bt_use_count', 'ef_del_count', 'sr_hold_count'] as const

let rowKey = 0

export function readPublicData(data: unknown): { totals: PublicTotals; rows: PublicRow[] } {
  const totals = Object.fromEntries(TOTAL_FIELDS.map((name) => [name, asText(pick(data, name), '0')])) as unknown as PublicTotals
  const rows = asRecordList(pick(data, 'data')).map((row) => ({
    key: `p${rowKey++}`,
    headimg: pictureOrEmpty(row.headimg) || DEFAULT_PIC,
    member_no: asText(row.member_no),
    ef_money: asText(row.ef_money, '0'),
    bt_money: asText(row.bt_money, '0'),
    sr_money: asText(row.sr_money, '0'),
  }))
  return { totals, rows }
}

/**
 * The public data screen's loads. Every load sends the search text, the core password and the sort
 * code; a refused load asks for the core password a second later (only while the screen is on top,
 * else when it is shown again). A password counts only once a load with it succeeded, so a wrong one
 * never shows the SR of rows already on screen; an answer overtaken by a newer load is dropped.
 */
export function usePublicData(askPassword: () => void) {
  const onTop = useWhileOnTop()
  const memberNo = ref('')
  const corePassword = ref('')
  const sort = ref<number | ''>('')
  const marks = ref<SortMarks>({ ...NO_MARKS })
  const totals = ref<PublicTotals | null>(null)
  const rows = ref<PublicRow[]>([])
  const loading = ref(false)
  let latest = 0

  async function load(tryPassword = corePassword.value): Promise<void> {
    const mine = ++latest
    loading.value = true
    const outcome = await GetDataPublic({ member_no: memberNo.value, core_pasw: tryPassword, sort: sort.value })
    if (mine !== latest) return
    loading.value = false
    if (outcome.kind !== 'success') {
      // a load started meanwhile has the last word, also about the pop-up
      onTop.after(1000, () => mine === latest && askPassword(), { whenShownAgain: true })
      return
    }
    corePassword.value = tryPassword
    const read = readPublicData(outcome.envelope.data)
    totals.value = read.totals
    rows.value = read.rows
  }

  function tap(column: SortColumn): void {
    const next = tapSort(marks.value, column)
    marks.value = next.marks
    sort.value = next.sort
    void load()
  }

  return { memberNo, corePassword, sort, marks, totals, rows, loading, load, tap }
}
