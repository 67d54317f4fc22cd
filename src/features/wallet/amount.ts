/**
 * An amount as the member types it, cut to the two decimals the service accepts: a third decimal is
 * never shown, so it is never sent and refused.
 */
export function typedAmount(text: string): string {
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 3)
}
