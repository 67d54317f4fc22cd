/*
 * Drives the account screens in a browser against the sandbox server: passwords, identity
 * verification, avatar and collection codes, and device binding. Tests reach a screen through
 * `app`, act on it through locators scoped by route, and check both the messages shown and the
 * requests in the sandbox's log. Small helpers cover the login form, file picking and the
 * sandbox's control routes. Some tests change the demo member's password or binding while others
 * log in with the defaults, so each one counts on the sandbox starting from its seeded state.
 */
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test, TEST_MAC, DEMO_PHONE, type App, type Sandbox } from './support.ts'

// The sandbox's defaults (sandbox/settings.ts); the e2e run sets neither.
const SMS_CODE = process.env.SANDBOX_SMS_CODE ?? '246810'
/**
 * Also the login password of seeded member 10016 in the bound-phone test, not just of the demo
 * member.
 */
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zindra123'
/**
 * After the reset test has replaced this value, it serves there as the wrong old password.
 */
const DEMO_PAY_PASSWORD = process.env.SANDBOX_DEMO_PAY_PASSWORD ?? '135790'

// Small pictures of our own, and one file that only claims to be a picture.
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/my/wx_pay.png') }
const OTHER_PICTURE = { name: 'code.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/my/zfb_pay.png') }
/**
 * Name and MIME type both say PNG while the bytes begin with `%PDF`, so a check of the extension
 * or declared type alone would let it through.
 */
const NOT_A_PICTURE = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.7 not a picture') }

/** Review screenshots, only when asked for (SCREENSHOTS=1): no test reads them. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return
  // no stale message over the screen
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' }).catch(() => {})
  // The toast wait above swallows its timeout, so a lingering message can't fail a test; this
  // short pause then lets the screen settle before the picture.
  await page.waitForTimeout(350)
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 80 })
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png` })
}

/**
 * The locator is looked up again at each use, so it stays valid after a reload and can be counted
 * to 0 once the screen closes. `data-route` holds the route without its query: the form opened
 * with `?type=0&pay_price=5.00` is still found by its plain path.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.z-screen[data-route="${route}"]`)

/**
 * Asks the sandbox for the answer belonging to this device's login picture. Call it after the
 * picture on screen has been issued, since a later picture has another answer.
 */
async function captchaAnswer(page: Page): Promise<string> {
  const res = await page.request.get('/__sandbox/captcha', { params: { mac: TEST_MAC, type: 'login' } })
  expect(res.ok(), 'captcha answer').toBeTruthy()
  return ((await res.json()) as { answer: string }).answer
}

/**
 * Fills and submits the login form but leaves the outcome to the caller, because some callers
 * expect a refusal. Pass `sandbox` only when an earlier attempt has used up the picture; it then
 * fetches a new one first.
 */
async function logInByForm(page: Page, phone: string, password: string, sandbox?: Sandbox): Promise<void> {
  // An earlier login screen may still be in the page, so the newest one is taken.
  const login = screen(page, 'pages/login/login').last()
  await expect(login.locator('.login-captcha img').first()).toBeVisible()
  if (sandbox) {
    // the picture of a refused attempt is used up: a new one
    const shown = (await sandbox.log('/api/common/getImgCaptcha')).length
    await login.getByRole('button', { name: '换一张验证码' }).click()
    // Wait until the new picture's request is logged, for instance from 2 entries to 3. Reading
    // the answer sooner could return the one for the old picture.
    await expect.poll(async () => (await sandbox.log('/api/common/getImgCaptcha')).length).toBe(shown + 1)
  }
  await login.getByPlaceholder('请输入用户手机号码').fill(phone)
  await login.getByPlaceholder('请输入用户密码').fill(password)
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(page))
  // `check()` leaves a ticked box ticked, so a second attempt on the same screen doesn't withdraw
  // the consent as a click would.
  await login.getByRole('checkbox').check()
  await login.getByRole('button', { name: '登陆' }).click()
}

