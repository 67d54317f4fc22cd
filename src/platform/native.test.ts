// The shells' branches of the platform services, each with its plugin swapped for a recording fake:
// what matters is that the right plugin call is made with the right arguments, and that a refusal
// by the plugin ends in the service's own failure value rather than an exception.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocks below are moved above the imports, where an ordinary const would not be set yet;
 * vi.hoisted moves this array up with them. The recording fakes append [name, argument] here, so
 * its order is the order of the plugin calls.
 */
const calls = vi.hoisted(() => [] as Array<[string, unknown]>)
/**
 * Names the fake that must refuse, such as 'Clipboard.write'. It does not clear itself after one
 * refusal: it holds until it is changed or the next test starts.
 */
const fail = vi.hoisted(() => ({ next: '' }))
/**
 * Builds one async fake for a plugin method. The call is noted before the refusal is checked, so a
 * refused call is recorded too, and the throw reaches the caller as a rejected promise.
 */
const record = vi.hoisted(() => (name: string, result: unknown = undefined) => async (arg?: unknown) => {
  calls.push([name, arg])
  if (fail.next === name) throw new Error('refused')
  return result
})

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: record('Preferences.get', { value: 'tok' }), set: record('Preferences.set'), remove: record('Preferences.remove') },
}))
vi.mock('@capacitor/device', () => ({ Device: { getId: record('Device.getId', { identifier: 'device-1' }) } }))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: record('App.getInfo', { version: '1.2.1' }),
    // Keeps the callback as well as the event name, so a test can play the phone and fire the
    // event itself. `listeners` is an ordinary const declared further down; that works because
    // this body runs only once a test registers something.
    addListener: (event: string, fn: (state: { isActive: boolean }) => void) => {
      calls.push(['App.addListener', event])
      listeners.push({ event, fn })
      return Promise.resolve({ remove: async () => {} })
    },
    exitApp: record('App.exitApp'),
  },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: record('Clipboard.write') } }))
// The same uri comes back for any path or folder, which lets the album test see that this uri, not
// the file name, is handed on to savePhoto.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: { writeFile: record('Filesystem.writeFile', { uri: 'file:///data/zindra/x' }) },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: { getAlbums: record('Media.getAlbums', { albums: [{ name: 'Camera', identifier: 'cam' }] }), savePhoto: record('Media.savePhoto') },
}))
// The gallery answers with three pictures whatever limit it is given, so a test asking for two
// also covers the cut that createNativeMedia makes on the results.
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 'photo' },
  Camera: {
    takePhoto: record('Camera.takePhoto', { webPath: 'capacitor://photo-1' }),
    chooseFromGallery: record('Camera.chooseFromGallery', { results: [{ webPath: 'a' }, { webPath: 'b' }, { webPath: 'c' }] }),
  },
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isSupported: record('Scanner.isSupported', { supported: true }),
    isGoogleBarcodeScannerModuleAvailable: record('Scanner.moduleAvailable', { available: true }),
    installGoogleBarcodeScannerModule: record('Scanner.installModule'),
    requestPermissions: record('Scanner.requestPermissions', { camera: 'granted' }),
    scan: record('Scanner.scan', { barcodes: [{ rawValue: 'https://zindra.city/d?invitation_code=123456' }] }),
  },
}))
// Puts the modules under test inside an Android shell. The first describe needs the real functions
// and gets them through vi.importActual.
vi.mock('./native', () => ({ isNative: () => true, nativePlatform: () => 'android' }))

const listeners: Array<{ event: string; fn: (state: { isActive: boolean }) => void }> = []

import { createNativeAdNetwork, REWARD_EVENTS, type AdMobPlugin } from './adsNative'
import { createNativeAlbum } from './album'
import { createNativeBrowser } from './browser'
import { createNativeClipboard } from './clipboard'
import { createNativeDevice } from './device'
import { createNativeInstaller, PACKAGE_MIME_TYPE } from './installerNative'
import { createNativeLifecycle } from './lifecycle'
import { createNativeMedia } from './media'
import { createNativeScanner } from './scanner'
import { createNativeStorage } from './storage'

