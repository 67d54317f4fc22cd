import { registerPlugin } from '@capacitor/core'
import { orderRecord } from './orderInfo'
import type { PaymentReport, PaymentService, PayProvider } from './payment'

// The payment apps in the shells: WeChat Pay through the maintained WeChat plugin, Alipay through the
// app's own `ZindraPay` plugin around Alipay's SDK (android/…/ZindraPayPlugin.kt, ios/App/App/ZindraPayPlugin.swift).
// The order information each takes is described in this folder's README.

export const WECHAT_MISSING = '请先安装微信'
export const ALIPAY_MISSING = '请先安装支付宝'
export const UNCONFIRMED = '支付结果确认中，请稍后查看'
export const BAD_ORDER = '订单信息无效'
export const UNAVAILABLE = '支付暂不可用，请稍后再试'

/** After the member comes back to the app, how long the payment app's answer may still take. */
export const RETURN_GRACE_MS = 5_000

/** The WeChat SDK's pay request, as the server prepares it. */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** The pay request from an object or its JSON text; null when a field is missing or not a text. */
export function readWechatPayOrder(orderInfo: unknown): WechatPayOrder | null {
  const record = orderRecord(orderInfo)
  if (!record) return null
  const order: Partial<Record<(typeof WECHAT_FIELDS)[number], string>> = {}
  for (const field of WECHAT_FIELDS) {
    const value = record[field]
    // the SDK takes the time stamp as text; a server may write it as a number
    const text = typeof value === 'string' ? value : field === 'timestamp' && Number.isInteger(value) ? String(value) : ''
    if (text.trim() === '') return null
    order[field] = text
  }
  return order as WechatPayOrder
}

/** Alipay's signed order string: form-encoded fields with at least `app_id`, `biz_content` and `sign`. */
export function readAlipayOrder(orderInfo: unknown): string | null {
  if (typeof orderInfo !== 'string' || orderInfo.trim() === '' || orderInfo.trim() !== orderInfo) return null
  const fields = new URLSearchParams(orderInfo)
  for (const field of ['app_id', 'biz_content', 'sign']) if (!fields.get(field)) return null
  return orderInfo
}

/** The part of `@capgo/capacitor-wechat` the app uses. */
export interface WechatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}

/** The app's own plugin: Alipay's SDK, and the native settings the WeChat plugin needs. */
export interface ZindraPayPlugin {
  /** The WeChat app id and iOS universal link of the native settings (empty when not set). */
  wechatSettings(): Promise<{ appId: string; universalLink: string }>
  alipayInstalled(): Promise<{ installed: boolean }>
  /** Alipay's `resultStatus` (9000 paid, 8000 and 6004 unconfirmed, 6001 cancelled, others failed). */
  alipay(options: { orderInfo: string }): Promise<{ resultStatus: string }>
}

