/*
 * Covers the shop requests: collected goods, delivery addresses, the cart and orders. Goods are
 * addressed by `goods_no`, orders by `order_no`, and addresses and cart rows by `id`, so these
 * keys are not interchangeable although they share one type. An order is made with `CreateOrder`
 * and paid through `OrderPay`, which needs its `order_no`. Each function returns the client's
 * promise directly and keeps no cart or order data, so a caller that wants the new state after a
 * change has to request it again.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

export interface GoodsCollectAddFields {
  goods_no: Scalar
}

/** `/api/user.user_collect/add` */
export function GoodsCollectAdd(fields: GoodsCollectAddFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_collect/add', { ...fields })
}

export interface GoodsCollectDelFields {
  /**
   * Removal goes by the same `goods_no` that was used for adding, not by the id of a list row.
   */
  goods_no: Scalar
}

/** `/api/user.user_collect/del` */
export function GoodsCollectDel(fields: GoodsCollectDelFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_collect/del', { ...fields })
}

export interface GoodsCollectListFields {
  page: Scalar
}

/** `/api/user.user_collect/gets` */
export function GoodsCollectList(fields: GoodsCollectListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_collect/gets', { ...fields })
}

/** `/api/user.user_address/gets` */
export function GetAddressList(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_address/gets', {})
}

export interface GetAddressDetailsFields {
  id: Scalar
}

/** `/api/user.user_address/get` */
export function GetAddressDetails(fields: GetAddressDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_address/get', { ...fields })
}

export interface AddressEditFields {
  /**
   * Required, and this module has no separate call for adding an address, so the caller has to
   * pass some value even when no stored address exists yet.
   */
  id: Scalar
  address_name: Scalar
  address_phone: Scalar
  address_province: Scalar
  address_city: Scalar
  address_area: Scalar
  address_address: Scalar
  address_default: Scalar
}

/** `/api/user.user_address/set` */
export function AddressEdit(fields: AddressEditFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_address/set', { ...fields })
}

export interface AddressDelFields {
  id: Scalar
}

/** `/api/user.user_address/del` */
export function AddressDel(fields: AddressDelFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_address/del', { ...fields })
}

export interface AddCartGoodsFields {
  goods_no: Scalar
  goods_specs_no: Scalar
  /**
   * Leave the key out to get a quantity of 1.
   */
  num?: Scalar
}

/** `/api/user.user_cart/add` */
export function AddCartGoods(fields: AddCartGoodsFields): Promise<Outcome> {
  // The default stands before the spread so that the caller's value wins: without `num` the body
  // carries 1, with `num: 3` it carries 3. An explicit `num: undefined` also overwrites the 1, so
  // omit the key instead of passing undefined.
  return apiClient.post(Global.host + '/api/user.user_cart/add', { num: 1, ...fields })
}

/** `/api/user.user_cart/gets` */
export function GetCartList(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_cart/gets', {})
}

export interface EditCartNumberFields {
  id: Scalar
  /**
   * Has no default, unlike the quantity in `AddCartGoods`; the caller must state it.
   */
  num: Scalar
}

/** `/api/user.user_cart/setNum` */
export function EditCartNumber(fields: EditCartNumberFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_cart/setNum', { ...fields })
}

/** `/api/user.user_cart/getCount` */
export function getCount(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.user_cart/getCount', {})
}

export interface CreateOrderFields {
  /**
   * Both keys are mandatory, and each holds a single string or number, so a list of goods or cart
   * ids must be turned into one string beforehand.
   */
  goods: Scalar
  carts_id: Scalar
}

/** `/api/user.Order/add` */
export function CreateOrder(fields: CreateOrderFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/add', { ...fields })
}

export interface OrderDetailsFields {
  order_no: Scalar
}

/** `/api/user.Order/get` */
export function OrderDetails(fields: OrderDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/get', { ...fields })
}

export interface OrderPayFields {
  order_no: Scalar
  /**
   * The address enters the order flow here; `CreateOrder` does not take one.
   */
  address_id: Scalar
  order_desc?: Scalar
  pay_type: Scalar
}

/** `/api/user.Order/pay` */
export function OrderPay(fields: OrderPayFields): Promise<Outcome> {
  // `order_desc` is present in the body even when the caller gives none, as an empty string. It
  // must stay ahead of the spread, or it would wipe out a remark the caller did pass.
  return apiClient.post(Global.host + '/api/user.Order/pay', { order_desc: '', ...fields })
}

export interface GetOrderListFields {
  /**
   * Typed as an open `Scalar`, so the compiler will not catch a status value the server does not
   * know.
   */
  status: Scalar
  page: Scalar
}

/** `/api/user.Order/gets` */
export function GetOrderList(fields: GetOrderListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/gets', { ...fields })
}

export interface OrderConfirmReceiptFields {
  order_no: Scalar
}

/** `/api/user.Order/confirm` */
export function OrderConfirmReceipt(fields: OrderConfirmReceiptFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/confirm', { ...fields })
}

export interface OrderCancelFields {
  order_no: Scalar
}

/** `/api/user.Order/cancel` */
export function OrderCancel(fields: OrderCancelFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/cancel', { ...fields })
}

export interface OrderCommentSubmitFields {
  order_no: Scalar
  msg_info: Scalar
}

/** `/api/user.Order/msg` */
export function OrderCommentSubmit(fields: OrderCommentSubmitFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/msg', { ...fields })
}

/** `/api/user.Order/getCount` */
export function GetOrderCount(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/user.Order/getCount', {})
}
