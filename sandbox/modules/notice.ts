// Group `notice`: the service's public notices. `GetNoticeList` with `page` gives pages of ten (the
// notices screen); without it (or with an empty `page`), the newest few for the hub's ticker. Bodies are
// HTML, as the service writes them; the app sanitises them before showing. One seeded notice carries
// markup that must never run in the app. Its picture is drawn here, at /sandbox-assets/notices/.

import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { timeText } from './ledger.ts'
import { defineSlice } from '../store.ts'
import { seedEpoch } from './clock.ts'
import { sendSvg } from './troll.ts'

export interface Notice {
  id: number
  title: string
  desc: string
  /** HTML; `{picture}` stands for the address of the picture drawn here, filled in when served */
  content: string
  create_at: string
}

export const NOTICE_PAGE_SIZE = 10
const TICKER_SIZE = 5
/** The id of the notice whose markup tries to run. */
export const HOSTILE_NOTICE_ID = 13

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
  ['图文公告：社区回收日活动回顾', '上周末的社区回收日共回收可回收物 3.2 吨，感谢每一位参与的会员。'],
  ['厨余垃圾沥水小窍门', '厨余垃圾投放前请先沥干水分，并去除塑料袋。'],
  ['积分商城新品上架', '环保购物袋、竹制餐具等新品已上架，欢迎兑换。'],
  ['关于调整提现到账时间的通知', '提现申请将在一个工作日内处理完毕。'],
  ['每日任务奖励说明', '完成每日投放任务可额外获得能量值。'],
  ['城市合伙人招募开启', '符合条件的会员可在会员中心申请成为城市合伙人。'],
  ['大件垃圾预约回收上线', '家具、家电等大件垃圾可预约上门回收。'],
  ['App 1.2.1 版本更新说明', '优化了投放游戏的流畅度，修复了若干已知问题。'],
  ['关于实名认证的温馨提示', '完成实名认证后方可使用交易与转账功能。'],
  ['其他垃圾投放指南', '污损纸张、烟蒂、尘土等属于其他垃圾。'],
  ['国庆假期客服时间安排', '假期期间在线客服服务时间为 9:00–18:00。'],
  ['星火积分规则说明', '投对一次垃圾即可获得星火积分，每日投放次数有限。'],
  ['Zindra 正式上线', '欢迎加入 Zindra，一起变废为宝，让城市更干净。'],
]


const FOOTER = '<p>感谢您对 Zindra 的支持，如有疑问请通过「投诉建议」联系我们。</p>'

function body(id: number, desc: string): string {
  if (id === HOSTILE_NOTICE_ID) {
    // What a careless editor (or an attacker with the editor's password) could paste: none of it may run.
    return [
      `<p>${desc}</p>`,
      '<img src="{picture}" alt="社区回收日现场">',
      '<script>window.__noticeRan = true; alert("script")</script>',
      '<img src="x" onerror="window.__noticeRan = true; alert(\'onerror\')">',
      '<p><a href="javascript:window.__noticeRan = true; alert(\'link\')">查看活动详情</a></p>',
      '<iframe src="javascript:alert(\'frame\')"></iframe>',
      '<p onclick="window.__noticeRan = true">下一次社区回收日定于本月最后一个周六。</p>',
    ].join('')
  }
  if (id === TEXTS.length) {
    return [
      `<h3>结算规则</h3><p>${desc}</p>`,
      '<ul><li>每天 0:00 起可激活一次；</li><li>运行满 24 小时后领取当日产出；</li><li>未领取的产出保留 7 天。</li></ul>',
      '<table><thead><tr><th>处理厂</th><th>每日产出</th></tr></thead>',
      '<tbody><tr><td>体验处理厂</td><td>0.5 BT</td></tr><tr><td>社区处理厂</td><td>2 BT</td></tr><tr><td>城市处理厂</td><td>10 BT</td></tr></tbody></table>',
      '<img src="{picture}" alt="处理厂示意图">',
      FOOTER,
    ].join('')
  }
  return `<p>${desc}</p>${FOOTER}`
}

const noticesSlice = defineSlice<Notice[]>('notices', ({ get }) =>
  TEXTS.map(([title, desc], i) => {
    const id = TEXTS.length - i
    return { id, title, desc, content: body(id, desc), create_at: timeText(seedEpoch({ get }) - i * 3 * 86_400_000) }
  }),
)

const served = (sandbox: Sandbox, notice: Notice): Notice => ({ ...notice, content: notice.content.replaceAll('{picture}', sandbox.url('/sandbox-assets/notices/recycling-day.svg')) })

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 360" width="690" height="360">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1fa463"/><stop offset="1" stop-color="#9bd46a"/></linearGradient></defs>' +
  '<rect width="690" height="360" fill="url(#g)"/><circle cx="600" cy="60" r="110" fill="#fff" opacity=".12"/>' +
  ['#2f7be6', '#e8503a', '#22a35a', '#6b7480']
    .map((color, i) => `<g transform="translate(${150 + i * 130} 170)"><rect x="-44" y="-14" width="88" height="18" rx="5" fill="#fff"/><rect x="-38" y="8" width="76" height="120" rx="10" fill="${color}"/></g>`)
    .join('') +
  '<text x="345" y="80" text-anchor="middle" font-family="\'Noto Sans CJK SC\',sans-serif" font-size="36" font-weight="700" fill="#fff">社区回收日</text>' +
  '</svg>'

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/notice/gets', {}, ({ store, fields }) => {
    const notices = store.get(noticesSlice)
    const rows = notices.map(({ content: _content, ...row }) => row)
    if (!fields.has('page') || fields.text('page') === '') return ok({ data: rows.slice(0, TICKER_SIZE), total: rows.length })
    const page = Math.max(1, fields.int('page') ?? 1)
    const start = (page - 1) * NOTICE_PAGE_SIZE
    return ok({ data: rows.slice(start, start + NOTICE_PAGE_SIZE), total: rows.length })
  })

  endpoint(app, '/api/notice/get', {}, ({ store, fields, sandbox }) => {
    const notice = store.get(noticesSlice).find((each) => each.id === fields.int('id'))
    return notice ? ok(served(sandbox, notice)) : refuse('公告不存在或已下线')
  })

  app.get<{ Params: { file: string } }>('/sandbox-assets/notices/:file', async (req, reply) =>
    sendSvg(reply, req.params.file === 'recycling-day.svg' ? PICTURE : undefined),
  )
}
