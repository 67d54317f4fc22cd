import Big from 'big.js'

function toBig(value: unknown): Big | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  try {
    return new Big(typeof value === 'string' ? value.trim() || '0' : value)
  } catch {
    return null
  }
}

export const util = {
  /**
   * An amount as display text with `digits` decimals, cut (not rounded) so a balance is never shown larger
   * than it is; amounts of ten thousand and more are shown in 万. Text that is not a number shows as 0.
   */
  tranNumber(value: unknown, digits = 2): string {
    const amount = toBig(value) ?? new Big(0)
    const places = Math.max(0, Math.floor(digits))
    if (amount.abs().gte(10000)) return `${amount.div(10000).round(places, Big.roundDown).toFixed(places)}万`
    return amount.round(places, Big.roundDown).toFixed(places)
  },

  /** Decimal sum of decimal texts, as text. */
  add(a: unknown, b: unknown): string {
    return (toBig(a) ?? new Big(0)).plus(toBig(b) ?? new Big(0)).toString()
  },

  /** Decimal difference a − b, as text. */
  subtract(a: unknown, b: unknown): string {
    return (toBig(a) ?? new Big(0)).minus(toBig(b) ?? new Big(0)).toString()
  },

  /** An amount with exactly `digits` decimals (rounded half up), 0 for anything not a number. */
  fixed(value: unknown, digits = 2): string {
    return (toBig(value) ?? new Big(0)).toFixed(digits)
  },
}
