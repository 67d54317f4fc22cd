// The actions of the fault matrix: each form or button that sends something. The issue that adds a
// form adds its row here.

import type { Locator, Page } from '@playwright/test'

export interface Action {
  name: string
  route: string
  /** the request the action sends */
  path: string
  /** the screen the member comes from, when the route needs its caller's work (the game needs home's trash) */
  via?: string
  /** what the member types, by the field's placeholder; these must still be there after a failure */
  typed?: Record<string, string>
  /** anything else before the tap (tick a box, open a panel) */
  prepare?: (screen: Locator) => Promise<void>
  /** the control that sends */
  control: (screen: Locator) => Locator
  /** texts that would report success; none may show after a failed answer */
  success: RegExp
  /** instead of a tap on `control`, what the member does (a drag); such an action has no ten-taps rule */
  perform?: (page: Page, screen: Locator) => Promise<void>
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}
interface GameView {
  bins: Array<Box & { trashcan_id: number }>
  bubbles: Array<Box & { lj_info: { trashcan_id: number } }>
}
type GameWindow = Window & { __zindraGame?: { state(): GameView; toPage(x: number, y: number): { x: number; y: number } } | null }

/** Drags the top bubble onto its right bin with trusted touches, once the game has started. */
async function dropTopBubble(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as GameWindow).__zindraGame?.state().bubbles.length ?? 0) > 0, null, { timeout: 40_000 })
  const [from, to] = await page.evaluate(() => {
    const game = (window as GameWindow).__zindraGame!
    const { bubbles, bins } = game.state()
    const item = bubbles.at(-1)!
    const bin = bins.find((candidate) => candidate.trashcan_id === item.lj_info.trashcan_id) ?? bins[0]!
    return [game.toPage(item.x + item.w / 2, item.y + item.h / 2), game.toPage(bin.x + 45, bin.y + 61)]
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }] })
  for (let i = 1; i <= 10; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function becomeVip(screen: Locator): Promise<void> {
  await screen.page().evaluate(() =>
    fetch('/__sandbox/ad', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ member_id: 10001, is_vip: true }) }),
  )
}

/** Types into the pop-up named `dialog` once it is open. */
async function typeInto(screen: Locator, dialog: string, label: string, value: string): Promise<void> {
  const popUp = screen.page().getByRole('dialog', { name: dialog })
  await popUp.waitFor()
  await popUp.getByLabel(label).fill(value)
}

const sheetConfirm = (screen: Locator): Locator => screen.locator('.mall-sheet').getByRole('button', { name: '确定' })

