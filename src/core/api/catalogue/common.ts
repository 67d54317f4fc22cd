/*
 * Posts the requests that are not tied to one feature, such as captchas, regions and notices, and
 * uploads picked files. Form calls go through the client's post and resolve to an Outcome after
 * its handling of answer codes. The file call takes the client's separate upload path, which has
 * its own, shorter handling.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome, LocalFile } from '../types'

type Scalar = string | number

export interface GetImgCaptchaFields {
  /**
   * The union fixes the texts a caller may send; another purpose has to be added here before it
   * compiles.
   */
  type: 'login' | 'miner_active' | 'miner_profit'
}

/** `/api/common/getImgCaptcha` */
export function getImgCaptcha(fields: GetImgCaptchaFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/getImgCaptcha', { ...fields })
}

export interface GetSmsCodeFields {
  phone: Scalar
  type: 'register' | 'backPassword'
}

/** `/api/common/getCaptcha` */
export function getSmsCode(fields: GetSmsCodeFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/getCaptcha', { ...fields })
}

/** `/api/common/upload` */
export function upLoadFile(file: LocalFile): Promise<Outcome> {
  // An upload counts as successful on code 1 only, while post also accepts 2. Codes such as -1
  // come back as plain failures here, without logout or navigation.
  return apiClient.upload(Global.host + '/api/common/upload', file)
}

export interface GetOpenRegionFields {
  pid: Scalar
}

/** `/api/common/getRegion` */
export function GetOpenRegion(fields: GetOpenRegionFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/getRegion', { ...fields })
}

export interface ExpressCheckFields {
  express_no: Scalar
  express_code: Scalar
}

/** `/api/common/express` */
export function ExpressCheck(fields: ExpressCheckFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/express', { ...fields })
}

/** `/api/common/getCommonInfo` */
export function getPartnerInfo(): Promise<Outcome> {
  // An empty object yields no pairs in encodeForm, so the request goes out without a body.
  return apiClient.post(Global.host + '/api/common/getCommonInfo', {})
}

/** `/api/common/getService` */
export function getService(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/getService', {})
}

export interface AppLoginVersionFields {
  version: Scalar
}

/** `/api/common/getUpdateInfo` */
export function AppLoginVersion(fields: AppLoginVersionFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/getUpdateInfo', { ...fields })
}

/** `/api/common/addOpen` */
export function AddOpen(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/addOpen', {})
}

/** `/api/common/getNotice` */
export function GetNotice(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/common/getNotice', {})
}
