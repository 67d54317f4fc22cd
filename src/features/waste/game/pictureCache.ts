// Every picture of the game is decoded once, off the drawing path; a frame only reads what is ready.

import type { Pictures } from './painter'

export type Decoder = (src: string) => Promise<CanvasImageSource>

export interface PictureCache extends Pictures {
  /** Starts decoding the pictures not seen yet; `onReady` runs when one of them is there. */
  want(srcs: Iterable<string>): void
  /** Frees decoded pictures that are neither wanted any more nor among `keep` (old trash pictures). */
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

type Entry = { state: 'loading' } | { state: 'ready'; picture: CanvasImageSource } | { state: 'failed' }

export function createPictureCache(onReady: () => void, decode: Decoder = decodeInBrowser, permanent: Iterable<string> = []): PictureCache {
  const entries = new Map<string, Entry>()
  const always = new Set(permanent)
  let decodes = 0
  let generation = 0

  const free = (entry: Entry | undefined): void => {
    if (entry?.state === 'ready' && typeof ImageBitmap !== 'undefined' && entry.picture instanceof ImageBitmap) entry.picture.close()
  }

  const cache: PictureCache = {
    get(src) {
      const entry = entries.get(src)
      return entry?.state === 'ready' ? entry.picture : undefined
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
      for (const [src, entry] of entries) {
        if (always.has(src) || kept.has(src)) continue
        free(entry)
        entries.delete(src)
      }
    },
    get decodes() {
      return decodes
    },
    clear() {
      generation++
      for (const entry of entries.values()) free(entry)
      entries.clear()
    },
  }
  cache.want(always)
  return cache
}
