// Group `help`: help documents. `HelpDocList` pages them by ten, newest first, keeping those whose title
// holds the `title` text (an empty text keeps all). The ids that the banners' `param`s name (troll.ts) exist.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice } from '../store.ts'
import { seedEpoch } from './clock.ts'
import { timeText } from './ledger.ts'

/**
 * Turns the DOCS table into a store slice and answers two endpoints from it, neither of which
 * changes it. The list endpoint filters, sorts and cuts out one page, leaving `content` out of its
 * rows; the single-document endpoint finds one entry by id and returns it whole. Ids come from
 * table positions, so both endpoints depend on the table's order.
 */
export interface HelpDoc {
  id: number
  title: string
  desc: string
  content: string
  /**
   * Counted back from the seed epoch: with twelve documents, document 1 is dated twelve days
   * before it and document 12 one day, so id order is also date order.
   */
  create_at: string
}

export const HELP_PAGE_SIZE = 10

/**
 * Append new documents at the end: the id is position plus one, so inserting or reordering shifts
 * the ids that banners name.
 */
const DOCS: readonly [string, string, string][] = [
  ['如何玩垃圾分类游戏', '拖动垃圾到正确的垃圾桶即可获得星火(BT)。', '<h3>玩法</h3><ol><li>在首页点击「开始投放」；</li><li>按住垃圾，拖到对应的垃圾桶；</li><li>投对得星火(BT)，投错会扣除。</li></ol><p>每天的投放次数有限，次日零点恢复。</p>'],
  ['如何邀请好友', '分享您的推广二维码，好友注册后即成为您的团队成员。', '<p>在「我的」页面打开「邀请好友」，保存或分享二维码。好友用您的邀请码注册后，会出现在「我的团队」中。</p>'],
  ['处理厂是什么', '处理厂每天运行一次，运行结束后可领取产出。', '<p>处理厂用 EF 和 BT 购买，每天激活一次，运行满一个周期后领取产出。</p><ul><li>体验处理厂：新会员免费领取；</li><li>社区处理厂与城市处理厂：在处理场中心购买。</li></ul>'],
  ['幸运奖池怎么参与', '投入奖池后，次日起每天可抽一次卡。', '<p>在处理场中心选择奖池投入，投入次日起每天可抽卡一次，奖励直接发放到钱包。</p>'],
  ['星火(BT)有什么用', '星火(BT)可在积分商城兑换商品。', '<p>星火(BT)是投放垃圾获得的积分，可在积分商城兑换商品，也可用于购买处理厂。</p>'],
  ['如何完成实名认证', '在个人信息中上传身份证照片并支付认证费用。', '<p>打开「设置」→「个人信息」，按提示上传身份证正反面照片，支付认证费用后等待审核。</p>'],
  ['忘记支付密码怎么办', '可通过短信验证码重新设置支付密码。', '<p>在「密码管理」中选择「忘记支付密码」，输入短信验证码后即可设置新的支付密码。</p>'],
  ['交易大厅使用说明', '挂单、匹配与付款确认的流程。', '<p>在交易大厅发布买单或卖单，匹配成功后买方在应用外付款，卖方确认收款后 EF 到账。</p>'],
  ['收货地址如何修改', '在地址管理中编辑或删除收货地址。', '<p>打开「我的」→「收货地址」，点击地址即可编辑，左滑可删除。</p>'],
  ['订单多久发货', '积分商城的商品一般在三个工作日内发出。', '<p>下单后三个工作日内发货，节假日顺延；发货后可在订单详情中查看物流。</p>'],
  ['会员等级说明', '等级越高，每日可投放的次数越多。', '<p>会员等级按贡献值升级，等级越高，每日投放次数和奖励越多。</p>'],
  ['如何联系客服', '在「客服」页面拨打客服电话或提交投诉建议。', '<p>打开「我的」→「客服」，可拨打客服热线，也可点击右上角「+」提交投诉建议。</p>'],
]


// Document 1 is the oldest; the list shows the newest first.
const docsSlice = defineSlice<HelpDoc[]>('help-docs', ({ get }) =>
  DOCS.map(([title, desc, content], i) => ({ id: i + 1, title, desc, content, create_at: timeText(seedEpoch({ get }) - (DOCS.length - i) * 86_400_000) })),
)

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/help/gets', {}, ({ store, fields }) => {
    const text = fields.text('title').trim()
    // `filter` returns a new array, so the sort leaves the slice's own order alone.
    const rows = store
      .get(docsSlice)
      .filter((doc) => text === '' || doc.title.includes(text))
      .sort((a, b) => b.id - a.id)
      .map(({ content: _content, ...row }) => row)
    // A page that is absent or below 1 becomes page 1.
    const page = Math.max(1, fields.int('page') ?? 1)
    const start = (page - 1) * HELP_PAGE_SIZE
    // `total` counts the matches before paging: with all twelve, page 2 starts at 10 and holds two
    // rows, and page 3 is empty while `total` stays 12.
    return ok({ data: rows.slice(start, start + HELP_PAGE_SIZE), total: rows.length })
  })

  endpoint(app, '/api/help/get', {}, ({ store, fields }) => {
    const doc = store.get(docsSlice).find((each) => each.id === fields.int('id'))
    return doc ? ok(doc) : refuse('帮助文档不存在')
  })
}