// The arrays are emptied in place because the fakes hold on to these same objects; a new array
// would leave them writing to the old one.
beforeEach(() => {
  calls.length = 0
  listeners.length = 0
  fail.next = ''
})

/**
 * The arguments of one fake's calls, in call order. A call without an argument still gives an
 * entry (undefined), so the length counts calls, as the exitApp check relies on.
 */
const named = (name: string) => calls.filter(([n]) => n === name).map(([, arg]) => arg)

describe('inside a shell or not', () => {
  const bridge = (platform: string) => ({ isNativePlatform: () => true, getPlatform: () => platform })
  const global = globalThis as { Capacitor?: unknown }
  // Runs after a failed case too, so a pretended bridge cannot leak into the tests that follow.
  afterEach(() => delete global.Capacitor)

  it.each([
    ['a browser', undefined, false, 'web'],
    ["Android's shell", bridge('android'), true, 'android'],
    ["iOS's shell", bridge('ios'), true, 'ios'],
    ['a page object named so that is no bridge', {}, false, 'web'],
  ])('%s', async (_name, shell, native, platform) => {
    const { isNative, nativePlatform } = await vi.importActual<typeof import('./native')>('./native')
    // Set after the module is loaded: the cases pass only if the functions look at the global when
    // they are called, not once at import.
    global.Capacitor = shell
    expect(isNative()).toBe(native)
    expect(nativePlatform()).toBe(platform)
  })

  it("a browser stays one once Capacitor's library has run", async () => {
    const { isNative, nativePlatform } = await vi.importActual<typeof import('./native')>('./native')
    const { Capacitor } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core')
    // The library's own object is present in a browser as well, so finding a Capacitor global is
    // not enough to call the page a shell; its answers have to be asked.
    global.Capacitor = Capacitor
    expect([isNative(), nativePlatform()]).toEqual([false, 'web'])
  })
})

describe('storage, device and app state', () => {
  it('keeps the four keys in Preferences', async () => {
    const storage = createNativeStorage()
    expect(await storage.get('token')).toBe('tok')
    await storage.set('random', 'R')
    await storage.remove('member_id')
    expect(calls).toEqual([
      ['Preferences.get', { key: 'token' }],
      ['Preferences.set', { key: 'random', value: 'R' }],
      ['Preferences.remove', { key: 'member_id' }],
    ])
  })

  it('takes the unique id from Device and the version from App', async () => {
    const device = createNativeDevice()
    expect(await device.uniqueId()).toBe('device-1')
    expect(await device.versionName()).toBe('1.2.1')
    expect(device.platformName()).toBe('android')
  })

  it('reports shown, hidden and the back key from App, and quits through it', async () => {
    const life = createNativeLifecycle()
    const seen: string[] = []
    life.onShown(() => seen.push('shown'))
    life.onHidden(() => seen.push('hidden'))
    life.onBackKey(() => seen.push('back'))
    // the plugin loads with the first call
    await vi.waitFor(() => expect(listeners).toHaveLength(3))
    // Each state listener is given both states, hidden first. onShown must ignore false and
    // onHidden must ignore true, so each callback runs once; a missing filter would add an extra
    // entry to `seen`.
    for (const { event, fn } of listeners) {
      if (event === 'appStateChange') {
        fn({ isActive: false })
        fn({ isActive: true })
      } else fn({ isActive: true })
    }
    // Sorted because the check is about which callbacks ran and how often, not about their order.
    expect(seen.sort()).toEqual(['back', 'hidden', 'shown'])
    life.quit()
    // quit() returns nothing to await, and exitApp is reached only after the plugin's import
    // resolves, so the call has to be polled for.
    await vi.waitFor(() => expect(named('App.exitApp')).toHaveLength(1))
  })
})

