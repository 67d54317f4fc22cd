/** Opens the phone's dialler with a number filled in; it never places the call itself. */
export interface Dialer {
  /** False when `phone` is not a number (then nothing is opened). */
  dial(phone: string): boolean
}

/**
 * The number as the dialler gets it: spaces and "-" dropped, digits with an optional leading "+".
 * Anything else (letters, ";", ",", "#", "*") could add pauses or service codes, so it is not dialled.
 */
export function dialNumber(phone: string): string | null {
  const compact = phone.replace(/[\s-]/g, '')
  return /^\+?\d+$/.test(compact) ? compact : null
}

/** A followed link, as a tap on one would be: phone browsers hand a `tel:` address to their dialler. */
function followLink(url: string): void {
  const link = document.createElement('a')
  link.href = url
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function createWebDialer(open: (url: string) => void = followLink): Dialer {
  return {
    dial(phone) {
      const number = dialNumber(phone)
      if (number === null) return false
      open(`tel:${number}`)
      return true
    },
  }
}

// The shells' launcher plugin loads with the first call.
export function createNativeDialer(): Dialer {
  return {
    dial(phone) {
      const number = dialNumber(phone)
      if (number === null) return false
      void import('@capacitor/app-launcher')
        .then(({ AppLauncher }) => AppLauncher.openUrl({ url: `tel:${number}` }))
        .catch(() => undefined)
      return true
    },
  }
}
