/*
 * Sends the `user.trade` requests: market figures, the queue, buying and selling, and the later
 * steps on a single order. Buying and selling are addressed by `type` and `count`, whereas the
 * order steps (details, close, receipt, picture, reports) take the order's `id`. Each function
 * posts to a fixed path under `Global.host` and returns the client's promise untouched, leaving
 * the sequence of steps to the caller.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

export interface TransactionInfoFields {
  /**
   * Optional here, while `TradingActiveTrade` insists on it; when omitted, the key is absent from
   * the body.
   */
  pay_pasw?: Scalar
}

/** `/api/user.trade/getTradeInfo` */
export function TransactionInfo(fields: TransactionInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getTradeInfo', { ...fields })
}

export interface GetCountInfoFields {
  count: Scalar
}

/** `/api/user.trade/getCountInfo` */
export function getCountInfo(fields: GetCountInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getCountInfo', { ...fields })
}

export interface GetBuyInfoFields {
  /**
   * The same shape as `GetCountInfoFields`, so mixing up the two lookups is not caught by the
   * compiler.
   */
  count: Scalar
}

/** `/api/user.trade/getBuyInfo` */
export function getBuyInfo(fields: GetBuyInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getBuyInfo', { ...fields })
}

/** `/api/user.trade/getLimit` */
export function getLimit(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getLimit', {})
}

/** `/api/user.trade/getRollInfo` */
export function GetRollInfo(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getRollInfo', {})
}

export interface TradingQueueListFields {
  /**
   * An open `Scalar`, so the compiler accepts a value the server may not know; the same holds for
   * `type` in the buy, sell and order list bodies.
   */
  type: Scalar
  count: Scalar
  page: Scalar
}

/** `/api/user.trade/gets` */
export function TradingQueueList(fields: TradingQueueListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/gets', { ...fields })
}

export interface TradingBuyConformFields {
  pay_pasw: Scalar
  count: Scalar
  type: Scalar
  /**
   * Needed in addition to `pay_pasw`; the two are separate keys and neither is filled from the
   * other.
   */
  password: Scalar
}

/** `/api/user.trade/buy` */
export function TradingBuyConform(fields: TradingBuyConformFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/buy', { ...fields })
}

export interface TradingSellConformFields {
  count: Scalar
  pay_pasw: Scalar
  type: Scalar
  password: Scalar
  /**
   * `ticket` and `randstr` are required for selling but are not part of the buy body, so an object
   * built for `TradingBuyConform` does not compile here.
   */
  ticket: Scalar
  randstr: Scalar
}

/** `/api/user.trade/sell` */
export function TradingSellConform(fields: TradingSellConformFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/sell', { ...fields })
}

export interface TradingActiveTradeFields {
  pay_pasw: Scalar
}

/** `/api/user.trade/activeTrade` */
export function TradingActiveTrade(fields: TradingActiveTradeFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/activeTrade', { ...fields })
}

export interface TradingOrderListFields {
  type: Scalar
  page: Scalar
}

/** `/api/user.trade/getsRecoed` */
export function TradingOrderList(fields: TradingOrderListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getsRecoed', { ...fields })
}

export interface TradingOrderInfoFields {
  id: Scalar
}

/** `/api/user.trade/getRecoed` */
export function TradingOrderInfo(fields: TradingOrderInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/getRecoed', { ...fields })
}

export interface TradingOrderCloseFields {
  /**
   * Closing takes the `id` alone, unlike `TradingOrderReceipt`, which also requires `pay_pasw`.
   */
  id: Scalar
}

/** `/api/user.trade/close` */
export function TradingOrderClose(fields: TradingOrderCloseFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/close', { ...fields })
}

export interface TradingOrderReceiptFields {
  id: Scalar
  pay_pasw: Scalar
}

/** `/api/user.trade/ok` */
export function TradingOrderReceipt(fields: TradingOrderReceiptFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/ok', { ...fields })
}

export interface UploadTradeImgFields {
  id: Scalar
  /**
   * One string or number, so the caller has to combine several pictures into a single string.
   */
  dealer_imgs: Scalar
}

/** `/api/user.trade/uploadTradeImg` */
export function uploadTradeImg(fields: UploadTradeImgFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trade/uploadTradeImg', { ...fields })
}

export interface TradingOrderReportFields {
  id: Scalar
  desc: Scalar
  imgs?: Scalar
}

/** `/api/user.trade/report` */
export function TradingOrderReport(fields: TradingOrderReportFields): Promise<Outcome> {
  // `imgs` falls back to an empty string, while `desc` has no fallback and must be given.
  return apiClient.post(Global.host + '/api/user.trade/report', { imgs: '', ...fields })
}

export interface RealNameReportFields {
  id: Scalar
  desc?: Scalar
}

/** `/api/user.trade/realNameReport` */
export function RealNameReport(fields: RealNameReportFields): Promise<Outcome> {
  // When the caller gives no `desc`, the body carries a fixed Chinese sentence saying that the
  // payee does not match the verified name. `{ id: 5 }` is sent with that sentence, and `{ id: 5,
  // desc: 'x' }` with 'x'. An explicit undefined would replace the sentence too, so leave the key
  // out. The text is request data, not a label to translate.
  return apiClient.post(Global.host + '/api/user.trade/realNameReport', { desc: '收款人与实名不符', ...fields })
}
