// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { fakeAdNetwork } from '@/test-support/fake-ad-network'
import { runInScreen } from '@/test-support/mount-screen'
import { until } from '@/test-support/real-time'
import { useVideoGate } from './useVideoGate'

const SHOW_INFO = '/api/user.Ad/showInfo'
let server: Awaited<ReturnType<typeof startAnswerServer>>
let net: ReturnType<typeof fakeAdNetwork>
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())
beforeEach(() => {
  net = fakeAdNetwork()
  Global.host = server.url
  // One server serves all the cases, so its log is emptied each time; a count of `showInfo`
  // requests would otherwise include earlier ones.
  server.received.length = 0
  restore = installPlatform({
    http: createWebHttp(),
    storage: createMemoryStorage({ token: 't' }),
    ads: net.network,
    ui: { ...platform.ui, toast: () => {}, showLoading: () => {}, hideLoading: () => {} },
  })
})
afterEach(() => restore())

describe('useVideoGate', () => {
  // After the name come the answer's data and code, how the video closes (null when none opens),
  // and how often the step should run.
  it.each([
    ['no video is needed', { is_vip: 1 }, 1, null, 1],
    ['the video is watched to its end', { is_vip: 0 }, 1, true, 1],
    ['the video is closed early', { is_vip: 0 }, 1, false, 0],
    ['ShowAdInfo is refused', null, 0, null, 0],
  ] as const)('%s → the step runs %s time(s)', async (_name, data, code, ended, runs) => {
    server.envelope(SHOW_INFO, code, code === 1 ? '' : '拒绝', data)
    const { value: gate, close } = runInScreen(() => useVideoGate())
    let steps = 0
    const passing = gate.pass('sigin_qd', () => void steps++)
    if (ended !== null) {
      // The gate first waits for a real HTTP answer, so the video does not exist yet when `pass`
      // returns its promise.
      await until(() => net.videos.length === 1)
      net.videos[0]!.load()
      // This may come before the gate has registered its close handler. The handle keeps the last
      // report and replays it to a late handler, so `passing` still resolves.
      net.videos[0]!.close({ isEnded: ended })
    }
    await passing
    expect(steps).toBe(runs)
    expect(gate.busy.value).toBe(false)
    close()
  })

  it('a second tap while the first is under way opens no second video and runs the step once', async () => {
    server.envelope(SHOW_INFO, 1, '', { is_vip: 0 })
    const { value: gate, close } = runInScreen(() => useVideoGate())
    let steps = 0
    const first = gate.pass('plant_dh', () => void steps++)
    // The first `pass` set the flag before its first await, so this call finds the gate busy and
    // returns without a request.
    const second = gate.pass('plant_dh', () => void steps++)
    await until(() => net.videos.length === 1)
    net.videos[0]!.load()
    net.videos[0]!.close({ isEnded: true })
    await Promise.all([first, second])
    expect(net.videos).toHaveLength(1)
    expect(server.received.filter((r) => r.path === SHOW_INFO)).toHaveLength(1)
    expect(steps).toBe(1)
    close()
  })

  it('stays busy until the step has ended', async () => {
    server.envelope(SHOW_INFO, 1, '', { is_vip: 1 })
    const { value: gate, close } = runInScreen(() => useVideoGate())
    let finish!: () => void
    const passing = gate.pass('sigin_qd', () => new Promise<void>((resolve) => (finish = resolve)))
    // `finish` is assigned only when the step runs, so this wait ends with the gate inside its
    // step and not still asking for the video.
    await until(() => finish !== undefined)
    expect(gate.busy.value).toBe(true)
    finish()
    await passing
    expect(gate.busy.value).toBe(false)
    close()
  })

  it('runs no step for a screen closed while its video played', async () => {
    server.envelope(SHOW_INFO, 1, '', { is_vip: 0 })
    const { value: gate, close } = runInScreen(() => useVideoGate())
    let steps = 0
    const passing = gate.pass('sigin_qd', () => void steps++)
    await until(() => net.videos.length === 1)
    // Closing the screen does not stop the video; it only sets the gate's closed flag. The report
    // still has to arrive for `passing` to resolve, and the flag is read after that, so even a
    // video watched to its end runs nothing.
    close()
    net.videos[0]!.load()
    net.videos[0]!.close({ isEnded: true })
    await passing
    expect(steps).toBe(0)
  })
})
