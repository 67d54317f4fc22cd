// The actions of the fault matrix: each form or button that sends something. The issue that adds a
// form adds its row here.

import type { Locator } from '@playwright/test'

export interface Action {
  name: string
  route: string
  /** the request the action sends */
  path: string
  /** what the member types, by the field's placeholder; these must still be there after a failure */
  typed?: Record<string, string>
  /** anything else before the tap (tick a box, open a panel) */
  prepare?: (screen: Locator) => Promise<void>
  /** the control that sends */
  control: (screen: Locator) => Locator
  /** texts that would report success; none may show after a failed answer */
  success: RegExp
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
    name: 'remove a favourite',
    route: 'my/MyFavorite/MyFavorite',
    path: '/api/user.user_collect/del',
    control: (screen) => screen.getByRole('button', { name: '取消收藏' }).first(),
    success: /已取消关注/,
  },
]
