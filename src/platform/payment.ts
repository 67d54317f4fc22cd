import { createApp, h } from 'vue'
import { pushBackCloser } from './backKey'
import { orderRecord } from './orderInfo'
import { serverAddress } from './serverAddress'
import type { CashierOrder } from './standins/CashierSheetStandIn.vue'

export type PayProvider = 'wxpay' | 'alipay'

/** How one payment ended. A payment the member cancelled is a failure too. */
export interface PaymentReport {
  kind: 'success' | 'failure'
  provider: PayProvider
  /** A short reason for the debug log; never order data or credentials. */
  errMsg: string
}

/**
 * The phone's payment service (WeChat Pay, Alipay). The order information is what the service's
 * server prepared; the app hands it over unchanged and never reads it. Every call ends in exactly
 * one report.
 *
 * The shells pay through the payment apps (paymentApps.ts); a production browser has none and says so.
 * The stand-in cashier below belongs to the sandbox's builds only.
 */
export interface PaymentService {
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PaymentReport>
}

export interface WebPaymentOptions {
  /** The server whose stand-in payment network confirms payments; '' = this page's own origin. */
  host?: () => string
  fetchImpl?: typeof fetch
  mountPoint?: () => HTMLElement
}

/** How long the stand-in sheet waits for the network's answer before it gives the sheet back. */
export const CONFIRM_LIMIT_MS = 15_000

/** What the stand-in network reads from the order information: its trade number, purpose and amount. */
export function readOrderInfo(orderInfo: unknown): CashierOrder | null {
  const record = orderRecord(orderInfo)
  if (!record) return null
  const tradeNo = typeof record.trade_no === 'string' ? record.trade_no : ''
  const amount = typeof record.total_amount === 'string' && /^\d{1,12}(\.\d{1,2})?$/.test(record.total_amount) ? record.total_amount : ''
  if (!tradeNo || !amount) return null
  return { tradeNo, amount, subject: typeof record.subject === 'string' ? record.subject : '' }
}

/**
 * A stand-in cashier sheet that works in any browser: it shows the provider, what the order is for
 * and its amount, and tells the sandbox's stand-in payment network what the member chose, so a paid
 * order or fee is really marked paid there.
 */
export function createWebPayment(options: WebPaymentOptions = {}): PaymentService {
  const host = options.host ?? serverAddress
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const mountPoint = options.mountPoint ?? (() => document.body)
  let open = false

  async function tell(order: CashierOrder, provider: PayProvider, outcome: 'paid' | 'cancelled'): Promise<{ ok: boolean; error: string }> {
    // The sheet is busy (and cannot be cancelled) while it waits: a network that never answers must not keep it so.
    const abort = new AbortController()
    const limit = setTimeout(() => abort.abort(), CONFIRM_LIMIT_MS)
    try {
      const response = await fetchImpl(host() + '/__pay-network/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ trade_no: order.tradeNo, provider, outcome }).toString(),
        credentials: 'omit',
        signal: abort.signal,
      })
      const body = (await response.json().catch(() => ({}))) as { error?: unknown }
      return { ok: response.ok, error: typeof body.error === 'string' ? body.error : response.ok ? '' : `HTTP ${response.status}` }
    } catch {
      return { ok: false, error: 'network' }
    } finally {
      clearTimeout(limit)
    }
  }

  return {
    requestPayment(provider, orderInfo) {
      if (open) return Promise.resolve({ kind: 'failure', provider, errMsg: 'requestPayment:fail busy' })
      open = true
      const order = readOrderInfo(orderInfo)
      // The sheet loads on the first payment, not with the app.
      return import('./standins/CashierSheetStandIn.vue').then(
        ({ default: CashierSheetStandIn }) => new Promise<PaymentReport>((resolve) => {
        const host = document.createElement('div')
        mountPoint().appendChild(host)
        let paying = false
        const cancel = () => {
          if (order) void tell(order, provider, 'cancelled')
          finish({ kind: 'failure', provider, errMsg: 'requestPayment:fail cancel' })
        }
        // Android's back key cancels like "取消", except while the sheet waits for the network.
        let releaseBackKey = pushBackCloser(function onBack() {
          if (paying) releaseBackKey = pushBackCloser(onBack)
          else cancel()
        })
        const finish = (report: PaymentReport) => {
          releaseBackKey()
          app.unmount()
          host.remove()
          open = false
          resolve(report)
        }
        const app = createApp({
          render: () =>
            h(CashierSheetStandIn, {
              provider,
              order,
              pay: async () => {
                if (!order) return '订单信息无效'
                paying = true
                try {
                  const answer = await tell(order, provider, 'paid')
                  return answer.ok ? null : answer.error === 'already paid' ? '该订单已支付' : '支付失败，请稍后再试'
                } finally {
                  paying = false
                }
              },
              onDone: () => finish({ kind: 'success', provider, errMsg: 'requestPayment:ok' }),
              onCancel: cancel,
            }),
        })
        app.mount(host)
      }),
        () => {
          open = false
          return { kind: 'failure', provider, errMsg: 'requestPayment:fail unavailable' }
        },
      )
    },
  }
}
