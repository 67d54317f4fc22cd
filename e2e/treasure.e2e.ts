/*
 * Checks the waste-treasure screens end to end: buying and activating plants, investing in,
 * drawing from and leaving a prize pool, and surviving malformed answers. Sandbox settings and the
 * login are put in place before a screen is opened, so its first load already sees them. Payments
 * go through one password helper, and results are read from toasts, from the screens and, for the
 * purchase, from the sandbox's request log. The last part builds its tests from two tables,
 * crossing kinds of bad answer with screens.
 */
import type { Page } from '@playwright/test'
import { expect, test, TEST_MAC, type App } from './support.ts'

const PAY_PASSWORD = '135790'

/**
 * Logs in the demo member and marks that member as VIP through the sandbox. Call it before
 * app.open, since the login reaches the page's storage on the next navigation.
 */
async function asVip(app: App, page: Page): Promise<void> {
  const { member_id } = await app.logIn()
  await page.request.post('/__sandbox/ad', { data: { member_id: Number(member_id), is_vip: true } })
}

/**
 * Waits for the pop-up before typing, so it can be called again straight after a refusal, while
 * the pop-up is still on its way back.
 */
async function payWith(page: Page, password: string): Promise<void> {
  const popUp = page.getByRole('dialog', { name: '支付密码' })
  await expect(popUp).toBeVisible()
  await popUp.getByLabel('请输入支付密码').fill(password)
  await popUp.getByRole('button', { name: '确认' }).click()
}

test('buys a plant through the stand-in video, a wrong pay password first, and finds it waiting under 已有处理厂', async ({ app, page, sandbox }) => {
  await app.logIn()
  await page.request.post('/__sandbox/ad', { data: { miner_show: 0 } })
  await app.open('pages/TurnWasteTreasure/TurnWasteTreasure')
  const hub = app.topScreen()
  const card = hub.locator('.z-ptype', { hasText: '厨余堆肥厂' })
  await expect(card.getByText('消费BT')).toBeVisible()
  await expect(card.getByText('消费EF')).toHaveCount(0)
  await card.getByRole('button', { name: '立即兑换' }).click()

  const video = page.getByRole('dialog', { name: '奖励视频' })
  await expect(video).toBeVisible()
  // The message appears when the video has run to its end, so this wait gets a longer limit of 15
  // seconds.
  await expect(video.getByText('已完成观看，奖励将自动发放')).toBeVisible({ timeout: 15_000 })
  // exact stops the name from also matching a button whose label merely contains 关闭.
  await video.getByRole('button', { name: '关闭', exact: true }).click()

  const purchase = page.getByRole('dialog', { name: '兑换购买' })
  await expect(purchase.getByText('周期时间')).toBeVisible()
  // The period promised here, 15 days, must come back as 剩余周期15天 on the plant bought.
  await expect(purchase.getByText('15/天')).toBeVisible()
  await purchase.getByRole('button', { name: '立即购买' }).click()
  await payWith(page, '000000')
  await expect(page.getByText('支付密码错误')).toBeVisible()
  // the pop-up closes with the request and opens again a second after the refusal
  await expect(page.getByRole('dialog', { name: '支付密码' })).toBeHidden()
  await expect(purchase).toBeVisible()
  await payWith(page, PAY_PASSWORD)
  await expect(page.getByText('兑换成功，请到已有处理厂激活')).toBeVisible()
  await expect(purchase).toBeHidden()
  // Both passwords appear in order, which shows that the wrong one really reached the server and
  // was refused there, and that the retry sent a single further request.
  expect((await sandbox.log('/api/user.miner/buy')).map((request) => request.fields.pay_pasw)).toEqual(['000000', PAY_PASSWORD])

  await hub.getByRole('button', { name: '已有处理厂' }).click()
  const plants = page.locator('.z-screen[data-route="treasure/MyTreatmentPlant/MyTreatmentPlant"]')
  await expect(plants.getByRole('tab', { name: /^已有处理厂\(\d+\)$/ })).toHaveAttribute('aria-selected', 'true')
  // Plants are taken to be listed newest first; the texts checked below confirm that the first row
  // is the one just bought.
  const newest = plants.getByTestId('own-plant').first()
  await expect(newest).toContainText('厨余堆肥厂')
  await expect(newest).toContainText('激活')
  await expect(newest).toContainText('剩余周期15天')
})

