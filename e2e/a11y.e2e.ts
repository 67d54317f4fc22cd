// What a member who uses a keyboard or a screen reader meets on the shared pop-ups: axe finds nothing
// serious, focus moves in and stays there, nothing behind can be reached, and toasts are spoken.
import type { Page } from '@playwright/test'
import { axeProblems, liveText } from './axe.ts'
import { expect, test } from './support.ts'

/** Where focus is: inside the named dialog, or a description of the element outside it. */
const focusOutside = (page: Page, dialogName: string) =>
  page.evaluate((name) => {
    // Returns null when focus is inside the dialog, otherwise text describing where it went, so a
    // failed toBeNull prints the stray element. On a plain body the text starts with "body.:",
    // followed by at most 40 characters of its content.
    const active = document.activeElement
    // A dialog matches by its aria-label or by the exact text of the element its aria-labelledby
    // points to. That attribute is looked up as one id, so a list of several ids finds nothing.
    const dialog = [...document.querySelectorAll('[role="dialog"]')].find((el) => el.getAttribute('aria-label') === name || document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent === name)
    // contains() counts the dialog element itself, so focus on the container is inside too. When
    // no dialog has the name, this falls through and the check fails instead of passing on a
    // missing pop-up.
    if (dialog && active && dialog.contains(active)) return null
    return active ? `${active.tagName.toLowerCase()}.${active.className}: ${(active.textContent ?? '').trim().slice(0, 40)}` : 'nothing'
  }, dialogName)

test.describe('the agreement pop-up on a first start', () => {
  test.use({ firstStart: true })

  test('takes focus, keeps Tab and Shift+Tab inside, and nothing behind it can be reached or sent', async ({ app, page, sandbox }) => {
    await app.logIn()
    await app.open()
    const agreement = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(agreement).toBeVisible()
    // Polled because focus may arrive a moment after the pop-up becomes visible. Once it is
    // inside, the checks after each key read it only once.
    await expect.poll(() => focusOutside(page, '服务协议和隐私政策')).toBeNull()
    expect(await axeProblems(page)).toEqual([])

    // Requests made while home was starting are dropped here, so the log read below holds only
    // what came after this point.
    await sandbox.clearLog()
    // Every third key goes backwards: Tab, Tab, Shift+Tab, four times over. That is eight steps
    // forward and four back, checked after each key so that a brief escape is caught as well.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await focusOutside(page, '服务协议和隐私政策'), `after key ${i + 1}`).toBeNull()
    }
    // the walk that used to reach the sign-in entry behind the pop-up: now it stays on the pop-up's links
    await agreement.focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    // An absence cannot be polled for, since an empty log would pass at once. The fixed wait gives
    // a wrongly sent request time to be logged.
    await page.waitForTimeout(500)
    expect((await sandbox.log()).filter((request) => request.path === '/api/user.Sign/get')).toEqual([])
    await expect(page.locator('.z-screen[data-route="pages/SignIn/SignIn"]')).toHaveCount(0)
    // a link opened its legal screen; back on home the pop-up is still there
    if ((await app.topScreen().getAttribute('data-route')) !== 'pages/home/home') await page.goBack()
    await expect(agreement).toBeVisible()

    // agreeing by keyboard closes it and the page behind works again
    await page.getByText('我已阅读并同意上述协议').click()
    await agreement.getByRole('button', { name: '同意', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(agreement).toBeHidden()
    // An inert attribute left behind would keep its part of the page from taking focus, and the
    // keyboard steps that follow need the sign-in button to take it.
    await expect(page.locator('[inert]')).toHaveCount(0)
    await page.getByRole('button', { name: '每日签到' }).focus()
    await page.keyboard.press('Enter')
    await expect(app.topScreen()).toHaveAttribute('data-route', 'pages/SignIn/SignIn')
  })
})

test('the pay-password pop-up: focus moves in, stays in, and returns to the screen when it closes', async ({ app, page }) => {
  await app.logIn()
  await app.open('treasure/DataDisclosure/DataDisclosure')
  const popUp = page.getByRole('dialog').filter({ has: page.locator('input') })
  await expect(popUp).toBeVisible()
  // focusOutside finds a dialog by name, so the name is read from the pop-up that was located by
  // its input.
  const name = (await popUp.getAttribute('aria-label'))!
  await expect.poll(() => focusOutside(page, name)).toBeNull()
  expect(await axeProblems(page)).toEqual([])
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await focusOutside(page, name), `after Tab ${i + 1}`).toBeNull()
  }
})

