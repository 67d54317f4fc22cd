import type { AdNetwork, RewardedVideoCloseReport } from './ads'

/** What the member reads when a video is asked for in a browser. */
export const NO_VIDEOS_HERE = '请在Zindra App中观看视频'

/**
 * A production build in a browser: no ad network runs there, so every video ends in its load error
 * (nothing is granted) with a message that says where videos play.
 */
export function createBrowserAdNetwork(): AdNetwork {
  return {
    createRewardedVideo() {
      const errors = new Set<(error: { message: string; notice?: string }) => void>()
      let destroyed = false
      const fail = () => {
        if (!destroyed) for (const fn of [...errors]) fn({ message: 'no ad network in a browser', notice: NO_VIDEOS_HERE })
      }
      // after the caller has registered its handlers, as a real network's answer would come
      setTimeout(fail, 0)
      return {
        onLoad: () => {},
        onError: (fn) => void errors.add(fn),
        onReward: () => {},
        onClose: (_fn: (report: RewardedVideoCloseReport) => void) => {},
        show: () => setTimeout(fail, 0),
        load: () => setTimeout(fail, 0),
        destroy() {
          destroyed = true
          errors.clear()
        },
      }
    },
  }
}
