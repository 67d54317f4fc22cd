// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Global } from '@/core/global'
import { startAnswerServer } from '@/test-support/answer-server'
import { button, openAccountScreen, type AnswerServer } from '@/test-support/account-screen'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import ChangePasswordScreen from './ChangePasswordScreen.vue'
import ResetPasswordScreen from './ResetPasswordScreen.vue'

/**
 * Runs two screen components, each under two routes, through the same tests: one changes a known
 * password, the other resets a forgotten one by SMS code. The route decides the endpoint, the
 * field names and the limits, so the tables pair each route with what it must send. Tests fill
 * inputs by name, await the server's real answer and only then move the fake clock. The loading
 * mask, toasts, recorded requests and navigation mocks show the outcome.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
// The mocks come from vi.hoisted because this factory runs before ordinary constants are set.
vi.mock('@/app/navigation', () => ({ ...nav }))

let server: AnswerServer
beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Set by the beforeEach of each group, or by the test itself where it stands alone. afterEach
 * closes it, so every test has to open one.
 */
let screen: ReturnType<typeof openAccountScreen>
const requests = (path: string) => server.received.filter((r) => r.path === path)
const fill = async (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) await screen.wrapper.find(`input[name="${name}"]`).setValue(value)
}
/**
 * Reads the live value of the input, which is what the user would see after limiting or resetting.
 */
