// What the notices, messages, help and feedback screens read from the server, and which call loads an article.
import type { Outcome } from '@/core/api/types'
import { GetMessageDetails, GetNoticeDetails, HelpDocDetails, getFeedback } from '@/core/api/endpoints'
import { pictureOrEmpty } from '@/core/pictureAddress'
import { asNumber, asRecord, asRecordList, asText, type AnyRecord } from '@/core/api/read'

/** A row of the notices, messages or help documents list (messages have no `desc`). */
export interface ContentRow {
  id: string
  title: string
  desc: string
  create_at: string
}

export interface Article {
  title: string
  create_at: string
  /** server HTML, shown only through RichText */
  content: unknown
}

export interface FeedbackRow {
  id: string
  title: string
  content: string
}

export interface ServiceLine {
  title: string
  phone: string
}

export interface ComplaintBanner {
  img_url: string
  type: number
  param: string
}

export const readContentRow = (row: AnyRecord): ContentRow => ({
  id: asText(row.id),
  title: asText(row.title),
  desc: asText(row.desc),
  create_at: asText(row.create_at),
})

/** Nothing to read: no title, no date and no body text or picture. */
export const isBlankArticle = (article: Article): boolean =>
  article.title === '' && article.create_at === '' && (typeof article.content !== 'string' || article.content.trim() === '')

export function readArticle(data: unknown): Article {
  const record = asRecord(data)
  return { title: asText(record.title), create_at: asText(record.create_at), content: record.content }
}

export const readFeedbackRow = (row: AnyRecord): FeedbackRow => ({ id: asText(row.id), title: asText(row.title), content: asText(row.content) })

export const readServiceLines = (data: unknown): ServiceLine[] =>
  asRecordList(data).map((line) => ({ title: asText(line.title), phone: asText(line.phone) }))

export const readBanners = (data: unknown): ComplaintBanner[] =>
  asRecordList(data).map((banner) => ({ img_url: pictureOrEmpty(banner.img_url), type: asNumber(banner.type), param: asText(banner.param) }))

/** Article kinds, as the query's `type` text names them. */
const DETAIL_CALLS: Readonly<Record<string, (fields: { id: string }) => Promise<Outcome>>> = {
  '1': GetMessageDetails,
  '2': GetNoticeDetails,
  '3': HelpDocDetails,
  '4': getFeedback,
}

/** The call that loads the article, or null when the query names no article (nothing is sent then). */
export function articleCall(type: string | undefined, id: string | undefined): (() => Promise<Outcome>) | null {
  const call = type !== undefined && Object.prototype.hasOwnProperty.call(DETAIL_CALLS, type) ? DETAIL_CALLS[type] : undefined
  if (!call || id === undefined || id.trim() === '') return null
  return () => call({ id })
}

export const articleUrl = (id: string, type: 1 | 2 | 3 | 4): string =>
  `/my/ArticleDetails/ArticleDetails?id=${encodeURIComponent(id)}&type=${type}`