describe('clipboard, browser and album', () => {
  it('copies through the Clipboard plugin, false when it refuses', async () => {
    const clipboard = createNativeClipboard()
    expect(await clipboard.copy('123456')).toBe(true)
    expect(named('Clipboard.write')).toEqual([{ string: '123456' }])
    fail.next = 'Clipboard.write'
    expect(await clipboard.copy('x')).toBe(false)
  })

  it('opens only web addresses in the system browser', async () => {
    const opened: string[] = []
    // The injected opener records addresses instead of opening them, so the list below also proves
    // that the refused javascript: address never reached it.
    const browser = createNativeBrowser(async (url) => void opened.push(url))
    expect(browser.open('https://zindra.city/index/index/web_close')).toBe(true)
    expect(browser.open('javascript:alert(1)')).toBe(false)
    expect(opened).toEqual(['https://zindra.city/index/index/web_close'])
  })

  it('saves a JPEG into the documents folder, then into the camera album', async () => {
    const album = createNativeAlbum()
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    expect(await album.saveJpeg(picture, '7123456.jpg')).toBe(true)
    // '/9j/' is the base64 of the three bytes: ff d8 ff splits into the 6-bit values 63, 61, 35
    // and 63, which are '/', '9', 'j' and '/'. Three bytes fill four characters exactly, so there
    // is no '=' padding.
    expect(named('Filesystem.writeFile')).toEqual([{ path: '7123456.jpg', data: '/9j/', directory: 'DOCUMENTS' }])
    expect(named('Media.savePhoto')).toEqual([{ path: 'file:///data/zindra/x', albumIdentifier: 'cam', fileName: '7123456' }])
    // The file write still succeeds here; a refusal in the second step alone must already turn the
    // result into false.
    fail.next = 'Media.savePhoto'
    expect(await album.saveJpeg(picture, '1.jpg')).toBe(false)
  })
})

describe('camera, scanner and installer', () => {
  // the shells show the same source sheet first; the test answers it at once
  const mount = () => {
    // Called once for each sheet. The sheet later removes just the div it put inside this host.
    const host = document.createElement('div')
    document.body.append(host)
    return host
  }

  it('takes a photo or picks several through the Camera plugin, at most as many as asked', async () => {
    const media = createNativeMedia({ mountPoint: mount })
    // the newest sheet: a closed one slides away for a moment
    const choose = async (label: string) => {
      // A function, not a stored element: the sheet's component is imported on demand, so the
      // lookup has to be repeated until the item is there.
      const item = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].findLast((el) => el.textContent?.trim() === label)
      await vi.waitFor(() => expect(item()).toBeDefined())
      item()!.click()
    }
    // Not awaited yet, since the promise cannot resolve until the sheet's item has been clicked.
    const photo = media.pickImage()
    await choose('拍照')
    expect(await photo).toEqual({ kind: 'picked', path: 'capacitor://photo-1' })
    expect(named('Camera.takePhoto')[0]).toMatchObject({ correctOrientation: true })
    // the first sheet slides away before a second one opens
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).toBeNull())
    const several = media.pickImages(2)
    await choose('从相册选择')
    expect(await several).toEqual(['a', 'b'])
    expect(named('Camera.chooseFromGallery')[0]).toMatchObject({ mediaType: 'photo', allowMultipleSelection: true, limit: 2 })
  })

  it('scans a QR code with the ML Kit scanner after asking for the camera', async () => {
    expect(await createNativeScanner().scan()).toEqual({ kind: 'code', text: 'https://zindra.city/d?invitation_code=123456' })
    expect(named('Scanner.scan')).toEqual([{ formats: ['QR_CODE'] }])
    // The refusal hits the permission request, before any scan, and must end as 'none' instead of
    // an exception.
    fail.next = 'Scanner.requestPermissions'
    expect(await createNativeScanner().scan()).toEqual({ kind: 'none' })
  })

  it('writes the package into the cache folder and opens it as an Android package', async () => {
    const done: Array<[string, unknown]> = []
    // Both parameters are replaced, the plugin loader and the base64 reader, so neither Capacitor
    // nor a fetch of the blob: path is involved.
    const installer = createNativeInstaller(
      async () => ({
        writeFile: async (options) => (done.push(['write', options]), { uri: 'file:///cache/zindra-1.2.2.apk' }),
        openFile: async (options) => void done.push(['open', options]),
      }),
      async (path) => `base64-of-${path}`,
    )
    await installer.install({ path: 'blob:x', fileName: 'zindra-1.2.2.apk', size: 3, type: 'application/vnd.android.package-archive' })
    // One list for both steps fixes their order: the file must be written before it is opened, and
    // the path opened is the uri the write returned, not the file name.
    expect(done).toEqual([
      ['write', { path: 'zindra-1.2.2.apk', data: 'base64-of-blob:x', directory: 'CACHE' }],
      ['open', { path: 'file:///cache/zindra-1.2.2.apk', mimeType: PACKAGE_MIME_TYPE }],
    ])
  })
})