const value = (name: string) => (screen.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value

beforeEach(() => {
  // Outer hooks run before those of the groups, so the fake clock is in place when the screen
  // opens.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  server.received.length = 0
  Object.values(nav).forEach((fn) => fn.mockReset())
  // The cached pay password is shared by the whole module graph, so it is emptied to keep tests
  // independent.
  Global.pay_pasw = ''
})
afterEach(async () => {
  await screen.close()
  vi.useRealTimers()
})

// The third column is the length limit: six for the pay password, none checked for the login
// password.
describe.each([
  ['my/ChangePassword/ChangePassword', '/api/user.User/setPasw', undefined],
  ['my/ChangePayPassword/ChangePayPassword', '/api/user.User/setPayPasw', 6],
])('change form %s', (route, path, maxlength) => {
  beforeEach(() => {
    screen = openAccountScreen(server, nav, ChangePasswordScreen, { route })
  })

  it('checks only that the new passwords agree', async () => {
    // The repeated password differs in its last character only. The old password is just three
    // letters, yet the mismatch is the sole complaint.
    await fill({ pasw: 'old', new_pasw: 'abc123', new_pasw_af: 'abc124' })
    await button(screen.wrapper, '确认保存').trigger('click')
    await idle()
    expect(screen.toasts).toEqual(['两次密码不一致'])
    expect(requests(path)).toHaveLength(0)
  })

  it('sends empty fields as they are; on success the mask goes, the message shows and it goes back 1000 ms later', async () => {
    server.envelope(path, 1, '修改成功')
    await button(screen.wrapper, '确认保存').trigger('click')
    // Read right after the tap, while the answer is still open, so the mask must go up before the
    // request ends.
    expect(screen.ctx.mask.shown).toBe(true)
    await until(() => screen.toasts.length === 1)
    expect(screen.ctx.mask.shown).toBe(false)
    // The repeated password is for comparison alone and is not sent. Empty fields pass because two
    // empty passwords agree.
    expect(fieldsOf(requests(path)[0]!.body)).toEqual({ pasw: '', new_pasw: '' })
    // a tap after the mask is gone, before the screen closes, sends nothing again
    await button(screen.wrapper, '确认保存').trigger('click')
    // Covers both sides of the delay. The tap just before must neither send again nor cause a
    // second step back.
    vi.advanceTimersByTime(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
    await idle()
    expect(requests(path)).toHaveLength(1)
  })

  // A refusal in the envelope, an HTTP error and a body that is not JSON must all end alike: one
  // toast, no mask, the form untouched.
  it.each([
    ['a refusal', { body: JSON.stringify({ code: 0, info: '原密码错误', data: null }) }],
    ['a missing endpoint', { status: 404, body: '' }],
    ['an answer that is no envelope', { body: '<html>gateway</html>' }],
  ])('%s only hides the mask and keeps what was typed', async (_case, answer) => {
    server.answer(path, answer)
    // The new password has exactly six digits, so the stricter pay form keeps it whole and both
    // routes can expect the same values.
    await fill({ pasw: 'wrong', new_pasw: '135799', new_pasw_af: '135799' })
    await button(screen.wrapper, '确认保存').trigger('click')
    await until(() => screen.toasts.length === 1)
    expect(screen.ctx.mask.shown).toBe(false)
    expect([value('pasw'), value('new_pasw')]).toEqual(['wrong', '135799'])
    // Twice the delay used after a success, so a step back scheduled by mistake would have run.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('limits every field as its password needs; "重置信息" empties all three', async () => {
    // Eight digits exceed the pay form's limit: 12345678 becomes 123456 there and stays whole in
    // the other form.
    await fill({ pasw: '12345678', new_pasw: '23456789', new_pasw_af: '34567890' })
    expect([value('pasw'), value('new_pasw'), value('new_pasw_af')]).toEqual(
      maxlength ? ['123456', '234567', '345678'] : ['12345678', '23456789', '34567890'],
    )
    await button(screen.wrapper, '重置信息').trigger('click')
    expect([value('pasw'), value('new_pasw'), value('new_pasw_af')]).toEqual(['', '', ''])
  })
})

it('a changed pay password empties the cached one; a refused change keeps it', async () => {
  screen = openAccountScreen(server, nav, ChangePasswordScreen, { route: 'my/ChangePayPassword/ChangePayPassword' })
  // A cached value the server would no longer accept after a change must go, while after a refusal
  // the old one still holds. The second save works without moving the clock, so a refusal here
  // leaves no pause.
  Global.pay_pasw = '135790'
  server.envelope('/api/user.User/setPayPasw', 0, '原密码错误')
  await button(screen.wrapper, '确认保存').trigger('click')
  await until(() => screen.toasts.length === 1)
  expect(Global.pay_pasw).toBe('135790')
  server.envelope('/api/user.User/setPayPasw', 1, '交易密码修改成功')
  await button(screen.wrapper, '确认保存').trigger('click')
  await until(() => screen.toasts.length === 2)
  expect(Global.pay_pasw).toBe('')
})

// The two forms differ in more than their addresses: the new password travels as password in one
// and as new_pasw in the other, and each asks for its code under its own type.
describe.each([
  {
    route: 'my/ForgetPassword/ForgetPassword',
    code: '/api/common/getCaptcha',
    codeType: 'backPassword',
    save: '/api/Auth/backPassword',
    sent: { phone: '13800138000', password: 'fresh2027', captcha: '246810' },
  },
  {
    route: 'my/ForgetPayPassword/ForgetPayPassword',
    code: '/api/user.user/getCaptcha',
    codeType: 'backPayPassword',
    save: '/api/user.user/backPayPassword',
    sent: { phone: '13800138000', new_pasw: 'fresh2027', captcha: '246810' },
  },
])('reset form $route', ({ route, code, codeType, save, sent }) => {
  beforeEach(() => {
    screen = openAccountScreen(server, nav, ResetPasswordScreen, { route })
  })
  const link = () => screen.wrapper.find('.acc-code')
  // Waits for Vue to render after moving the clock, so the label returned belongs to the new time.
  const after = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
    return link().text()
  }

  // The phone is empty in both rows, yet the message concerns the code or the password: saving
  // leaves the phone to the code link's check.
  it.each([
    ['no code', { phone: '', captcha: '', password: 'x' }, '请输入验证码'],
    ['no new password', { phone: '', captcha: '1', password: '' }, '请输入密码'],
  ])('stops at %s with its message and sends nothing (the phone is not checked again)', async (_case, form, message) => {
    await fill(form)
    await button(screen.wrapper, '确认保存').trigger('click')
    await idle()
    expect(screen.toasts).toEqual([message])
    expect(requests(save)).toHaveLength(0)
  })

  it('saves phone, new password and code under the mask', async () => {
    server.envelope(save, 1, '重置成功')
    await fill({ phone: '13800138000', captcha: '246810', password: 'fresh2027' })
    await button(screen.wrapper, '确认保存').trigger('click')
    // The mask is up as soon as the tap is handled and must be gone once the toast shows.
    expect(screen.ctx.mask.shown).toBe(true)
    await until(() => screen.toasts.length === 1)
    expect(screen.ctx.mask.shown).toBe(false)
    expect(fieldsOf(requests(save)[0]!.body)).toEqual(sent)
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('the code link checks the phone, then counts 60 s: 59 at 1 s, 0 at 60 s, "获取验证码" at 61 s; no reaction meanwhile', async () => {
    // Ten digits only, so the link answers with a message and no code is requested.
    await fill({ phone: '1380013800' })
    await link().trigger('click')
    await idle()
    expect(screen.toasts).toEqual(['请输入正确的手机号'])
    expect(requests(code)).toHaveLength(0)

    server.envelope(code, 1, '验证码已发送')
    await fill({ phone: '13800138000' })
    await link().trigger('click')
    // a second tap while the request is in flight sends nothing
    await link().trigger('click')
    await until(() => requests(code).length === 1)
    // The countdown starts with the answer, which brings no toast to wait for. Moving the clock
    // too early would lose the first second.
    await idle(80)
    expect(fieldsOf(requests(code)[0]!.body)).toEqual({ phone: '13800138000', type: codeType })
    expect(await after(1000)).toBe('59秒后重试')
    await link().trigger('click')
    // 1 s and 59 s make 60 s, where the count reads 0; the normal label returns one tick later, at
    // 61 s.
    expect(await after(59_000)).toBe('0秒后重试')
    expect(await after(1000)).toBe('获取验证码')
    await idle()
    // Neither the tap during the request nor the one during the countdown has added a request.
    expect(requests(code)).toHaveLength(1)
  })

  it('a refused code request leaves the link on "获取验证码" and ready again', async () => {
    server.envelope(code, 0, '验证码发送过于频繁，请稍后再试')
    await fill({ phone: '13800138000' })
    await link().trigger('click')
    await until(() => screen.toasts.length === 1)
    // One second would be enough for a first tick, so the plain label means that no countdown
    // began. The next tap must then send a second request.
    expect(await after(1000)).toBe('获取验证码')
    await link().trigger('click')
    await until(() => requests(code).length === 2)
  })
})
