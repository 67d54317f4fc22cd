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
]
