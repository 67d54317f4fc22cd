/*
 * Handles requests about the signed-in member: profile, collection details, passwords, feedback,
 * captchas, device unbinding, ranks and partner data. Each function posts to a fixed path under
 * `Global.host` and passes the client's promise back unchanged. Some paths say `user.User` and
 * others `user.user`; URL paths are case-sensitive, so keep each as written. Calls that need a
 * `captcha` depend on the caller having obtained one first, because nothing is stored here between
 * requests.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

/** `/api/user.User/get` */
export function getUserInfo(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/get', {})
}

export interface SetUserInfoFields {
  /**
   * Both keys are required, so a screen that changes only the nickname must send the current
   * `headimg` along with it.
   */
  nickname: Scalar
  headimg: Scalar
}

/** `/api/user.User/set` */
export function setUserInfo(fields: SetUserInfoFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/set', { ...fields })
}

export interface SetCollectionFields {
  /**
   * All five keys are required together; to change one of them the caller has to resend the other
   * four.
   */
  wechat_collection: Scalar
  ali_collection: Scalar
  bank_no: Scalar
  bank_name: Scalar
  bank_addr: Scalar
}

/** `/api/user.User/setCollection` */
export function setCollection(fields: SetCollectionFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/setCollection', { ...fields })
}

export interface SetPaswFields {
  /**
   * The same shape as `SetPayPaswFields`. The compiler cannot tell the two apart, so passing one
   * to the other's function compiles and only the path decides which password is changed.
   */
  pasw: Scalar
  new_pasw: Scalar
}

/** `/api/user.User/setPasw` */
export function setPasw(fields: SetPaswFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/setPasw', { ...fields })
}

export interface SetPayPaswFields {
  pasw: Scalar
  /**
   * Holds the replacement; a repeated entry for confirmation has no key here, so comparing the two
   * inputs is up to the caller.
   */
  new_pasw: Scalar
}

/** `/api/user.User/setPayPasw` */
export function setPayPasw(fields: SetPayPaswFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/setPayPasw', { ...fields })
}

export interface UserFeedbackAddFields {
  title: Scalar
  content: Scalar
  imgs?: Scalar
}

/** `/api/user.User/feedback` */
export function UserFeedbackAdd(fields: UserFeedbackAddFields): Promise<Outcome> {
  // Without pictures the body carries `imgs` as an empty string, while a value from the caller
  // replaces it because the spread comes last.
  return apiClient.post(Global.host + '/api/user.User/feedback', { imgs: '', ...fields })
}

export interface GetsFeedbackFields {
  page: Scalar
}

/** `/api/user.User/getsFeedback` */
export function getsFeedback(fields: GetsFeedbackFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/getsFeedback', { ...fields })
}

export interface GetFeedbackFields {
  id: Scalar
}

/** `/api/user.User/getFeedback` */
export function getFeedback(fields: GetFeedbackFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/getFeedback', { ...fields })
}

/** `/api/user.User/getInvitationQrcode` */
export function GetInvitationQrcode(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/getInvitationQrcode', {})
}

/** `/api/user.User/getActiveSurplus` */
export function getActiveSurplus(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/getActiveSurplus', {})
}

export interface MemberActiveSurplusFields {
  phone: Scalar
  /**
   * This key sets the body apart from the one for `ActiveSurplus` in the account module, which
   * sends `password` instead. The two function names differ only in the case of the first letter,
   * so check the import.
   */
  ef_money: Scalar
  pay_pasw: Scalar
}

/** `/api/user.User/activeSurplus` */
export function activeSurplus(fields: MemberActiveSurplusFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.User/activeSurplus', { ...fields })
}

export interface BackPayPasswordFields {
  phone: Scalar
  new_pasw: Scalar
  /**
   * Takes the place of the old password that `setPayPasw` asks for, so this call works for a
   * member who no longer knows it.
   */
  captcha: Scalar
}

/** `/api/user.user/backPayPassword` */
export function backPayPassword(fields: BackPayPasswordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/backPayPassword', { ...fields })
}

export interface GetCaptchaFields {
  phone: Scalar
  /**
   * Must match the call that will use the code: 'backPayPassword' goes with `backPayPassword`,
   * 'unMac' with `UnbindMac`. Use the same `phone` in both steps.
   */
  type: 'backPayPassword' | 'unMac'
}

/** `/api/user.user/getCaptcha` */
export function getCaptcha(fields: GetCaptchaFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getCaptcha', { ...fields })
}

export interface UnbindMacFields {
  captcha: Scalar
  phone: Scalar
}

/** `/api/user.user/unMac` */
export function UnbindMac(fields: UnbindMacFields): Promise<Outcome> {
  // Takes the same two fields as `LoginUnbindMac` in the account module but posts under
  // `user.user` instead of `Auth`.
  return apiClient.post(Global.host + '/api/user.user/unMac', { ...fields })
}

/** `/api/user.user/getMacCount` */
export function getMacCount(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getMacCount', {})
}

export interface BindUpFields {
  /** Left out when the scanned code carries none. */
  invitation_code?: Scalar
}

/** `/api/user.user/changeP` */
export function bindUp(fields: BindUpFields): Promise<Outcome> {
  // With no code, `bindUp({})` is valid and posts an empty body; no placeholder is added.
  return apiClient.post(Global.host + '/api/user.user/changeP', { ...fields })
}

/** `/api/user.user/getVipInfo` */
export function GetVipInfo(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getVipInfo', {})
}

export interface GetsRankFields {
  page: Scalar
}

/** `/api/user.user/getsRank` */
export function GetsRank(fields: GetsRankFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getsRank', { ...fields })
}

export interface GetDataPublicFields {
  /**
   * Names the member explicitly, whereas `getUserInfo` sends an empty body.
   */
  member_no: Scalar
  core_pasw: Scalar
  sort: Scalar
}

/** `/api/user.user/getData` */
export function GetDataPublic(fields: GetDataPublicFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getData', { ...fields })
}

/** `/api/user.user/getJoinPartnerLevel` */
export function getJoinPartnerLevel(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getJoinPartnerLevel', {})
}

export interface JoinPartnerFields {
  province_id: Scalar
  city_id: Scalar
  district_id: Scalar
  partner_level_id: Scalar
  desc?: Scalar
}

/** `/api/user.user/joinPartner` */
export function joinPartner(fields: JoinPartnerFields): Promise<Outcome> {
  // A missing `desc` becomes an empty string, but the four ids have no fallback and must come from
  // the caller.
  return apiClient.post(Global.host + '/api/user.user/joinPartner', { desc: '', ...fields })
}

/** `/api/user.user/getPInfo` */
export function getPInfo(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getPInfo', {})
}

export interface GetPListFields {
  page: Scalar
}

/** `/api/user.user/getPList` */
export function getPList(fields: GetPListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user/getPList', { ...fields })
}

export interface GetPPListFields {
  page: Scalar
}

/** `/api/user.user/getPPList` */
export function getPPList(fields: GetPPListFields): Promise<Outcome> {
  // Takes the same body as `getPList`, so only the path separates the two, and mixing them up
  // compiles without error.
  return apiClient.post(Global.host + '/api/user.user/getPPList', { ...fields })
}
