/*
 * Plays the trading floor's flows end to end against the sandbox: a queued sale, a cancelled queue
 * buy, a buyer's payment followed by a complaint, a frozen member's unlock and a match trade
 * between two members. Each test logs in before it opens the floor, since the login is planted by
 * an init script that runs on navigation. Sandbox posts move the clock, limits and balances, while
 * the screens are driven by their visible texts and roles. Locators resolve anew at each use, so
 * `floor`, taken from topScreen(), means whichever screen is visible at that moment, not a fixed
 * element.
 */
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { devices, type Page } from '@playwright/test'
import { expect, test, type App } from './support.ts'

const TRADER = '13600000005'
const SECOND_TRADER = '13600000006'
const PAY_PASSWORD = '135790'
const FLOOR = 'treasure/TradingFloor/TradingFloor'
const PARTICULARS = 'treasure/TradingParticulars/TradingParticulars'

/**
 * The image is read once while the module loads, by a path relative to the working directory, so a
 * run started elsewhere fails before any test begins.
 */
const VOUCHER = { name: 'voucher.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/my/wx_pay.png') }

/** Review screenshots, only when asked for (SCREENSHOTS=1): no test reads them. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return
  // Waiting for 'hidden' also succeeds at once when there is no toast. The catch keeps a toast
  // that stays too long from failing the test over a picture.
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(350)
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 80 })
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png` })
}

/**
 * Sends one change to the sandbox's trade state, such as { advance_seconds: 15 } to move its clock
 * instead of really waiting. The assertion makes a refused change fail here, not later as a
 * puzzling missing order.
 */
async function trade(page: Page, payload: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__sandbox/trade', { data: payload })).ok()).toBeTruthy()
}

/**
 * The login may hand back the member id as a string or a number, so it is converted with Number;
 * the balance travels as a decimal string such as '500.00'. Call it before opening the floor, so
 * that the first load already shows the amount.
 */
async function setEf(page: Page, memberId: string | number, ef: string): Promise<void> {
  expect((await page.request.post('/__sandbox/wallet', { data: { balances: { member_id: Number(memberId), ef_money: ef } } })).ok()).toBeTruthy()
}

/**
 * The dialog's name tells the two prompts apart: 支付密码 asks for the pay password, 交易密码 for the word
 * both sides of a match trade share. Both have the same placeholder and button, so one helper
 * serves them.
 */
async function typePassword(page: Page, name: string, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入密码').fill(password)
  await dialog.getByRole('button', { name: '确认' }).click()
}

async function pickType(page: Page, type: '排单交易' | '匹配交易'): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Only 匹配交易 is tapped. 排单交易 is confirmed as it stands, so this helper depends on the picker
  // opening with that entry selected.
  if (type === '匹配交易') await picker.getByText('匹配交易').click()
  await page.waitForTimeout(300)
  await picker.getByRole('button', { name: '确认' }).click()
}

/** Drags the stand-in slider of the captcha screen onto its gap. */
async function slideCaptcha(app: App, page: Page): Promise<void> {
  const frame = page.locator('.z-screen[data-route="pages/VerifyCodeWeb/VerifyCodeWeb"]').frameLocator('iframe')
  await expect(frame.getByRole('slider', { name: '拼图滑块' })).toBeVisible()
  await expect(frame.locator('#status')).toHaveText('')
  // boundingBox reports positions relative to the main page's viewport even for elements inside an
  // iframe, which is the coordinate space app.drag expects. It gives null for an element that is
  // not visible, hence the assertions and the visibility check above.
  const [gap, scene, piece, handle, track] = await Promise.all(['#gap', '#scene', '#piece', '#handle', '#track'].map(async (id) => (await frame.locator(id).boundingBox())!))
  // The share of its full travel the piece must cover, taking it to start at the scene's left
  // edge. With a scene 300 wide, a piece 50 wide and a gap 100 from the left, that is 100 / 250 =
  // 0.4.
  const fraction = (gap!.x - scene!.x) / (scene!.width - piece!.width)
  const from = { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 }
  // The handle has a travel of its own, the track less the handle's width, so the share is scaled
  // to that and not to the scene. A share of 0.4 on a track of 300 with a handle of 40 moves it
  // 104 pixels; y stays level.
  await app.drag(from, { x: from.x + fraction * (track!.width - handle!.width), y: from.y })
}

