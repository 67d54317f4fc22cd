import type { DownloadedPackage, PackageInstaller } from './installer'

export interface InstallerPlugins {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>
  openFile(options: { path: string; mimeType: string }): Promise<void>
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive'

async function loadPlugins(): Promise<InstallerPlugins> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([import('@capacitor/filesystem'), import('@capawesome-team/capacitor-file-opener')])
  return {
    writeFile: ({ path, data }) => Filesystem.writeFile({ path, data, directory: Directory.Cache }),
    openFile: (options) => FileOpener.openFile(options),
  }
}

async function base64Of(path: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer())
  let binary = ''
  // in slices: one call with millions of arguments overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * Android: the downloaded package goes into the app's cache folder, then the system's package
 * installer opens it (Android asks the member to allow installs from this app the first time).
 */
export function createNativeInstaller(load: () => Promise<InstallerPlugins> = loadPlugins, readAsBase64: (path: string) => Promise<string> = base64Of): PackageInstaller {
  return {
    async install(pkg: DownloadedPackage) {
      const plugins = await load()
      const { uri } = await plugins.writeFile({ path: pkg.fileName, data: await readAsBase64(pkg.path), directory: 'CACHE' })
      await plugins.openFile({ path: uri, mimeType: PACKAGE_MIME_TYPE })
    },
  }
}
