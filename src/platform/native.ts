// The shells' bridge is in the page before the app's code and answers as `window.Capacitor`; a browser has
// none until Capacitor's library runs (then it says "web"). Asking the bridge rather than the library keeps
// the library out of the launch: in a browser it is never needed there, in the shells the plugins load it.
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor

/** True inside the Android or iOS shell; false in a phone browser. */
export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

export function nativePlatform(): 'android' | 'ios' | 'web' {
  const name = bridge()?.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : 'web'
}