/** Picks a file through the picker's sheet ("从相册选择") and the browser's file chooser. */
async function pickFile(page: Page, open: () => Promise<void>, file: typeof PICTURE): Promise<void> {
  await open()
  // Start listening before the click and await only afterwards; the chooser event could otherwise
  // fire with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).last().click()
  await (await chooser).setFiles(file)
}

/**
 * Posts to a sandbox control route, which sets up server state that the app's own screens can't. A
 * non-2xx reply fails the test with the path as its message; the body is `unknown`, so callers
 * cast what they read.
 */
async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  expect(res.ok(), path).toBeTruthy()
  return res.json()
}

test('change the login password, log out, and log in with the new one', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('my/PersonalSetting/PersonalSetting')
  const settings = screen(page, 'my/PersonalSetting/PersonalSetting')
  await expect(settings.getByText('138****8000')).toBeVisible()
  await settings.getByRole('button', { name: /密码管理/ }).click()
  await shot(page, 'account-password-menu')
  await screen(page, 'my/PasswordAdmin/PasswordAdmin').getByRole('button', { name: /登录密码修改/ }).click()

  const form = screen(page, 'my/ChangePassword/ChangePassword')
  await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('请输入新密码').fill('newpass2027')
  // One digit differs (2026 against 2027), so the form must refuse. The empty `setPasw` log below
  // shows that the refusal happens before any request is sent.
  await form.getByPlaceholder('确认新密码').fill('newpass2026')
  await form.getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  expect(await sandbox.log('/api/user.User/setPasw')).toHaveLength(0)

  await form.getByPlaceholder('确认新密码').fill('newpass2027')
  await shot(page, 'account-change-password')
  await form.getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('登录密码修改成功')).toBeVisible()
  // The form closes by itself after a success. Only then does `goBack` lead from the password menu
  // to the settings; sooner, it would act on the form.
  await expect(form).toHaveCount(0, { timeout: 3000 })

  await page.goBack()
  await settings.getByRole('button', { name: /安全退出/ }).click()
  await page.getByRole('dialog').getByText('确定退出登录吗？').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(settings).toHaveCount(0)
  // Logging out must clear the stored login as well as the screens, or a reload could pick the old
  // token up again.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('member_id')])).toEqual([null, null])

  // The old password has to fail first: a login with the new one alone wouldn't prove that the old
  // one stopped working.
  await logInByForm(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  // The login button ignores presses for a moment after a refusal, so the next attempt waits it
  // out.
  await page.waitForTimeout(600)
  await logInByForm(page, DEMO_PHONE, 'newpass2027', sandbox)
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('reset the pay password with the dev code, then change it from the new one', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('my/ForgetPayPassword/ForgetPayPassword')
  const reset = screen(page, 'my/ForgetPayPassword/ForgetPayPassword')
  await reset.getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await reset.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  // Accepts 50 to 59 seconds, so a slow run that misses the first ticks of the countdown still
  // passes.
  await expect(reset.getByRole('button', { name: /^5\d秒后重试$/ })).toBeVisible()
  // Compares the whole field set, so an extra or renamed field fails too. If nothing was logged,
  // `?.` yields undefined and the comparison fails instead of throwing.
  expect((await sandbox.log('/api/user.user/getCaptcha'))[0]?.fields).toEqual({ phone: DEMO_PHONE, type: 'backPayPassword' })
  await reset.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await reset.getByPlaceholder('请输入新密码').fill('975310')
  await shot(page, 'account-reset-counting')
  await reset.getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('交易密码重置成功')).toBeVisible()

  await app.open('my/ChangePayPassword/ChangePayPassword')
  const change = screen(page, 'my/ChangePayPassword/ChangePayPassword')
  await change.getByPlaceholder('请输入原密码').fill(DEMO_PAY_PASSWORD)
  // Seven digits go in and six stay: `1234567` becomes `123456`, which is why the confirmation
  // below is typed with six.
  await change.getByPlaceholder('请输入新密码').fill('1234567')
  await expect(change.getByPlaceholder('请输入新密码')).toHaveValue('123456')
  await change.getByPlaceholder('确认新密码').fill('123456')
  await change.getByRole('button', { name: '确认保存' }).click()
  // The refusal proves that the reset took effect. The new password and its confirmation stay
  // filled in, so only the old one is corrected before saving again.
  await expect(page.getByText('原密码错误')).toBeVisible()
  await change.getByPlaceholder('请输入原密码').fill('975310')
  await change.getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('交易密码修改成功')).toBeVisible()
})

