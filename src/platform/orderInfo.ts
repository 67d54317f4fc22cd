/**
 * The order information a payment app or the stand-in cashier reads: an object, or its JSON text as
 * some servers send it. Null for anything else.
 */
export function orderRecord(orderInfo: unknown): Record<string, unknown> | null {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info) as unknown
    } catch {
      return null
    }
  }
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return null
  return info as Record<string, unknown>
}
