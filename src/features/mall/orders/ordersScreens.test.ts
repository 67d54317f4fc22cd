// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fireHooks } from '@/app/screen'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createEventChannel } from '@/platform/events'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import ConfirmOrderPage from './ConfirmOrderPage.vue'
import ReviewPushPage from './ReviewPushPage.vue'

/**
 * Hoisted so the mock factory below can read the spies, which connectNavigator receives as well.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

let server: Awaited<ReturnType<typeof startAnswerServer>>
let restore: () => void
/**
 * Null means nothing is mounted: a test that unmounts its screen itself sets this back, and
 * afterEach then skips it.
 */
let wrapper: VueWrapper | null = null
let listeners = 0

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Address id 0 is the order without an address, so the confirmation starts with its prompt to add
 * one. The review test spreads this record and changes just the status.
 */
const order = {
  order_no: 'D1',
  order_status: 0,
  pay_type: 0,
  express_address_id: 0,
  items: [{ goods_no: 'G1', goods_specs_no: 'S1', goods_title: '保温杯', goods_specs_title: '白色', goods_price: '9.90', goods_num: 1 }],
  express_price: '0.00',
  goods_price: '9.90',
  total_price: '9.90',
}

beforeEach(() => {
  server.received.length = 0
  listeners = 0
  const events = createEventChannel()
  // Wraps a real channel: events are delivered as usual, while listeners goes up with each on and
  // down with each call of the returned function.
  const counted = {
    ...events,
    on(name: string, fn: (payload: unknown) => void) {
      listeners++
      const off = events.on(name, fn)
      return () => {
        listeners--
        off()
      }
    },
  }
  restore = installPlatform({ storage: createMemoryStorage(), events: counted, ui: { ...platform.ui, toast: () => {} } })
  Global.host = server.url
  connectNavigator({ currentRoute: () => 'order/ConfirmOrder/ConfirmOrder', ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
  server.envelope('/api/user.Order/get', 1, '', order)
})
afterEach(async () => {
  await idle(20)
  wrapper?.unmount()
  wrapper = null
  restore()
  // The screens are attached to document.body, so what they leave there is cleared before the next
  // test.
  document.body.innerHTML = ''
})

describe('order confirmation', () => {
  it('holds one address listener however often it is shown, and none once closed', async () => {
    const mounted = mountScreen(ConfirmOrderPage, { route: 'order/ConfirmOrder/ConfirmOrder', query: { order_no: 'D1' }, attachTo: document.body })
    wrapper = mounted.wrapper
    await until(() => wrapper!.text().includes('您还没有收货地址快去添加吧'))
    // A screen that subscribed again on each show without letting go on hide would end above one
    // listener here.
    for (let i = 0; i < 3; i++) {
      fireHooks(mounted.ctx.hooks.hide)
      fireHooks(mounted.ctx.hooks.show)
    }
    expect(listeners).toBe(1)
    // The payload carries a numeric id, as a server record might; the text awaited next is
    // province, city, district and details joined without separators.
    platform.events.emit('addressInfo', { id: 7, address_name: '张三', address_phone: '13900001111', address_province: '浙江省', address_city: '杭州市', address_area: '西湖区', address_address: '文一路1号' })
    await until(() => wrapper!.text().includes('浙江省杭州市西湖区文一路1号'))
    server.envelope('/api/user.Order/pay', 1, '兑换成功', null)
    // a double tap pays once and replaces the screen once
    const settle = wrapper.findAll('button').find((b) => b.text() === '结算')!
    // Awaiting trigger waits for Vue's next tick, not for the payment's answer, so the second tap
    // can land while the first request is still running.
    await settle.trigger('click')
    await settle.trigger('click')
    await until(() => nav.redirectTo.mock.calls.length === 1)
    // Time for a second payment request to show up before the count is taken.
    await idle(50)
    expect(server.received.filter((r) => r.path === '/api/user.Order/pay')).toHaveLength(1)
    // Address 7 comes from the event above, not from the order, which still says 0.
    expect(nav.redirectTo).toHaveBeenCalledWith('/order/PaySuccess/PaySuccess?price=9.90&address_id=7')
    wrapper.unmount()
    wrapper = null
    expect(listeners).toBe(0)
  })
})

describe('review form', () => {
  it('counts uploads in flight towards the nine and shows the newest finished first', async () => {
    server.envelope('/api/user.Order/get', 1, '', { ...order, order_status: 3 })
    const asked: number[] = []
    const released: string[] = []
    let picks = 0
    // One entry per started upload, in starting order; calling an entry completes that upload, so
    // the test decides which finishes first.
    const finishers: (() => void)[] = []
    // Lays a second platform over the one from beforeEach. The function receives the old restore
    // as previous and returns one that undoes the newer layer first, so afterEach still needs a
    // single call.
    restore = ((previous) => {
      const undo = installPlatform({
        media: {
          ...platform.media,
          pickImages: async (max: number) => {
            asked.push(max)
            picks++
            // Hands over at most five pictures a time, so nine take two picks: min(9, 5) = 5, then
            // min(4, 5) = 4. The names tell pick and position, as in blob:p1-2.
            return Array.from({ length: Math.min(max, 5) }, (_, n) => `blob:p${picks}-${n}`)
          },
          release: (path: string) => void released.push(path),
        },
        http: {
          ...platform.http,
          uploadFile: (_url: string, _headers: Record<string, string>, path: string) =>
            new Promise((resolve) => {
              // slice(5) cuts off "blob:", so blob:p1-2 is answered with an address ending in
              // p1-2.png, and each finished picture can be traced to its pick.
              finishers.push(() => resolve({ kind: 'answer', status: 200, body: JSON.stringify({ code: 1, info: '', data: { url: `https://img.example/${path.slice(5)}.png` } }) }))
            }),
        },
      })
      return () => {
        undo()
        previous()
      }
    })(restore)
    const mounted = mountScreen(ReviewPushPage, { route: 'order/GoodsEvaluatePush/GoodsEvaluatePush', query: { order_no: 'D1' }, attachTo: document.body })
    wrapper = mounted.wrapper
    await until(() => wrapper!.find('[aria-label="添加图片"]').exists())
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    await until(() => wrapper!.findAll('[aria-label="上传中"]').length === 5)
    // The form can't be sent while uploads are still running.
    expect(wrapper.find('.review__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    await until(() => wrapper!.findAll('[aria-label="上传中"]').length === 9)
    // No upload has finished yet, but the second pick is offered 9 - 5 = 4 places, so running
    // uploads take up room too.
    expect(asked).toEqual([9, 4])
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
    // Picture 0 finishes before picture 2, so the grid is expected to show p1-2 first and p1-0
    // after it.
    finishers[0]!()
    finishers[2]!()
    await until(() => wrapper!.findAll('img[alt="评价图片"]').length === 2)
    expect(wrapper.findAll('img[alt="评价图片"]').map((img) => img.attributes('src'))).toEqual(['https://img.example/p1-2.png', 'https://img.example/p1-0.png'])
    // Local pictures are released as their uploads finish, in that order; the seven still running
    // keep theirs.
    expect(released).toEqual(['blob:p1-0', 'blob:p1-2'])
  })
})
