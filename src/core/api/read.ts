// Readers for untrusted answer fields: a wrong type gives the default instead of throwing later in a screen.

export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord(value: unknown): AnyRecord {
  return isRecord(value) ? value : {}
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function asRecordList(value: unknown): AnyRecord[] {
  return asList(value).filter(isRecord)
}

/** Numbers and numeric texts become numbers ("0" and 0 are the same flag); anything else the default. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Texts as they are, numbers as their text; anything else the default. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A field read by path, e.g. `pick(data, 'data', 'total')`. */
export function pick(value: unknown, ...path: string[]): unknown {
  let current: unknown = value
  for (const key of path) {
    if (!isRecord(current)) return undefined
    current = current[key]
  }
  return current
}

/** Rows and total of a paged answer (`data.data`, `data.total`). */
export function readPage(data: unknown): { rows: AnyRecord[]; total: number } {
  return { rows: asRecordList(pick(data, 'data')), total: asNumber(pick(data, 'total')) }
}
