// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import CurrencyExchangeScreen from './CurrencyExchangeScreen.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the mock functions its factory uses have to
 * come from vi.hoisted; an ordinary const would not exist yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav, navigationSettled: () => Promise.resolve() }))

const RATIO = '/api/user.wallet/getConvertRatio'
const CONVERT = '/api/user.wallet/convert'
/**
 * Keyed by the `type` field of the request. A ratio reads source:target, so kind 0 turns 5 given
 * into 50 received, and kind 1 turns 250 given into 2.50.
 */
const RATIOS: Record<string, { source: string; target: string }> = { 0: { source: '1', target: '10' }, 1: { source: '100', target: '1' } }

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let ctx: ScreenContext
let toasts: string[]
let restore: () => void
/**
 * Milliseconds by which the ratio answer of a kind is held back; a kind without an entry has no
 * delay set.
 */
let ratioDelay: Record<string, number>

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * The log is emptied before each test, so these counts cover the current test, including the
 * screen that beforeEach mounts.
 */
const requests = (path: string) => server.received.filter((r) => r.path === path)
const given = () => wrapper.find<HTMLInputElement>('#z-exchange-given')
const received = () => wrapper.find<HTMLInputElement>('#z-exchange-received')
/**
 * exists() has to come first: find() returns an error wrapper for a missing element, and
 * isVisible() on that throws.
 */
const popUpShown = () => wrapper.find('.z-popwin').exists() && wrapper.find('.z-popwin').isVisible()
const confirmButton = () => wrapper.findAll('button').find((b) => b.text() === '确认' && b.classes('z-exchange__confirm'))!

async function typePassword(password: string): Promise<void> {
  await wrapper.find('.z-popwin input').setValue(password)
  await wrapper.find('.z-popwin .z-popup-confirm').trigger('click')
}

/**
 * Has to be called before typePassword, because confirming the password is what sends the request.
 */
function answerConvert(code: number, info: string): void {
  server.envelope(CONVERT, code, info, null)
}

beforeEach(async () => {
  // Fakes just the timer functions, so the 1000 ms waits after an outcome can be stepped to the
  // exact millisecond. The server is already running by then, as beforeAll comes first.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  server.received.length = 0
  ratioDelay = {}
  // The body is built when a request arrives, so a test can still change ratioDelay before it
  // mounts a screen or switches the kind. A type without a ratio gets null data.
  server.answer(RATIO, (req) => {
    const type = fieldsOf(req.body).type ?? ''
    return { body: JSON.stringify({ code: 1, info: '', data: RATIOS[type] ?? null }), delayMs: ratioDelay[type] }
  })
  toasts = []
  restore = installPlatform({ ui: { ...platform.ui, toast: (text) => void toasts.push(text) } })
  Global.host = server.url
  // A confirmed password is written to this global and would otherwise carry over into the next
  // test.
  Global.pay_pasw = ''
  connectNavigator({ currentRoute: () => 'my/CurrencyExchange/CurrencyExchange', ...nav })
  // The mocks are shared by the whole module; without the reset, toHaveBeenCalledTimes(1) would
  // also count calls from earlier tests.
  Object.values(nav).forEach((fn) => fn.mockReset())
  const mounted = mountScreen(CurrencyExchangeScreen, { route: 'my/CurrencyExchange/CurrencyExchange', attachTo: document.body })
  wrapper = mounted.wrapper
  ctx = mounted.ctx
})
afterEach(() => {
  // The screen goes first, while its platform and the faked timers are still in place.
  wrapper.unmount()
  restore()
  vi.useRealTimers()
})

async function ratioShown(text: string): Promise<void> {
  await until(() => wrapper.find('[data-testid="ratio"]').text() === text)
}

async function chooseKind(kind: 0 | 1): Promise<void> {
  await wrapper.find('.z-exchange__select').trigger('click')
  // Emits the picker's own confirm event instead of scrolling its columns; selectedValues carries
  // the kind.
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [kind], selectedOptions: [], selectedIndexes: [kind] })
  await nextTick()
}