test('pay the advanced fee at the cashier, upload three photos, wait for review, and see it verified', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('my/PersonalSetting/PersonalSetting')
  const settings = screen(page, 'my/PersonalSetting/PersonalSetting')
  await expect(settings.getByText('林*绿')).toBeVisible()
  await shot(page, 'account-settings-due')
  await settings.locator('[data-row="senior"]').click()

  const desk = screen(page, 'my/CashierDesk/CashierDesk')
  await expect(desk.getByText('￥19.90')).toBeVisible()
  // Switches to the other method and back, so the `pay_type` of `0` logged below comes from a real
  // choice and not just from the initial state.
  await desk.getByRole('radio', { name: /支付宝支付/ }).click()
  await expect(desk.getByRole('radio', { name: /支付宝支付/ })).toHaveAttribute('aria-checked', 'true')
  await desk.getByRole('radio', { name: /微信支付/ }).click()
  await shot(page, 'account-cashier-desk')
  await desk.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.z-cashier').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  expect((await sandbox.log('/api/user.authentication/seniorPay'))[0]?.fields).toEqual({ pay_type: '0' })
  await expect(desk).toHaveCount(0, { timeout: 3000 })

  // Back on the settings screen the status is asked again: the fee is paid, the form is due.
  await expect(settings.getByText('待认证')).toBeVisible()
  await shot(page, 'account-settings-awaiting')
  await settings.locator('[data-row="senior"]').click()
  const form = screen(page, 'my/IdentityApply/IdentityApply')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请上传身份证正面')).toBeVisible()
  // Each tile's button is renamed once its photo is in, from `上传…` to `…已上传`. The toast reads the
  // same for all three photos, so the renamed button is what ties a success to its own tile.
  for (const label of ['身份证正面', '身份证反面', '手持身份证照片']) {
    await pickFile(page, () => form.getByRole('button', { name: `上传${label}` }).click(), PICTURE)
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(form.getByRole('button', { name: `${label}已上传` })).toBeVisible()
    await page.waitForTimeout(300)
  }
  // a tile with its photo takes no new one
  await form.getByRole('button', { name: '身份证正面已上传' }).dispatchEvent('click')
  // Counts visible sheets only, as closed ones from the earlier uploads may remain in the page.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await shot(page, 'account-identity-advanced')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(form).toHaveCount(0, { timeout: 3000 })
  await expect(settings.getByText('审核中')).toBeVisible()
  await shot(page, 'account-settings-review')

  // Stands in for the human reviewer. The open screen doesn't learn of the decision by itself
  // here, so the reload makes it ask for the status again.
  await control(page, '/__sandbox/authentication', { level: 'senior', decision: 'approve' })
  await page.reload()
  // Searches inside the `senior` row, so the same label on another level can't satisfy the check.
  await expect(screen(page, 'my/PersonalSetting/PersonalSetting').locator('[data-row="senior"]').getByText('已认证')).toBeVisible()
  await shot(page, 'account-settings-verified')

  // a refused review offers the form again
  await control(page, '/__sandbox/authentication', { level: 'senior', status: 4 })
  await page.reload()
  const refused = screen(page, 'my/PersonalSetting/PersonalSetting').locator('[data-row="senior"]')
  await expect(refused.getByText('认证失败')).toBeVisible()
  await shot(page, 'account-settings-refused')
  // The photos of the refused attempt must not linger: the tile is back to its upload label.
  await refused.click()
  await expect(screen(page, 'my/IdentityApply/IdentityApply').getByRole('button', { name: '上传身份证正面' })).toBeVisible()
})

