import { ref, shallowRef } from 'vue'
import { getCountInfo, TransactionInfo } from '@/core/api/endpoints'
import { readCountPrice, readTradeInfo, type CountPrice, type QuantityOption, type TradeInfo } from './trade'
import { useAlive } from './useTick'

/**
 * The quantity chips of a trading tab and the price of the chosen one. Only the latest load's answer is
 * kept: a slow answer for an earlier chip or reload never replaces a newer one.
 */
export function useTradeInfo() {
  const alive = useAlive()
  const info = shallowRef<TradeInfo | null>(null)
  const index = ref(0)
  const count = ref('')
  const option = shallowRef<QuantityOption | null>(null)
  const price = shallowRef<CountPrice | null>(null)
  let infoAsk = 0
  let priceAsk = 0

  async function loadPrice(): Promise<void> {
    const mine = ++priceAsk
    const asked = count.value
    const outcome = await getCountInfo({ count: asked })
    if (mine !== priceAsk || !alive() || outcome.kind !== 'success') return
    price.value = readCountPrice(outcome.envelope.data)
  }

  async function getData(selected = 0): Promise<boolean> {
    const mine = ++infoAsk
    const outcome = await TransactionInfo({})
    if (mine !== infoAsk || !alive() || outcome.kind !== 'success') return false
    const read = readTradeInfo(outcome.envelope.data)
    info.value = read
    index.value = selected
    count.value = read.count[0] ?? '0'
    option.value = read.count_info[0] ?? null
    price.value = null
    void loadPrice()
    return true
  }

  function select(i: number): void {
    const entry = info.value?.count_info[i]
    if (!entry) return
    index.value = i
    count.value = entry.count
    option.value = entry
    price.value = null
    void loadPrice()
  }

  return { info, index, count, option, price, getData, select }
}
