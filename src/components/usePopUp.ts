import { computed, inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { ScreenKey } from '@/app/screen'
import { isCovered, pushBackCloser } from '@/platform/backKey'

/**
 * A pop-up, sheet or picker of a component: while `shown`, it is registered as open on the component's
 * screen, so the back key runs `close` instead of leaving that screen (and only while that screen is on top).
 * `covered` is true while a newer pop-up of the same screen lies over it.
 */
export function usePopUp(shown: Readonly<Ref<boolean>>, close: () => void): { covered: Readonly<Ref<boolean>> } {
  // outside a screen (a component test) it belongs to the screen on top when it opens
  const owner = inject(ScreenKey, null)?.key
  let release: (() => void) | null = null
  const register = () => (release = owner === undefined ? pushBackCloser(closer) : pushBackCloser(closer, owner))
  // the back key has taken it off the list; one that stays open (it would not close) takes the key again
  function closer(): void {
    release = null
    close()
    if (shown.value && !release) register()
  }
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (now) => {
      if (now && !release) register()
      else if (!now) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
  return { covered: computed(() => shown.value && isCovered(closer)) }
}
