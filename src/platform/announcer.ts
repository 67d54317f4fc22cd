// One polite live region for the whole app: what a toast shows, a screen reader says.

const ID = 'z-live-status'
let clearTimer: ReturnType<typeof setTimeout> | undefined

function region(): HTMLElement {
  const found = document.getElementById(ID)
  if (found) return found
  const el = document.createElement('div')
  el.id = ID
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
  el.dataset.zKeepLive = ''
  document.body.appendChild(el)
  return el
}

let pending: string[] = []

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