/**
 * The tab is looked up on the visible screen alone, because screens opened earlier stay in the
 * page. Names match as substrings, so the name passed must fit a single tab there.
 */
async function openTab(app: App, name: string): Promise<void> {
  await app.topScreen().getByRole('tab', { name }).click()
}

test('a sale of 100 EF passes the slider, is paid by a seeded buyer, is confirmed and ends under 已完成', async ({ app, page }) => {
  const me = await app.logIn(TRADER)
  await setEf(page, me.member_id, '500.00')
  await app.open(FLOOR)
  await openTab(app, '我要卖')
  const floor = app.topScreen()
  // What the seller receives for the preselected 100 EF. The same 111.50 must turn up on the
  // finished order at the end of this test.
  await expect(floor.getByTestId('receivable')).toHaveText('111.50')
  await shot(page, 'trading-sell')
  await floor.getByRole('button', { name: '确认出售' }).click()
  await shot(page, 'trading-picker')
  await pickType(page, '排单交易')
  await typePassword(page, '支付密码', PAY_PASSWORD)

  // The slider comes after the pay password, and the particulars appear once it is solved.
  await slideCaptcha(app, page)

  const particulars = page.locator(`.z-screen[data-route="${PARTICULARS}"]`)
  await expect(particulars.getByText('订单信息')).toBeVisible()
  await expect(particulars.getByText('应收款：')).toBeVisible()
  await expect(particulars.getByText('买方信息')).toBeVisible()
  await expect(particulars.getByText('银行卡号：')).toHaveCount(0)
  // Nothing has been paid yet, so the seller must not be offered the receipt button. The same
  // button is expected further down, once the clock has moved on.
  await expect(particulars.getByRole('button', { name: '我已收款' })).toHaveCount(0)
  // Accepts 00:09:00 up to 00:10:59, so the seconds spent getting here do not break the match.
  await expect(particulars.getByTestId('pay-clock')).toHaveText(/^打款倒计时 00:(09|10):\d\d$/)

  // the seeded buyer pays after its reaction time; the countdown's reload at 0 is not waited for
  await trade(page, { advance_seconds: 15 })
  // The particulars are left and reopened from the order list, which shows the paid state without
  // depending on the open screen refreshing itself.
  await page.goBack()
  await openTab(app, '我的订单')
  await app.topScreen().getByRole('tab', { name: '交易中' }).click()
  await app.topScreen().locator('.z-orders__card').filter({ hasText: '出售EF' }).first().click()
  await expect(particulars.getByRole('button', { name: '我已收款' })).toBeVisible()
  await expect(particulars.getByRole('button', { name: '投诉买家' })).toBeVisible()
  await expect(particulars.getByRole('button', { name: '查看打款凭证' })).toBeVisible()
  await shot(page, 'trading-particulars-seller')
  await particulars.getByRole('button', { name: '我已收款' }).click()
  await typePassword(page, '支付密码', PAY_PASSWORD)
  await expect(page.getByText('确认收款成功')).toBeVisible()

  await expect(page.locator(`.z-screen[data-route="${FLOOR}"]`)).toBeVisible()
  await openTab(app, '我的订单')
  await app.topScreen().getByRole('tab', { name: '已完成' }).click()
  // Both filters apply to the same card, so a sale in another state or a finished purchase does
  // not count; exactly one finished sale must exist.
  await expect(app.topScreen().locator('.z-orders__card').filter({ hasText: '出售EF' }).filter({ hasText: '已完成' })).toHaveCount(1)
  await expect(app.topScreen().locator('.z-orders__card').first()).toContainText('111.50')
})

