import { createApp, h, type Component } from 'vue'
import { pushBackCloser } from './backKey'
import { nativePlatform } from './native'

/** How one scan ended: the code's text, or nothing (cancelled, no camera, no permission). */
export type ScanResult = { kind: 'code'; text: string } | { kind: 'none' }

/** The phone's QR code scanner. Every call ends in one result; a second call while one is open gets none. */
export interface CodeScanner {
  scan(): Promise<ScanResult>
}

/**
 * A stand-in scanner sheet for browsers: the live camera where the page may use it (secure contexts), and
 * always the choice of a picture of a code. Android's back key closes it like "取消".
 */
export function createWebScanner(mountPoint: () => HTMLElement = () => document.body): CodeScanner {
  let open = false
  return {
    async scan() {
      if (open) return { kind: 'none' }
      open = true
      // The sheet and its decoder load only when a member scans.
      let ScannerSheetStandIn: Component
      try {
        ScannerSheetStandIn = (await import('./standins/ScannerSheetStandIn.vue')).default
      } catch {
        open = false
        return { kind: 'none' }
      }
      return new Promise<ScanResult>((resolve) => {
        const host = document.createElement('div')
        mountPoint().appendChild(host)
        const releaseBackKey = pushBackCloser(() => finish({ kind: 'none' }))
        let done = false
        const finish = (result: ScanResult) => {
          if (done) return
          done = true
          releaseBackKey()
          app.unmount()
          host.remove()
          open = false
          resolve(result)
        }
        const app = createApp({
          render: () =>
            h(ScannerSheetStandIn, {
              onFound: (text: string) => finish({ kind: 'code', text }),
              onCancel: () => finish({ kind: 'none' }),
            }),
        })
        app.mount(host)
      })
    },
  }
}

/**
 * ML Kit's scanner (Google's scanner module on Android, the camera view on iOS).
 */
export function createNativeScanner(): CodeScanner {
  let open = false
  return {
    async scan() {
      if (open) return { kind: 'none' }
      open = true
      try {
        // The plugin loads with the first scan.
        const { BarcodeFormat, BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
        const { supported } = await BarcodeScanner.isSupported()
        if (!supported) return { kind: 'none' }
        if (nativePlatform() === 'android') {
          // Google's scanner module comes with Play services on demand; the first scan may have to fetch it.
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
          if (!available) {
            await BarcodeScanner.installGoogleBarcodeScannerModule()
            return { kind: 'none' }
          }
        }
        const { camera } = await BarcodeScanner.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited') return { kind: 'none' }
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        const text = barcodes[0]?.rawValue
        return typeof text === 'string' && text !== '' ? { kind: 'code', text } : { kind: 'none' }
      } catch {
        return { kind: 'none' }
      } finally {
        open = false
      }
    },
  }
}
