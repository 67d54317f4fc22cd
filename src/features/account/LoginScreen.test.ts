// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getImgCaptcha } from '@/core/api/endpoints'
import { Global } from '@/core/global'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { openAccountScreen } from '@/test-support/account-screen'
import LoginScreen from './LoginScreen.vue'

/**
 * Drives the login screen through its rendered inputs and buttons, with an answer server playing
 * the backend. A test fixes the server's answer first, acts on the page, then checks the toasts,
 * the requests the server received, the stored login and the navigation mocks. A new screen is
 * opened before each test and its first captcha picture awaited, so one captcha request is already
 * on record when a test begins. The screen's timers run on a fake clock while requests travel for
 * real, so an answer has to be awaited before the clock is moved by hand.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
// Vitest lifts vi.mock above the imports, so its factory could not read an ordinary constant
// declared here; vi.hoisted creates the mocks early enough. Spreading nav hands over the same
// function objects, so calls made by the screen are visible to the tests.
vi.mock('@/app/navigation', () => ({ ...nav }))

const PICTURE = 'data:image/png;base64,iVBORw0KGgo='
const LOGIN = '/api/Auth/login'
const ACTIVATE = '/api/Auth/activeSurplus'
const CAPTCHA = '/api/common/getImgCaptcha'

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let storage: ReturnType<typeof createMemoryStorage>
let toasts: string[]
let close: () => Promise<void>

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const requests = (path: string) => server.received.filter((r) => r.path === path)

beforeEach(async () => {
  // Only the timeout and interval functions are faked, and before the screen opens, so delays it
  // sets obey advanceTimersByTime. Promises and Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The server lives for the whole file, so its record is emptied in place before the screen
  // opens. Index 0 of the captcha requests is therefore the one sent on opening.
  server.received.length = 0
  server.envelope(CAPTCHA, 1, '', { img_base64: PICTURE })
  storage = createMemoryStorage()
  // Global outlives a single test: without this, the member id from a successful login would carry
  // over into the next one.
  Global.member_id = ''
  Global.pay_pasw = ''
  Object.values(nav).forEach((fn) => fn.mockReset())
  ;({ wrapper, toasts, close } = openAccountScreen(server, nav, LoginScreen, { route: 'pages/login/login', platform: { storage } }))
  // The opening request must be finished before a test starts, because the captcha takes one
  // request at a time and would ignore a tap made while this one was open.
  await until(() => wrapper.find('.login-captcha img').exists())
})
afterEach(async () => {
  // The screen closes while the fake clock is still installed, so a timer it cancels on the way
  // out belongs to the clock that created it.
  await close()
  vi.useRealTimers()
})

/**
 * Relies on the order of the inputs in the card: phone first, password second. The box starts
 * unticked and a click toggles it, so a second call with agreed left true would untick it again.
 */
