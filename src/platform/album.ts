/**
 * Pictures of the screen and the phone's photo album. Neither step throws: a snapshot that cannot be
 * taken is null, a save that did not happen (refused, cancelled) is false.
 */
export interface Album {
  /** The element as it is displayed, drawn into a JPEG. */
  snapshot(element: HTMLElement): Promise<Blob | null>
  /** Saves a JPEG under `fileName` into the photo album. */
  saveJpeg(picture: Blob, fileName: string): Promise<boolean>
}

async function snapshotOf(element: HTMLElement): Promise<Blob | null> {
  try {
    const { domToBlob } = await import('modern-screenshot')
    const background = getComputedStyle(element).backgroundColor
    return await domToBlob(element, {
      type: 'image/jpeg',
      quality: 0.92,
      scale: Math.min(window.devicePixelRatio || 1, 3),
      backgroundColor: background && background !== 'rgba(0, 0, 0, 0)' ? background : '#ffffff',
      // Pictures are read again to be embedded; our own and the server's answer without cookies.
      fetch: { requestInit: { credentials: 'omit', cache: 'force-cache' } },
    })
  } catch {
    return null
  }
}

/** How a share ended: taken, closed by the member, or refused by the browser (it then downloads). */
export type ShareEnd = 'shared' | 'cancelled' | 'refused'

/** What the web implementation needs of the browser; tests hand in their own. */
export interface WebAlbumOptions {
  /** null where the browser cannot share files */
  share?: (file: File) => Promise<ShareEnd> | null
  download?: (picture: Blob, fileName: string) => void
}

function shareIfPossible(file: File): Promise<ShareEnd> | null {
  const files = [file]
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare({ files })) return null
  // A share needs a recent tap; after a slow snapshot the browser may refuse it, and the file is downloaded.
  return navigator.share({ files }).then(
    () => 'shared',
    (error: unknown) => ((error as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'refused'),
  )
}

function downloadFile(picture: Blob, fileName: string): void {
  const url = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Browsers have no album: the share sheet takes the file where it can (phones), else it is downloaded. */
export function createWebAlbum(options: WebAlbumOptions = {}): Album {
  const share = options.share ?? shareIfPossible
  const download = options.download ?? downloadFile
  return {
    snapshot: snapshotOf,
    async saveJpeg(picture, fileName) {
      try {
        const shared = share(new File([picture], fileName, { type: 'image/jpeg' }))
        const end = shared ? await shared : 'refused'
        if (end !== 'refused') return end === 'shared'
        download(picture, fileName)
        return true
      } catch {
        return false
      }
    },
  }
}

function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(picture)
  })
}

/** The file goes into the app's documents folder first, then the album takes it from there (plugins load on the first save). */
export function createNativeAlbum(): Album {
  return {
    snapshot: snapshotOf,
    async saveJpeg(picture, fileName) {
      try {
        const [{ Directory, Filesystem }, { Media }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/media')])
        const { uri } = await Filesystem.writeFile({ path: fileName, data: await base64Of(picture), directory: Directory.Documents })
        // Android asks for an album to put it in; iOS takes the camera roll.
        const albums = await Media.getAlbums().catch(() => ({ albums: [] }))
        const album = albums.albums.find((a) => /camera|相机/i.test(a.name)) ?? albums.albums[0]
        await Media.savePhoto({ path: uri, ...(album ? { albumIdentifier: album.identifier } : {}), fileName: fileName.replace(/\.jpe?g$/i, '') })
        return true
      } catch {
        return false
      }
    },
  }
}
