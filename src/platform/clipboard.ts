/** The phone's clipboard. `copy` resolves to false when the text could not be placed there. */
export interface Clipboard {
  copy(text: string): Promise<boolean>
}

/** The old way of copying: select the text of a hidden field and ask the page to copy it. */
function copyThroughField(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  // Off screen but laid out: a field with display none cannot be selected.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  document.body.appendChild(field)
  const focused = document.activeElement as HTMLElement | null
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus?.()
  }
}

/**
 * `navigator.clipboard` exists only in secure contexts; the app is also opened over plain http from another
 * machine of the network, where only the hidden-field copy works.
 */
export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      if (window.isSecureContext && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          // refused (no permission, page not focused): fall back below
        }
      }
      return copyThroughField(text)
    },
  }
}

// The official clipboard plugin of the shells' Capacitor major, loaded on the first copy.
export function createNativeClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        const { Clipboard: CapClipboard } = await import('@capacitor/clipboard')
        await CapClipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