test('a new member submits the primary form first and pays on the cashier desk', async ({ app, page, sandbox }) => {
  // a member who signs up starts with both levels due
  await page.request.post('/api/common/getCaptcha', { form: { phone: '13912345678', type: 'register' } })
  // Registers over the API, as the registration screen isn't under test here. The code request
  // above comes first, since the sandbox's SMS code goes along with it.
  await page.request.post('/api/Auth/register', { form: { phone: '13912345678', password: 'green2026', pay_pasw: '246802', captcha: SMS_CODE, invitation_code: '' } })
  await app.logIn('13912345678')
  // The fee travels in the query: `pay_price=5.00` is what the cashier desk later shows as ￥5.00.
  await app.open('my/IdentityApply/IdentityApply?type=0&pay_price=5.00')
  const form = screen(page, 'my/IdentityApply/IdentityApply')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入真实姓名').last()).toBeVisible()
  await form.getByPlaceholder('请输入真实姓名').fill('王一帆')
  await form.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
  await shot(page, 'account-identity-primary')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('资料已提交，请支付认证费用')).toBeVisible()

  const desk = screen(page, 'my/CashierDesk/CashierDesk')
  await expect(desk.getByText('￥5.00')).toBeVisible()
  // The desk takes the form's place instead of opening over it, so going back can't reach a form
  // that was already submitted.
  await expect(form).toHaveCount(0)
  await desk.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.z-cashier').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  expect((await sandbox.log('/api/user.authentication/initialPay'))[0]?.fields).toEqual({ pay_type: '0' })
  // `page.request` bypasses the app's own request code, so the token and the device's MAC have to
  // be added by hand.
  const status = await page.request.post('/api/user.authentication/getInitialStatus', {
    headers: { Authorization: (await page.evaluate(() => localStorage.getItem('token'))) ?? '', MacAddr: TEST_MAC },
  })
  // With both the form and the fee in, the server reports status 3.
  expect(((await status.json()) as { data: { status: number } }).data.status).toBe(3)
})

