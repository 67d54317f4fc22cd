import { navigateBack } from '@/app/navigation'
import { useScreen } from '@/app/screen'
import type { Outcome } from '@/core/api'
import { Global } from '@/core/global'
import { useBusy } from '@/composables/useBusy'

export const BACK_AFTER_MS = 1000

/**
 * A form's save: busy while it runs, optionally under the frame's mask; on success the server's
 * message and, 1000 ms later, the next step (back by default). The busy flag stays set until then,
 * so a tap that hid the mask cannot send the form twice.
 */
export function useSaveStep(options: { mask?: boolean } = {}) {
  const screen = useScreen()
  const { busy, take, release } = useBusy()

  async function save(send: () => Promise<Outcome>, then: (outcome: Extract<Outcome, { kind: 'success' }>) => void = () => navigateBack()): Promise<void> {
    if (!take()) return
    if (options.mask) screen.showLoading()
    const outcome = await send()
    if (options.mask) screen.hideLoading()
    if (outcome.kind !== 'success') return release()
    Global.toast(outcome.envelope.info)
    setTimeout(() => {
      then(outcome)
      release()
    }, BACK_AFTER_MS)
  }

  return { saving: busy, save }
}
