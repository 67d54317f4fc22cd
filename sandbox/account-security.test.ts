// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MEMBER_ID } from './modules/members.ts'
import { SHOWCASE_MEMBER_ID } from './modules/device-binding.ts'
import { verificationRefusal } from './modules/user-authentication.ts'
import { memberById } from './modules/members.ts'
import { buildServer } from './server.ts'
import { login, MAC, post } from './testing.ts'

/**
 * One server serves the whole file, so its members, codes and logins are shared by the tests and
 * have to be reset between them. The 30 second review is the period that the advanced verification
 * test steps across with 29 seconds and then one more.
 */
const app = buildServer({ testMode: true, settings: { reviewSeconds: 30 } })
/**
 * Stays empty until the server listens, because the port is unknown before that. The helpers read
 * it when they are called, not when they are defined.
 */
let base = ''
// Uploads and payment confirmations go through `fetch`, which needs a listening socket, unlike
// `app.inject`. Port 0 lets the system pick a free port, so a parallel run does not collide with
// this one.
beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Cuts the closing slash, since the callers append paths that begin with one; otherwise
  // `/api/common/upload` would be requested with a double slash.
  base = app.sandbox.url('/').slice(0, -1)
})
afterAll(() => app.close())
// The tests change passwords, bindings and fees of the same few members. Without the reset, the
// demo password replaced by `fresh2027` in one test would make the next login with `demoPassword`
// fail.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
// Runs after a failed test too, so a frozen clock does not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const { smsCode, demoPhone, demoPassword, demoPayPassword } = app.sandbox.settings
const OTHER_MAC = 'b'.repeat(32)
/**
 * Has to stay a number no seeded member uses: one test expects it to be unknown, and
 * `registerNewMember` expects it to be free.
 */
const NEW_PHONE = '13912345678'

/**
 * Each upload sends these same bytes. The photo test accepts one member's copy and refuses
 * another's, so ownership must hang on who uploaded, not on the content.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * The token and `mac` must come from the same login, as a token is bound to its device. No content
 * type is set because `fetch` adds the multipart one itself, with the boundary that separates the
 * parts.
 */
async function upload(token: string, mac = MAC): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'picture')
  const response = await fetch(`${base}/api/common/upload`, { method: 'POST', headers: { authorization: token, macaddr: mac }, body: form })
  return String(((await response.json()) as { data: { url: string } }).data.url)
}

/**
 * The picture has to be requested before its answer can be read, with the same device and type in
 * both calls. A login attempt uses the picture up, so each attempt needs a new call.
 */
async function captchaAnswer(mac = MAC): Promise<string> {
  await post(app, '/api/common/getImgCaptcha', { fields: { type: 'login' }, mac })
  const res = await app.inject({ method: 'GET', url: `/__sandbox/captcha?mac=${mac}&type=login` })
  return res.json<{ answer: string }>().answer
}

/**
 * Goes through the real login route and returns the whole envelope, so a test can check a refusal
 * as well as a token. The imported `login` is the shortcut for tests that merely need a session.
 */
async function logIn(phone: string, password: string, mac = MAC) {
  return (await post(app, '/api/Auth/login', { fields: { phone, password, captcha: await captchaAnswer(mac) }, mac })).envelope
}

/**
 * Asks for the profile and takes code 1 as proof that the token still works. A token checked with
 * the wrong `mac` also gives false, so pass the device it was issued to.
 */
const loggedIn = async (token: string, mac = MAC) => (await post(app, '/api/user.User/get', { token, mac })).envelope.code === 1

/**
 * Works once per reset, since the fixed phone is taken afterwards. The code must be sent first:
 * registering with the right digits but no code sent is refused.
 */
async function registerNewMember(): Promise<{ token: string; member_id: number }> {
  await post(app, '/api/common/getCaptcha', { fields: { phone: NEW_PHONE, type: 'register' } })
  await post(app, '/api/Auth/register', { fields: { phone: NEW_PHONE, password: 'green2026', pay_pasw: '246802', captcha: smsCode, invitation_code: '' } })
  // Registration returns no token, so a login follows. It also makes MAC the device this member is
  // bound to.
  return login(app, MAC, NEW_PHONE)
}

/**
 * The empty token stands for a caller who is not logged in, which is enough for an unMac code. The
 * backPayPassword tests pass a token, because the phone is compared with the account behind it.
 */
async function sendCode(type: string, phone = demoPhone, token = '') {
  return (await post(app, '/api/user.user/getCaptcha', { fields: { phone, type }, token })).envelope
}

