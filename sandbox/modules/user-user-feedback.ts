// Group `user.User`, the feedback part: complaints and suggestions the member sends, and the
// customer-service replies on them. `getFeedback` answers HTML that is built here by escaping the
// member's own text, so nothing a member types can become markup.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice } from '../store.ts'
import { nowOf, seedEpoch } from './clock.ts'
import { timeText } from './ledger.ts'
import { DEMO_MEMBER_ID } from './members.ts'

/**
 * `at` and `create_at` hold the same moment, `at` as epoch milliseconds for sorting and
 * `create_at` as the text shown to the member. An empty `reply` means customer service has not
 * answered yet.
 */
export interface Feedback {
  id: number
  member_id: number
  title: string
  content: string
  imgs: string
  reply: string
  create_at: string
  at: number
}

export const FEEDBACK_PAGE_SIZE = 10
export const FEEDBACK_TITLE_LIMIT = 50
export const FEEDBACK_CONTENT_LIMIT = 500


/**
 * Each tuple is title, content, reply. The third has an empty reply, so `getFeedback` shows the
 * waiting line for it.
 */
const SEEDED: readonly [string, string, string][] = [
  ['投放次数能否增加', '希望每天的投放次数能再多一些，周末有时间多玩几次。', '感谢您的建议！会员等级提升后每日投放次数会增加，我们也在评估周末加次的活动。'],
  ['商品发货慢', '上周兑换的环保袋还没有发货，请帮忙查一下。', '您好，您的订单已于今日发出，请在订单详情中查看物流。'],
  ['建议增加夜间模式', '晚上使用时屏幕有点亮，希望能加一个夜间模式。', ''],
]

/**
 * Seeded entries lie two days apart, oldest first: with three of them, index 0 falls 6 days before
 * the seed epoch, index 1 falls 4 and index 2 falls 2. They take ids 1 to 3, so `nextId` starts at
 * 4.
 */
const feedbackSlice = defineSlice('feedback', ({ get }) => {
  const list: Feedback[] = SEEDED.map(([title, content, reply], i) => {
    const at = seedEpoch({ get }) - (SEEDED.length - i) * 2 * 86_400_000
    return { id: i + 1, member_id: DEMO_MEMBER_ID, title, content, imgs: '', reply, create_at: timeText(at), at }
  })
  return { list, nextId: list.length + 1 }
})

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the text replaces each special character once, so the `&` of a fresh `&lt;` is not
 * escaped again.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)
/** The member's text as paragraphs, escaped; line breaks kept. */
const paragraphs = (text: string): string =>
  text
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtml(line) || '<br>'}</p>`)
    .join('')

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.User/feedback', { member: true }, ({ store, member, fields }) => {
    const title = fields.text('title').trim()
    const content = fields.text('content').trim()
    if (title === '') return refuse('请输入标题')
    if (content === '') return refuse('请输入内容')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // where `length` would give two.
    if ([...title].length > FEEDBACK_TITLE_LIMIT) return refuse(`标题不能超过${FEEDBACK_TITLE_LIMIT}个字`)
    if ([...content].length > FEEDBACK_CONTENT_LIMIT) return refuse(`内容不能超过${FEEDBACK_CONTENT_LIMIT}个字`)
    const box = store.get(feedbackSlice)
    const at = nowOf(store)
    box.list.push({ id: box.nextId++, member_id: member.id, title, content, imgs: fields.text('imgs'), reply: '', create_at: timeText(at), at })
    return ok(null, '提交成功，感谢您的反馈')
  })

  endpoint(app, '/api/user.User/getsFeedback', { member: true }, ({ store, member, fields }) => {
    // `filter` makes a new array, so the sort leaves the stored list in its own order. Equal times
    // fall back to the higher id first.
    const rows = store
      .get(feedbackSlice)
      .list.filter((entry) => entry.member_id === member.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map(({ id, title, content, create_at }) => ({ id, title, content, create_at }))
    // A missing, zero or negative page reads as page 1; page 2 starts at row 10.
    const page = Math.max(1, fields.int('page') ?? 1)
    const start = (page - 1) * FEEDBACK_PAGE_SIZE
    return ok({ data: rows.slice(start, start + FEEDBACK_PAGE_SIZE), total: rows.length })
  })

  endpoint(app, '/api/user.User/getFeedback', { member: true }, ({ store, member, fields }) => {
    // The owner is part of the match, so another member's id gets the same refusal as an unknown
    // one.
    const entry = store.get(feedbackSlice).list.find((each) => each.id === fields.int('id') && each.member_id === member.id)
    if (!entry) return refuse('记录不存在')
    const reply = entry.reply ? `<h4>客服回复</h4>${paragraphs(entry.reply)}` : '<p>客服会尽快回复您，请耐心等待。</p>'
    return ok({ id: entry.id, title: entry.title, create_at: entry.create_at, content: `${paragraphs(entry.content)}<hr>${reply}` })
  })
}
