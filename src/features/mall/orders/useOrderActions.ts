import { reactive } from 'vue'
import { navigateTo } from '@/app/navigation'
import { useScreenTimers } from '@/app/screen'
import { OrderCancel, OrderConfirmReceipt } from '@/core/api/endpoints'
import { Global } from '@/core/global'
import { platform } from '@/platform'
import { confirmOrderUrl, logisticsUrl, reviewUrl, type OrderAction, type OrderSummary } from './orderContent'

/**
 * The order actions of the list and the details alike. `reload` runs after an accepted cancel (1000 ms
 * later) or receipt (at once). Each order is busy while its request runs, so a double tap sends one.
 */
export function useOrderActions(reload: () => void) {
  const timers = useScreenTimers()
  const busy = reactive(new Set<string>())

  async function send(orderNo: string, request: () => ReturnType<typeof OrderCancel>, reloadAfterMs: number): Promise<void> {
    if (busy.has(orderNo)) return
    busy.add(orderNo)
    try {
      const outcome = await request()
      if (outcome.kind !== 'success') return
      Global.toast(outcome.envelope.info)
      if (reloadAfterMs > 0) timers.after(reloadAfterMs, reload)
      else reload()
    } finally {
      busy.delete(orderNo)
    }
  }

  async function act(action: OrderAction, order: OrderSummary): Promise<void> {
    switch (action) {
      case 'pay':
        return navigateTo(confirmOrderUrl(order.orderNo))
      case 'logistics':
        return navigateTo(logisticsUrl(order.expressNo, order.expressCode))
      case 'review':
        return navigateTo(reviewUrl(order.orderNo))
      case 'receive':
        return send(order.orderNo, () => OrderConfirmReceipt({ order_no: order.orderNo }), 0)
      case 'cancel': {
        if (busy.has(order.orderNo)) return
        const yes = await platform.ui.confirm({ title: '提示', message: '预计审核时间为1-7工作日' })
        if (yes) return send(order.orderNo, () => OrderCancel({ order_no: order.orderNo }), 1000)
      }
    }
  }

  return { act, busy }
}
