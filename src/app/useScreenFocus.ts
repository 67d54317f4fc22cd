// A screen that comes to the top names the document after itself and takes focus on its heading, so a
// screen reader starts there; not while a pop-up holds focus, and not for the app's first screen.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { dialogOpen } from './openDialogs'

export const APP_NAME = 'Zindra'
let firstScreenShown = false
// an own title bar comes with the lazily loaded screen: look for its heading a few frames longer
const LOOK_FRAMES = 60

const afterPaint = (step: () => void): void => {
  requestAnimationFrame(() => setTimeout(step, 0))
}

function heading(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>('h2')
}

function focusHeading(screen: HTMLElement, frames = LOOK_FRAMES): void {
  if (dialogOpen() || screen.style.display === 'none') return
  const target = heading(screen)
  if (!target) {
    if (frames > 0) requestAnimationFrame(() => focusHeading(screen, frames - 1))
    else screen.querySelector<HTMLElement>('.z-page__scroll')?.focus({ preventScroll: true })
    return
  }
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

export function useScreenFocus(root: Ref<HTMLElement | null>, visible: Ref<boolean>, title: string): void {
  const arrive = () => {
    document.title = title || APP_NAME
    const el = root.value
    if (!el) return
    if (!firstScreenShown) {
      firstScreenShown = true
      return
    }
    // after the screen's first frame: focus forces a layout, and inside the mount's task the new screen
    // would be laid out twice before it paints
    afterPaint(() => focusHeading(el))
  }
  // focus that had nowhere to go back to (the control that opened a pop-up is gone) lands on the heading
  const onFocusLost = () => {
    if (visible.value && root.value) focusHeading(root.value, 0)
  }
  watch(visible, (shown) => shown && arrive())
  onMounted(() => {
    if (visible.value) arrive()
    window.addEventListener('z-focus-lost', onFocusLost)
  })
  onBeforeUnmount(() => window.removeEventListener('z-focus-lost', onFocusLost))
}