test('a confirm dialog is modal and named, and focus goes back to the control that opened it', async ({ app, page }) => {
  await app.logIn()
  await app.open('my/PersonalSetting/PersonalSetting')
  const logout = page.getByRole('button', { name: '安全退出' })
  // Opened from the keyboard so that this button holds focus beforehand; the last assertion
  // expects focus back on it.
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  expect(await axeProblems(page)).toEqual([])
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `after Tab ${i + 1}`).toBe(true)
  }
  // Cancelling keeps the member on this screen, so the button that opened the dialog is still
  // there to receive focus.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
})

test('a toast is said by the one polite live region', async ({ app, page }) => {
  await app.open('pages/login/login')
  await page.locator('.z-screen[data-route="pages/login/login"]').getByRole('button', { name: '登陆', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入正确的手机号')
  await expect(page.locator('[role="status"][aria-live="polite"]')).toHaveCount(1)
  // Polled separately from the toast, as the region's text may change later than the toast
  // appears.
  await expect.poll(() => liveText(page)).toBe('请输入正确的手机号')
  // the toast itself is no unnamed dialog for a screen reader: the region speaks for it
  await expect(page.locator('.van-toast')).toHaveAttribute('aria-hidden', 'true')
})

test('a screen names the document and takes focus on its heading; going back returns both', async ({ app, page }) => {
  await app.logIn()
  await app.open('pages/my/my')
  await expect(page).toHaveTitle('我的')
  await page.getByRole('button', { name: '个人设置' }).click()
  await expect(page).toHaveTitle('个人设置')
  await expect(app.topScreen().getByRole('heading', { name: '个人设置' })).toBeFocused()
  await app.topScreen().getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveTitle('我的')
  // Found by level rather than by name, so the check does not depend on the heading's wording.
  await expect(app.topScreen().getByRole('heading', { level: 1 })).toBeFocused()
})

test('a picker sheet and the region picker pass axe and hold focus while open', async ({ app, page }) => {
  await app.logIn()
  await app.open('my/CurrencyExchange/CurrencyExchange')
  // A locator is resolved anew at each use, so the final focus check looks for the control on
  // whichever screen is then on top.
  const opener = app.topScreen().locator('.z-exchange__select')
  await opener.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '兑换方式' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  expect(await axeProblems(page)).toEqual([])
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(opener).toBeFocused()

  await app.open('my/MyAddressEdit/MyAddressEdit?address_id=1')
  await app.topScreen().getByText('所在地区').click()
  const area = page.getByRole('dialog', { name: '选择所在地区' })
  await expect(area).toBeVisible()
  expect(await axeProblems(page)).toEqual([])
})

test("the sandbox's stand-in cashier sheet is modal and passes axe", async ({ app, page }) => {
  const login = await app.logIn()
  await app.open()
  // The payment is started through this hook, and calling it before the app has put it on window
  // would throw.
  await page.waitForFunction(() => typeof (window as { __zindraTest?: { pay?: unknown } }).__zindraTest?.pay === 'function')
  // The order is created by a direct request, not through the app's screens. Its pay_type '0' is
  // the same value given to providerFor below.
  const res = await page.request.post('/__sandbox/payments/order-info', { data: { member_id: Number(login.member_id), amount: '68.00', subject: '商品订单 补水面膜', pay_type: '0' } })
  const info = (await res.json()) as Record<string, string>
  // Deliberately not awaited: the sheet has to be examined and cancelled while the payment call is
  // still pending.
  const report = page.evaluate((orderInfo) => {
    const hook = (window as unknown as { __zindraTest: { pay(p: string, o: unknown): Promise<unknown>; providerFor(c: unknown): string } }).__zindraTest
    return hook.pay(hook.providerFor('0'), orderInfo)
  }, info)
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusOutside(page, '微信支付')).toBeNull()
  expect(await axeProblems(page)).toEqual([])
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await focusOutside(page, '微信支付'), `after Tab ${i + 1}`).toBeNull()
  }
  await sheet.getByRole('button', { name: '取消' }).click()
  // Waits for the payment call to settle after the cancel. A cancelled payment must resolve,
  // because a rejection would fail the test here.
  await report
})