describe('passwords', () => {
  it('a changed login password logs in, the old one is refused, and only other devices are logged out', async () => {
    const here = await login(app, MAC)
    // A second simultaneous device is possible because the demo member is exempt from device
    // binding; another member would be refused here.
    const there = await login(app, OTHER_MAC)
    expect((await post(app, '/api/user.User/setPasw', { fields: { pasw: 'wrong', new_pasw: 'fresh2027' }, token: here.token })).envelope.info).toBe('原密码错误')
    // `short` has five characters, one below the minimum of six. The old password is right in this
    // call, so the new one is the sole reason for the refusal.
    expect((await post(app, '/api/user.User/setPasw', { fields: { pasw: demoPassword, new_pasw: 'short' }, token: here.token })).envelope.info).toBe('登录密码须为6-26位字母、数字或符号')
    expect((await post(app, '/api/user.User/setPasw', { fields: { pasw: demoPassword, new_pasw: 'fresh2027' }, token: here.token })).envelope.code).toBe(1)
    expect([await loggedIn(here.token), await loggedIn(there.token, OTHER_MAC)]).toEqual([true, false])
    expect((await logIn(demoPhone, demoPassword)).info).toBe('手机号或密码错误')
    expect((await logIn(demoPhone, 'fresh2027')).code).toBe(1)
  })

  it('a reset login password needs its code, works, and ends every login', async () => {
    const here = await login(app, MAC)
    // The same request is sent before and after a code is issued, so the first refusal can come
    // only from the missing code and not from another field.
    const reset = (captcha: string) => post(app, '/api/Auth/backPassword', { fields: { phone: demoPhone, password: 'fresh2027', captcha } })
    expect((await reset(smsCode)).envelope.info).toBe('短信验证码错误或已过期')
    expect((await post(app, '/api/common/getCaptcha', { fields: { phone: demoPhone, type: 'backPassword' } })).envelope.code).toBe(1)
    expect((await reset(smsCode)).envelope.code).toBe(1)
    // The reset carries no token, so there is no current device to spare: even the session opened
    // at the start of the test ends, unlike with setPasw.
    expect(await loggedIn(here.token)).toBe(false)
    expect((await logIn(demoPhone, demoPassword)).code).toBe(0)
    expect((await logIn(demoPhone, 'fresh2027')).code).toBe(1)
  })

  it('the pay password is reset only for the own phone, with a code; then it changes from the new one', async () => {
    const { token } = await login(app, MAC)
    const friendPhone = memberById(app.sandbox.store, DEMO_MEMBER_ID + 1)!.phone
    expect((await sendCode('backPayPassword', friendPhone, token)).info).toBe('手机号与当前账号不符')
    expect((await sendCode('backPayPassword', demoPhone, token)).code).toBe(1)
    const reset = (phone: string) => post(app, '/api/user.user/backPayPassword', { fields: { phone, new_pasw: '975310', captcha: smsCode }, token })
    // The wrong phone is refused without using up the code, which is why the next call can succeed
    // with the same digits.
    expect((await reset(friendPhone)).envelope.info).toBe('手机号与当前账号不符')
    expect((await reset(demoPhone)).envelope.code).toBe(1)
    const change = (pasw: string) => post(app, '/api/user.User/setPayPasw', { fields: { pasw, new_pasw: '123456' }, token })
    // The old pay password must fail now and the one set by the reset must pass, which shows that
    // the reset replaced the stored value instead of adding a second valid one.
    expect((await change(demoPayPassword)).envelope.info).toBe('原密码错误')
    expect((await change('975310')).envelope.code).toBe(1)
  })

  it('codes of user.user are only for backPayPassword and unMac, bound to their purpose', async () => {
    // `register` is a valid purpose on `/api/common/getCaptcha` but not on this route; each route
    // has its own list.
    expect((await sendCode('register')).info).toBe('验证码类型错误')
    expect((await sendCode('unMac', NEW_PHONE)).info).toBe('该手机号未注册')
    expect((await sendCode('unMac')).code).toBe(1)
    // One wrong try does not exhaust the code, so it is still outstanding for the next request,
    // whose refusal then comes from the purpose.
    expect((await post(app, '/api/Auth/unMac', { fields: { phone: demoPhone, captcha: '000000' } })).envelope.info).toBe('短信验证码错误或已过期')
    // a code for unbinding does not reset a password
    expect((await post(app, '/api/Auth/backPassword', { fields: { phone: demoPhone, password: 'fresh2027', captcha: smsCode } })).envelope.code).toBe(0)
  })
})

