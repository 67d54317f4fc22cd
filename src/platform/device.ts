import { nativePlatform } from './native'
import type { KeyValueStorage } from './storage'

export type PlatformName = 'android' | 'ios' | 'web'

/** What the app needs to know about the phone it runs on. */
export interface DeviceInfo {
  /** A stable id of this device (installation in a browser). */
  uniqueId(): Promise<string>
  platformName(): PlatformName
  /** The installed app's version name. */
  versionName(): Promise<string>
}

export const APP_VERSION_NAME = '1.2.1'
export const APP_VERSION_CODE = 1021

// Kept apart from the app's own storage keys; the browser has no device id, so we mint one per installation.
const WEB_DEVICE_ID_KEY = '__zindra_device_id'

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on https and loopback pages, and the app is
 * also opened over plain http from another machine of the network; `getRandomValues` works everywhere.
 */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createWebDevice(storage: KeyValueStorage, platform: PlatformName = 'web'): DeviceInfo {
  let cached: Promise<string> | null = null
  return {
    uniqueId() {
      cached ??= (async () => {
        const stored = await storage.get(WEB_DEVICE_ID_KEY).catch(() => null)
        if (stored) return stored
        const id = newDeviceId()
        // a storage that refuses keeps the id for this run only
        await storage.set(WEB_DEVICE_ID_KEY, id).catch(() => {})
        return id
      })()
      return cached
    },
    platformName: () => platform,
    versionName: async () => APP_VERSION_NAME,
  }
}

// The plugins load with their first call (see createNativeStorage).
export function createNativeDevice(): DeviceInfo {
  return {
    async uniqueId() {
      return (await (await import('@capacitor/device')).Device.getId()).identifier
    },
    platformName: () => nativePlatform(),
    async versionName() {
      return (await (await import('@capacitor/app')).App.getInfo()).version
    },
  }
}
