import { createApp, h, ref, type Component } from 'vue'
import { pushBackCloser } from './backKey'
import { isNative } from './native'

export type PickedImage = { kind: 'picked'; path: string } | { kind: 'cancelled' }

/**
 * The phone's image picker: the camera or the photo album. A path is what `http.uploadFile` takes
 * (a blob: object URL in a browser, the plugin's web path in the shells); free it with `release`
 * once it has been uploaded or dropped.
 */
export interface MediaPicker {
  pickImage(): Promise<PickedImage>
  /** Several pictures at once, at most `max`; [] when the member cancels. */
  pickImages(max: number): Promise<string[]>
  release(path: string): void
  /** Whether the file behind a path is a PNG, JPEG, GIF or WEBP picture (read from its first bytes, not its name). */
  isPicture(path: string): Promise<boolean>
}

type Source = 'camera' | 'album'

const SOURCES: ReadonlyArray<{ name: string; source: Source }> = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
]

// The "compressed" size: long edge and JPEG quality of a photo as it is uploaded.
export const MAX_EDGE_PX = 1600
export const JPEG_QUALITY = 0.82
// Smaller files are sent as they are (a screenshot of a collection code stays sharp).
const COMPRESS_ABOVE_BYTES = 600 * 1024

/** PNG, JPEG, GIF or WEBP by their signatures. */
export function looksLikePicture(head: Uint8Array): boolean {
  const at = (i: number) => head[i] ?? -1
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return true
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return true
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x38) return true
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to))
  return head.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP'
}

async function pathIsPicture(path: string, known?: Blob): Promise<boolean> {
  try {
    const blob = known ?? (await (await fetch(path)).blob())
    return looksLikePicture(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))
  } catch {
    return false
  }
}

function releasePath(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/**
 * Asks camera or album in a bottom sheet. `choose` runs inside the member's tap (a browser shows a file
 * dialog only then), with null when the sheet is closed instead.
 */
function showSourceSheet(mountPoint: () => HTMLElement, choose: (source: Source | null) => void): void {
  import('./standins/sourceSheet').then(
    ({ ActionSheet }) => mountSourceSheet(ActionSheet, mountPoint, choose),
    () => choose(null),
  )
}

function mountSourceSheet(ActionSheet: Component, mountPoint: () => HTMLElement, choose: (source: Source | null) => void): void {
  const host = document.createElement('div')
  mountPoint().appendChild(host)
  const show = ref(true)
  let settled = false
  const releaseBackKey = pushBackCloser(() => settle(null))
  function settle(source: Source | null): void {
    if (settled) return
    settled = true
    releaseBackKey()
    show.value = false
    // the sheet slides away before it is removed
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 400)
    choose(source)
  }
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: SOURCES.map(({ name }) => ({ name })),
        cancelText: '取消',
        closeOnPopstate: false,
        'onUpdate:show': (next: boolean) => {
          if (!next) settle(null)
        },
        onCancel: () => settle(null),
        onSelect: (_action: unknown, index: number) => settle(SOURCES[index]?.source ?? 'album'),
      }),
  })
  app.mount(host)
}

export interface WebMediaOptions {
  mountPoint?: () => HTMLElement
}

/** Resolves the files the member chose in a file input, or [] when the dialog was closed. */
function chooseFiles(source: Source, multiple: boolean, mountPoint: () => HTMLElement): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.multiple = multiple && source === 'album'
    input.style.display = 'none'
    mountPoint().appendChild(input)
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the cancel event: the page gets its focus back and no file follows.
    const onFocus = () => setTimeout(() => finish([]), 1500)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** A large photo is scaled to the upload size and re-encoded; anything else is passed on as it is. */
async function compressed(file: File): Promise<Blob> {
  if (file.size <= COMPRESS_ABOVE_BYTES || !file.type.startsWith('image/') || file.type === 'image/gif') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE_PX / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    // not decodable here: the upload step decides what to do with it
    return file
  }
}

export function createWebMedia(options: WebMediaOptions = {}): MediaPicker {
  const mountPoint = options.mountPoint ?? (() => document.body)
  // what our own object URLs hold, so a check need not read them back
  const blobs = new Map<string, Blob>()
  let open = false

  async function pick(multiple: boolean, max: number): Promise<string[]> {
    if (open) return []
    open = true
    try {
      const chosen = await new Promise<File[]>((resolve) => {
        showSourceSheet(mountPoint, (source) => {
          if (source === null) resolve([])
          else void chooseFiles(source, multiple, mountPoint).then(resolve)
        })
      })
      const files = chosen.slice(0, Math.max(1, max))
      return await Promise.all(
        files.map(async (file) => {
          const blob = await compressed(file)
          const path = URL.createObjectURL(blob)
          blobs.set(path, blob)
          return path
        }),
      )
    } finally {
      open = false
    }
  }

  return {
    async pickImage() {
      const [path] = await pick(false, 1)
      return path ? { kind: 'picked', path } : { kind: 'cancelled' }
    },
    pickImages: (max) => (max < 1 ? Promise.resolve([]) : pick(true, max)),
    release(path) {
      blobs.delete(path)
      releasePath(path)
    },
    isPicture: (path) => pathIsPicture(path, blobs.get(path)),
  }
}

/**
 * The shells: the same sheet, then @capacitor/camera's takePhoto / chooseFromGallery, which scale and
 * compress on the phone. A cancelled camera or album rejects, which ends as cancelled.
 */
export function createNativeMedia(options: WebMediaOptions = {}): MediaPicker {
  const mountPoint = options.mountPoint ?? (() => document.body)
  const shape = { quality: Math.round(JPEG_QUALITY * 100), targetWidth: MAX_EDGE_PX, targetHeight: MAX_EDGE_PX, correctOrientation: true }
  let open = false

  async function pick(multiple: boolean, max: number): Promise<string[]> {
    if (open) return []
    open = true
    try {
      const source = await new Promise<Source | null>((resolve) => showSourceSheet(mountPoint, resolve))
      if (!source) return []
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
      if (source === 'camera') {
        const photo = await Camera.takePhoto(shape)
        return photo.webPath ? [photo.webPath] : []
      }
      const chosen = await Camera.chooseFromGallery({
        ...shape,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: multiple,
        ...(multiple ? { limit: max } : {}),
      })
      return chosen.results.flatMap((result) => (result.webPath ? [result.webPath] : [])).slice(0, max)
    } catch {
      return []
    } finally {
      open = false
    }
  }

  return {
    async pickImage() {
      const [path] = await pick(false, 1)
      return path ? { kind: 'picked', path } : { kind: 'cancelled' }
    },
    pickImages: (max) => (max < 1 ? Promise.resolve([]) : pick(true, max)),
    release: releasePath,
    isPicture: (path) => pathIsPicture(path),
  }
}

export function createMedia(): MediaPicker {
  return isNative() ? createNativeMedia() : createWebMedia()
}
