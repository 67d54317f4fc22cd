import { createWebAdNetwork, type AdNetwork } from './ads'
import { createBrowserAdNetwork } from './adsBrowser'
import { createNativeAdNetwork } from './adsNative'
import { createNativeAlbum, createWebAlbum, type Album } from './album'
import { createWebAudio, type AudioFactory } from './audio'
import { createNativeBrowser, createWebBrowser, type SystemBrowser } from './browser'
import { createNativeClipboard, createWebClipboard, type Clipboard } from './clipboard'
import { createNativeDialer, createWebDialer, type Dialer } from './dialer'
import { createNativeDevice, createWebDevice, type DeviceInfo } from './device'
import { createEventChannel, type EventChannel } from './events'
import { createWebHttp, type Http } from './http'
import { createWebInstaller, type PackageInstaller } from './installer'
import { createLifecycle, type AppLifecycle } from './lifecycle'
import type { MediaPicker } from './media'
import { isNative, nativePlatform } from './native'
import { createWebPayment, type PaymentService } from './payment'
import { createBrowserPayment } from './paymentBrowser'
import { createNativeScanner, createWebScanner, type CodeScanner } from './scanner'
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
    loading ??= load()
    loading.catch(() => (loading = null))
    return loading
  }
}

function lazyMedia(): MediaPicker {
  let picker: MediaPicker | null = null
  const load = once(async () => (picker = (await import('./media')).createMedia()))
  return {
    pickImage: async () => (await load()).pickImage(),
    pickImages: async (max) => (await load()).pickImages(max),
    // Paths come only from this picker: before it has loaded there is nothing to free.
    release: (path) => picker?.release(path),
    isPicture: async (path) => (await load()).isPicture(path),
  }
}

function lazyNativeInstaller(): PackageInstaller {
  const load = once(async () => (await import('./installerNative')).createNativeInstaller())
  return { install: async (pkg) => (await load()).install(pkg) }
}

// Set at build time (VITE_STAND_INS): only the sandbox's builds carry the stand-ins of the outside services;
// in any other build this is false and the bundler leaves their code out.
const STAND_INS = import.meta.env.VITE_STAND_INS === '1'

function lazyNativePayment(toast: (text: string) => void): PaymentService {
  const load = once(async () => (await import('./paymentApps')).createNativePayment({ toast }))
  return { requestPayment: async (provider, orderInfo) => (await load()).requestPayment(provider, orderInfo) }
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
    installer: nativePlatform() === 'android' ? lazyNativeInstaller() : createWebInstaller(),
    webview: createWebWebView(),
    ads: native ? createNativeAdNetwork() : STAND_INS ? createWebAdNetwork() : createBrowserAdNetwork(),
    payment: native ? lazyNativePayment(toast) : STAND_INS ? createWebPayment() : createBrowserPayment(toast),
    media: lazyMedia(),
    clipboard: native ? createNativeClipboard() : createWebClipboard(),
    dialer: native ? createNativeDialer() : createWebDialer(),
    scanner: native ? createNativeScanner() : createWebScanner(),
    album: native ? createNativeAlbum() : createWebAlbum(),
  }
}

export const platform: Platform = createDefaultPlatform()

/** Replaces some services (tests, or a later native implementation); returns a function that restores them. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...platform }
  Object.assign(platform, overrides)
  return () => Object.assign(platform, previous)
}
