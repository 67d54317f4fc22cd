/*
 * Checks when the update pop-up appears and where its button leads. A test sets the server's
 * answer through update or reply, mounts the component with place and reads the result from the
 * document. The fake platform records requests, downloads and opened addresses in lists that
 * beforeEach empties. The server host is a shared global, so it is changed for each test and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import type { PlatformName } from '@/platform/device'
import type { HttpAnswer } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { mountScreen } from '@/test-support/mount-screen'
import CheckUpdate from './CheckUpdate.vue'

enableAutoUnmount(afterEach)

let answer: HttpAnswer
let sent: string[]
let downloads: string[]
let opened: string[]
let platformName: PlatformName
let restore: () => void
const host = Global.host

beforeEach(() => {
  sent = []
  downloads = []
  opened = []
  platformName = 'web'
  Global.host = 'http://127.0.0.1:8787'
  restore = installPlatform({
    storage: createMemoryStorage(),
    device: { uniqueId: async () => 'id', platformName: () => platformName, versionName: async () => '1.2.1' },
    http: {
      ...platform.http,
      postForm: async (url, _headers, body) => {
        sent.push(`${url} ${body ?? ''}`)
        return answer
      },
      download: (url) => {
        downloads.push(url)
        // Never settles, so a started download stays under way and the tests see only that it was
        // requested.
        return new Promise(() => {})
      },
    },
    browser: { open: (url) => (opened.push(url), true) },
    ui: { ...platform.ui, toast: () => {} },
  })
})
afterEach(() => {
  restore()
  Global.host = host
  document.body.innerHTML = ''
})

/**
 * A code other than 1 stands for a refused check and carries an error text; with code 1 the info
 * is empty.
 */
const reply = (data: unknown, code = 1) => {
  answer = { kind: 'answer', status: 200, body: JSON.stringify({ code, info: code === 1 ? '' : '检查失败', data }) }
}
/**
 * The given fields are spread last, so a test overrides only what it is about, such as is_update
 * or platform.
 */
const update = (data: Record<string, unknown> = {}) =>
  reply({ is_update: 1, url: 'http://127.0.0.1:8787/download/zindra-1.2.2.apk', version: '1.2.2', ...data })
/**
 * Looks through the whole document and skips elements hidden by style, so a pop-up that is
 * rendered but not displayed counts as absent.
 */
const popup = () => [...document.querySelectorAll('.z-update')].find((el) => (el as HTMLElement).style.display !== 'none')

async function place() {
  const mounted = mountScreen(CheckUpdate)
  await flushPromises()
  return mounted
}

describe('CheckUpdate', () => {
  it('asks with the installed version and shows the update pop-up when is_update is 1', async () => {
    // Sent as the string '1' here, while the default in update is the number 1; both forms have to
    // open the pop-up.
    update({ is_update: '1' })
    await place()
    expect(sent).toEqual(['http://127.0.0.1:8787/api/common/getUpdateInfo version=1.2.1'])
    expect(popup()?.textContent).toContain('发现新版本')
    expect(popup()?.textContent).toContain('更新')
  })

  it.each([[0], ['0'], [2], [null], ['yes']])('shows nothing when is_update is %j', async (flag) => {
    update({ is_update: flag })
    await place()
    expect(popup()).toBeUndefined()
  })

  it('shows nothing when the check is refused', async () => {
    reply(null, 0)
    await place()
    expect(popup()).toBeUndefined()
  })

  // An ios device goes to the browser even with an android hint. On web the hint decides: android
  // downloads, while ios or an empty hint opens the browser. An android device with an empty hint
  // downloads.
  it.each<[PlatformName, string, 'download' | 'browser']>([
    ['ios', 'android', 'browser'],
    ['web', '', 'browser'],
    ['web', 'ios', 'browser'],
    ['web', 'android', 'download'],
    ['android', '', 'download'],
  ])('on %s with the hint %j, "更新" goes to the %s and the pop-up stays', async (name, hint, way) => {
    platformName = name
    update({ platform: hint })
    await place()
    ;(popup()?.querySelector('.z-update__button') as HTMLElement).click()
    await flushPromises()
    if (way === 'browser') {
      // The browser is sent to a fixed page on the server host, not to the package url from the
      // answer.
      expect(opened).toEqual(['http://127.0.0.1:8787/index/index/web_close'])
      expect(downloads).toEqual([])
    } else {
      expect(opened).toEqual([])
      expect(downloads).toEqual(['http://127.0.0.1:8787/download/zindra-1.2.2.apk'])
    }
    expect(popup()).toBeDefined()
  })
})
