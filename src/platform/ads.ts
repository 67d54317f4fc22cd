import { createApp, h, type Component } from 'vue'
import { pushBackCloser } from './backKey'
import { serverAddress } from './serverAddress'

/**
 * The ad network's rewarded videos.
 *
 * A video is created for an ad unit with server-side verification data: the network reports a video
 * watched to its end to the service's server with `userId` and `customData`, and the server credits
 * the reward. The app relies only on the load, error, reward and close events; the close report says
 * whether the video was watched to its end.
 *
 * Native: the shells use the AdMob plugin (adsNative.ts), with userId and customData as the network's
 * server-side verification options. In a browser, the sandbox's builds use the stand-in below and a
 * production build has no network (adsBrowser.ts).
 */
export interface RewardedVideoRequest {
  adUnitId: string
  userId: string
  /** Handed to the service's server with the reward; it may carry a login token, so it is never logged. */
  customData: string
}

export interface RewardedVideoCloseReport {
  isEnded: boolean
}

export interface RewardedVideo {
  /** The video is ready to be shown. */
  onLoad(fn: () => void): void
  /** The video could not be loaded (or shown); `notice` is what the member should read, when the network knows. */
  onError(fn: (error: { message: string; notice?: string }) => void): void
  /** The network confirms the member has earned the reward. */
  onReward(fn: () => void): void
  onClose(fn: (report: RewardedVideoCloseReport) => void): void
  show(): void
  /** Loads another video on the same handle once this one has closed. */
  load(): void
  destroy(): void
}

export interface AdNetwork {
  /** Creates a rewarded video and starts loading it at once. */
  createRewardedVideo(request: RewardedVideoRequest): RewardedVideo
}

/** Shared key of the stand-in network and the sandbox that checks its reports (a setting, default below). */
export const STAND_IN_AD_KEY_DEFAULT = 'zindra-sandbox-ad-network-key'
export const STAND_IN_VIDEO_SECONDS = 5

export interface WebAdNetworkOptions {
  /** The server the stand-in network reports to; '' = this page's own origin. */
  host?: () => string
  key?: string
  seconds?: number
  fetchImpl?: typeof fetch
  /** Where the stand-in video is drawn (default the page's body). */
  mountPoint?: () => HTMLElement
}

// The stand-in player stays out of the first download: it loads with the first fill.
let standIn: Component | null = null
async function loadStandIn(): Promise<void> {
  standIn ??= (await import('./standins/RewardedVideoStandIn.vue')).default
}

interface Fill {
  impressionId: string
  seconds: number
}

async function hmacHex(key: string, message: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return null
  const encoder = new TextEncoder()
  const cryptoKey = await subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const signature = new Uint8Array(await subtle.sign('HMAC', cryptoKey, encoder.encode(message)))
  return Array.from(signature, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The text the network signs; the sandbox builds the same one to check a report. */
export function rewardReportMessage(fields: { impression_id: string; ad_unit_id: string; user_id: string; custom_data: string }): string {
  return [fields.impression_id, fields.ad_unit_id, fields.user_id, fields.custom_data].join('\n')
}

function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/**
 * A stand-in network that works in any browser: it asks the sandbox for a fill, plays a short
 * full-screen "video" drawn with CSS, and on completion reports the reward the way a network's
 * server-side verification would (signed, once per impression).
 */
export function createWebAdNetwork(options: WebAdNetworkOptions = {}): AdNetwork {
  const host = options.host ?? serverAddress
  const key = options.key ?? ((import.meta.env.VITE_AD_NETWORK_KEY as string | undefined) || STAND_IN_AD_KEY_DEFAULT)
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const mountPoint = options.mountPoint ?? (() => document.body)

  async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await fetchImpl(host() + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
      credentials: 'omit',
    })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const body = (await response.json()) as unknown
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  }

  return {
    createRewardedVideo(request) {
      const listeners = {
        load: new Set<() => void>(),
        error: new Set<(error: { message: string }) => void>(),
        reward: new Set<() => void>(),
        close: new Set<(report: RewardedVideoCloseReport) => void>(),
      }
      let fill: Fill | null = null
      let loading = false
      let destroyed = false
      let playing: { unmount(): void } | null = null

      const emit = <T extends unknown[]>(set: Set<(...args: T) => void>, ...args: T) => {
        for (const fn of [...set]) fn(...args)
      }

      async function load(): Promise<void> {
        if (loading || playing || destroyed) return
        loading = true
        fill = null
        try {
          // The player comes with the fill, so that a loaded video shows at once.
          const [answer] = await Promise.all([post('/__ad-network/fill', { ad_unit_id: request.adUnitId }), loadStandIn()])
          if (destroyed) return
          const impressionId = typeof answer.impression_id === 'string' ? answer.impression_id : ''
          const seconds = options.seconds ?? (typeof answer.seconds === 'number' && answer.seconds > 0 ? answer.seconds : STAND_IN_VIDEO_SECONDS)
          if (!impressionId) throw new Error(typeof answer.error === 'string' ? answer.error : 'no fill')
          fill = { impressionId, seconds }
          emit(listeners.load)
        } catch (error) {
          if (!destroyed) emit(listeners.error, { message: error instanceof Error ? error.message : String(error) })
        } finally {
          loading = false
        }
      }

      async function reportReward(impressionId: string): Promise<void> {
        const fields = {
          impression_id: impressionId,
          ad_unit_id: request.adUnitId,
          user_id: request.userId,
          custom_data: request.customData,
        }
        try {
          const signature = await hmacHex(key, rewardReportMessage(fields))
          if (signature === null) {
            console.warn('rewarded video: this page cannot sign the reward report (no Web Crypto)')
            return
          }
          await post('/__ad-network/reward', { ...fields, signature })
        } catch (error) {
          // The member watched the video; crediting is the server's business. Only the reason is logged.
          console.warn('rewarded video: reward report failed', error instanceof Error ? error.message : error)
        }
      }

      function show(): void {
        if (destroyed || playing) return
        const current = fill
        if (!current || !standIn) {
          emit(listeners.error, { message: 'not loaded' })
          return
        }
        fill = null
        const host = document.createElement('div')
        mountPoint().appendChild(host)
        let ended = false
        const close = (isEnded: boolean) => {
          if (!playing) return
          playing.unmount()
          playing = null
          emit(listeners.close, { isEnded })
        }
        // Android's back key closes the video as its close control would (early: nothing is granted).
        const releaseBackKey = pushBackCloser(() => close(ended))
        const app = createApp({
          render: () =>
            h(standIn as Component, {
              seconds: current.seconds,
              onEnded: () => {
                ended = true
                void reportReward(current.impressionId)
                emit(listeners.reward)
              },
              onClose: (isEnded: boolean) => close(isEnded),
            }),
        })
        app.mount(host)
        playing = {
          unmount() {
            releaseBackKey()
            app.unmount()
            host.remove()
          },
        }
      }

      void load()
      return {
        onLoad: (fn) => void listeners.load.add(fn),
        onError: (fn) => void listeners.error.add(fn),
        onReward: (fn) => void listeners.reward.add(fn),
        onClose: (fn) => void listeners.close.add(fn),
        show,
        load: () => void load(),
        destroy() {
          destroyed = true
          playing?.unmount()
          playing = null
          for (const set of Object.values(listeners)) set.clear()
        },
      }
    },
  }
}
