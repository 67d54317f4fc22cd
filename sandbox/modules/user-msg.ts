// Group `user.Msg`: messages to the member. The slice holds every member's messages, read and unread;
// other modules send one with `sendMessage` (a granted partnership, for instance).

import type { FastifyInstance } from 'fastify'
import { endpoint, ok } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { timeText } from './ledger.ts'
import { DEMO_MEMBER_ID } from './members.ts'

export interface Message {
  id: number
  member_id: number
  title: string
  content: string
  is_read: 0 | 1
  create_at: string
  /** ms since the epoch, for ordering. */
  at: number
}

const SEED_EPOCH = Date.UTC(2026, 0, 1)

const DEMO_MESSAGES: readonly { title: string; content: string; read: boolean }[] = [
  { title: '欢迎加入Zindra', content: '感谢您加入Zindra！每天投放垃圾即可获得星火(BT)积分，快去试试吧。', read: true },
  { title: '签到提醒', content: '连续签到7天可获得额外奖励，别忘了今天的签到哦。', read: true },
  { title: '好友加入', content: '您邀请的好友已完成注册，您的团队又壮大了。', read: true },
  { title: '积分到账', content: '您昨日的垃圾分类奖励已发放至星火(BT)余额。', read: false },
  { title: '活动通知', content: '本周末积分商城全场兑换9折，欢迎选购。', read: false },
  { title: '安全提示', content: '请勿向他人透露您的登录密码和交易密码。', read: false },
]

export const messagesSlice = defineSlice('messages', () => {
  const list: Message[] = DEMO_MESSAGES.map((message, i) => {
    const at = SEED_EPOCH - (DEMO_MESSAGES.length - i) * 86_400_000
    return { id: i + 1, member_id: DEMO_MEMBER_ID, title: message.title, content: message.content, is_read: message.read ? 1 : 0, create_at: timeText(at), at }
  })
  return { list, nextId: list.length + 1 }
})

/** Puts an unread message into the member's box. */
export function sendMessage(store: Store, memberId: number, title: string, content: string, at = Date.now()): Message {
  const box = store.get(messagesSlice)
  const message: Message = { id: box.nextId++, member_id: memberId, title, content, is_read: 0, create_at: timeText(at), at }
  box.list.push(message)
  return message
}

/** The member's messages, newest first. */
export function messagesOf(store: Store, memberId: number): Message[] {
  return store
    .get(messagesSlice)
    .list.filter((message) => message.member_id === memberId)
    .sort((a, b) => b.at - a.at || b.id - a.id)
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.Msg/getUnreadCount', { member: true }, ({ store, member }) =>
    ok({ count: messagesOf(store, member.id).filter((message) => message.is_read === 0).length }),
  )
}
