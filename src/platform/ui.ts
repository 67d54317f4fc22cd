import { h, ref } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { announce } from './announcer'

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

export function createWebUi(): Ui {
  let loading = false
  return {
    toast(text, { position = 'middle', duration = TOAST_DURATION_MS } = {}) {
      if (!text) return
      loading = false
      showToast({ message: text, position, duration, icon: '', forbidClick: false, wordBreak: 'break-word' })
      announce(text)
    },
    async confirm({ title = '提示', message, confirmText = '确认', cancelText = '取消' }) {
      try {
        await showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
    async prompt({ title = '提示', placeholder = '', confirmText = '确认', cancelText = '取消' }) {
      const value = ref('')
      try {
        // Only a prompt needs the text field; it stays out of the first download.
        const { Field } = await import('./standins/promptField')
        await showConfirmDialog({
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
        })
        return value.value
      } catch {
        return null
      }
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
      await showDialog({ message: text, confirmButtonText: '确定' })
    },
  }
}
