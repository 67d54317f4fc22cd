/** A downloaded installation package, as the downloader saved it. */
export interface DownloadedPackage {
  /** local path of the saved file (an object URL in a browser) */
  path: string
  /** the name the app chose for the file */
  fileName: string
  size: number
  type: string
}

/**
 * Hands a downloaded package to the phone's package installer.
 *
 * Android's shell writes the package into the app's cache folder and opens it with the system's
 * installer (installerNative.ts); iOS never installs (it opens the download page), the browser shows
 * a stand-in (installerBrowser.ts).
 */
export interface PackageInstaller {
  install(pkg: DownloadedPackage): Promise<void>
}

export function formatSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '未知'
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
