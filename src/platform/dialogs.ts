// Vant's dialogs with their styles, in a chunk of their own (see `loadDialogs` in ui.ts).
import { h, ref } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { pushBackCloser } from './backKey'
import type { Ui } from './ui'

export { showConfirmDialog }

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

export const confirm: Ui['confirm'] = ({ title = '提示', message, confirmText = '确认', cancelText = '取消' }) =>
  dialogOnScreen(() => showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, closeOnPopstate: false }))

export const prompt: Ui['prompt'] = async ({ title = '提示', placeholder = '', confirmText = '确认', cancelText = '取消' }) => {
  const value = ref('')
  // Only a prompt needs the text field; it stays out of the dialogs' own download.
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
}

export const alert: Ui['alert'] = async (text) => {
  await dialogOnScreen(() => showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }))
}
