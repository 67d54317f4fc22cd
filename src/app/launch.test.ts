// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { installPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import type { AppLifecycle } from '@/platform/lifecycle'
import type { Http } from '@/platform/http'
import { md5 } from '@/platform/md5'
import { Global } from '@/core/global'
import { createAppRouter } from './router'
import { ScreenStack, installStack } from './navigation'
import { launch } from './launch'

/**
 * One postForm call as the fake http saw it; body is undefined when the request carried none.
 */
interface Sent {
  url: string
  headers: Record<string, string>
  body: string | undefined
  /** what launch had restored when the opening went out */
  memberId: string | number
}

describe('launch', () => {
  // Filled across the whole describe and not reset between its tests, so the first test's count of
  // one request relies on that test running first.
  const sent: Sent[] = []
  const toasts: string[] = []
  // Stays null until launch registers its handler in the first test; the second test calls that
  // same handler, so the two must run in this order.
  let hidden: (() => void) | null = null
  let restore: () => void
  let stack: ScreenStack
  const lifecycle: AppLifecycle = {
    onShown: () => {},
    onHidden: (fn) => (hidden = fn),
    onBackKey: () => {},
    quit: () => {},
  }
  const http: Http = {
    async postForm(url, headers, body) {
      // The member id is copied at the moment of the call, because handling the refusal later
      // empties Global.member_id.
      sent.push({ url, headers, body, memberId: Global.member_id })
      // the opening is refused as "not logged in": with no screen open at the call, that must open login
      return { kind: 'answer', status: 200, body: '{"code":-1,"info":"expired","data":null}' }
    },
    uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
    download: async () => ({ kind: 'no-answer', reason: 'network' }),
  }

  beforeAll(() => {
    restore = installPlatform({
      storage: createMemoryStorage({ member_id: '42' }),
      device: { uniqueId: async () => 'device-xyz', platformName: () => 'web', versionName: async () => '1.2.1' },
      http,
      lifecycle,
      ui: { toast: (text) => toasts.push(text), confirm: async () => true, prompt: async () => null, showLoading() {}, hideLoading() {}, alert: async () => {} },
    })
  })
  afterAll(() => restore())
  // Detaches the stack, so the module-level navigation functions do nothing afterwards; the fake
  // platform stays until afterAll.
  afterEach(() => installStack(null))

  it('derives the identities, reports the opening with no screen open, then opens home', async () => {
    stack = new ScreenStack(createAppRouter(createMemoryHistory()))
    const router = (stack as unknown as { router: { push(p: string): Promise<unknown> } }).router
    // start() waits for router.isReady(), which needs a first navigation. No app is mounted to
    // trigger one, so it is pushed here; '/' matches no screen and is redirected to home.
    await router.push('/')
    await launch(stack)
    expect(Global.macAddress).toBe(md5('device-xyz'))
    expect(Global.macAddress).toMatch(/^[0-9a-f]{32}$/)
    expect(Global.random).toBe('')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toMatch(/\/api\/common\/addOpen$/)
    expect(sent[0]!.body).toBeUndefined()
    expect(sent[0]!.memberId).toBe('42')
    expect(sent[0]!.headers).toMatchObject({ Authorization: '', DeviceUuid: '', MacAddr: md5('device-xyz') })
    expect(stack.currentRoute()).toBe('pages/home/home')
    // launch does not await AddOpen, so the toast, the cleared member id and the move to login
    // arrive after it has returned; the wait gives them time.
    await new Promise((r) => setTimeout(r, 1100))
    expect(toasts).toEqual(['请登录'])
    expect(Global.member_id).toBe('')
    // Drains the navigation queue, since the move to login is applied asynchronously.
    await stack.settled()
    expect(stack.currentRoute()).toBe('pages/login/login')
    // the first launch compiles the home screen's whole module graph, which a loaded machine takes a while over
  }, 30_000)

  it('stops the quiz music when the app is hidden, and does nothing before the quiz was opened', () => {
    Global.gameGuessAudio = null
    // With no audio object the handler's optional call is skipped, so hiding the app must not
    // throw.
    expect(() => hidden!()).not.toThrow()
    let stopped = 0
    Global.gameGuessAudio = { src: '', loop: true, play() {}, stop: () => stopped++, destroy() {} }
    hidden!()
    expect(stopped).toBe(1)
    Global.gameGuessAudio = null
  })
})

describe('launch on a device that cannot tell its id', () => {
  it('still reports the opening and opens home', async () => {
    const sent: Array<Record<string, string>> = []
    // Replaces the platform for this test alone; the finally block puts the previous one back.
    const restore = installPlatform({
      storage: createMemoryStorage(),
      device: { uniqueId: () => Promise.reject(new Error('no id')), platformName: () => 'web', versionName: async () => '1.2.1' },
      http: {
        async postForm(_url, headers) {
          sent.push(headers)
          return { kind: 'answer', status: 200, body: '{"code":1,"info":"","data":null}' }
        },
        uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
        download: async () => ({ kind: 'no-answer', reason: 'network' }),
      },
      lifecycle: { onShown() {}, onHidden() {}, onBackKey() {}, quit() {} },
    })
    // deviceIdentity logs the rejected id through console.error, an expected message that would
    // clutter the output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const stack = new ScreenStack(createAppRouter(createMemoryHistory()))
      await (stack as unknown as { router: { push(p: string): Promise<unknown> } }).router.push('/')
      await launch(stack)
      expect(stack.currentRoute()).toBe('pages/home/home')
      expect(sent).toHaveLength(1)
      // After the rejection the address keeps the value Global already held, so the check covers
      // its shape, 32 hex digits, and no particular hash.
      expect(sent[0]!.MacAddr).toMatch(/^[0-9a-f]{32}$/)
    } finally {
      quiet.mockRestore()
      restore()
      installStack(null)
    }
  }, 30_000)
})
