// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import type { MediaPicker, PickedImage } from '@/platform/media'
import { startAnswerServer } from '@/test-support/answer-server'
import { mountScreen } from '@/test-support/mount-screen'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import TradingParticularsScreen from './TradingParticularsScreen.vue'

/**
 * Created with `vi.hoisted` because the mock factory below runs before ordinary constants of this
 * module are initialised.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav, navigationSettled: () => Promise.resolve() }))

const ROUTE = 'treasure/TradingParticulars/TradingParticulars'
const INFO = '/api/user.trade/getRecoed'
const PAID = '/api/user.trade/uploadTradeImg'
const UPLOAD = '/api/common/upload'
/**
 * The two collection addresses differ on purpose: one is an https picture, the other a
 * `javascript:` address that must not reach an img element.
 */
const SELLER = { card_name: '王建国', phone: '13900000001', bank_no: '6222000011112222', bank_name: '招商银行', bank_addr: '城南支行', wechat_collection: 'https://img.example/w.png', ali_collection: 'javascript:alert(1)' }

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let restore: () => void
let toasts: string[]
let picks: PickedImage[]

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const requests = (path: string) => server.received.filter((r) => r.path === path)
/**
 * Keeps just the labels of the order actions, so other buttons on the page do not disturb the
 * comparison. The result follows document order, which makes the order of the labels in the table
 * below part of the check.
 */
const buttons = () => wrapper.findAll('button').map((b) => b.text()).filter((t) => ['上传打款凭证', '投诉收款人与实名不符', '取消订单', '我已打款', '投诉卖家', '投诉买家', '我已收款'].includes(t))
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * An order in its payment stage, seen by the buyer (`member_type` 0) who has not paid yet
 * (`dealer_status` 0), with 600 seconds left. The given fields replace these defaults. A side
 * without details is an empty array, not null or an empty object.
 */
function order(fields: Record<string, unknown>) {
  return { id: 7, order_no: 'T1', member_type: 0, status: 1, dealer_status: 0, trade_time: 600, report_at: '', count: '100.00', price: '1.115', money: '111.50', dealer_m_info: SELLER, m_info: [], dealer_imgs: '', ...fields }
}

/**
 * Sets the answer for the order request. Tests call it again before a reload to let the order move
 * on.
 */
function answerOrder(fields: Record<string, unknown> = {}) {
  server.envelope(INFO, 1, '', order(fields))
}

/**
 * Passing an empty query opens the screen without an order id.
 */
function open(query: Record<string, string> = { id: '7' }) {
  wrapper = mountScreen(TradingParticularsScreen, { route: ROUTE, query, attachTo: document.body }).wrapper
}

function fakeMedia(): MediaPicker {
  return {
    // Takes the next prepared picture from the queue; an empty queue acts like a member who closed
    // the picker.
    pickImage: async () => picks.shift() ?? { kind: 'cancelled' },
    pickImages: async () => [],
    release: () => {},
    isPicture: async () => true,
  }
}