test('avatar and both codes: a non-picture is refused with the mask gone; saved and shown again', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('my/PersonalInfo/PersonalInfo')
  const info = screen(page, 'my/PersonalInfo/PersonalInfo')
  await expect(info.getByPlaceholder('请输入昵称')).toHaveValue('小绿')
  await shot(page, 'account-personal-info-empty')

  await pickFile(page, () => info.getByRole('button', { name: '更换头像' }).click(), NOT_A_PICTURE)
  await expect(page.getByText('请选择图片')).toBeVisible()
  await expect(info.getByRole('progressbar')).toHaveCount(0)
  // An empty upload log shows that the file was turned down in the app, before any bytes were
  // sent.
  expect(await sandbox.log('/api/common/upload')).toHaveLength(0)

  await pickFile(page, () => info.getByRole('button', { name: '更换头像' }).click(), PICTURE)
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(info.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\//)
  await page.waitForTimeout(300)
  await pickFile(page, () => info.getByRole('button', { name: /上传微信收款码/ }).click(), PICTURE)
  await expect(info.getByRole('img', { name: '微信收款码' })).toBeVisible()
  await page.waitForTimeout(300)
  // A different picture from the WeChat code, so the two codes don't share one file.
  await pickFile(page, () => info.getByRole('button', { name: /上传支付宝收款码/ }).click(), OTHER_PICTURE)
  await expect(info.getByRole('img', { name: '支付宝收款码' })).toBeVisible()
  await info.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
  await info.getByPlaceholder('请输入开户行').fill('中国工商银行')
  await info.getByPlaceholder('请输入开户地址').fill('滨江支行')
  await shot(page, 'account-personal-info')

  await info.getByRole('button', { name: '保存收款码' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(info).toHaveCount(0, { timeout: 3000 })
  await app.open('my/PersonalInfo/PersonalInfo')
  // Opened a second time, so the values below come from the server and not from the form just
  // filled in.
  const again = screen(page, 'my/PersonalInfo/PersonalInfo').last()
  await expect(again.getByPlaceholder('请输入银行卡号')).toHaveValue('6222020200112233445')
  await expect(again.getByRole('img', { name: '支付宝收款码' })).toHaveAttribute('src', /\/uploads\//)
  // the avatar was uploaded but not saved: the server keeps the old one
  await expect(again.getByRole('img', { name: '头像' })).toHaveAttribute('src', /avatars/)
})

test('the MAC screen shows the MacAddr the requests carry; unbind and log in again', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('my/MyMac/MyMac')
  const mac = screen(page, 'my/MyMac/MyMac')
  await expect(mac.getByTestId('mac-value')).toHaveText(TEST_MAC)
  // Compares the screen with what is really sent: the newest logged request must carry the same
  // address. Polling allows for requests still on their way.
  await expect.poll(async () => (await sandbox.log()).at(-1)?.headers.macaddr).toBe(TEST_MAC)
  await shot(page, 'account-mac')
  await mac.getByRole('button', { name: '解绑' }).click()

  const unbind = screen(page, 'my/MyMacUnbind/MyMacUnbind')
  await expect(unbind.getByText('您还有1次解绑机会。')).toBeVisible()
  await unbind.getByLabel('手机号码').fill(DEMO_PHONE)
  await unbind.getByRole('button', { name: '获取验证码' }).click()
  await expect(unbind.getByRole('button', { name: /秒后重试$/ })).toBeVisible()
  await unbind.getByLabel('验证码').fill(SMS_CODE)
  await shot(page, 'account-mac-unbind')
  await unbind.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('解绑成功，请在新设备上重新登录')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 3000 })
  // No `sandbox` argument here: no attempt was refused on this login screen, so its first picture
  // is still good.
  await logInByForm(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('a member bound to another phone is refused at login until unbound without a login', async ({ app, page, sandbox }) => {
  const showcase = (await control(page, '/__sandbox/binding', { member_id: 10016 })) as { mac: string }
  // A precondition: if the member were bound to this test's own device, the refusal below could
  // not happen.
  expect(showcase.mac).not.toBe(TEST_MAC)
  const phone = await phoneOf(app, 10016)
  await app.open('pages/login/login')
  await logInByForm(page, phone, DEMO_PASSWORD)
  await expect(page.getByText('该账号已绑定其他设备，请先解绑')).toBeVisible()

  await app.open('my/MyMacUnbind/MyMacUnbind')
  const unbind = screen(page, 'my/MyMacUnbind/MyMacUnbind')
  // Without a login there is no member whose remaining chances could be shown, so the line must be
  // absent.
  await expect(unbind.getByText(/次解绑机会/)).toHaveCount(0)
  await unbind.getByLabel('手机号码').fill(phone)
  await unbind.getByRole('button', { name: '获取验证码' }).click()
  await unbind.getByLabel('验证码').fill(SMS_CODE)
  await unbind.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('解绑成功，请在新设备上重新登录')).toBeVisible()
  await expect(unbind).toHaveCount(0, { timeout: 3000 })
  await app.open('pages/login/login')
  // The refused attempt used up a picture, so this one passes `sandbox` to get a new one.
  await logInByForm(page, phone, DEMO_PASSWORD, sandbox)
  await expect(page.getByText('登录成功')).toBeVisible()
})

/**
 * Reads a seeded member's phone from the binding control, so the number isn't repeated here. It
 * throws when the reply has none, which stops the test at the cause instead of at a login with an
 * empty phone.
 */
async function phoneOf(app: App, memberId: number): Promise<string> {
  const res = await app.page.request.post('/__sandbox/binding', { data: { member_id: memberId } })
  const body = (await res.json()) as { phone?: string }
  if (!body.phone) throw new Error('the binding control names no phone')
  return body.phone
}
