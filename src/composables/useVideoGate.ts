import { ref, type Ref } from 'vue'
import { onBeforeUnmount } from 'vue'
import { showAd, type RewardType } from '@/core/adv'
import { settings } from '@/core/settings'

export interface VideoGate {
  /** Set from the tap until the step has ended (or the gate said no). */
  busy: Ref<boolean>
  /**
   * Asks for the rewarded video of `type`; runs `step` when no video is needed or the video was watched
   * to its end. A failed `ShowAdInfo` or a video closed early ends without the step. A tap while busy
   * does nothing, so a double tap never opens two videos or runs the step twice.
   */
  pass(type: RewardType, step: () => unknown): Promise<void>
}

export function useVideoGate(): VideoGate {
  const busy = ref(false)
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })

  async function watched(type: RewardType): Promise<boolean> {
    const result = await showAd(settings.adUnitId, type)
    if (result.kind === 'failed') return false
    if (result.kind === 'no-video') return true
    return new Promise((resolve) => result.onClose((report) => resolve(report.isEnded)))
  }

  async function pass(type: RewardType, step: () => unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // A screen closed while its video played goes no further.
      if ((await watched(type)) && !closed) await step()
    } finally {
      busy.value = false
    }
  }

  return { busy, pass }
}
