import { createApp, h } from 'vue'
import { isNative } from './native'

/** The app's life on the phone: shown, hidden, the hardware back key and quitting. */
export interface AppLifecycle {
  onShown(fn: () => void): void
  onHidden(fn: () => void): void
  /** Android's back key; browsers have none (their back button goes through the history). */
  onBackKey(fn: () => void): void
  quit(): void
}

export function createWebLifecycle(): AppLifecycle {
  return {
    onShown(fn) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn())
    },
    onHidden(fn) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn())
    },
    onBackKey() {},
    quit() {
      // A page cannot close itself; end the app visibly instead.
      const root = document.getElementById('app')
      if (!root) return
      root.replaceChildren()
      createApp({ render: () => h('div', { class: 'z-quit-screen', role: 'status' }, '已退出') }).mount(root)
    },
  }
}

type AppPlugin = typeof import('@capacitor/app').App

// The plugin loads with the first call (see createNativeStorage); the steps keep the order they were asked in.
function withApp(step: (app: AppPlugin) => Promise<unknown>): void {
  import('@capacitor/app')
    .then(({ App }) => step(App))
    .catch((error: unknown) => console.error('app events unavailable', error))
}

export function createNativeLifecycle(): AppLifecycle {
  return {
    onShown(fn) {
      withApp((app) => app.addListener('appStateChange', ({ isActive }) => isActive && fn()))
    },
    onHidden(fn) {
      withApp((app) => app.addListener('appStateChange', ({ isActive }) => !isActive && fn()))
    },
    onBackKey(fn) {
      withApp((app) => app.addListener('backButton', () => fn()))
    },
    quit() {
      withApp((app) => app.exitApp())
    },
  }
}

export function createLifecycle(): AppLifecycle {
  return isNative() ? createNativeLifecycle() : createWebLifecycle()
}
