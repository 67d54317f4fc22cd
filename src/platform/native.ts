import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell; false in a phone browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export function nativePlatform(): 'android' | 'ios' | 'web' {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}
