import { ref, type Ref } from 'vue'
import { navigateBack } from '@/app/navigation'
import type { Cancel } from '@/app/screen'
import { Global } from '@/core/global'
import type { Outcome } from '@/core/api/types'
import { useWhileOnTop } from '@/composables/useWhileOnTop'

const PAY_PASSWORD = 1
// Closing the pop-up leaves the screen: there is nothing else to do on it.
const CLOSE_LEAVES = 0
// After a refusal the member may want to mend what was typed (an amount the service refused):
// closing the pop-up then only closes it, and the screen keeps its fields.
const CLOSE_STAYS = 1
const REOPEN_AFTER_MS = 1000
const BACK_AFTER_MS = 1000

export interface PasswordPopUpHandle {
  show(kind?: number, closeMode?: number): void
  hide(): void
}

/**
 * The pay-password step of a screen that sends one request with it. Busy from the request until its
 * outcome, and after a success until the screen has gone back, so a second tap never sends again.
 */
export function usePayPasswordStep(popUp: Ref<PasswordPopUpHandle | null>, send: () => Promise<Outcome>) {
  const busy = ref(false)
  const whileOnTop = useWhileOnTop()
  let reopening: Cancel | null = null

  function open(): void {
    if (busy.value) return
    reopening?.()
    reopening = null
    popUp.value?.show(PAY_PASSWORD, CLOSE_LEAVES)
  }

  async function confirmed(value: { password: string }): Promise<void> {
    if (busy.value) return
    Global.pay_pasw = value.password
    popUp.value?.hide()
    busy.value = true
    const outcome = await send()
    if (outcome.kind === 'success') {
      Global.toast(outcome.envelope.info)
      // Only from the top: had the member gone back meanwhile, a second back would close the screen below;
      // covered by another screen, it leaves once shown again (the action is done, the button stays busy).
      whileOnTop.after(BACK_AFTER_MS, () => navigateBack(), { whenShownAgain: true })
      return
    }
    busy.value = false
    reopening = whileOnTop.after(REOPEN_AFTER_MS, () => {
      reopening = null
      popUp.value?.show(PAY_PASSWORD, CLOSE_STAYS)
    })
  }

  return { busy, open, confirmed }
}