test('activates all plants with the image code and sees them running, counting down', async ({ app, page }) => {
  await asVip(app, page)
  await app.open('treasure/MyTreatmentPlant/MyTreatmentPlant?type=1')
  const screen = app.topScreen()
  await expect(screen.getByTestId('own-plant').first()).toBeVisible()
  // the tab counts the rows loaded: one page of ten, then the rest once scrolled to the bottom
  await expect(screen.getByRole('tab', { name: '已有处理厂(10)' })).toBeVisible()
  // Bringing the tenth row into view makes the list load its next page, which adds the remaining
  // two: 10 becomes 12.
  await screen.getByTestId('own-plant').last().scrollIntoViewIfNeeded()
  await expect(screen.getByRole('tab', { name: '已有处理厂(12)' })).toBeVisible()
  await expect(screen.getByText('没有更多了')).toBeVisible()
  await screen.getByRole('button', { name: '一键激活' }).click()
  const dialog = page.getByRole('dialog', { name: '安全验证' })
  await expect(dialog.getByAltText('验证码')).toBeVisible()
  // The test cannot read the image, so it asks the sandbox for the answer belonging to this device
  // and purpose. It asks after the image is visible, because before that there may be no code to
  // answer.
  const { answer } = (await (await page.request.get(`/__sandbox/captcha?mac=${TEST_MAC}&type=miner_active`)).json()) as { answer: string }
  await dialog.getByLabel('请输入验证码').fill(answer)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText(/^激活成功/)).toBeVisible()

  const running = screen.getByTestId('own-plant').filter({ hasText: '运行中' }).first()
  const countdown = running.getByTestId('countdown')
  // Hours may have more than two digits, so 120:00:00 passes as well as 09:30:00.
  await expect(countdown).toHaveText(/^\d{2,}:\d{2}:\d{2}$/)
  const first = await countdown.textContent()
  // A well-formed clock could still be standing still; the assertion retries until the text
  // differs from the one just read.
  await expect(countdown).not.toHaveText(first ?? '')
})

test('the plant tab chosen is kept by a reload', async ({ app, page }) => {
  await app.logIn()
  await app.open('treasure/MyTreatmentPlant/MyTreatmentPlant')
  const screen = app.topScreen()
  const own = screen.getByRole('tab', { name: /^已有处理厂/ })
  await expect(screen.getByRole('tab', { name: '新建处理场' })).toHaveAttribute('aria-selected', 'true')
  await own.click()
  await expect(own).toHaveAttribute('aria-selected', 'true')
  // The chosen tab is written into the address, so the reload below has it to start from. The
  // order matters: reloading before the address has changed could bring back the first tab.
  await expect(page).toHaveURL(/type=1/)
  await page.reload()
  await expect(app.topScreen().getByRole('tab', { name: /^已有处理厂/ })).toHaveAttribute('aria-selected', 'true')
})

test('invests in a pool, whose tile then opens the pool', async ({ app, page }) => {
  await asVip(app, page)
  await app.open('pages/TurnWasteTreasure/TurnWasteTreasure')
  const hub = app.topScreen()
  await hub.getByRole('button', { name: /环保先锋奖池/ }).click()
  const window = page.getByRole('dialog', { name: '奖池投入' })
  await expect(window.getByText('50.00EF')).toBeVisible()
  await window.getByRole('button', { name: '投入' }).click()
  await payWith(page, PAY_PASSWORD)
  await expect(page.getByText('投入成功，次日即可抽卡')).toBeVisible()
  await expect(window).toBeHidden()
  // The same tile as before: a tap offered the investment while the member was not in the pool,
  // and now has to open the pool itself.
  await hub.getByRole('button', { name: /环保先锋奖池/ }).click()
  await expect(page.locator('.z-screen[data-route="treasure/MyPrizePool/MyPrizePool"]')).toBeVisible()
  await expect(page).toHaveURL(/jackpot_id=2/)
})

