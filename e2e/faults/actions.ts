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
]
