/*
 * Drives the app in a browser through registration, login, the legal screens and the slider
 * captcha, and checks both what the screens show and what the sandbox server logged or answers.
 * The login test asks the sandbox for the picture's answer through `captchaAnswer`. In the slider
 * group, `framedCaptcha` needs a page that is already open, because it takes the origin from the
 * page's URL; it returns the frame that `slide` drags in and a reader for the messages that frame
 * posts. Those messages sit in an array on the page's window, which each call starts afresh.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { expect, test, TEST_MAC } from './support.ts'

// The sandbox's defaults (sandbox/settings.ts); the e2e run sets neither.
const SMS_CODE = process.env.SANDBOX_SMS_CODE ?? '246810'
/**
 * `??` falls back only when the variable is unset; a variable set to an empty string is used as it
 * is.
 */
const DEMO_PAY_PASSWORD = process.env.SANDBOX_DEMO_PAY_PASSWORD ?? '135790'
/**
 * Typed at registration and again at login, so the second half of that test relies on the account
 * the first half created.
 */
const NEW_PHONE = '13912345678'

/**
 * The answer is looked up by device address and captcha type, so it has to be read again after the
 * picture changes; the login test does so once before the refusal and once after the swap.
 */
async function captchaAnswer(page: Page): Promise<string> {
  const res = await page.request.get('/__sandbox/captcha', { params: { mac: TEST_MAC, type: 'login' } })
  // Fails here with a readable label, before an error reply is parsed as an answer.
  expect(res.ok(), 'captcha answer').toBeTruthy()
  return ((await res.json()) as { answer: string }).answer
}

test('a new member registers with the SMS code, logs in with the image captcha, and the next request carries the token', async ({ app, page, sandbox }) => {
  await app.open('pages/register/register')
  const register = page.locator('.z-screen[data-route="pages/register/register"]')
  await register.getByPlaceholder('请输入用户手机号码').fill(NEW_PHONE)
  await register.getByRole('button', { name: '获取验证码' }).click()
  // The countdown may already have ticked when it is first looked at, so both 119 and 118 seconds
  // are accepted.
  await expect(register.getByRole('button', { name: /^1(19|18)秒后重试$/ })).toBeVisible()
  await register.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await register.getByPlaceholder('请输入用户密码').fill('green2026')
  await register.getByPlaceholder('请输入支付密码').fill('246802')
  // Role names match by substring unless `exact` is set, so without it a button whose longer name
  // contains this word would match too.
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  const login = page.locator('.z-screen[data-route="pages/login/login"]')
  await expect(login).toBeVisible({ timeout: 3000 })
  // A count of zero means the screen has left the document; one merely hidden under login would
  // still be counted.
  await expect(register).toHaveCount(0)
  await expect(login.locator('.login-captcha img')).toBeVisible()
  await login.getByPlaceholder('请输入用户手机号码').fill(NEW_PHONE)
  await login.getByPlaceholder('请输入用户密码').fill('green2026')
  await login.getByRole('checkbox').click()

  // A wrong reading is refused with the server's message, and that picture is used up.
  await login.getByPlaceholder('请输入验证码').fill(`${await captchaAnswer(page)}x`)
  await login.getByRole('button', { name: '登陆' }).click()
  await expect(page.getByText('验证码错误，请点击图片换一张')).toBeVisible()
  await expect(login).toBeVisible()

  // The count is taken before the click, so the poll can wait for exactly one more picture
  // request: with 1 logged so far it waits for 2. Reading the answer before that request arrives
  // could return the one for the used picture.
  const shown = (await sandbox.log('/api/common/getImgCaptcha')).length
  await login.getByRole('button', { name: '换一张验证码' }).click()
  await expect.poll(async () => (await sandbox.log('/api/common/getImgCaptcha')).length).toBe(shown + 1)
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(page))
  await page.waitForTimeout(600) // the button rests for 500 ms after a refusal
  await login.getByRole('button', { name: '登陆' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toBeTruthy()
  // Nothing was below the login screen, so going back lands on the home tab, which loads with the login.
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'pages/home/home', { timeout: 3000 })
  // The request after the login may not be logged yet, so the log is read until it is.
  // `lastIndexOf` picks the latest login, not the refused one: with logins at 3 and 6, entry 7 is
  // compared. While the login is still the last entry, `log[at + 1]` is undefined, the result is
  // null and the poll goes on. The header must equal the stored token exactly, with no prefix.
  await expect.poll(async () => {
    const log = await sandbox.log()
    const at = log.map((entry) => entry.path).lastIndexOf('/api/Auth/login')
    return log[at + 1]?.headers.authorization ?? null
  }).toBe(token)
})

