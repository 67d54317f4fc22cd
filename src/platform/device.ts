import { Device as CapDevice } from '@capacitor/device'
import { App as CapApp } from '@capacitor/app'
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

export function createWebDevice(storage: KeyValueStorage, platform: PlatformName = 'web'): DeviceInfo {
  let cached: Promise<string> | null = null
  return {
    uniqueId() {
      cached ??= (async () => {
        const stored = await storage.get(WEB_DEVICE_ID_KEY)
        if (stored) return stored
        const id = crypto.randomUUID()
        await storage.set(WEB_DEVICE_ID_KEY, id)
        return id
      })()
      return cached
    },
    platformName: () => platform,
    versionName: async () => APP_VERSION_NAME,
  }
}

export function createNativeDevice(): DeviceInfo {
  return {
    async uniqueId() {
      return (await CapDevice.getId()).identifier
    },
    platformName: () => nativePlatform(),
    async versionName() {
      return (await CapApp.getInfo()).version
    },
  }
}
