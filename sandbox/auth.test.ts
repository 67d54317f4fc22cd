// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberByPhone } from './modules/members.ts'
import { buildServer } from './server.ts'
import { MAC, post } from './testing.ts'

/**
 * These tests reach the server through `inject`, so it is never told to listen on a port.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
afterEach(() => {
  vi.useRealTimers()
})

const { smsCode, demoPhone, demoPassword, demoPayPassword } = app.sandbox.settings
const NEW_PHONE = '13912345678'

const sendCode = (phone: string, type = 'register') => post(app, '/api/common/getCaptcha', { fields: { phone, type } })

/**
 * The defaults form a valid registration, provided a code was sent to NEW_PHONE first. A test
 * overrides the one field it is about, so a refusal can be traced to that field.
 */
function signUp(fields: Partial<Record<'phone' | 'password' | 'pay_pasw' | 'captcha' | 'invitation_code', string>> = {}) {
  return post(app, '/api/Auth/register', {
    fields: { phone: NEW_PHONE, password: 'green2026', pay_pasw: '246802', captcha: smsCode, invitation_code: '', ...fields },
  })
}

/** Shows the login captcha on `mac` and reads its answer through the test control. */
async function captchaAnswer(mac = MAC): Promise<string> {
  // Checked here so that a failed picture request shows up at its source and not later as a
  // puzzling login refusal.
  expect((await post(app, '/api/common/getImgCaptcha', { fields: { type: 'login' }, mac })).envelope.code).toBe(1)
  const res = await app.inject({ method: 'GET', url: `/__sandbox/captcha?mac=${mac}&type=login` })
  expect(res.statusCode).toBe(200)
  return res.json<{ answer: string }>().answer
}

/**
 * Takes the captcha as an argument instead of fetching it, so tests can send a wrong, used or
 * empty one.
 */
function logIn(phone: string, password: string, captcha: string, mac = MAC) {
  return post(app, '/api/Auth/login', { fields: { phone, password, captcha }, mac })
}

describe('SMS codes', () => {
  // The phones and purposes are chosen so that one condition fails in each row. `12012345678` has
  // the right length of 11 digits but a prefix that is not accepted, and `unMac` is a purpose of
  // the `user.user` route, not of this one.
  it.each([
    ['an unknown purpose', NEW_PHONE, 'unMac', '验证码类型错误'],
    ['a malformed phone', '12012345678', 'register', '请输入正确的手机号'],
    ['registering a taken phone', demoPhone, 'register', '该手机号已注册'],
    ['resetting the password of an unknown phone', NEW_PHONE, 'backPassword', '该手机号未注册'],
  ])('refuses %s', async (_case, phone, type, info) => {
    expect((await sendCode(phone, type)).envelope).toEqual({ code: 0, info, data: null })
  })

  it('sends a code once a minute at most', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sendCode(NEW_PHONE)).envelope).toMatchObject({ code: 1, info: '验证码已发送' })
    expect((await sendCode(NEW_PHONE)).envelope.info).toBe('验证码发送过于频繁，请稍后再试')
    // With the clock frozen, exactly 60,000 ms have passed, so the limit ends at the full minute
    // and not after it.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await sendCode(NEW_PHONE)).envelope.code).toBe(1)
  })

  it('takes the dev code only for the phone it was sent to, for ten minutes and five tries', async () => {
    expect((await signUp()).envelope.info).toBe('短信验证码错误或已过期')

    await sendCode(NEW_PHONE)
    // Five wrong tries use the code up, so the correct digits sent next fail just as if no code
    // had been issued.
    for (let i = 0; i < 5; i++) expect((await signUp({ captcha: '000000' })).envelope.code).toBe(0)
    expect((await signUp()).envelope.info).toBe('短信验证码错误或已过期')

    vi.useFakeTimers({ toFake: ['Date'] })
    // The previous code was sent moments ago in real time, so 61 seconds are skipped to get past
    // the once-a-minute limit. The new code then starts with its own tries.
    vi.setSystemTime(Date.now() + 61_000)
    await sendCode(NEW_PHONE)
    // One millisecond past ten minutes, the first moment at which the code must be refused. No
    // wrong try was made on it, so age is the only cause.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1)
    expect((await signUp()).envelope.info).toBe('短信验证码错误或已过期')
  })
})