test('the legal screens show the app own pages', async ({ app, page }) => {
  await app.open('pages/login/login')
  await app.topScreen().getByRole('button', { name: '条款' }).click()
  const clause = page.locator('.z-screen[data-route="pages/clause/clause"]')
  // The legal text sits in an iframe, which page locators don't enter, so the headings are reached
  // through `frameLocator`.
  await expect(clause.frameLocator('iframe').getByRole('heading', { name: '用户须知' })).toBeVisible()
  await expect(clause.frameLocator('iframe').getByRole('heading', { level: 2 })).toHaveCount(3)
  // Going back uncovers the login screen again, which holds the button for the second document.
  await page.goBack()
  await app.topScreen().getByRole('button', { name: '隐私' }).click()
  const privacy = page.locator('.z-screen[data-route="pages/PrivacyPolicy/PrivacyPolicy"]').frameLocator('iframe')
  await expect(privacy.getByRole('heading', { name: 'Zindra隐私政策' })).toBeVisible()
  await expect(privacy.getByRole('heading', { level: 2 })).toHaveCount(9)
  await expect(privacy.getByText('5个工作日内')).toBeVisible()
})

test.describe('slider captcha', () => {
  test('the captcha screen opened without its sale shows no captcha and sends nothing', async ({ app, page, sandbox }) => {
    await app.open('pages/VerifyCodeWeb/VerifyCodeWeb')
    await expect(app.topScreen().getByText('交易信息已失效，请返回重新下单')).toBeVisible()
    await expect(app.topScreen().locator('iframe')).toHaveCount(0)
    // An absent request can't be polled for, so a short fixed wait gives a late one time to reach
    // the log before it is read.
    await page.waitForTimeout(300)
    expect(await sandbox.log('/api/user.trade/sell')).toEqual([])
  })

  /** The captcha page in a frame of the app's own origin, as the captcha screen shows it; its messages are collected. */
  async function framedCaptcha(page: Page): Promise<{ frame: FrameLocator; messages: () => Promise<unknown[]> }> {
    // This function runs in the browser and can't see the test's variables, so the origin is
    // passed in as an argument.
    await page.evaluate((host) => {
      const w = window as unknown as { __messages: unknown[] }
      w.__messages = []
      const frame = document.createElement('iframe')
      frame.id = 'captcha-under-test'
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999'
      frame.src = `static/html/VerifyCode.html?appid=sandbox&script=&host=${encodeURIComponent(host)}`
      window.addEventListener('message', (event) => {
        // Keeps only messages from this frame. A listener left by an earlier call stays
        // registered, but its removed frame has no content window, so it doesn't record the new
        // frame's messages a second time.
        if (event.source === frame.contentWindow) w.__messages.push(event.data)
      })
      document.body.appendChild(frame)
    }, new URL(page.url()).origin)
    const frame = page.frameLocator('#captcha-under-test')
    // Waiting for the slider means callers get a frame that is ready to be dragged in.
    await expect(frame.getByRole('slider', { name: '拼图滑块' })).toBeVisible()
    return { frame, messages: () => page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages) }
  }

  /** Drags the slider so the piece lands `offset` pixels right of the gap. */
  async function slide(app: { drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> }, frame: FrameLocator, offset = 0) {
    // A drag must not start while the captcha still shows a status text, which matters when three
    // misses follow one another directly.
    await expect(frame.locator('#status')).toHaveText('')
    // Bounding boxes are given relative to the main page's viewport even for elements inside a
    // frame, so they can be used as mouse positions without adding the frame's offset.
    const [gap, scene, piece, handle, track] = await Promise.all(
      ['#gap', '#scene', '#piece', '#handle', '#track'].map(async (id) => (await frame.locator(id).boundingBox())!),
    )
    // The piece and the handle travel different distances, so the target is turned into a share of
    // the piece's travel and applied to the handle's. With the gap 150 from the scene's left edge,
    // a scene of 300 and a piece of 50, the share is 150 / 250 = 0.6; a track of 240 with a handle
    // of 40 then needs a drag of 0.6 × 200 = 120 pixels.
    const fraction = (gap!.x + offset - scene!.x) / (scene!.width - piece!.width)
    const from = { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 }
    await app.drag(from, { x: from.x + fraction * (track!.width - handle!.width), y: from.y })
  }

  test('a slide onto the gap posts proofs that the sandbox takes for one sale', async ({ app, page, sandbox }) => {
    await app.open('pages/login/login')
    const { frame, messages } = await framedCaptcha(page)
    await slide(app, frame)
    await expect(frame.getByText('验证通过')).toBeVisible()
    await expect.poll(messages).toHaveLength(1)
    const [proof] = (await messages()) as Array<{ ticket: string; randstr: string }>
    // `toEqual` also rejects additional fields, so the message may carry these two strings and
    // nothing more.
    expect(proof).toEqual({ ticket: expect.any(String), randstr: expect.any(String) })

    // the member seeded to pass the trading gate (collection code and senior verification)
    const { token } = await sandbox.token(TEST_MAC, '13600000005')
    // A function, so that the same proof can be posted twice: the first sale is accepted and the
    // second, with identical fields, is refused.
    const sell = () =>
      page.request.post('/api/user.trade/sell', {
        headers: { Authorization: token, MacAddr: TEST_MAC, DeviceUuid: '' },
        form: { count: '100', pay_pasw: DEMO_PAY_PASSWORD, type: '0', password: '', ticket: proof!.ticket, randstr: proof!.randstr },
      })
    expect(await (await sell()).json()).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await (await sell()).json()).toMatchObject({ code: 0, info: '安全验证未通过，请重新验证' })
  })

  test('three misses, or the close button, ask the app to go back and post no proofs', async ({ app, page }) => {
    await app.open('pages/login/login')
    const { frame, messages } = await framedCaptcha(page)
    // Each slide is awaited before the next, and 40 pixels right of the gap counts as a miss.
    for (let i = 0; i < 3; i++) await slide(app, frame, 40)
    await expect.poll(messages).toEqual([{ action: 'back' }])

    // The old frame has to go first, because the next one gets the same id and a locator matching
    // two frames would fail.
    await page.evaluate(() => document.getElementById('captcha-under-test')!.remove())
    const second = await framedCaptcha(page)
    await second.frame.getByRole('button', { name: '关闭验证' }).click()
    await expect.poll(second.messages).toEqual([{ action: 'back' }])
  })

  test('the captcha page loads no service script over plain http: it shows its own slider instead', async ({ app, page }) => {
    await app.open('pages/login/login')
    // Filled by a listener that is registered before the frame is added, so the frame's first
    // script request is caught too.
    const scripts: string[] = []
    // the captcha page's own scripts: the app itself loads screens ahead meanwhile
    page.on('request', (request) => {
      if (request.resourceType() === 'script' && request.frame() !== page.mainFrame()) scripts.push(new URL(request.url()).pathname)
    })
    // Built by hand because `framedCaptcha` has no way to pass a script address.
    await page.evaluate((origin) => {
      const frame = document.createElement('iframe')
      frame.id = 'captcha-under-test'
      frame.src = `static/html/VerifyCode.html?appid=sandbox&script=${encodeURIComponent(`${origin}/static/captcha-service.js`)}&host=${encodeURIComponent(origin)}`
      document.body.appendChild(frame)
    }, new URL(page.url()).origin)
    await expect(page.frameLocator('#captcha-under-test').getByRole('slider', { name: '拼图滑块' })).toBeVisible()
    // only the page's own scripts (the sandbox build's slider among them), never the http one
    expect(scripts.sort()).toEqual(['/static/html/VerifyCode.js', '/static/html/VerifyCodeStandIn.js'])
  })

  test('the captcha page opened by itself does nothing', async ({ page }) => {
    await page.goto('/static/html/VerifyCode.html')
    await expect(page.getByText('请在应用内完成验证')).toBeVisible()
    // `toBeHidden` passes both for a slider that is hidden and for one that isn't there at all.
    await expect(page.getByRole('slider')).toBeHidden()
  })
})
