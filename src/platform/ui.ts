import { h, ref } from 'vue'
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { pushBackCloser } from './backKey'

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
 * true when confirmed and false otherwise, the back key included (Vant would leave its promise pending).
 */
export function dialogOnScreen(open: () => Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const release = pushBackCloser(() => {
      closeDialog()
      resolve(false)
    })
    const settle = (confirmed: boolean) => {
      release()
      resolve(confirmed)
    }
    open().then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export function createWebUi(): Ui {
  let loading = false
  return {
    toast(text, { position = 'middle', duration = TOAST_DURATION_MS } = {}) {
      if (!text) return
      loading = false
      showToast({ message: text, position, duration, icon: '', forbidClick: false, wordBreak: 'break-word' })
    },
    confirm({ title = '提示', message, confirmText = '确认', cancelText = '取消' }) {
      return dialogOnScreen(() => showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, closeOnPopstate: false }))
    },
    async prompt({ title = '提示', placeholder = '', confirmText = '确认', cancelText = '取消' }) {
      const value = ref('')
      // Only a prompt needs the text field; it stays out of the first download.
      const field = await import('./standins/promptField').catch(() => null)
      if (!field) return null
      const { Field } = field
      const confirmed = await dialogOnScreen(() =>
        showConfirmDialog({
          title,
          message: () =>
            h(Field, {
              modelValue: value.value,
              'onUpdate:modelValue': (next: string) => (value.value = next),
              placeholder,
              autofocus: true,
              border: true,
              class: 'z-prompt-field',
            }),
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          closeOnPopstate: false,
        }),
      )
      return confirmed ? value.value : null
    },
    showLoading(text = '加载中') {
      loading = true
      showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    async alert(text) {
      await dialogOnScreen(() => showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }))
    },
  }
}