describe('the amounts', () => {
  it('computes each field from the other and sends the given amount as shown', async () => {
    await ratioShown('兑换比例 1:10')
    await given().setValue('5')
    // 5 × 10 ÷ 1 = 50.00 forwards; below, 7 × 1 ÷ 10 = 0.70 backwards.
    expect(received().element.value).toBe('50.00')
    await received().setValue('7')
    expect(given().element.value).toBe('0.70')
    await confirmButton().trigger('click')
    answerConvert(1, '兑换成功')
    await typePassword('135790')
    await until(() => requests(CONVERT).length === 1)
    // `source` is the given field as it reads after being computed from the received one, and the
    // received amount is not sent.
    expect(fieldsOf(requests(CONVERT)[0]!.body)).toEqual({ type: '0', source: '0.70', pay_pasw: '135790' })
    expect(Global.pay_pasw).toBe('135790')
  })

  it('switching to "糖豆转EF" empties both amounts, changes the labels and drops the late ratio of the old kind', async () => {
    // The screen from beforeEach was mounted without a delay, so it is replaced by one whose first
    // ratio comes late. That makes two ratio requests to wait for.
    ratioDelay = { 0: 300 }
    wrapper.unmount()
    wrapper = mountScreen(CurrencyExchangeScreen, { route: 'my/CurrencyExchange/CurrencyExchange', attachTo: document.body }).wrapper
    await until(() => requests(RATIO).length === 2)
    await given().setValue('5')
    // The ratio is still on its way, and receivedFor returns '' for a null ratio rather than a
    // guess.
    expect(received().element.value).toBe('')
    await chooseKind(1)
    await ratioShown('兑换比例 100:1')
    // Lets the delay of kind 0 run out after kind 1 is on screen; a late answer that was still
    // taken would turn the text back to 1:10.
    vi.advanceTimersByTime(300)
    await idle()
    expect(wrapper.find('[data-testid="ratio"]').text()).toBe('兑换比例 100:1')
    expect(wrapper.text()).toContain('糖豆数量')
    expect(wrapper.find('.z-exchange__unit').text()).toBe('EF')
    expect([given().element.value, received().element.value]).toEqual(['0', '0'])
    await given().setValue('250')
    expect(received().element.value).toBe('2.50')
  })

  it('cuts a third decimal as it is typed, in both fields, and sends what is shown', async () => {
    await ratioShown('兑换比例 1:10')
    await given().setValue('12.345')
    // The third decimal is cut, not rounded, and the other field is computed from the cut value:
    // 12.34 × 10 = 123.40.
    expect([given().element.value, received().element.value]).toEqual(['12.34', '123.40'])
    await received().setValue('7.891')
    expect(received().element.value).toBe('7.89')
    // 3.125 shows cutting apart from rounding half up: the request must carry 3.12, not 3.13.
    await given().setValue('3.125')
    await confirmButton().trigger('click')
    answerConvert(1, '兑换成功')
    await typePassword('135790')
    await until(() => requests(CONVERT).length === 1)
    expect(fieldsOf(requests(CONVERT)[0]!.body).source).toBe('3.12')
    await until(() => toasts.includes('兑换成功'))
  })

  it('asks for no password while the given amount is no number', async () => {
    await ratioShown('兑换比例 1:10')
    await given().setValue('')
    await confirmButton().trigger('click')
    expect(toasts).toEqual(['请输入兑换数量'])
    expect(popUpShown()).toBe(false)
  })
})

describe('the pay-password step', () => {
  // Brings the screen to the state just after a refusal: confirmed() has hidden the pop-up, code 0
  // has cleared `busy`, and the 1000 ms wait for re-opening is pending. Callers then decide how
  // far the clock moves.
  async function refuseOnce(): Promise<void> {
    await ratioShown('兑换比例 1:10')
    await given().setValue('5')
    await confirmButton().trigger('click')
    expect(popUpShown()).toBe(true)
    answerConvert(0, '支付密码错误')
    await typePassword('000000')
    await until(() => toasts.includes('支付密码错误'))
    expect(popUpShown()).toBe(false)
  }

  it('re-opens the pop-up 1000 ms after a refusal', async () => {
    await refuseOnce()
    // One millisecond short of the wait, so a pop-up that re-opens too early fails here.
    vi.advanceTimersByTime(999)
    await idle()
    expect(popUpShown()).toBe(false)
    vi.advanceTimersByTime(1)
    await idle()
    expect(popUpShown()).toBe(true)
  })

  it('after a refusal, closing the re-opened pop-up keeps the screen and the amount typed', async () => {
    await refuseOnce()
    vi.advanceTimersByTime(1000)
    await idle()
    expect(popUpShown()).toBe(true)
    // The re-opened pop-up is shown with CLOSE_STAYS, so its close button must not navigate,
    // unlike that of the first pop-up.
    await wrapper.find('.z-popwin__close').trigger('click')
    await idle()
    expect(popUpShown()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(given().element.value).toBe('5')
  })

  it('does not re-open it over another screen', async () => {
    await refuseOnce()
    // Marks the screen as covered before the wait ends; the re-opening runs through useWhileOnTop
    // and must not happen then.
    ctx.visible.value = false
    vi.advanceTimersByTime(1000)
    await idle()
    expect(popUpShown()).toBe(false)
  })

  it('closing the pop-up leaves the screen', async () => {
    await ratioShown('兑换比例 1:10')
    await confirmButton().trigger('click')
    // This pop-up was opened by the button and not after a refusal, so it carries CLOSE_LEAVES and
    // closing it goes back once.
    await wrapper.find('.z-popwin__close').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('goes back 1000 ms after a success, and a second tap meanwhile sends nothing', async () => {
    await ratioShown('兑换比例 1:10')
    await given().setValue('5')
    await confirmButton().trigger('click')
    answerConvert(1, '兑换成功')
    await typePassword('135790')
    await until(() => toasts.includes('兑换成功'))
    // `busy` stays true after a success, so open() returns at once and no second password can be
    // entered during the wait.
    await confirmButton().trigger('click')
    expect(popUpShown()).toBe(false)
    vi.advanceTimersByTime(999)
    await idle()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await idle()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(requests(CONVERT)).toHaveLength(1)
  })
})
