/*
 * Drives the browser's rewarded video from creation to close and checks the events it emits, the
 * close report and what the sandbox has credited. One sandbox process serves all the tests and is
 * reset before each. startVideo returns once the video has loaded; a test then shows it, moves the
 * countdown by hand and presses buttons found in the page or takes the back-key closer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startSandboxProcess } from '@/test-support/sandbox-process'
import { createWebAdNetwork, type RewardedVideoCloseReport } from './ads'
import { takeBackCloser } from './backKey'

// The stand-in network against a real sandbox in its own process, so the signature both sides
// compute is checked end to end over HTTP.
const DEMO_MEMBER_ID = 10001
let sandbox: Awaited<ReturnType<typeof startSandboxProcess>>
let base = ''
beforeAll(async () => {
  sandbox = await startSandboxProcess({ SANDBOX_AD_NETWORK_KEY: '' })
  base = sandbox.base
}, 20_000)
afterAll(() => sandbox.stop())

const control = (method: string, path: string, body?: unknown) =>
  fetch(base + path, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })

beforeEach(async () => {
  // The process outlives each test, so without this reset an earlier credit would break the test
  // that expects an empty list.
  await control('POST', '/__sandbox/reset', {})
  // Only the interval functions are faked: advanceTimersByTime moves the countdown, while
  // setTimeout and the HTTP calls go on in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const credited = async () => (await (await control('GET', '/__sandbox/ad/rewards')).json()) as Array<{ type: string; member_id: number }>
const customData = JSON.stringify({ token: 'tok', type: 'plant_jh', debug: 0 })

async function startVideo(seconds = 3) {
  const network = createWebAdNetwork({ host: () => base, seconds })
  const video = network.createRewardedVideo({ adUnitId: 'unit-9', userId: String(DEMO_MEMBER_ID), customData })
  const events: string[] = []
  const closes: RewardedVideoCloseReport[] = []
  // Loading has already begun inside createRewardedVideo, but it emits only after an await, so
  // listeners added in the same turn miss nothing.
  video.onLoad(() => events.push('load'))
  video.onError((e) => events.push('error ' + e.message))
  video.onReward(() => events.push('reward'))
  video.onClose((r) => closes.push(r))
  await flushPromises()
  // The fill comes over HTTP and the player through a dynamic import, so flushing promises alone
  // may not be enough.
  await vi.waitFor(() => expect(events).toContain('load'))
  return { video, events, closes }
}

const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.z-advideo button')].find((b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)!

describe('web stand-in rewarded video', () => {
  it('played to its end: reward, a signed report the sandbox credits, then a close with isEnded true', async () => {
    const { video, events, closes } = await startVideo(3)
    video.show()
    expect(document.querySelector('.z-advideo__count')?.textContent).toContain('3 秒后可获得奖励')
    vi.advanceTimersByTime(3000)
    // The report is signed and posted without anyone awaiting it, so the credit has to be polled
    // for.
    await vi.waitFor(async () => expect(await credited()).toMatchObject([{ type: 'plant_jh', member_id: DEMO_MEMBER_ID }]))
    expect(events).toEqual(['load', 'reward'])
    button('关闭').click()
    expect(closes).toEqual([{ isEnded: true }])
    expect(document.querySelector('.z-advideo')).toBeNull()
  })

  it('closed early: asks first, "继续观看" goes on, "关闭视频" ends with isEnded false and nothing credited', async () => {
    const { video, events, closes } = await startVideo(5)
    video.show()
    vi.advanceTimersByTime(1000)
    button('跳过视频').click()
    await flushPromises()
    // The countdown stands still while the question is open: 5 s less the 1 s played leaves 4,
    // whatever these 3 s add.
    vi.advanceTimersByTime(3000)
    expect(document.querySelector('.z-advideo__count')?.textContent).toContain('4 秒')
    button('继续观看').click()
    await flushPromises()
    button('跳过视频').click()
    await flushPromises()
    button('关闭视频').click()
    expect(closes).toEqual([{ isEnded: false }])
    expect(events).toEqual(['load'])
    expect(await credited()).toEqual([])
  })

  it.each([
    ['before its end', 1000, false],
    ['after its end', 3000, true],
  ])("Android's back key closes the video %s", async (_when, ms, isEnded) => {
    const { video, closes } = await startVideo(3)
    video.show()
    vi.advanceTimersByTime(ms)
    await flushPromises()
    // Taking the closer already removes it from the list; the close it runs then releases it
    // again, which finds nothing to remove.
    takeBackCloser()!()
    expect(closes).toEqual([{ isEnded }])
    expect(document.querySelector('.z-advideo')).toBeNull()
    expect(takeBackCloser()).toBeUndefined()
  })

  it('reports an error when the network has no video to offer', async () => {
    await control('POST', '/__sandbox/ad', { no_fill: true })
    const network = createWebAdNetwork({ host: () => base })
    const video = network.createRewardedVideo({ adUnitId: 'unit-9', userId: '1', customData })
    const errors: string[] = []
    video.onError((e) => errors.push(e.message))
    // An answer without an impression id becomes the error event; a failed HTTP status would read
    // "HTTP" and its number instead.
    await vi.waitFor(() => expect(errors).toEqual(['no fill']))
  })
})
