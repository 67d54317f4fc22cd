// Decodes QR codes in the browser with the BarcodeDetector polyfill. Its WebAssembly is bundled with the
// app and served by it: the polyfill's default would fetch it from a public CDN, which the app never calls.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

type Source = Blob | ImageBitmap | HTMLVideoElement | HTMLCanvasElement | HTMLImageElement

interface Detector {
  detect(source: Source): Promise<Array<{ rawValue: string }>>
}

let detector: Promise<Detector> | null = null

async function createDetector(): Promise<Detector> {
  // A native detector (Chrome on Android) needs no download at all.
  const native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector
  if (native) {
    try {
      return new native({ formats: ['qr_code'] })
    } catch {
      // an implementation without QR codes: use the polyfill
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) },
    fireImmediately: false,
  })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

/** The text of the first QR code in the picture or frame; null when there is none (or it cannot be read). */
export async function decodeCode(source: Source): Promise<string | null> {
  try {
    detector ??= createDetector()
    const found = await (await detector).detect(source)
    const text = found[0]?.rawValue
    return typeof text === 'string' && text !== '' ? text : null
  } catch {
    detector = null
    return null
  }
}
