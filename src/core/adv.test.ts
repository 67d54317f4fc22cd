// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { RewardedVideoCloseReport } from '@/platform/ads'
import { createWebHttp } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { fakeAdNetwork } from '@/test-support/fake-ad-network'
import { openRewardedVideo, showAd, VIDEO_LOAD_LIMIT_MS, type AdResult, type VideoHandle } from './adv'
import { Global } from './global'

type Server = Awaited<ReturnType<typeof startAnswerServer>>

let server: Server
let restore: () => void
let net: ReturnType<typeof fakeAdNetwork>
/**
 * `loading` goes up with each `showLoading` and back to 0 on `hideLoading`, so 1 means the
 * indicator was raised once and is still up.
 */
const ui = { loading: 0, toasts: [] as string[] }

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

beforeEach(() => {
  net = fakeAdNetwork()
  ui.loading = 0
  ui.toasts = []
  Global.host = server.url
  Global.member_id = 10001
  Global.debug = 0
  server.received.length = 0
  restore = installPlatform({
    http: createWebHttp(),
    storage: createMemoryStorage({ token: 'tok-secret' }),
    ads: net.network,
    ui: {
      ...platform.ui,
      toast: (text) => void ui.toasts.push(text),
      showLoading: () => void ui.loading++,
      hideLoading: () => void (ui.loading = 0),
    },
  })
})
afterEach(() => {
  restore()
  // The load-limit case switches to fake timers; they are put back here so that a failure halfway
  // through cannot leave them on for the next case.
  vi.useRealTimers()
})

/**
 * Sets the answer `showAd` gets before it decides about a video. Code 1 carries the flags; code 0
 * stands for a refusal.
 */
function showInfo(data: unknown, code = 1) {
  server.envelope('/api/user.Ad/showInfo', code, code === 1 ? '' : '拒绝', data)
}

function asVideo(result: AdResult): VideoHandle {
  expect(result.kind).toBe('video')
  return result as VideoHandle
}

