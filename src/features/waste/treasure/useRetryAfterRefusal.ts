import type { Ref } from 'vue'
import { useBusy } from '@/composables/useBusy'
import { useWhileOnTop } from '@/composables/useWhileOnTop'
import type { Envelope, Outcome } from '@/core/api'

export interface RetryAfterRefusal {
  busy: Ref<boolean>
  /**
   * Sends `call` once at a time. On success runs `done`; on a refusal (or a silent end) re-opens the
   * pop-up with `reopen` a second later, so the refusal is read first — but only while this screen is
   * still on top. With `holdOnSuccess` the flag stays set after a success (the screen is about to leave).
   */
  send(call: () => Promise<Outcome>, done: (envelope: Envelope) => void, reopen: () => void, options?: { holdOnSuccess?: boolean }): Promise<void>
}

/** The pay-password and image-code actions of the plant and pool screens. */
export function useRetryAfterRefusal(): RetryAfterRefusal {
  const busy = useBusy()
  const whileOnTop = useWhileOnTop()

  async function send(call: () => Promise<Outcome>, done: (envelope: Envelope) => void, reopen: () => void, options: { holdOnSuccess?: boolean } = {}): Promise<void> {
    if (!busy.take()) return
    let outcome: Outcome
    try {
      outcome = await call()
    } catch {
      outcome = { kind: 'silent' }
    }
    if (outcome.kind === 'success') {
      if (!options.holdOnSuccess) busy.release()
      done(outcome.envelope)
      return
    }
    busy.release()
    whileOnTop.after(1000, reopen)
  }

  return { busy: busy.busy, send }
}
