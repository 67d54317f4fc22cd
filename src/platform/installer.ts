import { loadDialogs } from './ui'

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
 * the stand-in below.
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

/** The lines the stand-in shows, so a tester can tell exactly what would have been installed. */
export function describePackage(pkg: DownloadedPackage): string {
  return [`文件名：${pkg.fileName}`, `大小：${formatSize(pkg.size)}（${pkg.size} 字节）`, `类型：${pkg.type || '未知'}`].join('\n')
}

function saveFile(pkg: DownloadedPackage): void {
  const link = document.createElement('a')
  link.href = pkg.path
  link.download = pkg.fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** A browser cannot install an app: it shows what it received and offers to save the file. */
export function createWebInstaller(): PackageInstaller {
  return {
    async install(pkg) {
      // the update screen shows sizes with this module: the dialog is loaded only to install
      const dialogs = await loadDialogs().catch(() => null)
      if (!dialogs) return
      const { dialogOnScreen, showConfirmDialog } = dialogs
      const save = await dialogOnScreen(() =>
        showConfirmDialog({
          title: '安装包已下载',
          message: `${describePackage(pkg)}\n\n浏览器无法安装应用，可保存安装包后在安卓手机上安装。`,
          messageAlign: 'left',
          confirmButtonText: '保存安装包',
          cancelButtonText: '关闭',
          className: 'z-installer-sheet',
          closeOnPopstate: false,
        }),
      )
      if (save) saveFile(pkg)
    },
  }
}