describe('showAd', () => {
  // Flags may arrive as numbers, as text or not at all. With null data `is_vip` is not 1 and
  // `miner_show` falls back to 1, so a video is still needed, even for `plant_yy`.
  it.each([
    ['a VIP, any type', { is_vip: 1, miner_show: 1 }, 'sigin_qd', 'no-video'],
    ['a VIP given as text', { is_vip: '1', miner_show: 1 }, 'home_lj', 'no-video'],
    ['plant video switched off', { is_vip: 0, miner_show: 0 }, 'plant_yy', 'no-video'],
    ['plant switch given as text', { is_vip: 0, miner_show: '0' }, 'plant_yy', 'no-video'],
    ['the switch only concerns plant_yy', { is_vip: 0, miner_show: 0 }, 'plant_dh', 'video'],
    ['an ordinary member', { is_vip: 0, miner_show: 1 }, 'plant_yy', 'video'],
    ['an answer without the flags', null, 'plant_yy', 'video'],
  ])('%s', async (_name, data, type, kind) => {
    showInfo(data)
    const result = await showAd('unit-1', type)
    expect(result.kind).toBe(kind)
    if (kind === 'no-video') {
      expect(result).toEqual({ kind: 'no-video', isSvoid: true })
      expect(net.videos).toHaveLength(0)
      // The indicator is raised only when a video is created, so an answer that needs none never
      // touches it.
      expect(ui.loading).toBe(0)
    } else {
      expect(net.videos).toHaveLength(1)
    }
  })

  it('asks ShowAdInfo with no body, and hands the network the member id and the callback extra', async () => {
    showInfo({ is_vip: 0, miner_show: 1 })
    Global.debug = 1
    await showAd('unit-7', 'plant_lq')
    const asked = server.received.find((r) => r.path === '/api/user.Ad/showInfo')!
    expect(asked.body).toBe('')
    // The extra is compared as JSON text, so the order of its keys counts: token, type, debug. The
    // member id, a number in `Global`, reaches the network as a string.
    expect(net.videos[0]!.request).toEqual({
      adUnitId: 'unit-7',
      userId: '10001',
      customData: JSON.stringify({ token: 'tok-secret', type: 'plant_lq', debug: 1 }),
    })
  })

  it('fails without a video when ShowAdInfo is refused', async () => {
    showInfo(null, 0)
    expect(await showAd('unit-1', 'sigin_qd')).toEqual({ kind: 'failed' })
    expect(net.videos).toHaveLength(0)
    expect(ui.loading).toBe(0)
  })

  it.each([
    ['watched to the end', true],
    ['closed early', false],
  ])('%s: shows once loaded and reports isEnded %s', async (_name, isEnded) => {
    showInfo({ is_vip: 0 })
    const handle = asVideo(await showAd('unit-1', 'sigin_qd'))
    const reports: RewardedVideoCloseReport[] = []
    handle.onClose((report) => reports.push(report))
    const video = net.videos[0]!
    expect(ui.loading).toBe(1)
    expect(video.shown).toBe(0)
    // Loading hides the indicator first and then shows the video, with no further call from the
    // handle's owner.
    video.load()
    expect(ui.loading).toBe(0)
    expect(video.shown).toBe(1)
    if (isEnded) video.reward()
    video.close({ isEnded })
    expect(reports).toEqual([{ isEnded }])
  })

  it('does not show a video that loads again after the first one was rewarded and closed', async () => {
    showInfo({ is_vip: 0 })
    asVideo(await showAd('unit-1', 'sigin_qd'))
    const video = net.videos[0]!
    video.load()
    video.reward()
    video.close({ isEnded: true })
    // The first load already settled the attempt, so the load handler returns at once; the reward
    // and the close have also turned automatic showing off. The count therefore stays at 1.
    video.load()
    expect(video.shown).toBe(1)
  })

  it('a video that cannot load ends with the indicator hidden, a message and isEnded false', async () => {
    showInfo({ is_vip: 0 })
    const handle = asVideo(await showAd('unit-1', 'home_lj'))
    net.videos[0]!.fail()
    expect(ui.loading).toBe(0)
    expect(ui.toasts).toEqual(['视频加载失败，请稍后再试'])
    const reports: RewardedVideoCloseReport[] = []
    // The handler is added after the failure. The handle has kept its last report and passes it on
    // at once, so a caller that registers late does not wait for ever.
    handle.onClose((report) => reports.push(report))
    expect(reports).toEqual([{ isEnded: false }])
    expect(net.videos[0]!.destroyed).toBe(true)
  })

  it('gives up a video that has not loaded within the limit, and ignores it if it loads later', async () => {
    showInfo({ is_vip: 0 })
    // Only the timeout functions are faked, and fake time also moves on with real time, because
    // `showAd` still has to get a real HTTP answer before the video is created.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const handle = asVideo(await showAd('unit-1', 'plant_dh'))
    const reports: RewardedVideoCloseReport[] = []
    handle.onClose((report) => reports.push(report))
    // Stops at 9,900 of 10,000 ms. The 100 ms left over absorb the real time that has passed since
    // the limit was set.
    vi.advanceTimersByTime(VIDEO_LOAD_LIMIT_MS - 100)
    expect(ui.loading).toBe(1)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(100)
    expect(ui.loading).toBe(0)
    expect(reports).toEqual([{ isEnded: false }])
    const video = net.videos[0]!
    expect(video.destroyed).toBe(true)
    // Giving up settled the attempt, so a late load neither shows the video nor changes the report
    // already delivered.
    video.load()
    expect(video.shown).toBe(0)
  })
})

describe('openRewardedVideo', () => {
  it('makes a video for the caller\'s extra, tells it when the video loaded, and closes it once', () => {
    // No `showInfo` answer is prepared: this entry point creates the video synchronously without
    // asking the server, and passes the extra on as given, with no `debug` added.
    const handle = openRewardedVideo('unit-2', { token: 'tok-secret', type: 'video_awards' })
    expect(net.videos[0]!.request).toEqual({ adUnitId: 'unit-2', userId: '10001', customData: JSON.stringify({ token: 'tok-secret', type: 'video_awards' }) })
    const events: string[] = []
    handle.onLoad(() => events.push('loaded'))
    handle.onClose((report) => events.push(`closed ${report.isEnded}`))
    net.videos[0]!.load()
    // The video has loaded by now, so this handler runs during registration, which puts its event
    // before the close.
    handle.onLoad(() => events.push('loaded, asked late'))
    net.videos[0]!.close({ isEnded: true })
    expect(events).toEqual(['loaded', 'loaded, asked late', 'closed true'])
  })

  it('never reports a video that could not load as loaded', () => {
    const handle = openRewardedVideo('unit-2', { token: '', type: 'video_awards' })
    const events: string[] = []
    handle.onLoad(() => events.push('loaded'))
    handle.onClose((report) => events.push(`closed ${report.isEnded}`))
    net.videos[0]!.fail()
    // After the failure the load handler returns before it marks the video as loaded or calls
    // anyone, so the close report remains the only event.
    net.videos[0]!.load()
    expect(events).toEqual(['closed false'])
    expect(ui.toasts).toEqual(['视频加载失败，请稍后再试'])
  })
})