describe('identity verification', () => {
  const call = (path: string, token: string, fields: Record<string, string> = {}) =>
    post(app, `/api/user.authentication/${path}`, { token, fields }).then((r) => r.envelope)
  // The status values these tests walk through are 0 for fee due, 1 for paid with the form
  // missing, 2 for in review, 3 for verified and 4 for refused. `level` is put into the path, so
  // `Senior` calls `getSeniorStatus`.
  const status = async (level: 'Initial' | 'Senior', token: string) => (await call(`get${level}Status`, token)).data
  // Paying takes two steps: the member's order yields a `trade_no`, then the simulated payment
  // network confirms that number as paid. The confirmation carries no member token, so the number
  // alone ties it to the order.
  const payFee = async (path: 'initialPay' | 'seniorPay', token: string) => {
    const order = await call(path, token, { pay_type: '0' })
    expect(order.code).toBe(1)
    const res = await fetch(`${base}/__pay-network/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ trade_no: String(order.data.trade_no), provider: 'wxpay', outcome: 'paid' }).toString(),
    })
    // This shows only that the confirmation was received. What the payment did to the verification
    // is for the caller to check through `status`.
    expect(res.ok).toBe(true)
  }

  it('seeds the demo member primary-verified and owing the advanced fee; a new member owes both', async () => {
    const demo = await login(app, MAC)
    expect(await status('Initial', demo.token)).toEqual({ status: 3, pay_money: '5.00' })
    expect(await status('Senior', demo.token)).toEqual({ status: 0, pay_money: '19.90' })
    const fresh = await registerNewMember()
    expect([(await status('Initial', fresh.token)).status, (await status('Senior', fresh.token)).status]).toEqual([0, 0])
  })

  it('primary, pay first: 0 → paid (1) → verified at once by the form; the fee is taken once', async () => {
    const { token } = await registerNewMember()
    const member = memberById(app.sandbox.store, (await login(app, MAC, NEW_PHONE)).member_id)!
    // The refusal code tells which level is missing: -100 for primary, -101 for advanced. Null
    // means that the member may go on.
    expect(verificationRefusal(app.sandbox, member, 'initial')?.code).toBe(-100)
    await payFee('initialPay', token)
    expect((await status('Initial', token)).status).toBe(1)
    expect((await call('initialPay', token, { pay_type: '0' })).info).toBe('认证费用已支付，无需重复支付')
    // The number differs from the valid one only in its last character. The weighted sum of the
    // first 17 digits is 167, which leaves 2 when divided by 11, and that remainder calls for X,
    // not 1.
    expect((await call('initial', token, { card_name: '王一帆', card_no: '110105194912310021' })).info).toBe('身份证号码格式不正确')
    expect((await call('initial', token, { card_name: 'W', card_no: '11010519491231002X' })).info).toBe('请输入正确的真实姓名')
    // A lowercase x is accepted as the check character. The two refused forms before it left the
    // paid fee in place, so this one verifies without another payment.
    expect(await call('initial', token, { card_name: '王一帆', card_no: '11010519491231002x' })).toMatchObject({ code: 1 })
    expect((await status('Initial', token)).status).toBe(3)
    expect(verificationRefusal(app.sandbox, member, 'initial')).toBeNull()
    expect(verificationRefusal(app.sandbox, member, 'senior')?.code).toBe(-101)
  })

  it('primary, form first: code 2 while the fee is due, and the payment verifies', async () => {
    const { token } = await registerNewMember()
    expect((await call('initial', token, { card_name: '王一帆', card_no: '11010519491231002X' })).code).toBe(2)
    // The form has been kept, yet the status stays 0 until the fee is paid. The payment below then
    // finishes the verification without the form being sent again.
    expect((await status('Initial', token)).status).toBe(0)
    await payFee('initialPay', token)
    expect((await status('Initial', token)).status).toBe(3)
  })

  it('advanced: photos first (own uploads only) answer code 2; paying sends them to review; approved by time or by control', async () => {
    // Only `Date` is faked. The uploads and the payment use real network calls, which could hang
    // if the timers were replaced as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = await login(app, MAC)
    const friend = await login(app, OTHER_MAC, memberById(app.sandbox.store, DEMO_MEMBER_ID + 1)!.phone)
    const theirs = await upload(friend.token, OTHER_MAC)
    const mine = [await upload(token), await upload(token), await upload(token)]
    const photos = (urls: string[]) => ({ card_on: urls[0]!, card_back: urls[1]!, hold_card_on: urls[2]! })
    // Two own photos do not make up for one of another member; the set is refused as a whole, and
    // an outside address in any other position would have to be treated alike.
    expect((await call('senior', token, photos([mine[0]!, mine[1]!, theirs]))).info).toBe('请重新上传身份证照片')
    expect((await call('senior', token, photos(['https://elsewhere.example/a.png', mine[1]!, mine[2]!]))).info).toBe('请重新上传身份证照片')
    expect((await call('senior', token, photos(mine))).code).toBe(2)
    await payFee('seniorPay', token)
    expect((await status('Senior', token)).status).toBe(2)
    // The faked clock stands still between these calls, so the limit is tested exactly: 29 seconds
    // after payment is still in review, and 30 seconds is approved.
    vi.setSystemTime(Date.now() + 29_000)
    expect((await status('Senior', token)).status).toBe(2)
    vi.setSystemTime(Date.now() + 1_000)
    expect((await status('Senior', token)).status).toBe(3)
  })

  it('advanced, pay first: status 1, form → review; the control refuses (4) and a new submission goes to review again', async () => {
    const { token } = await login(app, MAC)
    await payFee('seniorPay', token)
    expect((await status('Senior', token)).status).toBe(1)
    const photos = { card_on: await upload(token), card_back: await upload(token), hold_card_on: await upload(token) }
    expect((await call('senior', token, photos)).code).toBe(1)
    // The payload names a level and a decision but no member, so the test counts on the control
    // acting on the demo member who is logged in here.
    const decide = (decision: string) => app.inject({ method: 'POST', url: '/__sandbox/authentication', payload: { level: 'senior', decision } })
    expect((await decide('refuse')).statusCode).toBe(200)
    expect((await status('Senior', token)).status).toBe(4)
    // After a refusal the same pictures may be sent again, and code 1 instead of 2 shows that the
    // fee is not due a second time.
    expect((await call('senior', token, photos)).code).toBe(1)
    expect((await decide('approve')).json()).toMatchObject({ status: 3 })
  })
})

describe('profile and payment details', () => {
  it('masks the legal name and never returns the identity number or photos', async () => {
    const { token } = await login(app, MAC)
    const { data } = (await post(app, '/api/user.User/get', { token })).envelope
    expect(data).toMatchObject({ card_name: '林*绿', phone: '138****8000', is_collection: 0 })
    expect(Object.keys(data)).not.toContain('card_no')
    // Searching the serialized data also catches nested values, which the key check above would
    // miss. `card_name` is allowed and does not match the pattern.
    expect(JSON.stringify(data)).not.toMatch(/110105|card_on|hold_card/)
  })

  it('avatar: only an own upload or the current one', async () => {
    const { token } = await login(app, MAC)
    // The current picture is read from the profile, because sending it back unchanged must pass
    // although this test has not uploaded it.
    const current = String((await post(app, '/api/user.User/get', { token })).envelope.data.headimg)
    const set = (headimg: string, nickname = '晨曦') => post(app, '/api/user.User/set', { token, fields: { nickname, headimg } }).then((r) => r.envelope)
    expect((await set('https://elsewhere.example/me.png')).info).toBe('请重新上传头像')
    expect((await set(current, '')).info).toBe('请输入昵称')
    expect((await set(current)).code).toBe(1)
    const mine = await upload(token)
    expect((await set(mine)).code).toBe(1)
    expect((await post(app, '/api/user.User/get', { token })).envelope.data).toMatchObject({ nickname: '晨曦', headimg: mine })
  })

  it('payment details: bank number 12–19 digits, own pictures, filling is free, one change, then refused', async () => {
    const { token } = await login(app, MAC)
    // Each save sends the five fields together, blank unless overridden, so a field left out of
    // the argument is submitted as empty.
    const save = (fields: Partial<Record<string, string>>) =>
      post(app, '/api/user.User/setCollection', {
        token,
        fields: { wechat_collection: '', ali_collection: '', bank_no: '', bank_name: '', bank_addr: '', ...fields } as Record<string, string>,
      }).then((r) => r.envelope)
    // Eleven digits is one below the minimum; the number saved further down has 19, the maximum.
    expect((await save({ bank_no: '12345678901' })).info).toBe('银行卡号须为12-19位数字')
    expect((await save({ wechat_collection: 'https://elsewhere.example/qr.png' })).info).toBe('请重新上传微信收款码')
    const wechat = await upload(token)
    expect((await save({ bank_no: '6222020200112233445', bank_name: '工商银行', wechat_collection: wechat })).code).toBe(1)
    expect((await post(app, '/api/user.User/get', { token })).envelope.data).toMatchObject({ is_collection: 1, bank_no: '6222020200112233445', wechat_collection: wechat })
    // adding what was empty is still the first filling
    const ali = await upload(token)
    const filled = { bank_no: '6222020200112233445', bank_name: '工商银行', wechat_collection: wechat, ali_collection: ali }
    expect((await save(filled)).code).toBe(1)
    // The filled bank name is replaced here, which uses the one permitted change. The two saves
    // before it only filled blanks and did not count.
    expect((await save({ ...filled, bank_name: '建设银行' })).code).toBe(1)
    expect((await save({ ...filled, bank_name: '农业银行' })).info).toBe('收款信息只可修改一次')
    // saving back what is stored is no change
    expect((await save({ ...filled, bank_name: '建设银行' })).code).toBe(1)
  })
})

describe('device binding', () => {
  const friendPhone = () => memberById(app.sandbox.store, DEMO_MEMBER_ID + 1)!.phone

  it('binds a member to the first device; another device is refused; the demo member is exempt', async () => {
    expect((await logIn(friendPhone(), demoPassword, MAC)).code).toBe(1)
    // The refused attempt must not move the binding, which the next login from the first device
    // confirms.
    expect((await logIn(friendPhone(), demoPassword, OTHER_MAC)).info).toBe('该账号已绑定其他设备，请先解绑')
    expect((await logIn(friendPhone(), demoPassword, MAC)).code).toBe(1)
    expect((await logIn(demoPhone, demoPassword, MAC)).code).toBe(1)
    expect((await logIn(demoPhone, demoPassword, OTHER_MAC)).code).toBe(1)
    const showcase = memberById(app.sandbox.store, SHOWCASE_MEMBER_ID)!
    // This member is refused on its first login after a reset, so its binding to another device
    // comes from the seed data.
    expect((await logIn(showcase.phone, demoPassword, MAC)).info).toBe('该账号已绑定其他设备，请先解绑')
  })

  it('unbinding with an unMac code frees the binding, uses the chance and ends the logins; none left is refused', async () => {
    const first = await logIn(friendPhone(), demoPassword, MAC)
    const token = String(first.data.token)
    expect((await post(app, '/api/user.user/getMacCount', { token })).envelope.data).toEqual({ mac_count: 1 })
    expect((await sendCode('unMac', friendPhone(), token)).code).toBe(1)
    expect((await post(app, '/api/user.user/unMac', { token, fields: { phone: friendPhone(), captcha: smsCode } })).envelope.code).toBe(1)
    expect(await loggedIn(token)).toBe(false)
    const again = await logIn(friendPhone(), demoPassword, OTHER_MAC)
    expect(again.code).toBe(1)
    // The login from the second device proves that the old binding is gone, and the count has
    // dropped from 1 to 0.
    expect((await post(app, '/api/user.user/getMacCount', { token: String(again.data.token), mac: OTHER_MAC })).envelope.data).toEqual({ mac_count: 0 })
    await sendCode('unMac', friendPhone())
    // The route for callers without a token draws on the same count as the one used above, so
    // switching routes gives no extra chance.
    expect((await post(app, '/api/Auth/unMac', { fields: { phone: friendPhone(), captcha: smsCode } })).envelope.info).toBe('解绑次数已用完')
  })

  it('the login control binds as a login does; the binding control sets device and chances', async () => {
    await login(app, MAC, friendPhone())
    const refused = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mac: OTHER_MAC, phone: friendPhone() } })
    expect(refused.statusCode).toBe(409)
    // A null `mac` clears the binding made by the first login, which is what lets the other device
    // in afterwards.
    const set = await app.inject({ method: 'POST', url: '/__sandbox/binding', payload: { phone: friendPhone(), mac: null, chances: 3 } })
    expect(set.json()).toMatchObject({ mac: null, chances: 3 })
    expect((await logIn(friendPhone(), demoPassword, OTHER_MAC)).code).toBe(1)
  })

  it('binding can be switched off', async () => {
    // The setting is given when a server is built, so this test needs its own. The `finally`
    // closes it even if the expectation fails.
    const open = buildServer({ testMode: true, settings: { deviceBinding: false } })
    try {
      const showcase = memberById(open.sandbox.store, SHOWCASE_MEMBER_ID)!
      expect((await open.inject({ method: 'POST', url: '/__sandbox/login', payload: { mac: MAC, phone: showcase.phone } })).statusCode).toBe(200)
    } finally {
      await open.close()
    }
  })
})
