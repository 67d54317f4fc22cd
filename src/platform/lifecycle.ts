import { App as CapApp } from '@capacitor/app'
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

export function createNativeLifecycle(): AppLifecycle {
  return {
    onShown(fn) {
      void CapApp.addListener('appStateChange', ({ isActive }) => isActive && fn())
    },
    onHidden(fn) {
      void CapApp.addListener('appStateChange', ({ isActive }) => !isActive && fn())
    },
    onBackKey(fn) {
      void CapApp.addListener('backButton', () => fn())
    },
    quit() {
      void CapApp.exitApp()
    },
  }
}

export function createLifecycle(): AppLifecycle {
  return isNative() ? createNativeLifecycle() : createWebLifecycle()
}
