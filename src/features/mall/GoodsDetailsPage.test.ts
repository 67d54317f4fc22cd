// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import GoodsDetailsPage from './GoodsDetailsPage.vue'

/**
 * Mounts the goods details page against a local answer server and follows a member from the
 * details through the sheet to the cart or an order. Default answers are set before each test; a
 * test replaces the ones it cares about and then calls open(), which returns once the details and
 * the cart count are on the page. Requests are read back from the server's log as decoded fields,
 * toasts are collected in a list, and navigation goes to spies. The platform is swapped for each
 * test and put back afterwards.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

const DETAILS = '/api/goods/get'
const ADD = '/api/user.user_cart/add'
const ORDER = '/api/user.Order/add'
let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let toasts: string[]
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Builds a new answer on each call, and extra comes last so that it replaces a default. There are
 * no specs to choose, and the one entry of list has the empty key; that is why the tests below can
 * order S1 without choosing anything.
 */
const details = (extra: Record<string, unknown> = {}) => ({
  goods_no: 'G1',
  goods_title: '保温杯',
  goods_imgs: ['/p/1.png', '/p/2.png', '/p/3.png'],
  goods_content: '<h3>说明</h3><p>好用</p>',
  pay_type: 0,
  specs_min_price: '9.90',
  specs_max_price: '12.90',
  is_collect: 0,
  msg_count: 3,
  msg_2_count: 2,
  msg_1_count: 1,
  msg_0_count: 0,
  msg_top_content: { nickname: '小绿', is_anonymous: 0, create_at: '2026-01-01', msg: '不错', headimg: '' },
  specs: [],
  list: { '': { specs_no: 'S1', specs_title: '标准装', specs_price_selling: '9.90' } },
  ...extra,
})
const asked = (path: string) => server.received.filter((r) => r.path === path).map((r) => fieldsOf(r.body))
/**
 * Needs the exact text and takes the first match; the "!" means a missing button shows up as an
 * error at the click.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  server.received.length = 0
  toasts = []
  // Replaces storage and toast but keeps the other ui functions. The returned function undoes the
  // swap and must run after each test.
  restore = installPlatform({ storage: createMemoryStorage(), ui: { ...platform.ui, toast: (text) => void toasts.push(text) } })
  Global.host = server.url
  connectNavigator({ currentRoute: () => 'goods/GoodsDetails/GoodsDetails', ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
  server.envelope(DETAILS, 1, '', details())
  server.envelope('/api/user.user_cart/getCount', 1, '', { count: '2' })
})
afterEach(async () => {
  // Lets answers still under way arrive while the page and the replaced platform are in place.
  await idle(20)
  wrapper.unmount()
  restore()
  // The page is attached to document.body, and one test searches the whole document for an
  // overlay; a leftover from an earlier test could be found first.
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = { goods_no: 'G1' }): Promise<void> {
  wrapper = mountScreen(GoodsDetailsPage, { route: 'goods/GoodsDetails/GoodsDetails', query, attachTo: document.body }).wrapper
  // Waits for two separate answers: the title comes from the details and the "2" from the cart
  // count. A test that delays or withholds either must mount the page itself.
  await until(() => wrapper.find('.goods__title').exists() && wrapper.find('[data-testid="cart-num"]').text() === '2')
}

describe('goods details', () => {
  it('asks for the details and the cart count together and shows the price line, the counter and the summary', async () => {
    // The & checks both directions: the server must receive it as part of the number, and the
    // address below must carry it as %26.
    await open({ goods_no: 'G1&x' })
    expect(asked(DETAILS)).toEqual([{ goods_no: 'G1&x' }])
    expect(wrapper.find('.goods__price').text()).toBe('兑换价BT9.90-12.90')
    expect(wrapper.find('[data-testid="picture-counter"]').text()).toBe('1/3')
    expect(wrapper.find('.mall-summary__title').text()).toBe('商品评价(3)')
    // Two good reviews out of three are 66.67 percent; the page cuts this to 66 and does not round
    // up to 67.
    expect(wrapper.find('[data-testid="good-rate"]').text()).toBe('66%')
    expect(wrapper.find('.mall-summary__tags').text()).toBe('好评数(2)中评数(1)差评数(0)')
    expect(wrapper.find('.mall-review__name').text()).toBe('匿名')
    // The rich text is not guaranteed to be there together with the title, so it has a wait of its
    // own.
    await until(() => wrapper.find('.z-rich-text').exists(), 10_000)
    expect(wrapper.find('.z-rich-text p').text()).toBe('好用')
    await wrapper.find('.mall-summary').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/goods/GoodsEvaluate/GoodsEvaluate?goods_no=G1%26x')
  })

  // An empty list still shows the summary, just without a review, while an absent or empty text
  // value hides both. The undefined row overrides the default, and JSON then leaves the key out.
  it.each([
    ['an empty list', [], true, false],
    ['absent', undefined, false, false],
    ['empty text', '', false, false],
  ])('msg_top_content as %s: summary and review shown as expected', async (_case, top, shown, withReview) => {
    server.envelope(DETAILS, 1, '', details({ msg_top_content: top }))
    await open()
    expect(wrapper.find('.mall-summary').exists()).toBe(shown)
    expect(wrapper.find('.mall-review').exists()).toBe(withReview)
  })

  it('"请选择商品规格" keeps what the sheet does: after "立即兑换" it still orders', async () => {
    server.envelope(ORDER, 1, '', { order_no: 'D1' })
    await open()
    // Opens the sheet for ordering; the click on the overlay then closes it without a confirm.
    await button('立即兑换').trigger('click')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await idle()
    // Opens the sheet again through the spec line, which must not change what confirm does.
    await button('请选择商品规格').trigger('click')
    await button('确定').trigger('click')
    await until(() => nav.navigateTo.mock.calls.length === 1)
    // goods is JSON text inside a form field, so the comparison also fixes the order of its keys.
    expect(asked(ORDER)).toEqual([{ goods: JSON.stringify([{ goods_no: 'G1', goods_specs_no: 'S1', count: 1 }]), carts_id: '' }])
    expect(nav.navigateTo).toHaveBeenCalledWith('/order/ConfirmOrder/ConfirmOrder?order_no=D1')
    expect(asked(ADD)).toHaveLength(0)
  })

  it('a refused add keeps the sheet open and lets the member try again after 500 ms', async () => {
    server.envelope(ADD, 0, '库存不足')
    await open()
    await button('加入购物车').trigger('click')
    await button('确定').trigger('click')
    await until(() => toasts.includes('库存不足'))
    // Comes right after the refusal, inside the 500 ms, and must be ignored: 100 ms later there is
    // still one request.
    await button('确定').trigger('click')
    await idle(100)
    expect(asked(ADD)).toHaveLength(1)
    // Together with the 100 ms before, this is well past the pause, so the next confirm sends the
    // second request.
    await idle(500)
    await button('确定').trigger('click')
    await until(() => asked(ADD).length === 2)
    expect(wrapper.find('.mall-sheet').isVisible()).toBe(true)
    expect(asked(ADD)[0]).toEqual({ num: '1', goods_no: 'G1', goods_specs_no: 'S1' })
  })

  it('confirm before the details arrive says "请选择规格" and sends nothing', async () => {
    // Holds the details back for 400 ms, which leaves time to open the sheet and confirm without
    // them.
    server.answer(DETAILS, { delayMs: 400, body: JSON.stringify({ code: 1, info: '', data: details() }) })
    wrapper = mountScreen(GoodsDetailsPage, { route: 'goods/GoodsDetails/GoodsDetails', query: { goods_no: 'G1' }, attachTo: document.body }).wrapper
    await button('加入购物车').trigger('click')
    expect(wrapper.find('[data-testid="sheet-specs"]').text()).toBe('请选择规格')
    expect(wrapper.find('[data-testid="sheet-price"]').exists()).toBe(false)
    await button('确定').trigger('click')
    expect(toasts).toEqual(['请选择规格'])
    // Longer than the 400 ms delay, so an add that was merely postponed until the details came
    // would be seen.
    await idle(500)
    expect(asked(ADD)).toHaveLength(0)
  })

  // Code 1 alone is not enough: without order_no there is no order to open, so the member gets a
  // message and stays on the page.
  it('an order "success" without an order number opens nothing', async () => {
    server.envelope(ORDER, 1, '', {})
    await open()
    await button('立即兑换').trigger('click')
    await button('确定').trigger('click')
    await until(() => toasts.includes('下单失败，请稍后重试'))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
