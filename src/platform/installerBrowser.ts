// The browser's stand-in for the installer, loaded with its first use only (the update screen's sizes
// come from installer.ts, which the launch's files hold).
import { formatSize, type DownloadedPackage, type PackageInstaller } from './installer'
import { loadDialogs } from './ui'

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
      // the dialog is loaded only to install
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