describe('rewarded videos through AdMob', () => {
  function fakeAdMob() {
    // One callback for each event name; registering the same event again would replace the earlier
    // one. Removing a listener deletes its entry, so the map's size tells how many are still
    // attached.
    const on = new Map<string, (info: unknown) => void>()
    const made: Array<[string, unknown]> = []
    const plugin: AdMobPlugin = {
      initialize: async () => void made.push(['initialize', undefined]),
      prepareRewardVideoAd: async (options) => void made.push(['prepare', options]),
      showRewardVideoAd: async () => void made.push(['show', undefined]),
      addListener: async (event, fn) => (on.set(event, fn), { remove: async () => void on.delete(event) }),
    }
    return { plugin, made, emit: (event: string) => on.get(event)?.({}), listening: () => on.size }
  }
  // A zero timer fires after the promise steps already queued, which is enough here because the
  // fake's methods resolve without timers of their own.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('hands the verification data over as the stand-in does, and reports watched to the end', async () => {
    const admob = fakeAdMob()
    const network = createNativeAdNetwork(async () => ({ admob: admob.plugin }))
    const video = network.createRewardedVideo({ adUnitId: 'unit-1', userId: '10001', customData: '{"token":"t","type":"sigin_qd","debug":0}' })
    const seen: unknown[] = []
    video.onLoad(() => seen.push('load'))
    video.onReward(() => seen.push('reward'))
    video.onClose((report) => seen.push(report))
    await settle()
    // Loading starts without show(): the plugin is initialized first, then the ad is prepared with
    // the user id and the custom data string passed on unchanged.
    expect(admob.made).toEqual([
      ['initialize', undefined],
      ['prepare', { adId: 'unit-1', ssv: { userId: '10001', customData: '{"token":"t","type":"sigin_qd","debug":0}' } }],
    ])
    admob.emit(REWARD_EVENTS.loaded)
    video.show()
    await settle()
    // The reward comes before the dismissal, and that order is what makes the closing report say
    // isEnded true; the next test dismisses without a reward and gets false.
    admob.emit(REWARD_EVENTS.rewarded)
    admob.emit(REWARD_EVENTS.dismissed)
    expect(seen).toEqual(['load', 'reward', { isEnded: true }])
    expect(admob.made.at(-1)).toEqual(['show', undefined])
    video.destroy()
    // The fake removes its listeners asynchronously, so the count is read only after the pending
    // steps have run.
    await settle()
    expect(admob.listening()).toBe(0)
  })

  it('closed before the reward reports isEnded false; a failed load is an error', async () => {
    const admob = fakeAdMob()
    const network = createNativeAdNetwork(async () => ({ admob: admob.plugin }))
    const video = network.createRewardedVideo({ adUnitId: 'unit-1', userId: '1', customData: '{}' })
    const seen: unknown[] = []
    video.onError((error) => seen.push(error.message))
    video.onClose((report) => seen.push(report))
    await settle()
    // emit passes an empty object, so the 'no fill' text expected below cannot come from the
    // plugin's event; the network supplies it itself.
    admob.emit(REWARD_EVENTS.failedToLoad)
    admob.emit(REWARD_EVENTS.dismissed)
    expect(seen).toEqual(['no fill', { isEnded: false }])
  })
})
