// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { openAccountScreen } from '@/test-support/account-screen'
import RegisterScreen from './RegisterScreen.vue'

/**
 * Exercises the registration screen and its SMS code link from tap to request, with an answer
 * server behind it and navigation replaced by mocks. Each test opens a new screen, sets the
 * server's answer, fills inputs by name and reads the result from toasts, recorded requests and
 * the link's label. Sending is real but delays run on a fake clock, so the answer is awaited
 * before time is advanced. Both actions share one busy state, which also outlasts a refusal by 500
 * ms.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
// The factory runs before the module's ordinary constants exist, which is why nav comes from
// vi.hoisted.
vi.mock('@/app/navigation', () => ({ ...nav }))

const CODE = '/api/common/getCaptcha'
const REGISTER = '/api/Auth/register'

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let toasts: string[]
let close: () => Promise<void>

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const requests = (path: string) => server.received.filter((r) => r.path === path)

beforeEach(() => {
  // Installed before the screen opens, so the redirect delay, the busy pause and the countdown all
  // run on the clock the tests control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  server.received.length = 0
  Object.values(nav).forEach((fn) => fn.mockReset())
  ;({ wrapper, toasts, close } = openAccountScreen(server, nav, RegisterScreen, { route: 'pages/register/register' }))
})
afterEach(async () => {
  await close()
  vi.useRealTimers()
})

type Form = { phone: string; captcha: string; password: string; pay_pasw: string; invitation_code: string }
/**
 * The input names equal the request's field names, so this one record serves both as what is typed
 * and as the exact body expected. The invitation code is empty on purpose: it must still be sent.
 */
const FULL: Form = { phone: '13912345678', captcha: '246810', password: 'green2026', pay_pasw: '246802', invitation_code: '' }

/**
 * Touches just the fields it is given; the others keep what they had.
 */
async function fill(form: Partial<Form>): Promise<void> {
  for (const [name, value] of Object.entries(form)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}
const codeLink = () => wrapper.find('.register-code')
const tapRegister = () => wrapper.findAll('button').find((b) => b.text() === '注册')!.trigger('click')

describe('registration', () => {
  // The first three rows also empty a field that is checked later, which fixes the order: phone,
  // password, pay password, SMS code. With password and pay password both missing, for example,
  // only the password message may appear.
  it.each([
    ['a malformed phone', { ...FULL, phone: '10912345678', password: '' }, '请输入正确的手机号'],
    ['no password', { ...FULL, password: '', pay_pasw: '' }, '请输入密码'],
    ['no pay password', { ...FULL, pay_pasw: '', captcha: '' }, '请输入支付密码'],
    ['no SMS code', { ...FULL, captcha: '' }, '请输入验证码'],
  ])('stops at %s with its message and sends nothing', async (_case, form, message) => {
    await fill(form)
    await tapRegister()
    await idle()
    expect(toasts).toEqual([message])
    expect(requests(REGISTER)).toHaveLength(0)
  })

  it('sends the five fields without an agreement, empty invitation code included, and opens login 1000 ms later', async () => {
    server.envelope(REGISTER, 1, '注册成功')
    await fill(FULL)
    await tapRegister()
    await until(() => toasts.includes('注册成功'))
    expect(fieldsOf(requests(REGISTER)[0]!.body)).toEqual(FULL)
    // Checks both sides of the 1000 ms delay: no redirect at 999, the login screen at the next
    // millisecond.
    vi.advanceTimersByTime(999)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('ignores taps while busy and for 500 ms after a refusal, keeping what was typed', async () => {
    server.envelope(REGISTER, 0, '该手机号已注册')
    await fill(FULL)
    await tapRegister()
    await tapRegister()
    // The toast shows that the refusal has been handled. The clock has not moved so far, so the
    // full 500 ms pause still lies ahead.
    await until(() => toasts.includes('该手机号已注册'))
    vi.advanceTimersByTime(499)
    await tapRegister()
    await idle()
    expect(requests(REGISTER)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await tapRegister()
    await until(() => requests(REGISTER).length === 2)
    // The refusals must not clear the form, or the user would have to type everything again.
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('green2026')
  })
})

describe('SMS code link', () => {
  it('asks for a valid phone first', async () => {
    // Ten digits, one short of a full number, so the link stops before sending.
    await fill({ phone: '1391234567' })
    await codeLink().trigger('click')
    await idle()
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(requests(CODE)).toHaveLength(0)
  })

  it('counts down from 120 once the code is sent: 119 at 1 s, 0 at 120 s, "获取验证码" again at 121 s', async () => {
    server.envelope(CODE, 1, '验证码已发送')
    await fill({ phone: '13912345678' })
    await codeLink().trigger('click')
    await until(() => requests(CODE).length === 1)
    await idle()
    // A sent code brings no toast; the countdown is the only sign of success.
    expect(toasts).toEqual([])
    expect(fieldsOf(requests(CODE)[0]!.body)).toEqual({ phone: '13912345678', type: 'register' })
    // The label changes with the first tick, not with the answer, so it still reads as before
    // although the countdown is already running.
    expect(codeLink().text()).toBe('获取验证码')

    // The label is rendered by Vue after the state changes, so a tick is awaited before reading
    // it.
    const after = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await nextTick()
      return codeLink().text()
    }
    expect(await after(1000)).toBe('119秒后重试')
    // 1 s plus 119 s makes 120 s, where the count reads 0. The link is still locked then, as the
    // tap below shows, and opens one tick later at 121 s.
    expect(await after(119_000)).toBe('0秒后重试')
    await codeLink().trigger('click')
    expect(requests(CODE)).toHaveLength(1)
    expect(await after(1000)).toBe('获取验证码')
    // Five more seconds change nothing: the countdown has ended and does not run on below zero.
    expect(await after(5000)).toBe('获取验证码')

    await codeLink().trigger('click')
    await until(() => requests(CODE).length === 2)
  })

  it('starts no countdown when the request is refused, and is busy for 500 ms', async () => {
    server.envelope(CODE, 0, '验证码发送过于频繁，请稍后再试')
    await fill({ phone: '13912345678' })
    await codeLink().trigger('click')
    await codeLink().trigger('click')
    await until(() => toasts.length === 1)
    // Long enough for a first countdown tick, so an unchanged label proves that the refusal
    // started none.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(codeLink().text()).toBe('获取验证码')
    expect(requests(CODE)).toHaveLength(1)
  })

  it('shares the busy flag with registration', async () => {
    server.envelope(CODE, 0, '请稍后')
    await fill(FULL)
    await codeLink().trigger('click')
    // The form is complete, so only the busy state can stop this tap. The one at 400 ms falls
    // inside the 500 ms pause after the refusal and is dropped as well.
    await tapRegister()
    await until(() => toasts.length === 1)
    vi.advanceTimersByTime(400)
    await tapRegister()
    await idle()
    expect(requests(REGISTER)).toHaveLength(0)
  })
})
