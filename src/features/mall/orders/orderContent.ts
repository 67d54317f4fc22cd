// Order statuses, their labels and actions (one table for the list and the details), the carrier states
// of the logistics screen, and the readers of the order answers.
import { asNumber, asRecordList, asText, type AnyRecord } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'
import { isBtGoods } from '../mallContent'

/**
 * Adding an action here also needs a text in `ACTION_LABELS`, which the compiler enforces, and a
 * case in the `act` switch of `useOrderActions`.
 */
export type OrderAction = 'pay' | 'cancel' | 'receive' | 'logistics' | 'review'

interface StatusRow {
  label: string
  actions: OrderAction[]
}

/**
 * The rows are shared: `statusOf` hands out these very objects, so changing a returned `actions`
 * array would change it for every order with that status.
 */
const STATUSES: Record<number, StatusRow> = {
  0: { label: '待付款', actions: ['pay'] },
  1: { label: '待发货', actions: ['cancel'] },
  2: { label: '已发货', actions: ['receive', 'logistics'] },
  3: { label: '待评价', actions: ['review'] },
  4: { label: '已完成', actions: [] },
  5: { label: '已取消', actions: [] },
  6: { label: '订单关闭', actions: [] },
}

export const ACTION_LABELS: Record<OrderAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  receive: '立即收货',
  logistics: '查看物流',
  review: '立即评价',
}

export const PREPARING_LINE = '商品已经在准备了，请耐心等待'

/** Statuses compare as numbers: "2" and 2 are the same; anything unknown has no label and no action. */
export function statusOf(value: unknown): StatusRow {
  // The NaN fallback matters: no row has that key, so unreadable input gets the blank row. A
  // fallback of 0 would turn it into an unpaid order with a pay button.
  return STATUSES[asNumber(value, Number.NaN)] ?? { label: '', actions: [] }
}

/**
 * Tab 2 and status row 2 carry different texts for the same number, so edit them separately.
 * Statuses 4 to 6 have no tab of their own; the empty status belongs to the tab for all orders.
 */
export const ORDER_TABS: readonly { title: string; status: string }[] = [
  { title: '全部', status: '' },
  { title: '待付款', status: '0' },
  { title: '待发货', status: '1' },
  { title: '待收货', status: '2' },
  { title: '待评价', status: '3' },
]

const CARRIER_STATES: Record<number, string> = {
  0: '在途中',
  1: '揽收中',
  2: '疑难',
  3: '签收',
  4: '退签',
  5: '派送',
  6: '退回',
  7: '转单',
  14: '拒签',
}

/** The logistics status line; an empty state (before the answer) reads as 0. */
export function carrierStateText(state: unknown): string {
  // Blank text is caught before the number reader, so "" and "  " both give 0, "in transit".
  // Undefined is not text, becomes NaN, matches no row and ends in the error text, as do the
  // unlisted codes 8 to 13.
  const code = typeof state === 'string' && state.trim() === '' ? 0 : asNumber(state, Number.NaN)
  return CARRIER_STATES[code] ?? '异常，请联系客服'
}

export interface OrderLine {
  /**
   * The line's position in its order, so it is unique within one order only; two orders both have
   * a line "0".
   */
  key: string
  goodsNo: string
  specsNo: string
  logo: string
  title: string
  specs: string
  price: string
  count: string
}

export interface OrderSummary {
  orderNo: string
  /**
   * Kept as sent, number or text; `statusOf` does the conversion when a label or action is needed.
   */
  status: unknown
  expressNo: string
  expressCode: string
  items: OrderLine[]
}

/**
 * The list and the details name the variant text differently, so the caller picks the field.
 * Anything that isn't a usable list of records is left to `asRecordList`.
 */
function readLines(value: unknown, specsField: 'goods_specs_sku' | 'goods_specs_title'): OrderLine[] {
  return asRecordList(value).map((item, n) => ({
    key: `${n}`,
    goodsNo: asText(item.goods_no),
    specsNo: asText(item.goods_specs_no),
    logo: pictureOrEmpty(item.goods_logo),
    title: asText(item.goods_title),
    specs: asText(item[specsField]),
    price: asText(item.goods_price),
    count: asText(item.goods_num),
  }))
}

export function readOrderRow(row: AnyRecord): OrderSummary {
  return {
    orderNo: asText(row.order_no),
    status: row.order_status,
    expressNo: asText(row.express_send_no),
    expressCode: asText(row.express_company_code),
    items: readLines(row.items, 'goods_specs_sku'),
  }
}