async function fill(phone: string, password: string, agreed = true): Promise<void> {
  const inputs = wrapper.findAll('.account-card input')
  await inputs[0]!.setValue(phone)
  await inputs[1]!.setValue(password)
  if (agreed) await wrapper.find('.van-checkbox').trigger('click')
}
/**
 * Matches the whole label, not a part of it. With no such button the result is undefined despite
 * the assertion, and the test fails at the trigger.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const tapLogin = () => button('登陆').trigger('click')

describe('login', () => {
  // Some rows break several rules at once to pin the order of the checks. The ten-digit phone also
  // lacks a password and the agreement, yet only the phone message appears; the row without a
  // password is unticked too and gets only the password message.
  it.each([
    ['an empty phone', '', 'secret', true, '请输入正确的手机号'],
    ['a phone whose second digit is 2', '12800138000', 'secret', true, '请输入正确的手机号'],
    ['a ten-digit phone and no password', '1380013800', '', false, '请输入正确的手机号'],
    ['no password', '13800138000', '', false, '请输入正确用户密码'],
    ['the agreement unticked', '13800138000', 'secret', false, '请先勾选同意协议'],
  ])('stops at %s with its message and sends nothing', async (_case, phone, password, agreed, message) => {
    await fill(phone, password, agreed)
    await tapLogin()
    // An absent request cannot be waited for, so idle leaves time for a stray one to arrive before
    // the count is taken.
    await idle()
    expect(toasts).toEqual([message])
    expect(requests(LOGIN)).toHaveLength(0)
  })

  it('logs in, stores the login, goes back 1000 ms later, and the next request carries the token', async () => {
    server.envelope(LOGIN, 1, '登录成功', { id: 10001, token: 'tok-9' })
    await fill('13800138000', 'zindra123')
    await tapLogin()
    await until(() => toasts.includes('登录成功'))
    // An empty captcha goes out as an empty field: the server decides.
    expect(fieldsOf(requests(LOGIN)[0]!.body)).toEqual({ phone: '13800138000', password: 'zindra123', captcha: '' })
    // The server sends the id as the number 10001; both Global and storage hold it as text.
    expect(Global.member_id).toBe('10001')
    expect(storage.dump()).toMatchObject({ token: 'tok-9', member_id: '10001' })
    // The fake clock has stood still since the answer, so 999 ms lands just before the delay ends
    // and the next single millisecond completes it.
    vi.advanceTimersByTime(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)

    // Calls the endpoint directly to see what later requests carry. The last entry is read because
    // the first captcha request went out before the login and has no new token to show.
    await getImgCaptcha({ type: 'login' })
    expect(requests(CAPTCHA).at(-1)!.headers.authorization).toBe('tok-9')
  })

  it.each([
    ['refused', () => server.envelope(LOGIN, 0, '验证码错误'), ['验证码错误']],
    ['answered -1, which ends silently on this screen', () => server.envelope(LOGIN, -1, '请先登录'), []],
  ])('ignores taps while busy and for 500 ms after being %s', async (_case, answer, shown) => {
    answer()
    await fill('13800138000', 'zindra123')
    // Awaiting a trigger waits for Vue's DOM update, not for the server's answer, so the taps that
    // follow land while the first request is still open.
    await tapLogin()
    await tapLogin()
    // Busy is checked before the agreement: unticking the box meanwhile brings no message.
    await wrapper.find('.van-checkbox').trigger('click')
    await tapLogin()
    // The box is ticked again so that the later taps can only be held back by the busy state. Left
    // unticked, they would stop at the agreement and the 499 ms check would prove nothing.
    await wrapper.find('.van-checkbox').trigger('click')
    await until(() => requests(LOGIN).length === 1)
    // The pause begins with the answer, so that has to be handled before the clock moves. The -1
    // case shows no toast to wait for, hence the plain idle.
    await idle()
    expect(toasts).toEqual(shown)
    vi.advanceTimersByTime(499)
    await tapLogin()
    await idle()
    expect(requests(LOGIN)).toHaveLength(1)
    // Completes the 500 ms: the tap at 499 left the count at one, and the next tap raises it to
    // two.
    vi.advanceTimersByTime(1)
    await tapLogin()
    await until(() => requests(LOGIN).length === 2)
    await idle()
    expect(storage.dump()).toEqual({})
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('does not report a success that carries no login', async () => {
    // The code reports success but the data has no token, so the screen must show its own failure
    // text instead of the server's message, store nothing and stay open.
    server.envelope(LOGIN, 1, '登录成功', { id: 10001 })
    await fill('13800138000', 'zindra123')
    await tapLogin()
    // Waits for any toast instead of the expected one, so a wrong text fails at the comparison
    // below and not as a timeout.
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['登录失败，请稍后重试'])
    expect(storage.dump()).toEqual({})
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('captcha picture', () => {
  it('loads on opening and on a tap, and keeps the last picture when an answer is not a picture', async () => {
    expect(fieldsOf(requests(CAPTCHA)[0]!.body)).toEqual({ type: 'login' })
    expect(wrapper.find('.login-captcha img').attributes('src')).toBe(PICTURE)
    // The code is still 1, so the picture value itself has to be judged before it replaces the one
    // on display.
    server.envelope(CAPTCHA, 1, '', { img_base64: 'javascript:alert(1)' })
    await wrapper.find('.login-captcha').trigger('click')
    await until(() => requests(CAPTCHA).length === 2)
    await idle()
    expect(wrapper.find('.login-captcha img').attributes('src')).toBe(PICTURE)
  })

  it('asks for one picture at a time, so the picture shown is the one the server checks', async () => {
    const LATER = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
    // The delay holds the second request open while another tap arrives. Counting the one from
    // opening, that tap leaves the total at two; only the tap made after LATER is displayed brings
    // it to three.
    server.answer(CAPTCHA, { delayMs: 100, body: JSON.stringify({ code: 1, info: '', data: { img_base64: LATER } }) })
    const picture = wrapper.find('.login-captcha')
    await picture.trigger('click')
    await until(() => requests(CAPTCHA).length === 2)
    await picture.trigger('click')
    await idle()
    expect(requests(CAPTCHA)).toHaveLength(2)
    vi.advanceTimersByTime(100)
    await until(() => wrapper.find('.login-captcha img').attributes('src') === LATER)
    server.envelope(CAPTCHA, 1, '', { img_base64: PICTURE })
    await picture.trigger('click')
    await until(() => wrapper.find('.login-captcha img').attributes('src') === PICTURE)
    expect(requests(CAPTCHA)).toHaveLength(3)
  })
})

describe('account activation', () => {
  const dialog = () => wrapper.find('[role="dialog"]')
  // The pop-up may be absent from the page or present but hidden; both count as not shown.
  // Existence is tested first because visibility cannot be asked of a missing element.
  const dialogShown = () => dialog().exists() && dialog().isVisible()

  it.each([
    ['a malformed phone', '1380013800', 'secret', '请输入正确的手机号'],
    ['no password', '13800138000', '', '请输入正确的密码'],
  ])('stops at %s without asking for the pay password', async (_case, phone, password, message) => {
    // The agreement stays unticked throughout this group: activation does not depend on it, unlike
    // login.
    await fill(phone, password, false)
    await button('激活账户').trigger('click')
    expect(toasts).toEqual([message])
    expect(dialogShown()).toBe(false)
  })

  it('asks for the pay password, sends it, and asks again at once after a refusal', async () => {
    server.envelope(ACTIVATE, 0, '支付密码错误')
    await fill('13800138000', 'zindra123', false)
    await button('激活账户').trigger('click')
    await nextTick()
    expect(dialog().attributes('aria-label')).toBe('支付密码')
    await dialog().find('input').setValue('135791')
    await dialog().find('button.z-popup-confirm').trigger('click')
    // Read straight after the confirming tap, before the answer is awaited: the pay password is
    // cached even though the server then refuses it.
    expect(Global.pay_pasw).toBe('135791')
    await until(() => toasts.includes('支付密码错误'))
    expect(fieldsOf(requests(ACTIVATE)[0]!.body)).toEqual({ phone: '13800138000', password: 'zindra123', pay_pasw: '135791' })
    await nextTick()
    expect(dialogShown()).toBe(true)
    // The reopened pop-up starts empty, so the refused entry has to be typed anew.
    expect((dialog().find('input').element as HTMLInputElement).value).toBe('')

    server.envelope(ACTIVATE, 1, '激活成功')
    await dialog().find('input').setValue('135790')
    await dialog().find('button.z-popup-confirm').trigger('click')
    await until(() => toasts.includes('激活成功'))
    await nextTick()
    expect(dialogShown()).toBe(false)
    // Activation is not a login: even a successful one leaves storage empty.
    expect(storage.dump()).toEqual({})
  })

  it('closing the pop-up only hides it', async () => {
    await fill('13800138000', 'zindra123', false)
    await button('激活账户').trigger('click')
    await nextTick()
    await dialog().find('button[aria-label="关闭"]').trigger('click')
    await nextTick()
    expect(dialogShown()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(requests(ACTIVATE)).toHaveLength(0)
  })
})

describe('links', () => {
  // The const assertion keeps the method names as literals, which lets nav[how] type-check.
  // Registration replaces the login screen, while the other three open on top of it.
  it.each([
    ['忘记密码', 'navigateTo', '/my/ForgetPassword/ForgetPassword'],
    ['注册', 'redirectTo', '/pages/register/register'],
    ['条款', 'navigateTo', '/pages/clause/clause'],
    ['隐私', 'navigateTo', '/pages/PrivacyPolicy/PrivacyPolicy'],
  ] as const)('"%s" opens its screen', async (label, how, url) => {
    await button(label).trigger('click')
    expect(nav[how]).toHaveBeenCalledWith(url)
  })

  it('"解绑账户" only says it is under maintenance', async () => {
    await button('解绑账户').trigger('click')
    expect(toasts).toEqual(['维护中'])
    expect(Object.values(nav).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})
