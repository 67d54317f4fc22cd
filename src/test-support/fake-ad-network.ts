/*
 * Stands in for an ad network whose events a test fires by hand. The code under test registers
 * handlers on the ad it gets back, and the test calls them through the matching entry in `videos`;
 * both sides share the same handler lists.
 */
import type { AdNetwork, RewardedVideoCloseReport, RewardedVideoRequest } from '@/platform/ads'

/** A scriptable ad network: each created video records its request and lets the test fire its events. */
export function fakeAdNetwork() {
  const videos: Array<{
    request: RewardedVideoRequest
    shown: number
    destroyed: boolean
    load(): void
    fail(): void
    reward(): void
    close(report: RewardedVideoCloseReport): void
  }> = []
  const network: AdNetwork = {
    createRewardedVideo(request) {
      // Made anew for each video, so firing one video's events does not reach another's handlers.
      const on = { load: [] as Array<() => void>, error: [] as Array<(e: { message: string }) => void>, reward: [] as Array<() => void>, close: [] as Array<(r: RewardedVideoCloseReport) => void> }
      const video = {
        request,
        shown: 0,
        destroyed: false,
        load: () => on.load.forEach((fn) => fn()),
        fail: () => on.error.forEach((fn) => fn({ message: 'no fill' })),
        reward: () => on.reward.forEach((fn) => fn()),
        close: (report: RewardedVideoCloseReport) => on.close.forEach((fn) => fn(report)),
      }
      videos.push(video)
      return {
        onLoad: (fn) => void on.load.push(fn),
        onError: (fn) => void on.error.push(fn),
        onReward: (fn) => void on.reward.push(fn),
        onClose: (fn) => void on.close.push(fn),
        show: () => void video.shown++,
        // Fires nothing; the test calls the record's own load() when the ad should be ready.
        load: () => {},
        // Handlers stay registered, so a test can still fire an event after the destroy.
        destroy: () => void (video.destroyed = true),
      }
    },
  }
  return { network, videos }
}
