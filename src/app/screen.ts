/*
 * Holds the state of one open screen and lets the components inside it attach hooks and timers to
 * that screen. A context is created outside the components and reaches them through ScreenKey,
 * which useScreen injects. The on... functions called in setup put callbacks into the context's
 * sets, and fireHooks runs such a set when something happens to the screen. Callbacks and timers
 * are tied to the component that registered them and go away when it unmounts.
 */
import { inject, onBeforeMount, onBeforeUnmount, reactive, ref, type InjectionKey, type Ref } from 'vue'

type Hook = () => void
export type LoadHook = (query: Record<string, string>, channel?: Record<string, unknown>) => void

export interface LoadingMaskOptions {
  zIndex?: number
  customStyle?: string
  MaskClickAble?: boolean
  color?: string
  mode?: string
}

/** One open screen: its query, life hooks, pull-down state and loading mask. */
export interface ScreenContext {
  key: number
  route: string
  query: Record<string, string>
  channel?: Record<string, unknown>
  visible: Ref<boolean>
  refreshing: Ref<boolean>
  mask: { shown: boolean; zIndex: number; customStyle: string; maskClickable: boolean; color: string; mode: string }
  hooks: { show: Set<Hook>; hide: Set<Hook>; unload: Set<Hook>; pullDown: Set<Hook>; reachBottom: Set<Hook> }
  stopPullDownRefresh(): void
  showLoading(options?: LoadingMaskOptions): void
  hideLoading(): void
}

export const ScreenKey: InjectionKey<ScreenContext> = Symbol('screen')

let nextKey = 1

export function createScreenContext(init: { route: string; query?: Record<string, string>; channel?: Record<string, unknown>; visible?: boolean }): ScreenContext {
  const refreshing = ref(false)
  const mask = reactive({ shown: false, zIndex: 10000, customStyle: '', maskClickable: true, color: '', mode: 'circle' })
  return {
    key: nextKey++,
    route: init.route,
    query: init.query ?? {},
    channel: init.channel,
    visible: ref(init.visible ?? true),
    refreshing,
    mask,
    hooks: { show: new Set(), hide: new Set(), unload: new Set(), pullDown: new Set(), reachBottom: new Set() },
    stopPullDownRefresh() {
      refreshing.value = false
    },
    showLoading(options = {}) {
      // Options left out return to their defaults, so nothing carries over from an earlier call.
      // Since ?? replaces only null and undefined, a zIndex of 0 or a MaskClickAble of false is
      // kept.
      mask.zIndex = options.zIndex ?? 10000
      mask.customStyle = options.customStyle ?? ''
      mask.maskClickable = options.MaskClickAble ?? true
      mask.color = options.color ?? ''
      mask.mode = options.mode ?? 'circle'
      mask.shown = true
    },
    hideLoading() {
      mask.shown = false
    },
  }
}

const closedScreens = new WeakSet<ScreenContext>()

/** Fires a screen's onUnload once, whether it is closed by the stack or unmounted. */
export function closeScreen(ctx: ScreenContext): void {
  if (closedScreens.has(ctx)) return
  // Marked before the hooks run, so a hook that closes the same screen again returns at once.
  // Components remove their unload hooks as they unmount, so a close that comes after that finds
  // none to run.
  closedScreens.add(ctx)
  fireHooks(ctx.hooks.unload)
}

/** Runs hooks one by one; a failing hook is reported and does not stop the others or the app. */
export function fireHooks(hooks: Iterable<Hook>): void {
  // The copy fixes the list for this pass: a hook added meanwhile waits for the next firing, and
  // one removed meanwhile still runs.
  for (const hook of [...hooks]) {
    try {
      hook()
    } catch (error) {
      console.error('screen hook failed', error)
    }
  }
}

/** The screen this component is part of. */
export function useScreen(): ScreenContext {
  const ctx = inject(ScreenKey, null)
  if (!ctx) throw new Error('useScreen() called outside a screen')
  return ctx
}

/**
 * Must be called during setup, because both inject and onBeforeUnmount need the current component.
 * The set holds a function once, so registering the same one twice does not make it run twice.
 */
function register(set: keyof ScreenContext['hooks'], fn: Hook): void {
  const ctx = useScreen()
  ctx.hooks[set].add(fn)
  onBeforeUnmount(() => ctx.hooks[set].delete(fn))
}

export function onLoad(fn: LoadHook): void {
  const ctx = useScreen()
  // Runs after setup has finished but before the first render, so data set here synchronously is
  // already in the first markup.
  onBeforeMount(() => fn(ctx.query, ctx.channel))
}
export const onShow = (fn: Hook): void => register('show', fn)
export const onHide = (fn: Hook): void => register('hide', fn)
export const onUnload = (fn: Hook): void => register('unload', fn)
export const onReachBottom = (fn: Hook): void => register('reachBottom', fn)
export const onPullDownRefresh = (fn: Hook): void => register('pullDown', fn)

export type Cancel = () => void

/** Timers that belong to the screen: they are all cancelled when the screen closes. */
export function useScreenTimers(): { after(ms: number, fn: () => void): Cancel; every(ms: number, fn: () => void): Cancel } {
  const live = new Set<Cancel>()
  let closed = false
  onBeforeUnmount(() => {
    // Set before cancelling, so every later call to after or every gets the empty cancel. The loop
    // walks a copy because each cancel deletes itself from live.
    closed = true
    for (const cancel of [...live]) cancel()
  })
  // An answer that arrives after the screen closed must not start a timer nobody will cancel.
  const none: Cancel = () => {}
  return {
    after(ms, fn) {
      if (closed) return none
      const id = setTimeout(() => {
        // Removed before fn runs, so a callback that throws leaves no spent timer behind in live.
        live.delete(cancel)
        fn()
      }, ms)
      const cancel = () => {
        clearTimeout(id)
        live.delete(cancel)
      }
      live.add(cancel)
      return cancel
    },
    every(ms, fn) {
      if (closed) return none
      const id = setInterval(fn, ms)
      const cancel = () => {
        clearInterval(id)
        live.delete(cancel)
      }
      live.add(cancel)
      return cancel
    },
  }
}
