/*
 * Posts the account forms to paths under Global.host, which is read at each call rather than fixed
 * at import. Every function spreads its typed fields into a plain object and hands that to the
 * shared client. Callers get an Outcome and must test its kind, because a refused form resolves as
 * well.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

/**
 * Both kinds end as text in the form body, so 0 and '0' are sent alike. Codes with leading zeros
 * must stay text: '0042' keeps four characters, the number 42 does not.
 */
type Scalar = string | number

export interface UserRegisterFields {
  phone: Scalar
  password: Scalar
  pay_pasw: Scalar
  captcha: Scalar
  invitation_code: Scalar
}

/** `/api/Auth/register` */
export function UserRegister(fields: UserRegisterFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/Auth/register', { ...fields })
}

export interface UserLoginFields {
  phone: Scalar
  password: Scalar
  captcha: Scalar
}

/** `/api/Auth/login` */
export function UserLogin(fields: UserLoginFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/Auth/login', { ...fields })
}

export interface BackPasswordFields {
  phone: Scalar
  password: Scalar
  captcha: Scalar
}

/** `/api/Auth/backPassword` */
export function backPassword(fields: BackPasswordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/Auth/backPassword', { ...fields })
}

export interface LoginUnbindMacFields {
  captcha: Scalar
  phone: Scalar
}

/** `/api/Auth/unMac` */
export function LoginUnbindMac(fields: LoginUnbindMacFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/Auth/unMac', { ...fields })
}

export interface ActiveSurplusFields {
  phone: Scalar
  password: Scalar
  pay_pasw: Scalar
}

/** `/api/Auth/activeSurplus` */
export function ActiveSurplus(fields: ActiveSurplusFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/Auth/activeSurplus', { ...fields })
}