export interface OrderDetails extends OrderSummary {
  payType: unknown
  /**
   * True unless `pay_type` reads as 1, so a missing or unreadable value also counts as BT.
   */
  isBt: boolean
  /**
   * Empty while the order has no address; an id that reads as 0 is turned into empty text.
   */
  addressId: string
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  pieces: string
  goodsPrice: string
  expressPrice: string
  totalPrice: string
  createAt: string
  carrier: string
}

/**
 * Builds on `readOrderRow` and then replaces its `items`. The order inside the object matters:
 * `items` must come after the spread, or the lines would keep the list's `goods_specs_sku` text
 * instead of `goods_specs_title`.
 */
export function readOrderDetails(data: unknown): OrderDetails {
  // Null, text or a number becomes an empty record, so the field reads below cannot throw.
  const row = (typeof data === 'object' && data !== null ? data : {}) as AnyRecord
  const addressId = asText(row.express_address_id)
  return {
    ...readOrderRow(row),
    items: readLines(row.items, 'goods_specs_title'),
    payType: row.pay_type,
    // only pay_type 1 is a money order
    isBt: asNumber(row.pay_type, Number.NaN) !== 1,
    addressId: asNumber(addressId) === 0 ? '' : addressId,
    name: asText(row.express_name),
    phone: asText(row.express_phone),
    province: asText(row.express_province),
    city: asText(row.express_city),
    area: asText(row.express_area),
    address: asText(row.express_address),
    pieces: asText(row.goods_specs_num),
    goodsPrice: asText(row.goods_price),
    expressPrice: asText(row.express_price),
    totalPrice: asText(row.total_price),
    createAt: asText(row.create_at),
    carrier: asText(row.express_company_title),
  }
}

/** "包邮" when the freight reads as 0, else the freight as sent. */
export const freightText = (freight: string): string => (asNumber(freight, Number.NaN) === 0 ? '包邮' : freight)

/** "12.00BT" for a BT order, "￥12.00" for a money order. */
export const amountText = (isBt: boolean, amount: string): string => (isBt ? `${amount}BT` : `￥${amount}`)

/**
 * Passed on so that importers of this module use the same pay-type test as the goods tiles.
 */
export { isBtGoods }

export const orderDetailsUrl = (orderNo: string): string => `/order/MyOrderDetails/MyOrderDetails?order_no=${encodeURIComponent(orderNo)}`
export const confirmOrderUrl = (orderNo: string): string => `/order/ConfirmOrder/ConfirmOrder?order_no=${encodeURIComponent(orderNo)}`
export const reviewUrl = (orderNo: string): string => `/order/GoodsEvaluatePush/GoodsEvaluatePush?order_no=${encodeURIComponent(orderNo)}`
/**
 * Both values are encoded separately; an ampersand inside the first would otherwise cut it short
 * and could displace the second.
 */
export const logisticsUrl = (expressNo: string, expressCode: string): string =>
  `/order/LogisticsInfo/LogisticsInfo?express_no=${encodeURIComponent(expressNo)}&express_code=${encodeURIComponent(expressCode)}`

export interface TraceEntry {
  key: string
  time: string
  desc: string
}

/**
 * `state` stays raw because `carrierStateText` tells empty text from a missing value. Entries keep
 * the order they were sent in, and their keys are positions, so they hold only within one answer.
 */
export function readTrace(data: unknown): { state: unknown; entries: TraceEntry[] } {
  const row = (typeof data === 'object' && data !== null ? data : {}) as AnyRecord
  return {
    state: row.state,
    entries: asRecordList(row.data).map((entry, n) => ({ key: `${n}`, time: asText(entry.time), desc: asText(entry.desc) })),
  }
}

export interface ReviewLine {
  goodsNo: string
  specsNo: string
  /**
   * On the form's scale of 1 to 5; `reviewMessage` shifts it down by one for sending.
   */
  stars: number
  content: string
  /** newest upload first */
  images: string[]
}

/** `msg_info`: one element per line, in line order; the anonymous tick goes on every line. */
export function reviewMessage(lines: readonly ReviewLine[], anonymous: boolean): string {
  return JSON.stringify(
    lines.map((line) => ({
      goods_no: line.goodsNo,
      goods_spec_no: line.specsNo,
      msg_img: line.images.join(','),
      msg: line.content,
      star_fraction: Math.min(5, Math.max(1, Math.round(line.stars))) - 1,
      is_anonymous: anonymous ? 1 : 0,
    })),
  )
}
