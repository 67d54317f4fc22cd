/*
 * Fetches what the screens display: goods and their categories, the home data, notices, banners
 * and help documents. Each function posts to a fixed path under `Global.host`, with a copy of its
 * fields or an empty object, and returns the client's promise without looking at the result. Lists
 * are asked for by page or filter, and a single record by its `id` or `goods_no`.
 */
import { apiClient } from '../index'
import { Global } from '@/core/global'
import type { Outcome } from '../types'

type Scalar = string | number

/** `/api/goods/getCate` */
export function getCateData(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/goods/getCate', {})
}

export interface GetGoodsListFields {
  /**
   * Required by the type, so a list filtered by category alone still has to pass some value here.
   */
  goods_title: Scalar
  cate_id: Scalar
  /**
   * When left out, the body has no `page` key at all; no first page is filled in on this side.
   */
  page?: Scalar
  /** 1 asks for the goods recommended on the home page */
  index_status?: Scalar
}

/** `/api/Goods/gets` */
export function GetGoodsList(fields: GetGoodsListFields): Promise<Outcome> {
  // URL paths are case-sensitive, so the capital in `Goods` must stay even though the neighbouring
  // calls use `goods`.
  return apiClient.post(Global.host + '/api/Goods/gets', { ...fields })
}

export interface GetGoodsDetailsFields {
  goods_no: Scalar
}

/** `/api/goods/get` */
export function GetGoodsDetails(fields: GetGoodsDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/goods/get', { ...fields })
}

export interface GetGoodsEvaluateFields {
  goods_no: Scalar
  page: Scalar
}

/** `/api/goods/getMsg` */
export function GetGoodsEvaluate(fields: GetGoodsEvaluateFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/goods/getMsg', { ...fields })
}

/** `/api/home/home` */
export function GetHome(): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/home/home', {})
}

export interface GetNoticeListFields {
  /**
   * The only field, and optional, so `GetNoticeList({})` compiles and posts an empty body.
   */
  page?: Scalar
}

/** `/api/notice/gets` */
export function GetNoticeList(fields: GetNoticeListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/notice/gets', { ...fields })
}

export interface GetNoticeDetailsFields {
  id: Scalar
}

/** `/api/notice/get` */
export function GetNoticeDetails(fields: GetNoticeDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/notice/get', { ...fields })
}

export interface GetBannerListFields {
  cate: Scalar
}

/** `/api/troll/gets` */
export function GetBannerList(fields: GetBannerListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/troll/gets', { ...fields })
}

export interface HelpDocListFields {
  page: Scalar
  title: Scalar
}

/** `/api/help/gets` */
export function HelpDocList(fields: HelpDocListFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/help/gets', { ...fields })
}

export interface HelpDocDetailsFields {
  id: Scalar
}

/** `/api/help/get` */
export function HelpDocDetails(fields: HelpDocDetailsFields): Promise<Outcome> {
  return apiClient.post(Global.host + '/api/help/get', { ...fields })
}