test('a queue buy shows its queue window, is listed under 排单中 and can be cancelled', async ({ app, page, sandbox }) => {
  await app.logIn(TRADER)
  await app.open(FLOOR)
  const floor = app.topScreen()
  await expect(floor.getByText('今日成交', { exact: false }).first()).toBeVisible()
  await expect(floor.locator('.van-notice-bar')).toBeVisible()
  await shot(page, 'trading-buy')
  await floor.getByRole('button', { name: '确认购买' }).click()
  await pickType(page, '排单交易')
  const window = page.getByRole('dialog', { name: '排单信息' })
  await expect(window).toContainText('数量：100')
  await expect(window).toContainText(/排号：\d+号/)
  await shot(page, 'trading-queue-window')
  await window.getByRole('button', { name: '确认排单' }).click()
  await typePassword(page, '支付密码', PAY_PASSWORD)
  await expect(page.getByText('排单成功')).toBeVisible()
  await expect(window).toBeHidden()
  // Comparing the whole list proves that a single buy was sent, not just that one of them was
  // right. Form fields arrive as strings, so the amount is '100'; a queue trade has type '0',
  // where the match sale further down has '1'.
  expect((await sandbox.log('/api/user.trade/buy')).map((r) => r.fields)).toEqual([{ pay_pasw: PAY_PASSWORD, count: '100', type: '0', password: '' }])

  await openTab(app, '我的订单')
  const card = floor.locator('.z-orders__card').first()
  await expect(card).toContainText('排单奖励2.00BT')
  await expect(card).toContainText('排单交易')
  await shot(page, 'trading-orders')
  await card.click()
  // The window that confirmed the purchase and the one opened from the order card share the name
  // 排单信息, so last() takes the later one in the page.
  await page.getByRole('dialog', { name: '排单信息' }).last().getByRole('button', { name: '取消排单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确认取消排单吗？您将损失排单奖励2.00BT')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已取消排单')).toBeVisible()
  // the seeded queued buy of 1000 EF stays
  await expect(floor.locator('.z-orders__card').filter({ hasText: '排单奖励2.00BT' })).toHaveCount(0)
  await expect(floor.locator('.z-orders__card')).toHaveCount(1)
  await floor.getByRole('tab', { name: '已完成' }).click()
  await expect(floor.locator('.z-orders__card').first()).toContainText('已取消')
})

test('a buyer uploads a voucher, declares payment and then sees only 投诉卖家', async ({ app, page, sandbox }) => {
  await app.logIn(TRADER)
  await app.open(FLOOR)
  const floor = app.topScreen()
  await floor.getByRole('button', { name: '确认购买' }).click()
  await pickType(page, '排单交易')
  await page.getByRole('dialog', { name: '排单信息' }).getByRole('button', { name: '确认排单' }).click()
  await typePassword(page, '支付密码', PAY_PASSWORD)
  await expect(page.getByText('排单成功')).toBeVisible()
  // Moving the sandbox clock 20 seconds on lets the queued buy find its seller, so that the order
  // can be opened under 交易中.
  await trade(page, { advance_seconds: 20 })
  await openTab(app, '我的订单')
  await floor.getByRole('tab', { name: '交易中' }).click()
  await floor.locator('.z-orders__card').first().click()

  const particulars = page.locator(`.z-screen[data-route="${PARTICULARS}"]`)
  await expect(particulars.getByText('卖方信息')).toBeVisible()
  await expect(particulars.getByText('应打款：')).toBeVisible()
  // The buyer's four actions before payment. After payment the same area must hold one button,
  // 投诉卖家.
  for (const name of ['上传打款凭证', '投诉收款人与实名不符', '取消订单', '我已打款']) await expect(particulars.getByRole('button', { name })).toBeVisible()
  await expect(particulars.getByRole('button', { name: '查看微信收款码' })).toBeVisible()
  await shot(page, 'trading-particulars-buyer')
  await particulars.getByRole('button', { name: /^复制银行卡号/ }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await particulars.getByRole('button', { name: '查看微信收款码' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'trading-preview')
  await page.keyboard.press('Escape').catch(() => {})
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await particulars.getByRole('button', { name: '上传打款凭证' }).click()
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).last().click()
  await (await chooser).setFiles(VOUCHER)
  // The voucher button appears once the upload has been taken in, so payment is not declared
  // before then.
  await expect(particulars.getByRole('button', { name: '查看打款凭证' })).toBeVisible()
  await particulars.getByRole('button', { name: '我已打款' }).click()
  // A quick second tap on the same button. force skips the checks that it is ready for a click,
  // and a failure is swallowed because the first tap may already have disabled or removed it.
  await particulars.getByRole('button', { name: '我已打款' }).click({ force: true }).catch(() => {})
  await expect(page.getByText('已确认打款，请等待卖方收款')).toBeVisible()
  await expect(page.locator(`.z-screen[data-route="${FLOOR}"]`)).toBeVisible()
  expect(await sandbox.log('/api/user.trade/uploadTradeImg')).toHaveLength(1)

  await floor.locator('.z-orders__card').first().click()
  await expect(particulars.getByRole('button', { name: '投诉卖家' })).toBeVisible()
  // Counting the buttons is what proves "only": a leftover cancel or upload action would fail here
  // even though 投诉卖家 is visible.
  await expect(particulars.locator('.z-part__actions button')).toHaveCount(1)
  await expect(particulars.getByTestId('pay-clock')).toHaveCount(0)
  await shot(page, 'trading-particulars-paid')
  await particulars.getByRole('button', { name: '投诉卖家' }).click()
  const complaint = page.locator('.van-dialog').filter({ hasText: '投诉' })
  await complaint.getByRole('textbox', { name: '投诉内容' }).fill('卖家迟迟不确认收款')
  await shot(page, 'trading-complaint')
  await complaint.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('投诉已提交，请等待客服处理')).toBeVisible()
  expect((await sandbox.log('/api/user.trade/report')).map((r) => r.fields.desc)).toEqual(['卖家迟迟不确认收款'])
})

test('a frozen member sees the unlock window and unlocks with the pay password', async ({ app, page }) => {
  const me = await app.logIn(TRADER)
  await setEf(page, me.member_id, '50.00')
  // 90061 seconds is 86400 + 3600 + 60 + 1, one day, one hour, one minute and one second, so each
  // unit of the clock has something to show.
  await trade(page, { phone: TRADER, limits: { freeze_seconds: 90061 } })
  await app.open(FLOOR)
  const floor = app.topScreen()
  await expect(floor.locator('.z-chips__chip').first()).toBeVisible()
  await floor.getByRole('button', { name: '确认购买' }).click()
  const window = page.getByRole('dialog', { name: '解锁倒计时' })
  // The minute may read 01 or 00, since two seconds after the freeze the clock has already passed
  // to 01天01小时00分59秒.
  await expect(window.getByTestId('unlock-clock')).toHaveText(/^01天01小时0[01]分\d\d秒\s*$/)
  // While the member is frozen, the buy button must lead to the unlock window and not to the type
  // picker. After the unlock the same tap has to open the picker.
  await expect(page.locator('.van-picker')).toBeHidden()
  await shot(page, 'trading-unlock')
  await window.getByRole('button', { name: '支付10.00EF解锁' }).click()
  await typePassword(page, '支付密码', PAY_PASSWORD)
  await expect(page.getByText('解锁成功')).toBeVisible()
  await expect(window).toBeHidden()
  await floor.getByRole('button', { name: '确认购买' }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
})

test('two members in two browsers pair a match trade with the same password', async ({ app, page, browser, sandbox }) => {
  await trade(page, { counterparts: false })
  const seller = await app.logIn(TRADER)
  await setEf(page, seller.member_id, '500.00')
  // the seller: a match sale of 200 EF under "meet-2026"
  await app.open(FLOOR)
  await openTab(app, '我要卖')
  const floor = app.topScreen()
  // the floor's own reloads after showing and after a tab change select the first chip again
  await page.waitForTimeout(1600)
  // The buy and sell panels offer the same amounts, so the chip is looked up inside the sell
  // panel.
  await floor.getByRole('tabpanel', { name: '我要卖' }).getByRole('radio', { name: '200' }).click()
  await expect(floor.getByTestId('receivable')).toHaveText('224.00')
  await floor.getByRole('button', { name: '确认出售' }).click()
  await pickType(page, '匹配交易')
  // A match trade asks for two passwords in this order: the shared trade password first, then the
  // member's own pay password.
  await typePassword(page, '交易密码', 'meet-2026')
  await typePassword(page, '支付密码', PAY_PASSWORD)
  await slideCaptcha(app, page)
  await expect(page.locator(`.z-screen[data-route="${PARTICULARS}"]`).getByText('订单信息')).toBeVisible()
  expect((await sandbox.log('/api/user.trade/sell')).map((r) => [r.fields.type, r.fields.password])).toEqual([['1', 'meet-2026']])

  // the buyer, in a second browser context with its own device
  const context = await browser.newContext({ ...devices['Pixel 5'], hasTouch: true, locale: 'zh-CN', baseURL: new URL(page.url()).origin })
  // The fixtures close just their own context, so this one is closed in finally, also when the
  // buyer's half fails.
  try {
    const other = await context.newPage()
    const deviceId = 'e2e-device-0002'
    // The token is issued for the MD5 of the device id that the init script stores below, the same
    // derivation as TEST_MAC. Change one without the other and the login belongs to a different
    // device.
    const login = await sandbox.token(createHash('md5').update(deviceId).digest('hex'), SECOND_TRADER)
    // The fixtures prepare their own page alone, so this script does the work of both the page
    // fixture and logIn for the second browser. It must be added before goto, and its session flag
    // keeps a reload from overwriting what the app stored since.
    await other.addInitScript(
      ({ token, member, deviceId }) => {
        if (sessionStorage.getItem('__e2e_prepared')) return
        sessionStorage.setItem('__e2e_prepared', '1')
        localStorage.setItem('__zindra_device_id', deviceId)
        localStorage.setItem('has_read_privacy', 'true')
        localStorage.setItem('random', 'E2Erandom0000000000000000000000y')
        localStorage.setItem('token', token)
        localStorage.setItem('member_id', String(member))
      },
      { token: login.token, member: login.member_id, deviceId },
    )
    await other.goto(`/#/${FLOOR}`)
    const buyerFloor = other.locator(`.z-screen[data-route="${FLOOR}"]`)
    await expect(buyerFloor.getByRole('radio', { name: '100' }).first()).toBeVisible()
    // The buyer's floor reloads in the same way as the seller's, so the chip is chosen after the
    // same pause; otherwise the amount could fall back to the first chip and not match the sale of
    // 200.
    await other.waitForTimeout(1600)
    await buyerFloor.getByRole('tabpanel', { name: '我要买' }).getByRole('radio', { name: '200' }).click()
    await buyerFloor.getByRole('button', { name: '确认购买' }).click()
    await pickType(other, '匹配交易')
    await typePassword(other, '交易密码', 'meet-2026')
    await typePassword(other, '支付密码', PAY_PASSWORD)
    await expect(other.getByText('匹配成功，请查看订单')).toBeVisible()
  } finally {
    await context.close()
  }

  await page.goBack()
  await openTab(app, '我的订单')
  await floor.getByRole('tab', { name: '交易中' }).click()
  // Back in the seller's browser, the order now names its buyer and carries the 224.00 quoted
  // before the sale.
  await expect(floor.locator('.z-orders__card').first()).toContainText('买方姓名：')
  await expect(floor.locator('.z-orders__card').first()).toContainText('224.00')
})
