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
]
