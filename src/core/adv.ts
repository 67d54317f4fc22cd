import { ShowAdInfo } from '@/core/api/endpoints'
import { asNumber, pick } from '@/core/api/read'
import { Global } from '@/core/global'
import { readStored, StorageKeys } from '@/core/storage'
import { platform } from '@/platform'
import type { RewardedVideoCloseReport } from '@/platform/ads'

export type RewardType = 'sigin_qd' | 'plant_yy' | 'plant_dh' | 'plant_ty' | 'plant_jh' | 'plant_lq' | 'home_lj'

/** No video is needed (a VIP, or the plant video switched off): the caller goes on at once. */
export interface NoVideo {
  kind: 'no-video'
  isSvoid: true
}

export type VideoCloseReport = RewardedVideoCloseReport

/** A video is on its way; the caller goes on only when a close report says `isEnded`. */
export interface VideoHandle {
  kind: 'video'
  /** Called when the video closes; a video that could not load closes with `isEnded` false. */
  onClose(handler: (report: VideoCloseReport) => void): void
  /** Called once the video has loaded (and is about to show); never for a video that could not load. */
  onLoad(handler: () => void): void
}

/** `ShowAdInfo` failed (its message is already shown): no video, and the caller does nothing. */
export interface AdFailure {
  kind: 'failed'
}

export type AdResult = NoVideo | VideoHandle | AdFailure

/** How long the loading indicator may wait for a video before the attempt is given up. */
export const VIDEO_LOAD_LIMIT_MS = 10_000

/**
 * Creates and shows one rewarded video for the ad unit, with the callback data the ad network passes on
 * to the service's server (user id `Global.member_id`, `extra` as JSON text). The loading indicator is
 * up until it loads, at most `VIDEO_LOAD_LIMIT_MS`; a video that cannot load says so; every handle gets
 * exactly one close report.
 */
export function openRewardedVideo(adUnitId: string, extra: Record<string, unknown>): VideoHandle {
  return openVideo(adUnitId, JSON.stringify(extra))
}

function openVideo(adUnitId: string, customData: string): VideoHandle {
  // Each call has its own flag: once rewarded or closed, a video loaded later is not shown by itself.
  let autoShow = true
  let settled = false
  let loaded = false
  let lastReport: VideoCloseReport | null = null
  const handlers: Array<(report: VideoCloseReport) => void> = []
  const loadHandlers: Array<() => void> = []

  const deliver = (report: VideoCloseReport) => {
    lastReport = report
    for (const handler of [...handlers]) handler(report)
  }

  platform.ui.showLoading()
  const video = platform.ads.createRewardedVideo({ adUnitId, userId: String(Global.member_id ?? ''), customData })

  const giveUp = (notice?: string) => {
    if (settled) return
    settled = true
    clearTimeout(limit)
    platform.ui.hideLoading()
    video.destroy()
    Global.toast(notice || '视频加载失败，请稍后再试')
    deliver({ isEnded: false })
  }
  const limit = setTimeout(() => giveUp(), VIDEO_LOAD_LIMIT_MS)

  video.onLoad(() => {
    if (settled) return
    settled = true
    loaded = true
    clearTimeout(limit)
    platform.ui.hideLoading()
    for (const handler of [...loadHandlers]) handler()
    if (autoShow) video.show()
  })
  video.onError((error) => {
    if (!settled) giveUp(typeof error?.notice === 'string' ? error.notice : undefined)
    // loaded, but it could not be shown: still one close report, so no caller waits for ever
    else if (!lastReport) deliver({ isEnded: false })
  })
  video.onReward(() => {
    autoShow = false
  })
  video.onClose((report) => {
    autoShow = false
    deliver({ isEnded: report?.isEnded === true })
  })

  return {
    kind: 'video',
    onClose(handler) {
      handlers.push(handler)
      if (lastReport) handler(lastReport)
    },
    onLoad(handler) {
      loadHandlers.push(handler)
      if (loaded) handler()
    },
  }
}

/**
 * Decides whether a rewarded video is needed and shows it. The callback data tells the service's
 * server, through the ad network, whom to credit and for what.
 */
export async function showAd(adUnitId: string, rewardType: RewardType | string): Promise<AdResult> {
  const token = await readStored(StorageKeys.token)
  const customData = JSON.stringify({ token, type: rewardType, debug: Global.debug })
  const info = await ShowAdInfo()
  if (info.kind !== 'success') return { kind: 'failed' }
  const data = info.envelope.data
  if (asNumber(pick(data, 'is_vip')) === 1) return { kind: 'no-video', isSvoid: true }
  if (rewardType === 'plant_yy' && asNumber(pick(data, 'miner_show'), 1) === 0) return { kind: 'no-video', isSvoid: true }
  return openVideo(adUnitId, customData)
}

export const adv = { showAd }