export interface AppStatePlugin {
  addListener(event: 'appStateChange', fn: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>
}

export interface NativePaymentOptions {
  toast(text: string): void
  wechat?: () => Promise<{ plugin: WechatPlugin }>
  zindraPay?: () => ZindraPayPlugin
  appState?: () => Promise<{ plugin: AppStatePlugin }>
}

// A plugin object answers every property, `then` included, so it is never a promise's value: it is handed
// over inside a record.
const loadWechat = async (): Promise<{ plugin: WechatPlugin }> => ({ plugin: (await import('@capgo/capacitor-wechat')).CapacitorWechat as unknown as WechatPlugin })
const loadAppState = async (): Promise<{ plugin: AppStatePlugin }> => ({ plugin: (await import('@capacitor/app')).App as unknown as AppStatePlugin })
let zindraPay: ZindraPayPlugin | null = null
const ownPlugin = (): ZindraPayPlugin => (zindraPay ??= registerPlugin<ZindraPayPlugin>('ZindraPay'))

interface Attempt {
  provider: PayProvider
  settle(kind: PaymentReport['kind'], errMsg: string, notice?: string): void
  readonly settled: boolean
}

/**
 * Payments in the shells. Each call ends in exactly one report: the first answer counts, later ones
 * (a callback after the member came back and was told the result is being confirmed) are dropped.
 */
export function createNativePayment(options: NativePaymentOptions): PaymentService {
  const wechat = options.wechat ?? loadWechat
  const own = options.zindraPay ?? ownPlugin
  const appState = options.appState ?? loadAppState
  let wechatReady: Promise<{ plugin: WechatPlugin; appId: string }> | null = null
  let busy = false

  const readyWechat = (): Promise<{ plugin: WechatPlugin; appId: string }> => {
    wechatReady ??= (async () => {
      const { plugin } = await wechat()
      const { appId, universalLink } = await own().wechatSettings()
      if (!appId) throw new Error('no WeChat app id')
      await plugin.initialize(universalLink ? { appId, universalLink } : { appId })
      return { plugin, appId }
    })()
    wechatReady.catch(() => (wechatReady = null))
    return wechatReady
  }

  /** The payment app may never answer (the member came back another way): then the result is unconfirmed. */
  function watchReturn(attempt: Attempt): () => void {
    let grace: ReturnType<typeof setTimeout> | undefined
    let listener: Promise<{ remove(): Promise<void> }> | null = null
    void appState()
      .then(({ plugin }) => {
        if (attempt.settled) return
        listener = plugin.addListener('appStateChange', ({ isActive }) => {
          clearTimeout(grace)
          if (!isActive || attempt.settled) return
          grace = setTimeout(() => attempt.settle('failure', 'requestPayment:fail unconfirmed', UNCONFIRMED), RETURN_GRACE_MS)
        })
      })
      .catch(() => {})
    return () => {
      clearTimeout(grace)
      void listener?.then((handle) => handle.remove()).catch(() => {})
    }
  }

  async function payWechat(attempt: Attempt, orderInfo: unknown): Promise<void> {
    const order = readWechatPayOrder(orderInfo)
    if (!order) return attempt.settle('failure', 'requestPayment:fail bad order', BAD_ORDER)
    let plugin: WechatPlugin
    try {
      const ready = await readyWechat()
      plugin = ready.plugin
      // an order made out to another app's id cannot be paid here
      if (order.appid !== ready.appId) return attempt.settle('failure', 'requestPayment:fail app id', BAD_ORDER)
      if (!(await plugin.isInstalled()).installed) return attempt.settle('failure', 'requestPayment:fail not installed', WECHAT_MISSING)
    } catch {
      return attempt.settle('failure', 'requestPayment:fail unavailable', UNAVAILABLE)
    }
    try {
      await plugin.sendPaymentRequest({
        partnerId: order.partnerid,
        prepayId: order.prepayid,
        nonceStr: order.noncestr,
        timeStamp: order.timestamp,
        package: order.package,
        sign: order.sign,
      })
      attempt.settle('success', 'requestPayment:ok')
    } catch (error) {
      const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
      const message = error instanceof Error ? error.message : ''
      if (/not installed/i.test(message)) return attempt.settle('failure', 'requestPayment:fail not installed', WECHAT_MISSING)
      // -2 is the member's cancel; like any other failure the screen says nothing
      attempt.settle('failure', code === '-2' ? 'requestPayment:fail cancel' : `requestPayment:fail ${code || 'error'}`)
    }
  }

  async function payAlipay(attempt: Attempt, orderInfo: unknown): Promise<void> {
    const order = readAlipayOrder(orderInfo)
    if (!order) return attempt.settle('failure', 'requestPayment:fail bad order', BAD_ORDER)
    try {
      if (!(await own().alipayInstalled()).installed) return attempt.settle('failure', 'requestPayment:fail not installed', ALIPAY_MISSING)
    } catch {
      return attempt.settle('failure', 'requestPayment:fail unavailable', UNAVAILABLE)
    }
    try {
      const { resultStatus } = await own().alipay({ orderInfo: order })
      const status = String(resultStatus)
      if (status === '9000') attempt.settle('success', 'requestPayment:ok')
      else if (status === '8000' || status === '6004') attempt.settle('failure', `requestPayment:fail unconfirmed ${status}`, UNCONFIRMED)
      else attempt.settle('failure', status === '6001' ? 'requestPayment:fail cancel' : `requestPayment:fail ${status}`)
    } catch {
      attempt.settle('failure', 'requestPayment:fail error')
    }
  }

  return {
    requestPayment(provider, orderInfo) {
      if (busy) return Promise.resolve({ kind: 'failure', provider, errMsg: 'requestPayment:fail busy' })
      busy = true
      return new Promise<PaymentReport>((resolve) => {
        let settled = false
        let stopWatching = () => {}
        const attempt: Attempt = {
          provider,
          get settled() {
            return settled
          },
          settle(kind, errMsg, notice) {
            if (settled) return
            settled = true
            busy = false
            stopWatching()
            if (notice) options.toast(notice)
            resolve({ kind, provider, errMsg })
          },
        }
        stopWatching = watchReturn(attempt)
        void (provider === 'wxpay' ? payWechat(attempt, orderInfo) : payAlipay(attempt, orderInfo))
      })
    },
  }
}

