// Group `user.Msg`: messages to the member. The slice holds every member's messages, read and unread;
// other modules send one with `sendMessage` (a granted partnership, for instance).

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf, seedEpoch } from './clock.ts'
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


// Oldest first; the last three are unread.
const DEMO_MESSAGES: readonly { title: string; content: string; read: boolean }[] = [
  { title: '欢迎加入Zindra', content: '<p>感谢您加入Zindra！每天投放垃圾即可获得<strong>星火(BT)</strong>积分，快去试试吧。</p>', read: true },
  { title: '新手任务已开启', content: '<p>完成以下任务可领取新手奖励：</p><ul><li>完成一次垃圾投放</li><li>签到一次</li><li>邀请一位好友</li></ul>', read: true },
  { title: '签到提醒', content: '<p>连续签到7天可获得额外奖励，别忘了今天的签到哦。</p>', read: true },
  { title: '好友加入', content: '<p>您邀请的好友已完成注册，您的团队又壮大了。</p>', read: true },
  { title: '体验处理厂已发放', content: '<p>您的体验处理厂已发放，可在处理场中心激活，运行三天。</p>', read: true },
  { title: '订单已发货', content: '<p>您兑换的商品已发货，可在订单详情中查看物流信息。</p>', read: true },
  { title: '等级提升', content: '<p>恭喜您升级为二级会员，每日投放次数已增加。</p>', read: true },
  { title: '实名认证提醒', content: '<p>完成实名认证后即可使用交易与转账功能。</p>', read: true },
  { title: '奖池抽卡结果', content: '<p>您今日在幸运奖池抽中 <strong>5 BT</strong>，已发放至钱包。</p>', read: true },
  { title: '积分到账', content: '<p>您昨日的垃圾分类奖励已发放至星火(BT)余额。</p>', read: false },
  { title: '活动通知', content: '<p>本周末积分商城全场兑换9折，欢迎选购。</p>', read: false },
  { title: '安全提示', content: '<p>请勿向他人透露您的登录密码和交易密码。</p>', read: false },
]

/** A message in another member's box: the demo member must not be able to read it. */
export const FOREIGN_MESSAGE_ID = DEMO_MESSAGES.length + 1

export const messagesSlice = defineSlice('messages', ({ get }) => {
  const epoch = seedEpoch({ get })
  const list: Message[] = DEMO_MESSAGES.map((message, i) => {
    const at = epoch - (DEMO_MESSAGES.length - i) * 86_400_000
    return { id: i + 1, member_id: DEMO_MEMBER_ID, title: message.title, content: message.content, is_read: message.read ? 1 : 0, create_at: timeText(at), at }
  })
  const at = epoch - 86_400_000
  list.push({ id: FOREIGN_MESSAGE_ID, member_id: DEMO_MEMBER_ID + 1, title: '账户提醒', content: '<p>这是另一位会员的消息。</p>', is_read: 0, create_at: timeText(at), at })
  return { list, nextId: list.length + 1 }
})

/** Puts an unread message into the member's box. */
export function sendMessage(store: Store, memberId: number, title: string, content: string, at = nowOf(store)): Message {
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

export const MESSAGE_PAGE_SIZE = 10

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.Msg/gets', { member: true }, ({ store, member, fields }) => {
    const rows = messagesOf(store, member.id).map(({ id, title, is_read, create_at }) => ({ id, title, is_read, create_at }))
    const page = Math.max(1, fields.int('page') ?? 1)
    const start = (page - 1) * MESSAGE_PAGE_SIZE
    return ok({ data: rows.slice(start, start + MESSAGE_PAGE_SIZE), total: rows.length })
  })

  // Reading a message marks it read, so the member centre's badge falls.
  endpoint(app, '/api/user.Msg/get', { member: true }, ({ store, member, fields }) => {
    const message = store.get(messagesSlice).list.find((each) => each.id === fields.int('id') && each.member_id === member.id)
    if (!message) return refuse('消息不存在')
    message.is_read = 1
    const { id, title, content, is_read, create_at } = message
    return ok({ id, title, content, is_read, create_at })
  })

  endpoint(app, '/api/user.Msg/getUnreadCount', { member: true }, ({ store, member }) =>
    ok({ count: messagesOf(store, member.id).filter((message) => message.is_read === 0).length }),
  )
}
