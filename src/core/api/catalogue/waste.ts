/*
 * Each function posts to one fixed path under `Global.host` and hands back the promise of
 * `apiClient.post` unchanged. Toasts, the login redirect and the verification lookup therefore
 * happen inside the client, and a caller here only sees the resulting `Outcome`. A refused call
 * resolves with kind 'failure' or 'silent' instead of rejecting, so callers have to check `kind`
 * before reading `envelope.data`. Functions that take input pass their fields on unchecked, and
 * those without input send an empty body. No state is kept between calls.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

/**
 * Either form gives the same request, because the client turns each value into text: 5 and '5'
 * both go out as `5`.
 */
type Scalar = string | number

/** `/api/user.trash/gets` */
export function getRubbishInfo(): Promise<Outcome> {
  // `Global.host` is read on each call, so a host changed at run time applies from the next
  // request on. The empty object has no pairs to encode, so the request carries no body.
  return apiClient.post(Global.host + '/api/user.trash/gets', {})
}

export interface SetRubbishFields {
  trash_id: Scalar
  trashcan_id: Scalar
}

/** `/api/user.trash/set` */
export function setRubbish(fields: SetRubbishFields): Promise<Outcome> {
  // The spread is needed for typing: an interface has no index signature and is not assignable to
  // the client's `Fields` record, while a fresh object literal is. Field names go out as they are
  // spelled, so renaming one in the interface changes the request.
  return apiClient.post(Global.host + '/api/user.trash/set', { ...fields })
}

export interface GetsFriendFields {
  page: Scalar
}

/** `/api/user.trash/getsFriend` */
export function getsFriend(fields: GetsFriendFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trash/getsFriend', { ...fields })
}

export interface RobPhysicalFields {
  id: Scalar
}

/** `/api/user.trash/rob` */
export function RobPhysical(fields: RobPhysicalFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trash/rob', { ...fields })
}

export interface GetRecordFields {
  page: Scalar
  type: Scalar
}

/** `/api/user.trash/getRecord` */
export function getRecord(fields: GetRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.trash/getRecord', { ...fields })
}

/** `/api/user.miner/gets` */
export function GetsTreatmentPlant(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/gets', {})
}

export interface MyTreatmentPlantsFields {
  /**
   * May be left out: an undefined value is skipped during encoding, so `{}` sends no `page` at all
   * rather than the text "undefined".
   */
  page?: Scalar
}

/** `/api/user.miner/getsHave` */
export function MyTreatmentPlants(fields: MyTreatmentPlantsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/getsHave', { ...fields })
}

export interface BuyTreatmentPlantFields {
  id: Scalar
  /**
   * Sent as an ordinary form field, percent-encoded like the others; nothing is hashed or checked
   * on this side.
   */
  pay_pasw: Scalar
}

/** `/api/user.miner/buy` */
export function BuyTreatmentPlant(fields: BuyTreatmentPlantFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/buy', { ...fields })
}

export interface PlantActiveFields {
  id: Scalar
  /**
   * Required by the type only: an empty string still goes out, as `captcha=`, since just undefined
   * and null are dropped.
   */
  captcha: Scalar
}

/** `/api/user.miner/active` */
export function PlantActive(fields: PlantActiveFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/active', { ...fields })
}

export interface PlantProfitFields {
  id: Scalar
  captcha: Scalar
}

/** `/api/user.miner/profit` */
export function PlantProfit(fields: PlantProfitFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/profit', { ...fields })
}

export interface AllActiveMinerFields {
  captcha: Scalar
}

/** `/api/user.miner/allActive` */
export function AllActiveMiner(fields: AllActiveMinerFields): Promise<Outcome> {
  // Takes no id, unlike `PlantActive`, so the request itself does not say which entries are meant.
  return apiClient.post(Global.host + '/api/user.miner/allActive', { ...fields })
}

export interface AllProfitMinerFields {
  captcha: Scalar
}

/** `/api/user.miner/allProfit` */
export function AllProfitMiner(fields: AllProfitMinerFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/allProfit', { ...fields })
}

/** `/api/user.miner/getOtherStatus` */
export function GetOtherStatus(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/getOtherStatus', {})
}

/** `/api/user.miner/otherProfit` */
export function OtherProfit(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.miner/otherProfit', {})
}

/** `/api/user.jackpot/gets` */
export function GetJackpot(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.jackpot/gets', {})
}

export interface BuyJackpotFields {
  id: Scalar
  /**
   * A -1 answer to any posted call made away from the login screen starts a logout that clears the
   * session's own `pay_pasw`; the copy passed in here is not touched.
   */
  pay_pasw: Scalar
}

/** `/api/user.jackpot/buy` */
export function BuyJackpot(fields: BuyJackpotFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.jackpot/buy', { ...fields })
}

export interface JackpotCardFields {
  id: Scalar
}

/** `/api/user.jackpot/luck` */
export function JackpotCard(fields: JackpotCardFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.jackpot/luck', { ...fields })
}

export interface JackpotWithdrawFields {
  id: Scalar
  pay_pasw: Scalar
}

/** `/api/user.jackpot/cash` */
export function JackpotWithdraw(fields: JackpotWithdrawFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.jackpot/cash', { ...fields })
}

export interface JackpotDetailsFields {
  id: Scalar
}

/** `/api/user.jackpot/get` */
export function JackpotDetails(fields: JackpotDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.jackpot/get', { ...fields })
}

/** `/api/user.Sign/get` */
export function getSignInfo(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Sign/get', {})
}

/** `/api/user.Sign/sign` */
export function getSign(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Sign/sign', {})
}

export interface GetSignRecordFields {
  page: Scalar
}

/** `/api/user.Sign/getsRecord` */
export function getSignRecord(fields: GetSignRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Sign/getsRecord', { ...fields })
}

/** `/api/user.Ad/showInfo`, sent with no body at all */
export function ShowAdInfo(): Promise<Outcome> {
  // Leaving the fields out and passing `{}` come to the same request, because `encodeForm` returns
  // undefined for both.
  return apiClient.post(Global.host + '/api/user.Ad/showInfo')
}

/** `/api/user.Ad/rewardDesc` */
export function VideoRewardDesc(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Ad/rewardDesc', {})
}

/** `/api/user.Ad/rewardInfo` */
export function VideoRewardInfo(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Ad/rewardInfo', {})
}
