/*
 * Sends the `user.wallet` requests: paged record lists, conversion and recharge. The list calls
 * ask for one page at a time and merge nothing, so joining pages is the caller's work. Each
 * function posts a copy of its fields under `Global.host` and returns the client's promise as it
 * is.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

export interface GetsTransactionRecordFields {
  page: Scalar
}

/** `/api/user.wallet/getsRecord` */
export function GetsTransactionRecord(fields: GetsTransactionRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/getsRecord', { ...fields })
}

export interface GetsEarningsRecordFields {
  page: Scalar
  /**
   * Mandatory here, whereas the contribution list lets the caller leave `type` out.
   */
  type: Scalar
}

/** `/api/user.wallet/getsProfit` */
export function GetsEarningsRecord(fields: GetsEarningsRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/getsProfit', { ...fields })
}

export interface GetsTradeRecordFields {
  page: Scalar
}

/** `/api/user.wallet/getsTradeRecord` */
export function GetsTradeRecord(fields: GetsTradeRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/getsTradeRecord', { ...fields })
}

export interface GetConvertRatioFields {
  type: Scalar
}

/** `/api/user.wallet/getConvertRatio` */
export function getConvertRatio(fields: GetConvertRatioFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/getConvertRatio', { ...fields })
}

export interface ConvertSubmitFields {
  /**
   * Nothing links this to the `type` given to `getConvertRatio`; the caller must use the same
   * value in both for the displayed ratio to apply.
   */
  type: Scalar
  source: Scalar
  pay_pasw: Scalar
}

/** `/api/user.wallet/convert` */
export function ConvertSubmit(fields: ConvertSubmitFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/convert', { ...fields })
}

export interface RechargeInfoFields {
  /**
   * No unit, rounding or lower limit is applied, so the amount goes out exactly as entered.
   */
  money: Scalar
  pay_type: Scalar
}

/** `/api/user.wallet/recharge` */
export function rechargeInfo(fields: RechargeInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/recharge', { ...fields })
}

export interface GetsEnergyRecordFields {
  page: Scalar
}

/** `/api/user.wallet/getsEnergyRecord` */
export function GetsEnergyRecord(fields: GetsEnergyRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.wallet/getsEnergyRecord', { ...fields })
}

export interface GetsContributionRecordFields {
  page: Scalar
  /** The contribution records screen sends `page` only. */
  type?: Scalar
}

/** `/api/user.wallet/getsContributionRecord` */
export function GetsContributionRecord(fields: GetsContributionRecordFields): Promise<Outcome> {
  // No default is added for `type`: `{ page: 2 }` is posted as just that, so the server sees no
  // `type` key.
  return apiClient.post(Global.host + '/api/user.wallet/getsContributionRecord', { ...fields })
}