beforeEach(() => {
  // Countdowns and delays move only when a test advances them, while the requests run in real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  server.received.length = 0
  toasts = []
  picks = []
  // The media picker reads `picks` at the moment of the tap, so a test may fill the queue after
  // the screen is open.
  restore = installPlatform({ ui: { ...platform.ui, toast: (text) => void toasts.push(text) }, media: fakeMedia() })
  Global.host = server.url
  connectNavigator({ currentRoute: () => ROUTE, ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
})
afterEach(() => {
  wrapper?.unmount()
  restore()
  vi.useRealTimers()
})

describe('what each side sees', () => {
  // Each row holds the changed order fields, the expected action buttons in order and whether the
  // payment clock shows. A lodged complaint removes the clock but leaves the buyer's buttons as
  // they were.
  it.each([
    ['buyer, not paid', { member_type: 0, dealer_status: 0 }, ['上传打款凭证', '投诉收款人与实名不符', '取消订单', '我已打款'], true],
    ['buyer, paid', { member_type: 0, dealer_status: 1 }, ['投诉卖家'], true],
    ['seller, not paid', { member_type: 1, dealer_status: 0, m_info: { card_name: '李', phone: '139' }, dealer_m_info: [] }, [], true],
    ['seller, paid', { member_type: 1, dealer_status: 1, m_info: { card_name: '李', phone: '139' }, dealer_m_info: [] }, ['投诉买家', '我已收款'], true],
    ['buyer, complaint lodged', { member_type: 0, report_at: '2026-12-23 10:00:00' }, ['上传打款凭证', '投诉收款人与实名不符', '取消订单', '我已打款'], false],
    ['buyer, completed', { member_type: 0, status: 2, trade_time: 0 }, [], false],
    ['seller, cancelled', { member_type: 1, status: -1, trade_time: 0, m_info: [], dealer_m_info: [] }, [], false],
    ['queued', { member_type: 0, status: 0, trade_time: 0, dealer_m_info: [] }, [], false],
  ] as Array<[string, Record<string, unknown>, string[], boolean]>)('%s', async (_case, fields, shown, clock) => {
    answerOrder(fields)
    open()
    await until(() => wrapper.text().includes('订单信息'))
    expect(buttons()).toEqual(shown)
    expect(wrapper.find('[data-testid="pay-clock"]').exists()).toBe(clock)
    const buyer = fields.member_type === 0
    // Bank details are for the buyer, and just once a seller is matched: status 0 is still queued.
    // Rows that set no status use the default 1 and therefore count as matched.
    expect(wrapper.text().includes('银行卡号')).toBe(buyer && fields.status !== 0)
    expect(wrapper.text()).toContain(buyer ? '应打款：' : '应收款：')
  })

  it('shows only http(s) collection pictures', async () => {
    answerOrder()
    open()
    await until(() => wrapper.text().includes('卖方收款二维码'))
    // Both addresses are in the answer, yet a single picture is rendered; the `javascript:` one is
    // dropped.
    expect(wrapper.findAll('.z-part__codes img').map((img) => img.attributes('src'))).toEqual(['https://img.example/w.png'])
  })
})

describe('the payment countdown', () => {
  it('counts whole hours down and reloads the order at once at zero', async () => {
    answerOrder({ trade_time: 90000 })
    open()
    await until(() => wrapper.find('[data-testid="pay-clock"]').exists())
    // 90000 seconds are 25 × 3600, so the hours go past 24 instead of turning into days.
    expect(wrapper.find('[data-testid="pay-clock"]').text()).toBe('打款倒计时 25:00:00')
    // `open` overwrites `wrapper`, and `afterEach` unmounts just the latest one, so the first
    // screen has to be closed here.
    wrapper.unmount()
    answerOrder({ trade_time: 2 })
    open()
    // Looked up anew on each call, because the element comes and goes with the countdown.
    const clock = () => wrapper.find('[data-testid="pay-clock"]')
    await until(() => clock().exists() && clock().text() === '打款倒计时 00:00:02')
    const before = requests(INFO).length
    // Set before the time moves, so the reload started by the countdown already receives the
    // completed order and the clock does not come back.
    answerOrder({ trade_time: 0, status: 2 })
    vi.advanceTimersByTime(1000)
    await idle()
    expect(wrapper.find('[data-testid="pay-clock"]').exists()).toBe(false)
    await until(() => requests(INFO).length === before + 1)
  })

  it('sends nothing more once the screen is closed', async () => {
    answerOrder({ trade_time: 2 })
    open()
    await until(() => wrapper.find('[data-testid="pay-clock"]').exists())
    wrapper.unmount()
    const before = server.received.length
    // Five seconds outlast the two-second countdown, so a timer left running would have sent its
    // reload by now.
    vi.advanceTimersByTime(5000)
    await idle(100)
    expect(server.received.length).toBe(before)
  })

  it('opened without an order id calls nothing and says so', async () => {
    open({})
    await idle(100)
    // The whole list is compared, not one path, so a request of any kind would fail the test.
    expect(server.received).toEqual([])
    expect(wrapper.text()).toContain('订单信息缺失')
  })
})

describe('paying as the buyer', () => {
  it('keeps the newest voucher when an older upload answers late, and a double tap on "我已打款" sends once', async () => {
    answerOrder()
    server.answer('/first.png', { body: 'x' })
    server.answer('/second.png', { body: 'y' })
    let uploads = 0
    // The first upload is answered after 300 ms with old.png, the second at once with new.png, so
    // the answers arrive in reverse order.
    server.answer(UPLOAD, () => {
      uploads += 1
      const first = uploads === 1
      return { body: JSON.stringify({ code: 1, info: '', data: { url: first ? 'https://img.example/old.png' : 'https://img.example/new.png' } }), delayMs: first ? 300 : 0 }
    })
    server.answer(PAID, { body: JSON.stringify({ code: 1, info: '已确认打款', data: null }) })
    open()
    await until(() => buttons().includes('上传打款凭证'))
    // The picked paths point at the answer server, which has a body ready for both pictures.
    picks = [{ kind: 'picked', path: `${server.url}/first.png` }, { kind: 'picked', path: `${server.url}/second.png` }]
    await button('上传打款凭证').trigger('click')
    // The first upload must have reached the server before the second tap, otherwise it would not
    // be certain which one gets the delayed answer.
    await until(() => uploads === 1)
    await button('上传打款凭证').trigger('click')
    await until(() => wrapper.find('img[alt="打款凭证"]').exists())
    // Fake time moves by 300 ms and the real wait lasts 400, so the late answer has had time to
    // land before the picture is checked.
    vi.advanceTimersByTime(300)
    await idle(400)
    expect(wrapper.find('img[alt="打款凭证"]').attributes('src')).toBe('https://img.example/new.png')

    await button('我已打款').trigger('click')
    await button('我已打款').trigger('click')
    await until(() => toasts.includes('已确认打款'))
    // A third tap after the success but before the screen goes back. It must send nothing either,
    // so the list below still holds one request.
    await button('我已打款').trigger('click')
    await idle(100)
    expect(requests(PAID).map((r) => fieldsOf(r.body))).toEqual([{ id: '7', dealer_imgs: 'https://img.example/new.png' }])
    // The way back follows the success message after a delay, which has to be run by hand.
    vi.advanceTimersByTime(1000)
    await idle()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
