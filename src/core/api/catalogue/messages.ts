/*
 * Posts the three `user.Msg` requests: a page of messages, one message by `id`, and the unread
 * count.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

export interface GetMessageListFields {
  page: Scalar
}

/** `/api/user.Msg/gets` */
export function GetMessageList(fields: GetMessageListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Msg/gets', { ...fields })
}

export interface GetMessageDetailsFields {
  id: Scalar
}

/** `/api/user.Msg/get` */
export function GetMessageDetails(fields: GetMessageDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Msg/get', { ...fields })
}

/** `/api/user.Msg/getUnreadCount` */
export function getUnreadCount(): Promise<Outcome> {
  // No count is kept or adjusted here, so after a message has been opened the caller must ask
  // again for a current number.
  return apiClient.post(Global.host + '/api/user.Msg/getUnreadCount', {})
}
