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

/** A finite decimal, or null for anything else (empty text included): products and quotients need both sides. */
function strictBig(value: unknown): Big | null {
  if (typeof value === 'string' && value.trim() === '') return null
  return toBig(value)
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

  /**
   * Decimal product a × b as text, rounded half up to `digits` decimals when given; empty text when a side
   * is missing or not a number, so nothing ever shows "NaN".
   */
  multiply(a: unknown, b: unknown, digits?: number): string {
    const x = strictBig(a)
    const y = strictBig(b)
    if (!x || !y) return ''
    const product = x.times(y)
    return digits === undefined ? product.toString() : product.toFixed(digits)
  },

  /** Decimal quotient a ÷ b as text (half up to `digits` decimals when given); empty when b is 0 or a side is no number. */
  divide(a: unknown, b: unknown, digits?: number): string {
    const x = strictBig(a)
    const y = strictBig(b)
    if (!x || !y || y.eq(0)) return ''
    const quotient = x.div(y)
    return digits === undefined ? quotient.toString() : quotient.toFixed(digits)
  },
}
