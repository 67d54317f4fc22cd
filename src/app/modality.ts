// Every open pop-up is modal for the keyboard and assistive technology, whoever drew it (Vant's popups,
// dialogs and sheets, our own windows, the platform's stand-in sheets): the page behind goes inert,
// focus moves in, Tab stays inside, and focus returns to what opened it when it closes.

import { opened } from './openDialogs'

const DIALOG = '[role="dialog"], [role="alertdialog"]'
// toasts are not modal: the live region says them (platform/announcer.ts)
const NOT_MODAL = '.van-toast'
const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
const MARK = 'data-z-inert'

const isShown = (el: Element): boolean => {
  if (!el.isConnected || el.getClientRects().length === 0) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !el.closest('[inert]') && isShown(el))
}

function focusInto(dialog: HTMLElement): void {
  if (dialog.contains(document.activeElement)) return
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

// Vant's overlay is a tap target to close, named nothing: for a screen reader and the keyboard it is
// only the dimmed page (the pop-ups carry their own close controls). Its toasts are said by the live
// region instead of being unnamed dialogs.
function mendVant(): void {
  for (const overlay of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"], .van-toast[role="dialog"]')) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
    if (overlay.matches('.van-toast')) overlay.setAttribute('aria-hidden', 'true')
  }
  // a Vant popup that only frames a window of ours, which is the dialog, is no second dialog around it
  for (const frame of document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')) {
    if (!frame.querySelector(DIALOG)) continue
    frame.removeAttribute('role')
    frame.removeAttribute('tabindex')
  }
  // a picker column is a list whose rows are buttons: the list role goes, the buttons stay
  for (const column of document.querySelectorAll('.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
}

// A dialog needs a name: Vant's confirm dialog points aria-labelledby at its title text instead of an id.
function nameDialog(dialog: HTMLElement): void {
  if (dialog.getAttribute('aria-label')) return
  const by = dialog.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).every((id) => document.getElementById(id))) return
  const title = dialog.querySelector('.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3')?.textContent?.trim()
  if (by) dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', title || by || '弹窗')
}

/** Everything beside the chain from `dialog` up to the body, except what must stay live. */
function behind(dialog: HTMLElement): Set<Element> {
  const out = new Set<Element>()
  for (let node: Element = dialog; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.matches('script, style, link, [data-z-keep-live]')) continue
      // a popup's own dimmer stays tappable (a tap on it closes the popup)
      if (sibling.matches('.van-overlay') && !sibling.querySelector(DIALOG)) continue
      out.add(sibling)
    }
  }
  return out
}

// Web views older than `inert` (Chrome 102, iOS 15.5) ignore the attribute: there the page behind is also
// hidden from screen readers (the Tab trap and the overlay keep the keyboard and fingers out).
const nativeInert = (): boolean => 'inert' in HTMLElement.prototype

/** Marks exactly `wanted` as the page behind, undoing the marks of earlier calls on the rest. */
export function setInert(wanted: Set<Element>, native = nativeInert()): void {
  for (const el of document.querySelectorAll(`[${MARK}]`)) {
    if (!wanted.has(el)) {
      el.removeAttribute('inert')
      if (el.getAttribute(MARK) === 'hidden') el.removeAttribute('aria-hidden')
      el.removeAttribute(MARK)
    }
  }
  for (const el of wanted) {
    if (el.hasAttribute('inert')) continue
    el.setAttribute('inert', '')
    const hide = !native && !el.hasAttribute('aria-hidden')
    if (hide) el.setAttribute('aria-hidden', 'true')
    el.setAttribute(MARK, hide ? 'hidden' : '')
  }
}

function sync(): void {
  mendVant()
  const now = [...document.querySelectorAll<HTMLElement>(DIALOG)].filter((el) => !el.matches(NOT_MODAL) && isShown(el))
  // closed ones leave the order; focus goes back where it came from when the top one closed
  for (let i = opened.length - 1; i >= 0; i--) {
    const entry = opened[i]!
    if (now.includes(entry.dialog)) continue
    opened.splice(i, 1)
    const focusLost = !document.activeElement || document.activeElement === document.body || entry.dialog.contains(document.activeElement)
    if (focusLost && i === opened.length) restore(entry.returnTo)
  }
  for (const dialog of now) {
    nameDialog(dialog)
    if (opened.some((entry) => entry.dialog === dialog)) continue
    const active = document.activeElement
    opened.push({ dialog, returnTo: active && active !== document.body && !dialog.contains(active) ? active : lastFocusOutside })
  }
  const top = opened[opened.length - 1]?.dialog
  setInert(top ? behind(top) : new Set())
  if (top) focusInto(top)
}

function restore(target: Element | null): void {
  // after the inert marks are gone
  queueMicrotask(() => {
    const usable = target instanceof HTMLElement && target.isConnected && !target.closest('[inert]') && isShown(target)
    if (usable) target.focus({ preventScroll: true })
    else window.dispatchEvent(new CustomEvent('z-focus-lost'))
  })
}

function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const top = opened[opened.length - 1]?.dialog
  if (!top) return
  const list = tabbables(top)
  const active = document.activeElement
  if (list.length === 0) {
    event.preventDefault()
    focusInto(top)
    return
  }
  const first = list[0]!
  const last = list[list.length - 1]!
  if (!top.contains(active) || (event.shiftKey && (active === first || active === top)) || (!event.shiftKey && active === last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

// what had focus before a pop-up took it, should the pop-up have been seen only once it held focus
let lastFocusOutside: Element | null = null
function noteFocus(event: FocusEvent): void {
  const target = event.target
  if (target instanceof Element && !target.closest(DIALOG)) lastFocusOutside = target
}

let observer: MutationObserver | null = null

export function installModality(): void {
  if (observer) return
  let queued = false
  observer = new MutationObserver((records) => {
    const relevant = records.some((record) => {
      const target = record.target as Element
      if (record.type === 'childList') return [...record.addedNodes, ...record.removedNodes].some((node) => node instanceof Element && (node.matches(DIALOG) || !!node.querySelector(DIALOG) || node.matches('.van-overlay')))
      return target.matches(`${DIALOG}, .van-overlay, .van-popup`) || !!target.querySelector?.(DIALOG)
    })
    if (!relevant || queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sync()
    })
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'open'] })
  document.addEventListener('keydown', trapTab, true)
  document.addEventListener('focusin', noteFocus, true)
  // a dialog drawn before the observer started
  sync()
}
