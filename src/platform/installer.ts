import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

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
 * Native gap: no maintained Capacitor 9 plugin installs a package. The nearest one,
 * @capacitor-community/file-opener (8.0.1, built against Capacitor 8), opens a file by its path on
 * the device's file system, which our downloader does not write to; so the native shells use the web
 * stand-in until an installer plugin for Capacitor 9 exists. The app is updated from the store there.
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
      let save = false
      try {
        await showConfirmDialog({
          title: '安装包已下载',
          message: `${describePackage(pkg)}\n\n浏览器无法安装应用，可保存安装包后在安卓手机上安装。`,
          messageAlign: 'left',
          confirmButtonText: '保存安装包',
          cancelButtonText: '关闭',
          className: 'z-installer-sheet',
        })
        save = true
      } catch {
        // closed without saving
      }
      if (save) saveFile(pkg)
    },
  }
}
