/*
 * Sends the `user.demand` requests, from listing and adding entries to buying, closing and
 * finishing them. Each function posts a copy of its fields to a fixed path under `Global.host` and
 * returns the client's promise untouched. `pay_pasw` is part of every body, and since nothing is
 * remembered between calls the caller has to supply it each time. No order of calls is enforced
 * here.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

export interface TransactionListFields {
  pay_pasw: Scalar
  sort: Scalar
  page: Scalar
}

/** `/api/user.demand/gets` */
export function TransactionList(fields: TransactionListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/gets', { ...fields })
}

export interface TransactionPushFields {
  pay_pasw: Scalar
  count: Scalar
  price: Scalar
}

/** `/api/user.demand/add` */
export function TransactionPush(fields: TransactionPushFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/add', { ...fields })
}

export interface TransactionBuyFields {
  pay_pasw: Scalar
  /**
   * The body has no `count`, so a caller cannot ask for a part of the entry.
   */
  id: Scalar
}

/** `/api/user.demand/buy` */
export function TransactionBuy(fields: TransactionBuyFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/buy', { ...fields })
}

export interface TransactionRevocationFields {
  id: Scalar
  pay_pasw: Scalar
}

/** `/api/user.demand/close` */
export function TransactionRevocation(fields: TransactionRevocationFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/close', { ...fields })
}

export interface TransactionGetInfoFields {
  id: Scalar
  pay_pasw: Scalar
}

/** `/api/user.demand/getInfo` */
export function TransactionGetInfo(fields: TransactionGetInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/getInfo', { ...fields })
}

export interface UpLoadVoucherFields {
  pay_pasw: Scalar
  id: Scalar
  /**
   * Being a `Scalar`, this holds one string or number; several images must be packed into one
   * string by the caller, as an array does not compile.
   */
  dealer_imgs: Scalar
}

/** `/api/user.demand/upImg` */
export function upLoadVoucher(fields: UpLoadVoucherFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/upImg', { ...fields })
}

export interface TransactionFinishFields {
  pay_pasw: Scalar
  id: Scalar
}

/** `/api/user.demand/ok` */
export function TransactionFinish(fields: TransactionFinishFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.demand/ok', { ...fields })
}

export interface MyTransactionListFields {
  pay_pasw: Scalar
  page: Scalar
}

/** `/api/user.demand/getsRecoed` */
export function MyTransactionList(fields: MyTransactionListFields): Promise<Outcome> {
  // The spelling of the path is part of the address, so it can only change together with the
  // server's route.
  return apiClient.post(Global.host + '/api/user.demand/getsRecoed', { ...fields })
}
