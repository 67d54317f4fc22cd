// Vant's dialogs with their styles, in a chunk of their own (see `loadDialogs` in ui.ts).
import { h, ref } from 'vue'
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { Ui } from './ui'

export { showConfirmDialog }

export const confirm: Ui['confirm'] = async ({ title = '提示', message, confirmText = '确认', cancelText = '取消' }) => {
  try {
    await showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText })
    return true
  } catch {
    return false
  }
}

export const prompt: Ui['prompt'] = async ({ title = '提示', placeholder = '', confirmText = '确认', cancelText = '取消' }) => {
  const value = ref('')
  try {
    // Only a prompt needs the text field; it stays out of the dialogs' own download.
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
}

export const alert: Ui['alert'] = async (text) => {
  await showDialog({ message: text, confirmButtonText: '确定' })
}
