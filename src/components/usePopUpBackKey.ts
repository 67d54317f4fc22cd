import { onBeforeUnmount, watch, type Ref } from 'vue'
import { registerBackHandler } from '@/app/navigation'

/** While `shown`, Android's back key runs `close` instead of leaving the screen. */
export function usePopUpBackKey(shown: Ref<boolean>, close: () => void): void {
  let unregister: (() => void) | null = null
  const release = () => {
    unregister?.()
    unregister = null
  }
  watch(shown, (now) => {
    if (now && !unregister) unregister = registerBackHandler(close)
    else if (!now) release()
  })
  onBeforeUnmount(release)
}
