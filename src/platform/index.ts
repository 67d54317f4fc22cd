import type { AdNetwork, RewardedVideo } from './ads'
import type { Album } from './album'
import { createWebAudio, type AudioFactory } from './audio'
import { createNativeBrowser, createWebBrowser, type SystemBrowser } from './browser'
import type { Clipboard } from './clipboard'
import { createNativeDialer, createWebDialer, type Dialer } from './dialer'
import { createNativeDevice, createWebDevice, type DeviceInfo } from './device'
import { createEventChannel, type EventChannel } from './events'
import { createWebHttp, type Http } from './http'
import type { PackageInstaller } from './installer'
import { createLifecycle, type AppLifecycle } from './lifecycle'
import type { MediaPicker } from './media'
import { isNative, nativePlatform } from './native'
import type { PaymentService } from './payment'
import type { CodeScanner } from './scanner'
import { createNativeStorage, createWebStorage, type KeyValueStorage } from './storage'
import { createWebUi, type Ui } from './ui'
import { createWebWebView, type WebView } from './webview'

/** The phone's services as the app sees them. Tests swap members with `installPlatform`. */
export interface Platform {
  storage: KeyValueStorage
  device: DeviceInfo
  http: Http
  ui: Ui
  lifecycle: AppLifecycle
  events: EventChannel
  /**
   * Holds the factory itself, uncalled, so no audio object is made at startup.
   */
  audio: AudioFactory
  browser: SystemBrowser
  installer: PackageInstaller
  webview: WebView
  ads: AdNetwork
  payment: PaymentService
  media: MediaPicker
  clipboard: Clipboard
  dialer: Dialer
  scanner: CodeScanner
  album: Album
}

// Services that only some screens use load with their first use, so the first download carries none of them.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    // Calls made during or after a load share its promise, so the module is set up once.
    loading ??= load()
    // A failed load is forgotten so that the next call tries again; the caller of this one still
    // gets the rejection.
    loading.catch(() => (loading = null))
    return loading
  }
}

function lazyMedia(): MediaPicker {
  let picker: MediaPicker | null = null
  // Also keeps the result in `picker`, because `release` is synchronous and cannot wait for the
  // import.
  const load = once(async () => (picker = (await import('./media')).createMedia()))
  return {
    pickImage: async () => (await load()).pickImage(),
    pickImages: async (max) => (await load()).pickImages(max),
    // Paths come only from this picker: before it has loaded there is nothing to free.
    release: (path) => picker?.release(path),
    isPicture: async (path) => (await load()).isPicture(path),
  }
}

// Set at build time (VITE_STAND_INS): only the sandbox's builds carry the stand-ins of the outside services;
// in any other build this is false and the bundler leaves their code out.
const STAND_INS = import.meta.env.VITE_STAND_INS === '1'

// Payments, the clipboard, scanning, the album and the installer are asked for on a tap, never at launch:
// each loads with its first call. Every method of such a service is asynchronous.
function onFirstUse<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<keyof T>): T {
  const loaded = once(load)
  const service: Record<PropertyKey, unknown> = {}
  for (const name of methods) {
    service[name] = async (...args: unknown[]) => {
      const real = await loaded()
      return (real[name] as (...args: unknown[]) => unknown).apply(real, args)
    }
  }
  return service as T
}

// A video handle at once, as the network gives one; its calls reach the network's own once it has loaded.
function lazyAds(native: boolean): AdNetwork {
  const load = once(async (): Promise<AdNetwork> => {
    if (native) return (await import('./adsNative')).createNativeAdNetwork()
    return STAND_INS ? (await import('./ads')).createWebAdNetwork() : (await import('./adsBrowser')).createBrowserAdNetwork()
  })
  return {
    createRewardedVideo(request) {
      const video = load().then((network) => network.createRewardedVideo(request))
      // then-callbacks run in the order they were added: listeners before show()
      const later = (step: (video: RewardedVideo) => void) => void video.then(step, () => {})
      return {
        onLoad: (fn) => later((v) => v.onLoad(fn)),
        onError: (fn) => {
          later((v) => v.onError(fn))
          video.catch(() => fn({ message: 'the ad network did not load' }))
        },
        onReward: (fn) => later((v) => v.onReward(fn)),
        onClose: (fn) => later((v) => v.onClose(fn)),
        show: () => later((v) => v.show()),
        load: () => later((v) => v.load()),
        destroy: () => later((v) => v.destroy()),
      }
    },
  }
}

function createDefaultPlatform(): Platform {
  const native = isNative()
  const storage = native ? createNativeStorage() : createWebStorage()
  const ui = createWebUi()
  const toast = (text: string) => ui.toast(text, { position: 'middle' })
  return {
    storage,
    device: native ? createNativeDevice() : createWebDevice(storage),
    http: createWebHttp(),
    ui,
    lifecycle: createLifecycle(),
    events: createEventChannel(),
    audio: createWebAudio,
    browser: native ? createNativeBrowser() : createWebBrowser(),
    // only Android installs a package; iOS opens the download page instead
    installer: onFirstUse<PackageInstaller>(
      async () => (nativePlatform() === 'android' ? (await import('./installerNative')).createNativeInstaller() : (await import('./installerBrowser')).createWebInstaller()),
      ['install'],
    ),
    webview: createWebWebView(),
    ads: lazyAds(native),
    payment: onFirstUse<PaymentService>(async () => {
      if (native) return (await import('./paymentApps')).createNativePayment({ toast })
      return STAND_INS ? (await import('./payment')).createWebPayment() : (await import('./paymentBrowser')).createBrowserPayment(toast)
    }, ['requestPayment']),
    media: lazyMedia(),
    clipboard: onFirstUse<Clipboard>(async () => {
      const { createNativeClipboard, createWebClipboard } = await import('./clipboard')
      return native ? createNativeClipboard() : createWebClipboard()
    }, ['copy']),
    dialer: native ? createNativeDialer() : createWebDialer(),
    scanner: onFirstUse<CodeScanner>(async () => {
      const { createNativeScanner, createWebScanner } = await import('./scanner')
      return native ? createNativeScanner() : createWebScanner()
    }, ['scan']),
    album: onFirstUse<Album>(async () => {
      const { createNativeAlbum, createWebAlbum } = await import('./album')
      return native ? createNativeAlbum() : createWebAlbum()
    }, ['snapshot', 'saveJpeg']),
  }
}

export const platform: Platform = createDefaultPlatform()

/** Replaces some services (tests, or a later native implementation); returns a function that restores them. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  // A shallow copy of every member, not just the overridden ones. With nested calls, undo the
  // latest first: restoring an earlier one also drops the overrides made after it.
  const previous = { ...platform }
  Object.assign(platform, overrides)
  return () => Object.assign(platform, previous)
}
