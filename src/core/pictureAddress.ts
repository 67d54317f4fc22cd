// Pictures named by the server are shown only from the web or from our own origin; anything else
// (javascript:, data:, file:, protocol-relative or empty addresses) is treated as "no picture".

export function isPictureAddress(address: string): boolean {
  const text = address.trim()
  if (text === '') return false
  if (text.startsWith('/')) return !text.startsWith('//') && !text.startsWith('/\\')
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The address when it may be shown, else empty text (the caller shows its placeholder). */
export function pictureOrEmpty(address: unknown): string {
  return typeof address === 'string' && isPictureAddress(address) ? address.trim() : ''
}
