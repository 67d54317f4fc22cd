// The options sheet's logic, apart from its component: which entry the chosen values name.
// A combination key is "group::value" per group, in the groups' order, joined with ";;" ("" without groups).
import { asRecord, asRecordList, asText, isRecord } from '@/core/api/read'

export interface SpecValue {
  name: string
  group: string
}

export interface SpecGroup {
  name: string
  values: SpecValue[]
  /** the chosen value */
  idx: number
}

export interface SpecEntry {
  specs_no: string
  specs_title: string
  specs_price_selling: string
}

export interface SpecsState {
  groups: SpecGroup[]
  /** the chosen part of the key, one per group */
  parts: string[]
  /** the entry for the chosen key; null when that combination is not sold */
  entry: SpecEntry | null
  table: ReadonlyMap<string, SpecEntry>
}

/** What the sheet shows before the details arrive: a title and no variant number. */
export const NOT_CHOSEN: SpecEntry = { specs_no: '', specs_title: '请选择规格', specs_price_selling: '' }

export function emptySpecs(): SpecsState {
  return { groups: [], parts: [], entry: NOT_CHOSEN, table: new Map() }
}

export const comboKey = (parts: readonly string[]): string => parts.join(';;')

function readTable(list: unknown): Map<string, SpecEntry> {
  const table = new Map<string, SpecEntry>()
  // an own-keys walk: a key such as "constructor" must never reach the object's prototype
  for (const [key, value] of Object.entries(asRecord(list))) {
    if (!isRecord(value)) continue
    table.set(key, {
      specs_no: asText(value.specs_no),
      specs_title: asText(value.specs_title),
      specs_price_selling: asText(value.specs_price_selling),
    })
  }
  return table
}

/** The first value of every group, and its entry. */
export function defaultSpecs(specs: unknown, list: unknown): SpecsState {
  const groups: SpecGroup[] = asRecordList(specs).map((group) => {
    const name = asText(group.name)
    return {
      name,
      values: asRecordList(group.list).map((value) => ({ name: asText(value.name), group: asText(value.group) || name })),
      idx: 0,
    }
  })
  const parts = groups.map((group) => `${group.name}::${group.values[0]?.name ?? ''}`)
  const table = readTable(list)
  return { groups, parts, entry: table.get(comboKey(parts)) ?? null, table }
}

/** Chip `valueIndex` of group `groupIndex`: highlighted at once, whether or not the combination is sold. */
export function selectValue(state: SpecsState, groupIndex: number, valueIndex: number): SpecsState {
  const group = state.groups[groupIndex]
  const value = group?.values[valueIndex]
  if (!group || !value) return state
  const groups = state.groups.map((g, i) => (i === groupIndex ? { ...g, idx: valueIndex } : g))
  const parts = [...state.parts]
  if (parts.length === groups.length) parts[groupIndex] = `${value.group}::${value.name}`
  return { groups, parts, entry: state.table.get(comboKey(parts)) ?? null, table: state.table }
}

/** Why "确定" may not go on yet, or null when the entry can be sent. */
export function confirmRefusal(state: SpecsState): string | null {
  if (!state.entry) return '请选择完整的规格'
  if (!state.entry.specs_no) return '请选择规格'
  return null
}
