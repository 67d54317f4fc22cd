// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fireHooks } from '@/app/screen'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { mountScreen } from '@/test-support/mount-screen'
import { until } from '@/test-support/real-time'
import MemberCentre from './MemberCentre.vue'

/**
 * Hoisted so that the mock factory can read the spies when the mocked module is first loaded.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

/**
 * Read by answer to set the replies and by open to wait for the requests, so a path added here
 * must be one the screen asks for on opening, or open won't finish.
 */
const PATHS = {
  member: '/api/user.User/get',
  settings: '/api/common/getCommonInfo',
  unread: '/api/user.Msg/getUnreadCount',
  senior: '/api/user.authentication/getSeniorStatus',
  orders: '/api/user.Order/getCount',
}

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let storage: ReturnType<typeof createMemoryStorage>
let toasts: string[]
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Call it before open. The member fields are spread last and override the defaults, but the
 * nickname has to stay, since open waits for it on screen.
 */
function answer(member: Record<string, unknown>, unread: unknown, orders: Record<string, unknown>): void {
  server.envelope(PATHS.member, 1, '', { nickname: '小绿', vip_level: 1, vip_title: 'L1', is_collection: 1, ad_vip_down_time: 0, ...member })
  server.envelope(PATHS.settings, 1, '', { bt_to_cny: '0.35' })
  server.envelope(PATHS.unread, 1, '', { count: unread })
  server.envelope(PATHS.senior, 1, '', { status: 3 })
  server.envelope(PATHS.orders, 1, '', orders)
}

async function open(): Promise<void> {
  const mounted = mountScreen(MemberCentre, { route: 'pages/my/my', attachTo: document.body })
  wrapper = mounted.wrapper
  fireHooks(mounted.ctx.hooks.show)
  // The received list is not emptied between two opens in one test, so on the second this passes
  // at once and the nickname on the new screen does the waiting.
  await until(() => Object.values(PATHS).every((path) => server.received.some((r) => r.path === path)))
  await until(() => wrapper.text().includes('小绿'))
  // A request received is not yet an answer drawn; this pause lets the remaining answers reach the
  // screen.
  await new Promise((r) => setTimeout(r, 30))
}

const badges = () => wrapper.findAll('.van-badge').map((badge) => badge.text())

beforeEach(() => {
  server.received.length = 0
  toasts = []
  storage = createMemoryStorage()
  restore = installPlatform({ storage, ui: { ...platform.ui, toast: (text) => void toasts.push(text) } })
  Global.host = server.url
  // Global outlives a test, so an id written by one would otherwise still be there in the next.
  Global.member_id = ''
  connectNavigator({ currentRoute: () => 'pages/my/my', ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
})
afterEach(() => {
  wrapper.unmount()
  restore()
})

describe('the member centre', () => {
  it('shows counts as numbers: "0" gives no badge, t2 = 3 shows 3 on 待收货', async () => {
    // Zero as text, zero as a number and an empty text must all leave the badge out, the unread
    // count "0" included, so t2 is the single one left.
    answer({ id: 10001 }, '0', { t0: '0', t1: 0, t2: 3, t3: '' })
    await open()
    expect(badges()).toEqual(['3'])
    expect(wrapper.findAll('.my-orders__item').find((b) => b.text().includes('待收货'))!.find('.van-badge').text()).toBe('3')
    // This record has no bt_money, so no amount stands between the sign and the currency.
    expect(wrapper.get('[data-testid="yuan"]').text()).toBe('≈CNY')
  })

  it('writes the member id only when the record carries one', async () => {
    answer({ id: 10001 }, 3, {})
    await open()
    // The record's numeric id ends up as text, both in Global and in storage.
    expect([Global.member_id, await storage.get('member_id')]).toEqual(['10001', '10001'])
    // The next open overwrites wrapper, and afterEach unmounts just the last one, so the first
    // screen is closed here.
    wrapper.unmount()

    // 77 differs from the 10001 written above, so the check below can tell an untouched id from a
    // rewritten or emptied one.
    Global.member_id = '77'
    await storage.set('member_id', '77')
    answer({}, 3, {})
    await open()
    expect([Global.member_id, await storage.get('member_id')]).toEqual(['77', '77'])
  })

  it('opens the order list once for the heading row, with every status for the shortcuts; "我的MAC" only toasts', async () => {
    answer({ id: 1, bt_money: '100' }, 0, {})
    await open()
    await wrapper.get('.my-orders__heading').trigger('click')
    // Comparing the whole call list also catches a tap handled twice, by the heading and by
    // something around it.
    expect(nav.navigateTo.mock.calls).toEqual([['/order/MyOrderList/MyOrderList?status=']])
    nav.navigateTo.mockReset()
    for (const button of wrapper.findAll('.my-orders__item')) await button.trigger('click')
    // The shortcuts are tapped in page order, and the first carries an empty status, like the
    // heading.
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual(['', '0', '1', '2', '3'].map((s) => `/order/MyOrderList/MyOrderList?status=${s}`))
    nav.navigateTo.mockReset()
    await wrapper.findAll('.my-tools__tool').find((item) => item.text() === '我的MAC')!.trigger('click')
    expect([toasts, nav.navigateTo.mock.calls]).toEqual([['维护中'], []])
    // 100 from bt_money times the 0.35 in the settings answer is 35, shown with two decimals.
    expect(wrapper.get('[data-testid="yuan"]').text()).toBe('≈35.00CNY')
  })
})
