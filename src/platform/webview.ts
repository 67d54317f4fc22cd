// The web view of the app's own pages (the legal texts, the captcha page) and the message bridge from them.

/** The two proofs a passed captcha yields; the server checks both with the sale. */
export interface CaptchaProof {
  ticket: string
  randstr: string
}

export interface WebViewOptions {
  /** Accessible name of the embedded page. */
  title?: string
  /** The page's captcha was passed; both proofs are non-empty texts. */
  onCaptcha?(proof: CaptchaProof): void
  /** The page asks to leave its screen (its captcha was failed or closed). */
  onBack?(): void
}

export interface WebViewHandle {
  readonly frame: HTMLIFrameElement
  /** Removes the page and stops listening to it. */
  close(): void
}

/**
 * Shows one of the app's own pages (`static/html/<name>.html`, optionally with a query) filling `host`,
 * and hands its messages on. Only messages from that page's window, with the app's own origin, count;
 * any other page or address is refused (null). The web implementation embeds the page in a same-origin
 * iframe; the native shells run this same web code in their web view, so it serves them unchanged.
 *
 * Messages a page posts to its parent: `{ ticket, randstr }` when its captcha was passed, `{ action: 'back' }`.
 */
export interface WebView {
  open(host: HTMLElement, page: string, options?: WebViewOptions): WebViewHandle | null
}

const OWN_PAGE = /^static\/html\/[A-Za-z0-9_-]+\.html(?:\?[^#]*)?$/

/** The address of one of the app's own pages, or null for anything else. */
export function ownPageUrl(page: string, base: string = document.baseURI, origin: string = window.location.origin): URL | null {
  if (!OWN_PAGE.test(page)) return null
  let url: URL
  try {
    url = new URL(page, base)
  } catch {
    return null
  }
  return url.origin === origin ? url : null
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** `win` defaults to the app's own window, looked up only when a page is opened. */
export function createWebWebView(ownWindow?: Window): WebView {
  return {
    open(host, page, options = {}) {
      const win = ownWindow ?? window
      const url = ownPageUrl(page, win.document.baseURI, win.location.origin)
      if (!url) return null
      const frame = win.document.createElement('iframe')
      frame.className = 'z-webview'
      frame.title = options.title ?? ''
      frame.src = url.href
      frame.setAttribute('referrerpolicy', 'no-referrer')

      const onMessage = (event: MessageEvent): void => {
        const source = frame.contentWindow
        if (!source || event.source !== source || event.origin !== win.location.origin) return
        const data: unknown = event.data
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return
        const message = data as Record<string, unknown>
        if (message.action === 'back') {
          options.onBack?.()
          return
        }
        if (nonEmptyText(message.ticket) && nonEmptyText(message.randstr)) {
          options.onCaptcha?.({ ticket: message.ticket, randstr: message.randstr })
        }
      }

      win.addEventListener('message', onMessage)
      host.appendChild(frame)
      return {
        frame,
        close() {
          win.removeEventListener('message', onMessage)
          frame.remove()
        },
      }
    },
  }
}
