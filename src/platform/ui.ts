// Dialogs and toasts come with the first one asked for: the launch shows none.
export const loadDialogs = (): Promise<typeof import('./dialogs')> => import('./dialogs')

/** Runs each step with the module once it has loaded; steps keep the order they were asked in. */
function onceLoaded<T>(load: () => Promise<T>): (step: (module: T) => void) => void {
  let loading: Promise<T> | null = null
  return (step) => {
    loading ??= load()
    // a failed load is tried again with the next step
    loading.then(step, () => (loading = null))
  }
}

const withToasts = onceLoaded(() => import('./toasts'))
// the live region that says the toasts loads with them, not with the launch (see toastSpeech.ts)
const withAnnouncer = onceLoaded(() => import('./toastSpeech'))

/** After the launch: the first message then shows, and is said, as at once as the later ones. */
export function preloadToasts(): void {
  withToasts(() => {})
  withAnnouncer(() => {})
}

export type ToastPosition = 'bottom' | 'middle'

/** The phone's message and dialog services. */
export interface Ui {
  toast(text: string, options?: { position?: ToastPosition; duration?: number }): void
  confirm(options: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** A modal with one text field; null when cancelled. */
  prompt(options: { title?: string; placeholder?: string; confirmText?: string; cancelText?: string }): Promise<string | null>
  showLoading(text?: string): void
  hideLoading(): void
  /** The platform's plain alert with one button. */
  alert(text: string): Promise<void>
}

export const TOAST_DURATION_MS = 2000

/**
 * A dialog of Vant's function API, open on the screen on top: the back key cancels it there. It settles
 * true when confirmed and false otherwise, the back key included (see `dialogs.ts`).
 */
export function dialogOnScreen(open: () => Promise<unknown>): Promise<boolean> {
  return loadDialogs().then((dialogs) => dialogs.dialogOnScreen(open), () => false)
}

export function createWebUi(): Ui {
  let loading = false
  return {
    toast(text, { position = 'middle', duration = TOAST_DURATION_MS } = {}) {
      if (!text) return
      loading = false
      withToasts(({ showToast }) => showToast({ message: text, position, duration, icon: '', forbidClick: false, wordBreak: 'break-word' }))
      withAnnouncer(({ announce }) => announce(text))
    },
    // offline before the first dialog loaded: the member's answer is "no"
    confirm: (options) => loadDialogs().then((dialogs) => dialogs.confirm(options), () => false),
    prompt: (options) => loadDialogs().then((dialogs) => dialogs.prompt(options), () => null),
    showLoading(text = '加载中') {
      loading = true
      withToasts(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' }))
    },
    hideLoading() {
      if (loading) withToasts(({ closeToast }) => closeToast())
      loading = false
    },
    alert: (text) => loadDialogs().then((dialogs) => dialogs.alert(text), () => {}),
  }
}
