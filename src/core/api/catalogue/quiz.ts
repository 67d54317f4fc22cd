/*
 * Sends the `user.lucky_guess` requests for rooms, joining a stage, past records and the rules. A
 * caller usually needs a `room_id` first, since room details, joining and the stage record all
 * require one. Each function returns the client's promise directly and keeps no room or stage in
 * memory.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

/** `/api/user.lucky_guess/getsRoom` */
export function GetRoomList(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.lucky_guess/getsRoom', {})
}

export interface GetRoomDetailsFields {
  room_id: Scalar
}

/** `/api/user.lucky_guess/getRoom` */
export function GetRoomDetails(fields: GetRoomDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.lucky_guess/getRoom', { ...fields })
}

export interface RoomJoinStageFields {
  room_id: Scalar
  /**
   * Sent next to `room_id`; nothing here checks that the stage belongs to that room, so take both
   * from the same data.
   */
  stage_id: Scalar
  put_no: Scalar
  /**
   * Posted as given, without a check for range, sign or balance.
   */
  money_ef: Scalar
}

/** `/api/user.lucky_guess/joinStage` */
export function RoomJoinStage(fields: RoomJoinStageFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.lucky_guess/joinStage', { ...fields })
}

export interface GetGuessRecordFields {
  page: Scalar
}

/** `/api/user.lucky_guess/getsRecord` */
export function GetGuessRecord(fields: GetGuessRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.lucky_guess/getsRecord', { ...fields })
}

/** `/api/user.lucky_guess/getRule` */
export function GetGuessRule(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.lucky_guess/getRule', {})
}

export interface GetRoomStageRecordFields {
  room_id: Scalar
  /**
   * Pages are counted per room, so start over when `room_id` changes.
   */
  page: Scalar
}

/** `/api/user.lucky_guess/getRoomStageRecord` */
export function GetRoomStageRecord(fields: GetRoomStageRecordFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.lucky_guess/getRoomStageRecord', { ...fields })
}
