/** Opens an address in the system browser; only http(s) addresses are opened. */
export interface SystemBrowser {
  open(url: string): boolean
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebBrowser(): SystemBrowser {
  return {
    open(url) {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}

/** The shells: the system browser through @capacitor/browser (loaded when first needed). */
export function createNativeBrowser(open: (url: string) => Promise<void> = async (url) => (await import('@capacitor/browser')).Browser.open({ url })): SystemBrowser {
  return {
    open(url) {
      if (!isWebAddress(url)) return false
      void open(url).catch(() => {})
      return true
    },
  }
}