export const actions: Action[] = [
  {
    name: 'log in',
    route: 'pages/login/login',
    path: '/api/Auth/login',
    typed: { 请输入用户手机号码: '13800138000', 请输入用户密码: 'zindra123', 请输入验证码: 'abcd' },
    prepare: (screen) => screen.getByRole('checkbox').click(),
    control: (screen) => screen.getByRole('button', { name: '登陆' }),
    success: /登录成功/,
  },
  {
    name: 'register',
    route: 'pages/register/register',
    path: '/api/Auth/register',
    typed: { 请输入用户手机号码: '13912345678', 请输入验证码: '246810', 请输入用户密码: 'green2026', 请输入支付密码: '246802' },
    control: (screen) => screen.getByRole('button', { name: '注册', exact: true }),
    success: /注册成功/,
  },
  {
    name: 'get the SMS code',
    route: 'pages/register/register',
    path: '/api/common/getCaptcha',
    typed: { 请输入用户手机号码: '13912345678' },
    control: (screen) => screen.getByRole('button', { name: '获取验证码' }),
    success: /秒后重试|发送成功/,
  },
  {
    name: 'rob a friend',
    route: 'pages/game/game',
    path: '/api/user.trash/rob',
    prepare: (screen) => screen.getByRole('button', { name: '好友圈' }).click(),
    control: (screen) => screen.getByRole('button', { name: /^抢.+的体力$/ }).first(),
    success: /抢夺成功|成功/,
  },
  {
    name: 'drop a bubble',
    route: 'pages/game/game',
    path: '/api/user.trash/set',
    via: 'pages/home/home',
    control: (screen) => screen.locator('canvas'),
    perform: (page) => dropTopBubble(page),
    success: /投放正确|投放错误/,
  },

  // account security
  ...(
    [
      ['change the login password', 'my/ChangePassword/ChangePassword', '/api/user.User/setPasw', 'zindra123', 'fresh2027'],
      ['change the pay password', 'my/ChangePayPassword/ChangePayPassword', '/api/user.User/setPayPasw', '135790', '975310'],
    ] as const
  ).map(([name, route, path, old, fresh]): Action => ({
    name,
    route,
    path,
    typed: { 请输入原密码: old, 请输入新密码: fresh, 确认新密码: fresh },
    control: (screen: Locator) => screen.getByRole('button', { name: '确认保存' }),
    success: /修改成功/,
  })),
  ...(
    [
      ['reset the login password', 'my/ForgetPassword/ForgetPassword', '/api/Auth/backPassword', '/api/common/getCaptcha'],
      ['reset the pay password', 'my/ForgetPayPassword/ForgetPayPassword', '/api/user.user/backPayPassword', '/api/user.user/getCaptcha'],
    ] as const
  ).flatMap(([name, route, path, codePath]): Action[] => [
    {
      name,
      route,
      path,
      typed: { 请输入手机号: '13800138000', 请输入验证码: '246810', 请输入新密码: '975310' },
      control: (screen: Locator) => screen.getByRole('button', { name: '确认保存' }),
      success: /重置成功/,
    },
    {
      name: `${name}: get the code`,
      route,
      path: codePath,
      typed: { 请输入手机号: '13800138000' },
      control: (screen: Locator) => screen.getByRole('button', { name: '获取验证码' }),
      success: /秒后重试|验证码已发送/,
    },
  ]),
  {
    name: 'submit the primary identity form',
    route: 'my/IdentityApply/IdentityApply',
    path: '/api/user.authentication/initial',
    typed: { 请输入真实姓名: '王一帆', 请输入身份证号码: '11010519491231002X' },
    control: (screen) => screen.getByRole('button', { name: '提交' }),
    success: /资料已提交|认证成功/,
  },
  {
    name: 'pay the advanced fee',
    route: 'my/CashierDesk/CashierDesk',
    path: '/api/user.authentication/seniorPay',
    control: (screen) => screen.getByRole('button', { name: '立即支付' }),
    success: /支付成功|确认支付/,
  },
  {
    name: 'save the nickname and avatar',
    route: 'my/PersonalInfo/PersonalInfo',
    path: '/api/user.User/set',
    typed: { 请输入昵称: '晨曦' },
    control: (screen) => screen.getByRole('button', { name: '保存信息' }),
    success: /保存成功/,
  },
  {
    name: 'save the payment details',
    route: 'my/PersonalInfo/PersonalInfo',
    path: '/api/user.User/setCollection',
    typed: { 请输入银行卡号: '6222020200112233445', 请输入开户行: '工商银行', 请输入开户地址: '滨江支行' },
    control: (screen) => screen.getByRole('button', { name: '保存收款码' }),
    success: /保存成功/,
  },
  {
    name: 'unbind the device',
    route: 'my/MyMacUnbind/MyMacUnbind',
    path: '/api/user.user/unMac',
    // the unbinding fields have no placeholder: filled by their labels
    prepare: async (screen) => {
      await screen.getByLabel('手机号码').fill('13800138000')
      await screen.getByLabel('验证码').fill('246810')
    },
    control: (screen) => screen.getByRole('button', { name: '确认' }),
    success: /解绑成功/,
  },
  {
    name: 'unbind the device: get the code',
    route: 'my/MyMacUnbind/MyMacUnbind',
    path: '/api/user.user/getCaptcha',
    prepare: (screen) => screen.getByLabel('手机号码').fill('13800138000'),
    control: (screen) => screen.getByRole('button', { name: '获取验证码' }),
    success: /秒后重试|验证码已发送/,
  },
  {
    // as a VIP, so that no video stands between the tap and the request
    name: 'sign in',
    route: 'pages/SignIn/SignIn',
    path: '/api/user.Sign/sign',
    prepare: async (screen) => {
      await screen.page().evaluate(() =>
        fetch('/__sandbox/ad', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ member_id: 10001, is_vip: true }) }),
      )
    },
    control: (screen) => screen.getByRole('button', { name: '签到', exact: true }),
    success: /签到成功|已签到/,
  },
  {
    // the pop-up opens empty each time by design, so the password is typed in the step before the tap
    name: 'give the core password',
    route: 'treasure/DataDisclosure/DataDisclosure',
    path: '/api/user.user/getData',
    prepare: async (screen) => {
      const popUp = screen.page().getByRole('dialog', { name: '核心密码' })
      await popUp.waitFor()
      await popUp.getByLabel('请输入核心密码').fill('246800')
    },
    // found while hidden too: after a refusal the pop-up comes back a second later
    control: (screen) => screen.page().locator('.z-popwin .z-popup-confirm'),
    success: /SR 数量/,
  },
  // The treatment plants and prize pools, as a VIP so that no video stands between the tap and the request.
  // Their pop-ups open empty by design, so the pay password or the code is typed in the step before the tap.
  ...([
    ['buy a plant on the hub', 'pages/TurnWasteTreasure/TurnWasteTreasure'],
    ['buy a plant on the plant screen', 'treasure/MyTreatmentPlant/MyTreatmentPlant'],
  ] as const).map(([name, route]): Action => ({
    name,
    route,
    path: '/api/user.miner/buy',
    prepare: async (screen) => {
      await becomeVip(screen)
      await screen.getByRole('button', { name: '立即兑换' }).first().click()
      await screen.page().getByRole('dialog', { name: '兑换购买' }).getByRole('button', { name: '立即购买' }).click()
      await typeInto(screen, '支付密码', '请输入支付密码', '135790')
    },
    // found while hidden too: after a refusal the pop-up comes back a second later
    control: (screen) => screen.page().locator('.z-popwin .z-popup-confirm').first(),
    success: /兑换成功/,
  })),
  {
    name: 'invest in a pool',
    route: 'pages/TurnWasteTreasure/TurnWasteTreasure',
    path: '/api/user.jackpot/buy',
    prepare: async (screen) => {
      await becomeVip(screen)
      await screen.getByRole('button', { name: /环保先锋奖池/ }).click()
      await screen.page().getByRole('dialog', { name: '奖池投入' }).getByRole('button', { name: '投入' }).click()
      await typeInto(screen, '支付密码', '请输入支付密码', '135790')
    },
    control: (screen) => screen.page().locator('.z-popwin .z-popup-confirm').first(),
    success: /投入成功/,
  },
  {
    name: 'take the trial plant',
    route: 'pages/TurnWasteTreasure/TurnWasteTreasure',
    path: '/api/user.miner/otherProfit',
    prepare: becomeVip,
    control: (screen) => screen.getByRole('button', { name: '体验处理厂' }),
    success: /领取成功/,
  },
  ...([
    ['activate all plants', '/api/user.miner/allActive', '一键激活', /激活成功/],
    ['collect all output', '/api/user.miner/allProfit', '一键领取', /领取成功/],
  ] as const).map(([name, path, button, success]): Action => ({
    name,
    route: 'treasure/MyTreatmentPlant/MyTreatmentPlant',
    path,
    prepare: async (screen) => {
      await becomeVip(screen)
      await screen.getByRole('button', { name: button }).click()
      await typeInto(screen, '安全验证', '请输入验证码', 'ab12')
    },
    // only the dialog of this action has been opened (and so drawn); found while hidden too
    control: (screen) => screen.page().locator('[role="dialog"][aria-label="安全验证"] .z-popup-confirm').first(),
    success,
  })),
  {
    name: 'draw a card',
    route: 'treasure/MyPrizePool/MyPrizePool',
    path: '/api/user.jackpot/luck',
    control: (screen) => screen.getByRole('button', { name: '抽第1张卡' }),
    success: /抽卡结果/,
  },
  {
    name: 'withdraw from a pool',
    route: 'treasure/MyPrizePool/MyPrizePool',
    path: '/api/user.jackpot/cash',
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '提现' }).click()
      await screen.page().getByRole('dialog', { name: '奖池提现' }).getByRole('button', { name: '提现' }).click()
      await typeInto(screen, '支付密码', '请输入支付密码', '135790')
    },
    control: (screen) => screen.page().locator('.z-popwin .z-popup-confirm').first(),
    success: /提现成功/,
  },
  {
    name: 'follow a goods',
    route: 'goods/GoodsDetails/GoodsDetails',
    path: '/api/user.user_collect/add',
    control: (screen) => screen.getByRole('button', { name: '关注' }),
    success: /关注成功/,
  },
  {
    name: 'add to the cart',
    route: 'goods/GoodsDetails/GoodsDetails',
    path: '/api/user.user_cart/add',
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '加入购物车' }).click()
      // the sheet slides up: wait until its button stands still
      await sheetConfirm(screen).click({ trial: true })
    },
    control: sheetConfirm,
    success: /加入购物车成功/,
  },
  {
    name: 'order at once',
    route: 'goods/GoodsDetails/GoodsDetails',
    path: '/api/user.Order/add',
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '立即兑换' }).click()
      // the sheet slides up: wait until its button stands still
      await sheetConfirm(screen).click({ trial: true })
    },
    control: sheetConfirm,
    success: /确认订单|该页面暂未开放/,
  },
  {
    name: 'save an address',
    route: 'my/MyAddressEdit/MyAddressEdit',
    via: 'my/MyAddressList/MyAddressList',
    path: '/api/user.user_address/set',
    typed: { 输入姓名: '王小明', 输入手机号: '13900001111' },
    control: (screen) => screen.getByRole('button', { name: '保存并使用' }),
    success: /\+新增收货地址/,
  },
  {
    name: 'delete an address',
    route: 'my/MyAddressEdit/MyAddressEdit',
    via: 'my/MyAddressList/MyAddressList',
    path: '/api/user.user_address/del',
    control: (screen) => screen.getByRole('button', { name: '删除地址' }),
    success: /删除成功|\+新增收货地址/,
  },
  {
    name: 'change a cart quantity',
    route: 'goods/cart/cart',
    path: '/api/user.user_cart/setNum',
    control: (screen) => screen.locator('.van-stepper__plus').first(),
    success: /修改成功/,
  },
  {
    name: 'check out the cart',
    route: 'goods/cart/cart',
    path: '/api/user.Order/add',
    prepare: async (screen) => {
      await screen.locator('.cart-row__mark').first().click()
    },
    control: (screen) => screen.getByRole('button', { name: '结算' }),
    success: /确认订单/,
  },
  {
    name: 'pay a BT order',
    route: 'order/ConfirmOrder/ConfirmOrder',
    path: '/api/user.Order/pay',
    control: (screen) => screen.getByRole('button', { name: '结算' }),
    success: /支付成功/,
  },
  {
    name: 'confirm receipt',
    route: 'order/MyOrderDetails/MyOrderDetails',
    path: '/api/user.Order/confirm',
    control: (screen) => screen.getByRole('button', { name: '立即收货' }),
    success: /确认收货成功/,
  },
  {
    name: 'confirm receipt from the list',
    route: 'order/MyOrderList/MyOrderList',
    path: '/api/user.Order/confirm',
    control: (screen) => screen.getByRole('button', { name: '立即收货' }).first(),
    success: /确认收货成功/,
  },
  {
    name: 'send a review',
    route: 'order/GoodsEvaluatePush/GoodsEvaluatePush',
    path: '/api/user.Order/msg',
    typed: { '商品是否符合您的期待？说说感受吧，分享给想买的他们吧': '很好用' },
    control: (screen) => screen.getByRole('button', { name: '确 认' }),
    success: /评价成功/,
  },
  {
    name: 'remove a favourite',
    route: 'my/MyFavorite/MyFavorite',
    path: '/api/user.user_collect/del',
    control: (screen) => screen.getByRole('button', { name: '取消收藏' }).first(),
    success: /已取消关注/,
  },
  {
    name: 'apply for a city partnership',
    route: 'my/CityJoin/CityJoin',
    path: '/api/user.user/joinPartner',
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '马上开通' }).first().click()
      for (const [column, name] of [['省份', '浙江省'], ['城市', '杭州市'], ['区县', '上城区']] as const) {
        await screen.getByRole('listbox', { name: column }).getByRole('button', { name, exact: true }).click()
      }
    },
    control: (screen) => screen.locator('.chooser__confirm'),
    success: /加盟成功/,
  },
  {
    name: 'place a queue buy on the trading floor',
    route: 'treasure/TradingFloor/TradingFloor',
    path: '/api/user.trade/buy',
    prepare: async (screen) => {
      const tab = screen.getByRole('tabpanel', { name: '我要买' })
      await tab.getByRole('radio', { name: '100', exact: true }).waitFor()
      // the floor's own reloads after it is shown select the first chip again: let them pass
      await screen.page().waitForTimeout(1600)
      await tab.getByRole('button', { name: '确认购买' }).click()
      await screen.page().locator('.van-picker').getByRole('button', { name: '确认' }).click()
      await screen.page().getByRole('dialog', { name: '排单信息' }).getByRole('button', { name: '确认排单' }).click()
      await tab.getByRole('dialog', { name: '支付密码' }).getByPlaceholder('请输入密码').fill('135790')
    },
    control: (screen) => screen.getByRole('tabpanel', { name: '我要买' }).locator('.z-popwin .z-popup-confirm'),
    success: /排单成功/,
  },
  {
    name: 'exchange EF for BT',
    route: 'my/CurrencyExchange/CurrencyExchange',
    path: '/api/user.wallet/convert',
    typed: { 请输入兑换数量: '5' },
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '确认' }).first().click()
      await screen.getByRole('dialog', { name: '支付密码' }).getByPlaceholder('请输入密码').fill('135790')
    },
    // the pop-up's own button, found while hidden too: a refusal re-opens the pop-up a second later
    control: (screen) => screen.locator('.z-popwin .z-popup-confirm'),
    success: /兑换成功/,
  },
  {
    name: 'pay an activation',
    route: 'my/TransferAccounts/TransferAccounts',
    path: '/api/user.User/activeSurplus',
    typed: { 输入会员手机号: '13700000001' },
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '确认' }).first().click()
      await screen.getByRole('dialog', { name: '支付密码' }).getByPlaceholder('请输入密码').fill('135790')
    },
    // the pop-up's own button, found while hidden too: a refusal re-opens the pop-up a second later
    control: (screen) => screen.locator('.z-popwin .z-popup-confirm'),
    success: /激活成功/,
  },
  {
    name: 'recharge',
    route: 'my/MyRecharge/MyRecharge',
    path: '/api/user.wallet/recharge',
    typed: { 请输入充值金额: '12.50' },
    control: (screen) => screen.getByRole('button', { name: '确认' }).first(),
    success: /成功|确认支付/,
  },
  {
    name: 'send a complaint or suggestion',
    route: 'my/ComplaintAdvicePush/ComplaintAdvicePush',
    path: '/api/user.User/feedback',
    // the form has no placeholders, so it is filled by its labels (member.e2e checks that a refusal keeps it)
    prepare: async (screen) => {
      await screen.getByLabel('标题').fill('配送太慢')
      await screen.getByLabel('内容').fill('上周兑换的商品还没有发货。')
    },
    control: (screen) => screen.getByRole('button', { name: '提交' }),
    success: /提交成功/,
  },
  {
    // the window closes with the tap on ok by design, so each try opens it again: a box, then ok
    name: 'bet in a quiz room',
    route: 'game/GameLuckyQuiz/GameLuckyQuiz',
    path: '/api/user.lucky_guess/joinStage',
    prepare: async (screen) => {
      await screen.locator('.z-quizload--gone').waitFor({ state: 'attached', timeout: 120_000 })
      await screen.getByRole('button', { name: /^1号房间/ }).click()
      await screen.locator('.z-qroom').getByRole('button', { name: '幸运' }).waitFor()
      await screen.page().waitForTimeout(1600)
    },
    control: (screen) => screen.locator('.z-qroom').getByRole('button', { name: '幸运' }),
    perform: async (_page, screen) => {
      await screen.locator('.z-qroom').getByRole('button', { name: '幸运' }).click()
      await screen.getByRole('dialog', { name: '确认幸运' }).getByRole('button', { name: '确定' }).click()
    },
    success: /投入成功/,
  },
  {
    name: 'sell to a demand',
    route: 'treasure/TradingAuction/TradingAuction',
    path: '/api/user.demand/buy',
    prepare: async (screen) => {
      // entered without a cached pay password: the refused list asks for it first
      const popUp = screen.getByRole('dialog', { name: '支付密码' })
      await popUp.getByPlaceholder('请输入密码').fill('135790')
      await popUp.getByRole('button', { name: '确认' }).click()
      await screen.getByRole('button', { name: '卖给TA' }).first().click()
      const ask = screen.page().locator('.van-dialog').filter({ hasText: '确定要卖给TA吗？' })
      await ask.getByRole('button', { name: '确认' }).click()
      // the closing dialog and its overlay would take the rapid taps of the slow case
      await ask.waitFor({ state: 'hidden' })
      await popUp.getByPlaceholder('请输入密码').fill('135790')
      // a trial click waits until nothing covers the button any more
      await screen.locator('.z-popwin .z-popup-confirm').click({ trial: true })
    },
    // the pop-up's own button, found while hidden too: a refusal re-opens the pop-up a second later
    control: (screen) => screen.locator('.z-popwin .z-popup-confirm'),
    success: /交易信息/,
  },
]
