// @vitest-environment jsdom
// (jsdom: under happy-dom the sanitiser leaves event handlers and scripts in place, so the rules test would mean nothing)
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { envelopeHttp } from '@/test-support/envelope-http'
import { fakeAdNetwork } from '@/test-support/fake-ad-network'
import { mountScreen } from '@/test-support/mount-screen'
import { rewardName } from './useVideoAwards'
import VideoAwardsPage from './VideoAwardsPage.vue'

let server: ReturnType<typeof envelopeHttp>
let net: ReturnType<typeof fakeAdNetwork>
let restore = () => {}
/**
 * Showing adds one but hiding resets to zero, so a value of 1 means exactly one show since the
 * last hide.
 */
const ui = { loading: 0, toasts: [] as string[] }

beforeEach(() => {
  // Only intervals are faked, as the waiting countdown ticks on them. flushPromises needs real
  // task scheduling and would hang if every timer were replaced.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  net = fakeAdNetwork()
  ui.loading = 0
  ui.toasts = []
  server = envelopeHttp()
  Global.host = 'http://app.test'
  // Expected again as the text "10001" in the video request's userId.
  Global.member_id = 10001
  Global.debug = 1
  server.answer('/api/user.Ad/rewardDesc', { code: 1, data: { desc: '<p>每天最多 10 个视频</p>' } })
  restore = installPlatform({
    http: server.http,
    storage: createMemoryStorage({ token: 'tok-1' }),
    ads: net.network,
    ui: { ...platform.ui, toast: (text) => void ui.toasts.push(text), showLoading: () => void ui.loading++, hideLoading: () => void (ui.loading = 0) },
  })
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

/**
 * Sets what the next load returns; a record already on the screen stays as it is until the screen
 * loads again. The defaults describe a day with 3 of 10 watched and no wait.
 */
const record = (data: Record<string, unknown>) =>
  server.answer('/api/user.Ad/rewardInfo', { code: 1, data: { use_count: 3, all_count: 10, next_sec: 0, reward_type: '2', reward_money: '5', ...data } })

const infoLoads = () => server.asked.filter((r) => r.path === '/api/user.Ad/rewardInfo').length

async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/**
 * The tap settles after the click because collecting first awaits the stored token, and the video
 * exists only after that.
 */
async function open() {
  const { wrapper } = mountScreen(VideoAwardsPage, { route: 'pages/VideoAwards/VideoAwards' })
  await settle()
  const tap = async () => {
    await wrapper.get('button').trigger('click')
    await settle()
  }
  return { wrapper, tap }
}

describe('collecting a video reward', () => {
  // Both conditions hold here, so the single toast proves that the daily limit is judged before
  // the wait.
  it('says the day is done at 10 of 10, even while the wait has not run out', async () => {
    record({ use_count: 10, all_count: 10, next_sec: 30 })
    const { wrapper, tap } = await open()
    await tap()
    expect(ui.toasts).toEqual(['以到观看最大次数'])
    expect(net.videos).toHaveLength(0)
    wrapper.unmount()
  })

  it('counts the wait down from each load: 30, then 20 ten seconds later', async () => {
    record({ next_sec: 30 })
    const { wrapper, tap } = await open()
    await tap()
    // Ten one-second ticks take 30 down to 20. The further twenty bring it to 0, where the
    // countdown cancels itself and the next tap may open a video.
    vi.advanceTimersByTime(10_000)
    await tap()
    expect(ui.toasts).toEqual(['还差30秒可以观看下一个视频', '还差20秒可以观看下一个视频'])
    vi.advanceTimersByTime(20_000)
    await tap()
    expect(net.videos).toHaveLength(1)
    wrapper.unmount()
  })

  it('makes one video for the screen\'s extra, ignores taps while it loads, and counts it when watched', async () => {
    record({ use_count: 3 })
    const { wrapper, tap } = await open()
    await tap()
    // The first tap has set videoLoading, so this one returns before a second video is made.
    await tap()
    expect(net.videos).toHaveLength(1)
    expect(ui.loading).toBe(1)
    // customData is compared as a JSON string, so the order of its keys matters: token first, then
    // type.
    expect(net.videos[0]!.request).toEqual({ adUnitId: expect.any(String), userId: '10001', customData: JSON.stringify({ token: 'tok-1', type: 'video_awards' }) })
    net.videos[0]!.load()
    expect(ui.loading).toBe(0)
    expect(net.videos[0]!.shown).toBe(1)
    const before = infoLoads()
    // The server's record moves on before the close, because finishing a video reloads it. The
    // toast does not wait for that reload: it counts 3 + 1 locally and shows 4/10.
    record({ use_count: 4, next_sec: 30 })
    net.videos[0]!.close({ isEnded: true })
    await settle()
    expect(ui.toasts).toEqual(['已观看4/10'])
    expect(infoLoads()).toBe(before + 1)
    wrapper.unmount()
  })

  it('names the day\'s reward with the tenth video, and grants nothing for a video closed early', async () => {
    record({ use_count: 9, reward_type: '2', reward_money: '5' })
    const { wrapper, tap } = await open()
    await tap()
    net.videos[0]!.load()
    // The early close frees the screen for another video but leaves the count at 9, with no toast.
    net.videos[0]!.close({ isEnded: false })
    await settle()
    expect(ui.toasts).toEqual([])
    await tap()
    net.videos[1]!.load()
    net.videos[1]!.close({ isEnded: true })
    await settle()
    // 9 + 1 reaches 10 of 10, so the reward is appended: money 5 with type 2, named 糖豆. Below the
    // limit the toast would hold the count alone.
    expect(ui.toasts).toEqual(['已观看10/10,奖励5糖豆'])
    wrapper.unmount()
  })

  it('clears the loading mark and indicator of a video that cannot load, says so and grants nothing', async () => {
    record({ use_count: 3 })
    const { wrapper, tap } = await open()
    await tap()
    const before = infoLoads()
    net.videos[0]!.fail()
    await settle()
    expect(ui.loading).toBe(0)
    expect(ui.toasts).toEqual(['视频加载失败，请稍后再试'])
    // No reload either: only a video watched to the end asks for the record again.
    expect(infoLoads()).toBe(before)
    await tap()
    // A second video can be made only if the failure has cleared the loading mark; otherwise this
    // tap would be ignored.
    expect(net.videos).toHaveLength(2)
    wrapper.unmount()
  })

  it('asks for the record again, rather than judging unknown counts, when the first load failed', async () => {
    server.answer('/api/user.Ad/rewardInfo', { code: 0, info: '系统繁忙' })
    const { wrapper, tap } = await open()
    // The good answer is ready before the tap, but that tap only loads the record. Judged on the
    // initial zeros, 0 of 0 would count as the daily limit reached. The next tap then opens the
    // video.
    record({ use_count: 3 })
    await tap()
    expect(ui.toasts).toEqual(['系统繁忙'])
    expect(infoLoads()).toBe(2)
    expect(net.videos).toHaveLength(0)
    await tap()
    expect(net.videos).toHaveLength(1)
    wrapper.unmount()
  })

  // Types are compared as text, so the number 2 and "2" share a name, while unknown, empty and
  // null types give an empty one.
  it.each([
    ['0', 'BT'],
    ['1', 'EF'],
    ['2', '糖豆'],
    ['3', '能量'],
    ['4', '贡献度'],
    [2, '糖豆'],
    ['5', ''],
    ['', ''],
    [null, ''],
  ])('reward_type %j is named "%s"', (type, name) => {
    expect(rewardName(type)).toBe(name)
  })
})

describe('the rules', () => {
  it('keep a hostile text inert and its words visible', async () => {
    // The opening load asks for the record too, so it needs an answer although this test looks
    // only at the rules.
    record({})
    server.answer('/api/user.Ad/rewardDesc', {
      code: 1,
      data: { desc: '<p onclick="steal()">每天最多 10 个视频</p><img src="x" onerror="steal()"><script>steal()</script><a href="javascript:steal()">详情</a>' },
    })
    const { wrapper } = await open()
    const rules = wrapper.get('.z-rich-text')
    // The words are checked as well as the missing markup, because dropping the whole text would
    // satisfy the last expectation on its own. The link keeps its label while its script address
    // must go.
    expect(rules.text()).toContain('每天最多 10 个视频')
    expect(rules.text()).toContain('详情')
    expect(rules.html()).not.toMatch(/onclick|onerror|<script|javascript:/)
    wrapper.unmount()
  })
})
