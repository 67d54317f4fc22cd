import Big from 'big.js'
import { asRecord, asText } from '@/core/api/read'
import { util } from '@/core/util'

/** An exchange ratio source:target as the server sent it. */
export interface Ratio {
  source: string
  target: string
}

export const EXCHANGE_KINDS = [
  { kind: 0, name: 'EF转BT', givenLabel: 'EF数量', receivedUnit: 'BT' },
  { kind: 1, name: '糖豆转EF', givenLabel: '糖豆数量', receivedUnit: 'EF' },
] as const

export function readRatio(data: unknown): Ratio {
  const record = asRecord(data)
  return { source: asText(record.source), target: asText(record.target) }
}

function positive(text: string): boolean {
  try {
    return text.trim() !== '' && new Big(text.trim()).gt(0)
  } catch {
    return false
  }
}

// Both sides must be numbers above zero, or nothing is computed (never "NaN" or "Infinity").
function usable(ratio: Ratio | null): ratio is Ratio {
  return ratio !== null && positive(ratio.source) && positive(ratio.target)
}

/** The amount received for `given` at the ratio: given × target ÷ source, two decimals; '' when it cannot be computed. */
export function receivedFor(given: string, ratio: Ratio | null): string {
  if (!usable(ratio)) return ''
  return util.divide(util.multiply(given, ratio.target), ratio.source, 2)
}

/** The amount to give for `received`: received × source ÷ target, two decimals; '' when it cannot be computed. */
export function givenFor(received: string, ratio: Ratio | null): string {
  if (!usable(ratio)) return ''
  return util.divide(util.multiply(received, ratio.source), ratio.target, 2)
}

/** Whether a typed amount is a finite number at all (the server judges the rest). */
export function isNumberText(text: string): boolean {
  return util.multiply(text, 1) !== ''
}