test('draws a card in the pool invested before today, then withdraws and lands on the hub', async ({ app, page }) => {
  await asVip(app, page)
  await app.open('pages/TurnWasteTreasure/TurnWasteTreasure')
  const hub = app.topScreen()
  await hub.getByRole('button', { name: /绿色家园奖池/ }).click()
  const pool = page.locator('.z-screen[data-route="treasure/MyPrizePool/MyPrizePool"]')
  await pool.getByRole('button', { name: '抽第6张卡' }).click()
  const result = page.getByRole('dialog', { name: '抽卡结果' })
  // The prize may differ from draw to draw, so just its form is checked: an amount with two
  // decimals in either EF or BT.
  await expect(result.getByTestId('card-result')).toHaveText(/^\d+\.\d{2}(EF|BT)$/)
  await result.getByRole('button', { name: '关闭' }).click()
  await expect(result).toBeHidden()
  // a tap within half a second of the answer is still the busy draw's, so keep tapping until refused
  await expect(async () => {
    await pool.getByRole('button', { name: '抽第1张卡' }).click()
    // The short limit ends a failed attempt after a second, so that toPass can tap again instead
    // of spending its time waiting for a toast that will not come.
    await expect(page.getByText('今日已抽卡，明天再来吧')).toBeVisible({ timeout: 1000 })
  }).toPass()

  await pool.getByRole('button', { name: '提现' }).click()
  const withdraw = page.getByRole('dialog', { name: '奖池提现' })
  // The fee is 5% of the amount withdrawn: 100.00 EF less 5.00 leaves the 95.00 EF named in the
  // success message below.
  await expect(withdraw.getByText('手续费用：5.00 EF')).toBeVisible()
  await expect(withdraw.getByText('费率：5%')).toBeVisible()
  await withdraw.getByRole('button', { name: '提现' }).click()
  await payWith(page, PAY_PASSWORD)
  await expect(page.getByText('提现成功，95.00EF已到账')).toBeVisible()
  // A count of zero demands that the pool screen has left the page, not just that it is hidden
  // beneath the hub.
  await expect(pool).toHaveCount(0)
  await expect(app.topScreen()).toHaveAttribute('data-route', 'pages/TurnWasteTreasure/TurnWasteTreasure')
  await expect(hub.getByRole('button', { name: /绿色家园奖池/ })).not.toHaveClass(/z-hub-pools__tile--in/)
})

/**
 * The first two cannot be read as an envelope at all. The other two are well-formed envelopes with
 * code 1, so they pass as successes and bring the wrong shapes as far as the screens' own handling
 * of data.
 */
const BAD_ANSWERS = [
  ['HTTP 500', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
  ['not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
  ['fields of the wrong type', { envelope: { code: 1, info: '', data: { data: 'x', total: 'many', status: [], card_money: {} } } }],
  ['a list where a record belongs', { envelope: { code: 1, info: '', data: [1, 'two', null] } }],
] as const

/**
 * Each row holds a route, a text that must still be visible on it, and the endpoints that are made
 * to answer badly. A new load on one of these screens has to be added to its row to be covered.
 */
const SCREENS = [
  ['pages/TurnWasteTreasure/TurnWasteTreasure', '处理场中心', ['/api/user.jackpot/gets', '/api/notice/gets', '/api/user.miner/gets', '/api/troll/gets', '/api/user.miner/getOtherStatus']],
  ['treasure/MyTreatmentPlant/MyTreatmentPlant?type=1', '新建处理场', ['/api/user.miner/gets', '/api/user.miner/getsHave']],
  ['treasure/MyPrizePool/MyPrizePool?jackpot_id=1', '幸运奖池规则', ['/api/user.jackpot/get']],
] as const

for (const [what, answer] of BAD_ANSWERS) {
  test(`the hub, plant and pool screens stay whole when their loads answer with ${what}`, async ({ app, page, sandbox }) => {
    const errors: string[] = []
    // Both listeners are attached before the first navigation, so errors during start-up are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      // Only messages with the app's own prefix count, because the browser itself logs a console
      // error for a failed load such as the scripted HTTP 500.
      if (message.type() === 'error' && message.text().startsWith('unhandled app error')) errors.push(message.text())
    })
    await app.logIn()
    for (const [route, text, paths] of SCREENS) {
      // The bad answers are queued before the screen opens and apply once per path, so later
      // requests get normal answers again.
      for (const path of paths) await sandbox.script(path, { times: 1, ...answer })
      await app.open(route)
      await expect(app.topScreen().getByText(text, { exact: true }).first()).toBeVisible()
    }
    // Checked once after the three screens, so an error raised late by an earlier screen still
    // fails the test.
    expect(errors).toEqual([])
  })
}
