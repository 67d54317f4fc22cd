import { AppLauncher } from '@capacitor/app-launcher'

/** The phone's dialler: opens it with a number ready to call; the member still presses call. */
export interface Dialer {
  /** false when the text is no phone number (nothing is opened). */
  dial(number: string): Promise<boolean>
}

/**
 * Only digits with an optional leading "+" reach the dialler: spaces and dashes of a written number are
 * dropped, anything else (letters, ";", "#", a second "+") refuses the number, so a server text can never
 * turn into another kind of address or a dial-string with codes.
 */
export function dialableNumber(text: string): string | null {
  const compact = text.trim().replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(compact) ? compact : null
}

export function createWebDialer(open: (url: string) => void = (url) => window.location.assign(url)): Dialer {
  return {
    async dial(text) {
      const number = dialableNumber(text)
      if (!number) return false
      open(`tel:${number}`)
      return true
    },
  }
}

// @capacitor/app-launcher has no 9.x release yet; its 8.0 plugin declares @capacitor/core >= 8.
export function createNativeDialer(): Dialer {
  return {
    async dial(text) {
      const number = dialableNumber(text)
      if (!number) return false
      try {
        const { completed } = await AppLauncher.openUrl({ url: `tel:${number}` })
        return completed
      } catch {
        return false
      }
    },
  }
}
