// Every picture of the game is decoded once, off the drawing path; a frame only reads what is ready.
// Each picture is also kept at the exact device-pixel size it is drawn at, so a frame copies pixels
// instead of resampling them (several times cheaper to rasterise on a phone's CPU).

import type { Pictures } from './painter'

export type Decoder = (src: string) => Promise<CanvasImageSource>
export type Resizer = (picture: CanvasImageSource, width: number, height: number) => Promise<CanvasImageSource>

export interface PictureCache extends Pictures {
  /** Starts decoding the pictures not seen yet; `onReady` runs when one of them is there. */
  want(srcs: Iterable<string>): void
  /** Frees decoded pictures that are neither permanent nor among `keep` (old trash pictures). */
  retain(keep: Iterable<string>): void
  /** Decodes done so far (a drag must add none). */
  readonly decodes: number
  clear(): void
}

/** Decodes through an <img> and, where the browser has it, into an ImageBitmap that draws without work. */
export const decodeInBrowser: Decoder = async (src) => {
  const image = new Image()
  image.decoding = 'async'
  image.src = src
  await image.decode()
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(image)
    } catch {
      return image
    }
  }
  return image
}

export const resizeInBrowser: Resizer | undefined =
  typeof createImageBitmap === 'function'
    ? (picture, width, height) => createImageBitmap(picture as ImageBitmapSource, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
    : undefined

type Entry = { state: 'loading' } | { state: 'ready'; picture: CanvasImageSource } | { state: 'failed' }

function free(entry: Entry | undefined): void {
  if (entry?.state === 'ready' && typeof ImageBitmap !== 'undefined' && entry.picture instanceof ImageBitmap) entry.picture.close()
}

export function createPictureCache(
  onReady: () => void,
  decode: Decoder = decodeInBrowser,
  permanent: Iterable<string> = [],
  resize: Resizer | undefined = resizeInBrowser,
): PictureCache {
  const entries = new Map<string, Entry>()
  // per picture: its copies by device size ("WxH")
  const sizedEntries = new Map<string, Map<string, Entry>>()
  const always = new Set(permanent)
  let decodes = 0
  let generation = 0

  const drop = (src: string): void => {
    free(entries.get(src))
    entries.delete(src)
    for (const entry of sizedEntries.get(src)?.values() ?? []) free(entry)
    sizedEntries.delete(src)
  }

  const cache: PictureCache = {
    get(src) {
      const entry = entries.get(src)
      return entry?.state === 'ready' ? entry.picture : undefined
    },
    sized(src, width, height) {
      const base = entries.get(src)
      if (base?.state !== 'ready' || !resize || width <= 0 || height <= 0) return undefined
      let copies = sizedEntries.get(src)
      if (!copies) sizedEntries.set(src, (copies = new Map()))
      const key = `${width}x${height}`
      const known = copies.get(key)
      if (known) return known.state === 'ready' ? known.picture : undefined
      copies.set(key, { state: 'loading' })
      const mine = generation
      const mineCopies = copies
      resize(base.picture, width, height).then(
        (picture) => {
          if (mine !== generation || sizedEntries.get(src) !== mineCopies) return free({ state: 'ready', picture })
          mineCopies.set(key, { state: 'ready', picture })
          onReady()
        },
        () => mineCopies.set(key, { state: 'failed' }),
      )
      return undefined
    },
    want(srcs) {
      for (const src of srcs) {
        if (!src || entries.has(src)) continue
        entries.set(src, { state: 'loading' })
        const mine = generation
        decode(src).then(
          (picture) => {
            decodes++
            if (mine !== generation || entries.get(src)?.state !== 'loading') return free({ state: 'ready', picture })
            entries.set(src, { state: 'ready', picture })
            onReady()
          },
          // A picture that cannot be decoded is left out of the frame, without a retry loop.
          () => {
            if (mine === generation && entries.has(src)) entries.set(src, { state: 'failed' })
          },
        )
      }
    },
    retain(keep) {
      const kept = new Set(keep)
      for (const src of [...entries.keys()]) if (!always.has(src) && !kept.has(src)) drop(src)
    },
    get decodes() {
      return decodes
    },
    clear() {
      generation++
      for (const src of [...entries.keys()]) drop(src)
    },
  }
  cache.want(always)
  return cache
}
