import type { AdNetwork, RewardedVideo, RewardedVideoCloseReport } from './ads'

/** The part of the AdMob plugin the app uses; tests hand in a fake of it. */
export interface AdMobPlugin {
  initialize(): Promise<void>
  prepareRewardVideoAd(options: { adId: string; ssv: { userId: string; customData: string } }): Promise<unknown>
  showRewardVideoAd(): Promise<unknown>
  addListener(event: string, fn: (info: unknown) => void): Promise<{ remove(): Promise<void> }>
}

/** The plugin's event names (its RewardAdPluginEvents), as plain texts so the web bundle needs no plugin code. */
export const REWARD_EVENTS = {
  loaded: 'onRewardedVideoAdLoaded',
  failedToLoad: 'onRewardedVideoAdFailedToLoad',
  failedToShow: 'onRewardedVideoAdFailedToShow',
  rewarded: 'onRewardedVideoAdReward',
  dismissed: 'onRewardedVideoAdDismissed',
} as const

// A plugin object answers every property, `then` included: as a promise's value it would be taken for a
// promise and never settle, so it travels inside a record.
async function loadAdMob(): Promise<{ admob: AdMobPlugin }> {
  const { AdMob } = await import('@capacitor-community/admob')
  return { admob: AdMob as unknown as AdMobPlugin }
}

/**
 * Rewarded videos through the maintained AdMob plugin. The user id and custom data go into the
 * network's server-side verification exactly as the web stand-in reports them, so the service's
 * server credits the same reward whichever network played the video.
 */
export function createNativeAdNetwork(load: () => Promise<{ admob: AdMobPlugin }> = loadAdMob): AdNetwork {
  let ready: Promise<{ admob: AdMobPlugin }> | null = null
  const plugin = (): Promise<{ admob: AdMobPlugin }> => {
    ready ??= load().then(async (loaded) => {
      await loaded.admob.initialize()
      return loaded
    })
    return ready
  }

  return {
    createRewardedVideo(request): RewardedVideo {
      const on = {
        load: [] as Array<() => void>,
        error: [] as Array<(error: { message: string }) => void>,
        reward: [] as Array<() => void>,
        close: [] as Array<(report: RewardedVideoCloseReport) => void>,
      }
      const listeners: Array<Promise<{ remove(): Promise<void> }>> = []
      let rewarded = false
      let destroyed = false
      const fail = (message: string) => on.error.forEach((fn) => fn({ message }))

      const prepare = async () => {
        try {
          const { admob } = await plugin()
          if (destroyed) return
          rewarded = false
          await admob.prepareRewardVideoAd({ adId: request.adUnitId, ssv: { userId: request.userId, customData: request.customData } })
        } catch (error) {
          fail(error instanceof Error ? error.message : 'load failed')
        }
      }

      void plugin().then(
        ({ admob }) => {
          if (destroyed) return
          // The plugin's events are app-wide; one video plays at a time, so this handle takes them all.
          listeners.push(
            admob.addListener(REWARD_EVENTS.loaded, () => on.load.forEach((fn) => fn())),
            admob.addListener(REWARD_EVENTS.failedToLoad, () => fail('no fill')),
            admob.addListener(REWARD_EVENTS.failedToShow, () => fail('not shown')),
            admob.addListener(REWARD_EVENTS.rewarded, () => {
              rewarded = true
              on.reward.forEach((fn) => fn())
            }),
            admob.addListener(REWARD_EVENTS.dismissed, () => on.close.forEach((fn) => fn({ isEnded: rewarded }))),
          )
          void prepare()
        },
        (error: unknown) => fail(error instanceof Error ? error.message : 'no ad network'),
      )

      return {
        onLoad: (fn) => void on.load.push(fn),
        onError: (fn) => void on.error.push(fn),
        onReward: (fn) => void on.reward.push(fn),
        onClose: (fn) => void on.close.push(fn),
        show() {
          void plugin()
            .then(({ admob }) => admob.showRewardVideoAd())
            .catch(() => fail('not shown'))
        },
        load() {
          void prepare()
        },
        destroy() {
          destroyed = true
          for (const listener of listeners.splice(0)) void listener.then((handle) => handle.remove()).catch(() => {})
        },
      }
    },
  }
}
