/*
 * Sends the requests for two levels of identity check, initial and senior. Each level has three
 * calls: read its status, pay for it, and submit its data. They share no state and enforce no
 * order, so the caller decides which step comes next.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

/** `/api/user.authentication/getInitialStatus` */
export function getInitialStatus(): Promise<Outcome> {
  // The empty body names no member, so whose status is meant cannot be chosen through this call.
  return apiClient.post(Global.host + '/api/user.authentication/getInitialStatus', {})
}

/** `/api/user.authentication/getSeniorStatus` */
export function getSeniorStatus(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.authentication/getSeniorStatus', {})
}

export interface InitialPayFields {
  pay_type: Scalar
}

/** `/api/user.authentication/initialPay` */
export function initialPay(fields: InitialPayFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.authentication/initialPay', { ...fields })
}

export interface SeniorPayFields {
  pay_type: Scalar
}

/** `/api/user.authentication/seniorPay` */
export function seniorPay(fields: SeniorPayFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.authentication/seniorPay', { ...fields })
}

export interface InitialFields {
  /**
   * Name and number go out exactly as given; trimming or format checks belong in the caller.
   */
  card_name: Scalar
  card_no: Scalar
}

/** `/api/user.authentication/initial` */
export function initial(fields: InitialFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.authentication/initial', { ...fields })
}

export interface SeniorFields {
  /**
   * All three values travel in one request, and leaving one out does not compile.
   */
  card_on: Scalar
  card_back: Scalar
  hold_card_on: Scalar
}

/** `/api/user.authentication/senior` */
export function senior(fields: SeniorFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.authentication/senior', { ...fields })
}
