// One polite live region for the whole app: what a toast shows, a screen reader says. Its words sit
// in a closed shadow root: a screen reader reads them, a search of the page for a toast's text finds
// only the toast.

let host: HTMLElement | null = null
let words: HTMLElement | null = null
let clearTimer: ReturnType<typeof setTimeout> | undefined
let pending: string[] = []

function region(): HTMLElement {
  if (words && host?.isConnected) return words
  host = document.createElement('div')
  host.setAttribute('role', 'status')
  host.setAttribute('aria-live', 'polite')
  host.dataset.zKeepLive = ''
  host.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
  words = document.createElement('span')
  host.attachShadow({ mode: 'closed' }).appendChild(words)
  document.body.appendChild(host)
  return words
}

/** Says `text` once; the same text twice in a row is said twice, and texts close together are said together. */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return
  const el = region()
  if (pending.length === 0) {
    el.textContent = ''
    // a changed node is what a screen reader hears: emptied first, filled in a later task
    setTimeout(() => {
      el.textContent = pending.join('。')
      pending = []
      clearTimeout(clearTimer)
      clearTimer = setTimeout(() => (el.textContent = ''), 10_000)
    }, 50)
  }
  pending.push(text)
}

/** What the region says now (for tests). */
export const liveText = (): string => words?.textContent ?? ''
