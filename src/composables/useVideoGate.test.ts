import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AdResult, VideoCloseReport } from '@/core/adv'
import { settings } from '@/core/settings'
import { runInScreen } from '@/test-support/mount-screen'
import { useVideoGate } from './useVideoGate'

const showAd = vi.hoisted(() => vi.fn<(unit: string, type: string) => Promise<AdResult>>())
vi.mock('@/core/adv', () => ({ showAd }))

afterEach(() => showAd.mockReset())

/** A video whose close the test reports. */
function video(): { result: AdResult; close(report: VideoCloseReport): void } {
  let handler: ((report: VideoCloseReport) => void) | null = null
  return {
    result: { kind: 'video', onClose: (fn) => void (handler = fn) },
    close: (report) => handler?.(report),
  }
}

describe('the video gate', () => {
  it('asks with the ad unit setting and the type, and goes on at once when no video is needed', async () => {
    showAd.mockResolvedValue({ kind: 'no-video', isSvoid: true })
    const { value: gate } = runInScreen(useVideoGate)
    const step = vi.fn()
    await gate.pass('plant_dh', step)
    expect(showAd).toHaveBeenCalledWith(settings.adUnitId, 'plant_dh')
    expect(step).toHaveBeenCalledTimes(1)
    expect(gate.busy.value).toBe(false)
  })

  it.each([
    ['watched to its end', { isEnded: true }, 1],
    ['closed early', { isEnded: false }, 0],
  ])('a video %s runs the step %i times', async (_what, report, times) => {
    const clip = video()
    showAd.mockResolvedValue(clip.result)
    const { value: gate } = runInScreen(useVideoGate)
    const step = vi.fn()
    const passing = gate.pass('plant_jh', step)
    await flushPromises()
    expect(step).not.toHaveBeenCalled()
    expect(gate.busy.value).toBe(true)
    clip.close(report)
    await passing
    expect(step).toHaveBeenCalledTimes(times)
    expect(gate.busy.value).toBe(false)
  })

  it('does nothing after a failed ShowAdInfo', async () => {
    showAd.mockResolvedValue({ kind: 'failed' })
    const { value: gate } = runInScreen(useVideoGate)
    const step = vi.fn()
    await gate.pass('plant_ty', step)
    expect(step).not.toHaveBeenCalled()
  })

  it('a double tap opens one video and runs the step once', async () => {
    const clip = video()
    showAd.mockResolvedValue(clip.result)
    const { value: gate } = runInScreen(useVideoGate)
    const step = vi.fn()
    const first = gate.pass('plant_lq', step)
    const second = gate.pass('plant_lq', step)
    await flushPromises()
    clip.close({ isEnded: true })
    await Promise.all([first, second])
    expect(showAd).toHaveBeenCalledTimes(1)
    expect(step).toHaveBeenCalledTimes(1)
  })

  it('a screen closed while its video played goes no further', async () => {
    const clip = video()
    showAd.mockResolvedValue(clip.result)
    const screen = runInScreen(useVideoGate)
    const step = vi.fn()
    const passing = screen.value.pass('plant_yy', step)
    await flushPromises()
    screen.close()
    clip.close({ isEnded: true })
    await passing
    expect(step).not.toHaveBeenCalled()
  })
})
