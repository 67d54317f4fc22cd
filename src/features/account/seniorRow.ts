import { cashierDeskUrl, identityFormUrl } from './identityUrls'

const LABELS: Record<number, string> = { 1: '待认证', 2: '审核中', 3: '已认证', 4: '认证失败' }

/** The "高级认证" row of the settings screen: its label and where a tap leads (null: nowhere). */
export function seniorRow(status: number, payMoney: string): { label: string; url: string | null } {
  const label = LABELS[status] ?? ''
  if (status === 1 || status === 4) return { label, url: identityFormUrl('1', payMoney) }
  if (status === 0) return { label, url: cashierDeskUrl('1', payMoney, 'price-first') }
  return { label, url: null }
}
