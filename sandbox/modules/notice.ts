// Group `notice`: the service's public notices. `GetNoticeList` with `page` gives pages of ten (the
// notices screen); without it, the newest few for the hub's ticker. Bodies are HTML, as the service
// writes them; the app sanitises them before showing.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { timeText } from './ledger.ts'
import { defineSlice } from '../store.ts'

export interface Notice {
  id: number
  title: string
  desc: string
  content: string
  create_at: string
}

export const NOTICE_PAGE_SIZE = 10
const TICKER_SIZE = 5

const TEXTS: readonly [string, string][] = [
  ['处理厂产出每日结算说明', '处理厂每天激活一次，运行结束后即可领取当日产出。'],
  ['幸运奖池新增「城市之星奖池」', '投入次日即可抽卡，每个奖池每天一次抽卡机会。'],
  ['春节期间积分商城发货安排', '除夕至初六期间下单的商品将于初七起陆续发出。'],
  ['垃圾分类知识竞赛开始报名', '答对题目即可瓜分星火积分奖池。'],
  ['关于规范交易大厅挂单的公告', '请勿发布与实际不符的挂单信息，违者将被限制交易。'],
  ['体验处理厂限时免费领取', '新会员可免费领取一座体验处理厂，运行三天。'],
  ['系统维护通知', '本周四凌晨 2:00–4:00 进行系统维护，期间暂停服务。'],
  ['邀请好友奖励升级', '好友完成实名认证后，邀请人可获得能量值奖励。'],
  ['可回收物投放小贴士', '纸类请压平后投放，饮料瓶请倒空并压扁。'],
  ['有害垃圾如何正确投放', '废电池、过期药品请投入有害垃圾桶。'],
  ['会员等级权益调整', '各等级会员的每日投放次数已上调。'],
  ['防范诈骗提醒', '平台工作人员不会索要您的登录密码和支付密码。'],
]

// Seeded notices are dated before this day, newest first, so the lists do not depend on today.
const SEED_EPOCH = Date.UTC(2026, 0, 1)

const noticesSlice = defineSlice<Notice[]>('notices', () =>
  TEXTS.map(([title, desc], i) => ({
    id: TEXTS.length - i,
    title,
    desc,
    content: `<p>${desc}</p><p>感谢您对 Zindra 的支持，如有疑问请通过「投诉建议」联系我们。</p>`,
    create_at: timeText(SEED_EPOCH - i * 3 * 86_400_000),
  })),
)

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/notice/gets', {}, ({ store, fields }) => {
    const notices = store.get(noticesSlice)
    const rows = notices.map(({ content: _content, ...row }) => row)
    if (!fields.has('page') || fields.text('page') === '') return ok({ data: rows.slice(0, TICKER_SIZE), total: rows.length })
    const page = Math.max(1, fields.int('page') ?? 1)
    const start = (page - 1) * NOTICE_PAGE_SIZE
    return ok({ data: rows.slice(start, start + NOTICE_PAGE_SIZE), total: rows.length })
  })

  endpoint(app, '/api/notice/get', {}, ({ store, fields }) => {
    const notice = store.get(noticesSlice).find((each) => each.id === fields.int('id'))
    return notice ? ok(notice) : refuse('公告不存在')
  })
}