describe('registration', () => {
  it('creates a member with hashed passwords, invited by the owner of the code', async () => {
    const demo = memberByPhone(app.sandbox.store, demoPhone)!
    await sendCode(NEW_PHONE)
    expect((await signUp({ invitation_code: demo.invitation_code })).envelope).toEqual({ code: 1, info: '注册成功', data: null })
    const member = memberByPhone(app.sandbox.store, NEW_PHONE)!
    expect(member.parent_id).toBe(demo.id)
    // The pattern is the bcrypt prefix with cost 10. Changing the hash method or the cost means
    // changing both expectations.
    expect(member.password_hash).toMatch(/^\$2[aby]\$10\$/)
    expect(member.pay_password_hash).toMatch(/^\$2[aby]\$10\$/)
    expect(JSON.stringify(member)).not.toMatch(/green2026|246802/)
    // A code went to this phone less than a minute ago, yet the answer is not about frequency: the
    // check for a taken phone comes first.
    expect((await sendCode(NEW_PHONE)).envelope.info).toBe('该手机号已注册')
  })

  it.each([
    ['a malformed phone', { phone: '1391234567' }, '请输入正确的手机号'],
    ['a taken phone', { phone: '13800138000' }, '该手机号已注册'],
    ['a short password', { password: 'abc12' }, '登录密码须为6-26位字母、数字或符号'],
    ['a password with a space', { password: 'green 2026' }, '登录密码须为6-26位字母、数字或符号'],
    ['a pay password that is not six digits', { pay_pasw: '12345a' }, '支付密码须为6位数字'],
    ['an invitation code nobody has', { invitation_code: '000000' }, '邀请码不存在'],
  ])('refuses %s without using up the SMS code', async (_case, fields, info) => {
    await sendCode(NEW_PHONE)
    expect((await signUp(fields)).envelope).toEqual({ code: 0, info, data: null })
    // The second registration reuses the same digits without a new code. It passes only because
    // the fields are validated before the code is consumed.
    expect((await signUp()).envelope.code).toBe(1)
  })
})

describe('login', () => {
  it('gives a token bound to the device after the right picture and password', async () => {
    const answer = await captchaAnswer()
    // The answer is sent in upper case to show that letter case does not matter for the picture.
    const { envelope } = await logIn(demoPhone, demoPassword, answer.toUpperCase())
    expect(envelope).toMatchObject({ code: 1, info: '登录成功', data: { id: 10001, token: expect.any(String) } })
    const token = String(envelope.data.token)
    expect((await post(app, '/api/user.User/get', { token })).envelope.code).toBe(1)
    // The same token that worked one line earlier gets -1 from another device, so the token alone
    // is not enough.
    expect((await post(app, '/api/user.User/get', { token, mac: 'b'.repeat(32) })).envelope.code).toBe(-1)
  })

  it('logs a new member in right after registering', async () => {
    await sendCode(NEW_PHONE)
    await signUp()
    expect((await logIn(NEW_PHONE, 'green2026', await captchaAnswer())).envelope.code).toBe(1)
  })

  it('refuses a wrong picture before looking at the password, and the picture is used up', async () => {
    const answer = await captchaAnswer()
    // Both the picture and the password are wrong, and the message names the picture, which shows
    // the order of the checks. The next call has both right and still fails, because this attempt
    // consumed the picture.
    expect((await logIn(demoPhone, 'wrong', `${answer}x`)).envelope).toEqual({ code: 0, info: '验证码错误，请点击图片换一张', data: null })
    expect((await logIn(demoPhone, demoPassword, answer)).envelope.info).toBe('验证码错误，请点击图片换一张')
  })

  // An unknown phone gets the same message as a wrong password, so the answer does not reveal
  // which numbers are registered. Keep these texts identical.
  it.each([
    ['a wrong password', demoPhone, 'zindra124', '手机号或密码错误'],
    ['an unknown phone', NEW_PHONE, demoPassword, '手机号或密码错误'],
    ['an empty password', demoPhone, '', '手机号或密码错误'],
  ])('refuses %s', async (_case, phone, password, info) => {
    expect((await logIn(phone, password, await captchaAnswer())).envelope).toEqual({ code: 0, info, data: null })
  })

  it('refuses a request without a device identity', async () => {
    // The captcha is empty as well, so the message also shows that the device is checked before
    // the picture.
    expect((await logIn(demoPhone, demoPassword, '', '')).envelope.info).toBe('无法识别当前设备，请重启应用后再试')
  })

  it('reveals captcha answers only in test mode', async () => {
    const plain = buildServer({ testMode: false })
    // A picture is requested first, so the 404 below comes from the control being absent and not
    // from there being no answer to show.
    await post(plain, '/api/common/getImgCaptcha', { fields: { type: 'login' } })
    expect((await plain.inject({ method: 'GET', url: `/__sandbox/captcha?mac=${MAC}&type=login` })).statusCode).toBe(404)
    await plain.close()
  })
})

describe('account activation', () => {
  const activate = (phone: string, password: string, pay_pasw: string) =>
    post(app, '/api/Auth/activeSurplus', { fields: { phone, password, pay_pasw } })

  it('activates a new member once, with both passwords', async () => {
    await sendCode(NEW_PHONE)
    await signUp()
    // Each of the two refusals has one password wrong, and the message tells which. Neither counts
    // as the activation, since the correct pair still succeeds afterwards.
    expect((await activate(NEW_PHONE, 'green2026', '135790')).envelope.info).toBe('支付密码错误')
    expect((await activate(NEW_PHONE, 'green2025', '246802')).envelope.info).toBe('手机号或密码错误')
    expect((await activate(NEW_PHONE, 'green2026', '246802')).envelope).toEqual({ code: 1, info: '激活成功', data: null })
    expect((await activate(NEW_PHONE, 'green2026', '246802')).envelope.info).toBe('账户已激活，无需重复激活')
  })

  it('finds the seeded members already active', async () => {
    expect((await activate(demoPhone, demoPassword, demoPayPassword)).envelope.info).toBe('账户已激活，无需重复激活')
  })
})
