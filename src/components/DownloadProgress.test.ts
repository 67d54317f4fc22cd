/*
 * Covers the download of an update package, from checking its address to handing the file to the
 * installer. The first group runs the three exported helpers on tables of inputs. The second
 * mounts the component and plays the network itself: the fake download keeps the options and the
 * resolve function, so a test can report progress and end the download when it chooses. Installed
 * packages and alerts are recorded to show how each run ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import type { DownloadAnswer, DownloadOptions } from '@/platform/http'
import type { DownloadedPackage } from '@/platform/installer'
import { mountScreen } from '@/test-support/mount-screen'
import DownloadProgress, { isSafePackageAddress, packageFileName, progressPercent } from './DownloadProgress.vue'

enableAutoUnmount(afterEach)

describe('package address', () => {
  it.each([
    ['https://api.zindra.cn/download/zindra-1.2.2.apk', 'https://api.zindra.cn', true],
    ['https://api.zindra.cn:8443/x.apk', 'https://api.zindra.cn', true],
    ['http://api.zindra.cn/x.apk', 'https://api.zindra.cn', false],
    ['https://evil.example/x.apk', 'https://api.zindra.cn', false],
    ['https://api.zindra.cn.evil.example/x.apk', 'https://api.zindra.cn', false],
    ['https://user:pw@api.zindra.cn/x.apk', 'https://api.zindra.cn', false],
    ['http://127.0.0.1:8787/download/zindra-1.2.2.apk', 'http://127.0.0.1:8787', true],
    ['http://localhost:8787/x.apk', 'http://localhost:8787', true],
    ['http://127.0.0.1:8787/x.apk', 'http://localhost:8787', false],
    ['javascript:alert(1)', 'https://api.zindra.cn', false],
    ['/download/x.apk', 'https://api.zindra.cn', false],
    ['', 'https://api.zindra.cn', false],
  ])('%s from server %s → %s', (address, host, safe) => {
    expect(isSafePackageAddress(address, host)).toBe(safe)
  })

  // The name keeps no slashes, spaces or Chinese characters, no leading dots and no runs of dots.
  // So 1.2.2/../../x loses its slashes, the dots left in a row shrink to one, and 1.2.2.x remains.
  // When nothing usable is left, the word update takes the version's place.
  it.each([
    ['1.2.2', 'zindra-1.2.2.apk'],
    ['../../etc/passwd', 'zindra-etcpasswd.apk'],
    ['1.2.2/../../x', 'zindra-1.2.2.x.apk'],
    ['v2 测试', 'zindra-v2.apk'],
    ['', 'zindra-update.apk'],
    ['...', 'zindra-update.apk'],
  ])('version %j is saved as %s', (version, name) => {
    expect(packageFileName(version)).toBe(name)
  })

  // Percentages are rounded down and capped: 99 of 200 is 49.5 and shows 49, while 250 of 200
  // shows 100. An unknown or zero total gives null instead of a division.
  it.each([
    [0, 200, 0],
    [1, 200, 0],
    [99, 200, 49],
    [200, 200, 100],
    [250, 200, 100],
    [10, null, null],
    [10, 0, null],
  ])('%s of %s bytes shows %s', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent)
  })
})

describe('DownloadProgress', () => {
  // Assigned by the fake download when it is called, so finish and options can be used only after
  // start has run.
  let finish: (answer: DownloadAnswer) => void
  let options: DownloadOptions | undefined
  let downloaded: string[]
  let installed: DownloadedPackage[]
  let alerts: string[]
  let restore: () => void
  const host = Global.host

  beforeEach(() => {
    downloaded = []
    installed = []
    alerts = []
    Global.host = 'http://127.0.0.1:8787'
    restore = installPlatform({
      http: {
        ...platform.http,
        download: (url, opts) => {
          downloaded.push(url)
          options = opts
          return new Promise((resolve) => (finish = resolve))
        },
      },
      installer: { install: async (pkg) => void installed.push(pkg) },
      ui: { ...platform.ui, alert: async (text) => void alerts.push(text) },
    })
  })
  afterEach(() => {
    restore()
    Global.host = host
    document.body.innerHTML = ''
  })

  // Queried on the document on each call, since the overlay comes and goes during a test.
  const overlay = () => document.querySelector('.z-download')
  const url = 'http://127.0.0.1:8787/download/zindra-1.2.2.apk'

  async function start() {
    const { wrapper } = mountScreen(DownloadProgress)
    // Not awaited, because the download stays open until the test calls finish; flushPromises lets
    // the component get as far as the request.
    void (wrapper.vm as unknown as { show(a: string, v: string): Promise<void> }).show(url, '1.2.2')
    await flushPromises()
    return wrapper
  }

  it('shows whole percent while the package streams in, then hands it to the installer under its own name', async () => {
    await start()
    expect(downloaded).toEqual([url])
    expect(overlay()?.textContent).toContain('APP 1.2.2 正式发布')
    expect(overlay()?.textContent).toContain('更新中')
    // 777 of 2100 bytes is exactly 37 percent.
    options!.onProgress!(777, 2100)
    await flushPromises()
    expect(overlay()?.querySelector('[role="progressbar"]')?.textContent).toBe('37%')

    finish({ kind: 'answer', status: 200, path: 'blob:pkg', size: 2100, type: 'application/vnd.android.package-archive' })
    await flushPromises()
    expect(overlay()).toBeNull()
    // The file name is built from the version passed to show, while path, size and type come from
    // the download answer.
    expect(installed).toEqual([{ path: 'blob:pkg', fileName: 'zindra-1.2.2.apk', size: 2100, type: 'application/vnd.android.package-archive' }])
    expect(alerts).toEqual([])
  })

  it('shows a turning ring and the bytes so far when the size is unknown', async () => {
    await start()
    // A null total means the size is unknown, so the 3 * 1024 * 1024 bytes received appear as 3.0
    // MB and no percent sign may show.
    options!.onProgress!(3 * 1024 * 1024, null)
    await flushPromises()
    const ring = overlay()?.querySelector('.z-download__ring--unknown')
    expect(ring?.querySelector('.van-loading')).not.toBeNull()
    expect(ring?.textContent).toContain('3.0 MB')
    expect(overlay()?.textContent).not.toContain('%')
  })

  // An answer with a bad status puts that status in the alert, while a missing answer gives a
  // general network text whatever its reason, here a timeout.
  it.each<[DownloadAnswer, string]>([
    [{ kind: 'answer', status: 404, path: '', size: 0, type: 'text/plain' }, '版本更新失败:404'],
    [{ kind: 'no-answer', reason: 'timeout' }, '版本更新失败:网络连接失败'],
  ])('ends a failed download with the alert %#, installs nothing and can start again', async (answer, text) => {
    const wrapper = await start()
    finish(answer)
    await flushPromises()
    expect(overlay()).toBeNull()
    expect([alerts, installed]).toEqual([[text], []])
    void (wrapper.vm as unknown as { show(a: string, v: string): Promise<void> }).show(url, '1.2.2')
    await flushPromises()
    // The second request proves that the failed run left no state behind that blocks a new one.
    expect(downloaded).toHaveLength(2)
  })

  it('refuses a package from another host without downloading', async () => {
    const { wrapper } = mountScreen(DownloadProgress)
    // Can be awaited here, since show ends after the alert without waiting for a download.
    await (wrapper.vm as unknown as { show(a: string, v: string): Promise<void> }).show('https://elsewhere.example/zindra.apk', '9')
    expect(downloaded).toEqual([])
    expect(alerts).toEqual(['版本更新失败:下载地址无效'])
    expect(overlay()).toBeNull()
  })
})
