// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import type { WebView, WebViewOptions } from '@/platform/webview'
import { startAnswerServer } from '@/test-support/answer-server'
import { idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import VerifyCodeWebScreen from './VerifyCodeWebScreen.vue'

/**
 * Checks how the captcha screen turns a sale handed over by the previous screen into one request.
 * A recording web view stands in for the captcha page: the screen opens it, and the tests play the
 * page's part by calling the callbacks the screen passed in. The outcome is read from the server's
 * record, the toasts and the navigation mocks. Without a usable sale no page is opened at all.
 * Timers are real here.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
// Shares the hoisted mocks with the screen; the factory runs too early to read a plain constant.
vi.mock('@/app/navigation', () => ({ ...nav }))

const SELL = '/api/user.trade/sell'
/**
 * Field names differ from the request's: tradingType is sent as type and matePassword as password.
 * The pay password is not part of the sale but comes from Global.
 */
const SALE = { count: 200, tradingType: 1, matePassword: 'meet-9' }

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper | null
let toasts: string[]
let pages: Array<{ page: string; options: WebViewOptions; closed: boolean }>
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const sales = () => server.received.filter((r) => r.path === SELL)

/**
 * Loads nothing. It keeps the options, through which the tests later call onCaptcha and onBack,
 * and returns an empty frame for the screen to hold.
 */
const recordingWebView: WebView = {
  open(_host, page, options = {}) {
    const frame = document.createElement('iframe')
    const entry = { page, options, closed: false }
    pages.push(entry)
    // Changes the same entry that was pushed to pages, so a test holding it sees the closing.
    return { frame, close: () => void (entry.closed = true) }
  },
}

beforeEach(() => {
  server.received.length = 0
  toasts = []
  pages = []
  // The returned function undoes the installation, and afterEach calls it so that the replaced
  // storage, toast and web view do not leak into other tests. Spreading platform.ui keeps its
  // other functions as they were.
  restore = installPlatform({
    storage: createMemoryStorage({ token: 'tok-1' }),
    ui: { ...platform.ui, toast: (text) => void toasts.push(text) },
    webview: recordingWebView,
  })
  Global.host = server.url
  Global.pay_pasw = '135790'
  connectNavigator({ currentRoute: () => 'pages/VerifyCodeWeb/VerifyCodeWeb', ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
  // Lets afterEach tell whether a screen is still mounted.
  wrapper = null
})
afterEach(async () => {
  // Gives an answer still under way time to be handled while the screen and its platform are in
  // place. The platform is restored last, after the screen is gone.
  await idle(20)
  wrapper?.unmount()
  restore()
})

/**
 * Returns undefined if the screen opened no captcha page, which the tests with an unusable sale
 * rely on; the others assert that it is there.
 */
function open(channel?: Record<string, unknown>) {
  wrapper = mountScreen(VerifyCodeWebScreen, { route: 'pages/VerifyCodeWeb/VerifyCodeWeb', channel, attachTo: document.body }).wrapper
  return pages[0]
}

describe('slider-captcha screen', () => {
  it('shows the app captcha page with the build settings and the server address', () => {
    const shown = open({ sellData: SALE })!
    // The base address only makes a relative page address parseable; the assertions read just the
    // path and the query.
    const url = new URL(shown.page, 'http://app.local/')
    expect(url.pathname).toBe('/static/html/VerifyCode.html')
    expect(url.searchParams.get('host')).toBe(server.url)
    expect(url.searchParams.has('appid')).toBe(true)
    expect(url.searchParams.get('script')).toBe('')
    expect(shown.options.title).toBe('验证码')
  })

  it('sends the handed sale once with the proofs, and replaces itself with the new order', async () => {
    server.envelope(SELL, 1, '出售成功，等待匹配', { id: 50001 })
    const shown = open({ sellData: SALE })!
    shown.options.onCaptcha!({ ticket: 't03abc', randstr: '@xyz' })
    // Follows the first report at once, before any answer can arrive. Its proofs differ, so the
    // body below shows that the first pair was sent and the second ignored.
    shown.options.onCaptcha!({ ticket: 't03def', randstr: '@uvw' })
    await until(() => toasts.length > 0)
    await idle()
    expect(sales()).toHaveLength(1)
    // Form values travel as text, so the numbers 200 and 1 are expected as strings.
    expect(Object.fromEntries(new URLSearchParams(sales()[0]!.body))).toEqual({
      count: '200',
      pay_pasw: '135790',
      type: '1',
      password: 'meet-9',
      ticket: 't03abc',
      randstr: '@xyz',
    })
    expect(toasts).toEqual(['出售成功，等待匹配'])
    // The id in the answer becomes the query of the new address. The screen is replaced, so going
    // back does not return to a used captcha.
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith('/treasure/TradingParticulars/TradingParticulars?id=50001')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // The second row has code 1 but no data. Without an order id there is nothing to open, so it
  // ends like a refusal.
  it.each([
    ['refused', () => server.envelope(SELL, 0, '安全验证未通过，请重新验证')],
    ['answered without the new order', () => server.envelope(SELL, 1, '出售成功', null)],
  ])('goes back to the floor when the sale is %s', async (_case, answer) => {
    answer()
    open({ sellData: SALE })!.options.onCaptcha!({ ticket: 't', randstr: 'r' })
    await until(() => nav.navigateBack.mock.calls.length === 1)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('goes back, sending nothing, when the page reports a failed or closed captcha', async () => {
    open({ sellData: SALE })!.options.onBack!()
    await idle()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(sales()).toHaveLength(0)
  })

  // The sale is checked before the captcha is shown. A sale under another key, one lacking count
  // and a plain string all count as missing, just like no channel at all.
  it.each([
    ['no channel', undefined],
    ['no sale in it', { other: SALE }],
    ['a sale without a quantity', { sellData: { tradingType: 0, matePassword: '' } }],
    ['a sale that is not a record', { sellData: 'count=1' }],
  ])('opened with %s, shows no captcha and sends nothing', async (_case, channel) => {
    expect(open(channel)).toBeUndefined()
    expect(wrapper!.text()).toContain('交易信息已失效')
    // The button is the way out of the expired notice, and it leads back without a request.
    await wrapper!.find('button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(sales()).toHaveLength(0)
  })

  it('closes the page with the screen', () => {
    const shown = open({ sellData: SALE })!
    wrapper!.unmount()
    // The screen was unmounted by hand, so the variable is cleared to keep afterEach from
    // unmounting it a second time.
    wrapper = null
    expect(shown.closed).toBe(true)
  })
})
