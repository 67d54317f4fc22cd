/*
 * Drives the wallet, income, exchange, transfer and recharge screens in a browser, and checks the
 * texts they show and, in several tests, the requests the sandbox logged. Before each test the
 * member is logged in and four balances are set to fixed amounts, so the expected figures follow
 * by plain arithmetic. Fields and rows are looked up inside a screen, while pop-ups, pickers and
 * messages are looked up on the whole page. Tests that move money go back to the wallet at the end
 * and read the balances there.
 */
import type { Page } from '@playwright/test'
import { expect, test, type App } from './support.ts'

const PAY_PASSWORD = '135790'
const SEEDED_TO_ACTIVATE = '13700000001'

/**
 * Amounts are decimal strings keyed by the wallet's field names. A refused request fails here at
 * once, and not later as a puzzling balance mismatch.
 */
async function setBalances(page: Page, balances: Record<string, string>): Promise<void> {
  const res = await page.request.post('/__sandbox/wallet', { data: { balances } })
  expect(res.ok()).toBeTruthy()
}

/**
 * Returns right after the click without waiting for the server's verdict, so the caller has to
 * await the message it expects.
 */
async function typePayPassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入密码').fill(password)
  await dialog.getByRole('button', { name: '确认' }).click()
}

/**
 * Takes the short name used in the test ids, such as ef, not the field name ef_money. The top
 * screen is asked for on each call, so it also works after a change of screen.
 */
const balance = (app: App, name: string) => app.topScreen().getByTestId(`balance-${name}`)

test.beforeEach(async ({ app, page }) => {
  await app.logIn()
  // The totals expected below derive from these amounts, for example 1000.00 - 5.00 = 995.00 EF
  // after an exchange. Change one and those have to be worked out again.
  await setBalances(page, { ef_money: '1000.00', bt_money: '200.00', sr_money: '88.80', sugar_money: '5000.00' })
})

test('the wallet shows the balances as sent and loads a second page of movements at the bottom', async ({ app, sandbox }) => {
  await app.open('my/MyWallet/MyWallet')
  const screen = app.topScreen()
  await expect(balance(app, 'ef')).toHaveText('1000.00')
  await expect(balance(app, 'sugar')).toHaveText('5000.00')
  await expect(screen.getByTestId('movement')).toHaveCount(10)
  // Bringing the tenth row into view is what asks for the next page. The count of 10 is awaited
  // first, so last() really is the end of page 1.
  await screen.getByTestId('movement').last().scrollIntoViewIfNeeded()
  await expect(screen.getByTestId('movement')).toHaveCount(20)
  // The whole list is compared, so a page asked for twice or out of order fails too.
  expect((await sandbox.log('/api/user.wallet/getsRecord')).map((r) => r.fields.page)).toEqual(['1', '2'])
  await expect(screen.getByTestId('movement-money').filter({ hasText: '糖豆' }).first()).toBeVisible()
})

test('income records switch tabs, each from page 1', async ({ app, sandbox }) => {
  await app.open('my/EarningsRecord/EarningsRecord')
  const screen = app.topScreen()
  await expect(screen.getByTestId('movement').first()).toBeVisible()
  await screen.getByRole('tab', { name: '星级达人' }).click()
  await expect(screen.getByTestId('movement').first()).toContainText('星级达人收益')
  // A count of 0 would also hold for an empty list, so the line before first waits for a row of
  // the new tab.
  await expect(screen.getByTestId('movement').filter({ hasText: '处理厂收益' })).toHaveCount(0)
  const asked = (await sandbox.log('/api/user.wallet/getsProfit')).map((r) => r.fields)
  expect(asked[0]).toEqual({ page: '1', type: '0' })
  // Page 1 with type 2 shows that the new tab starts its own paging and does not carry on from the
  // first tab.
  expect(asked.find((fields) => fields.type === '2')).toEqual({ page: '1', type: '2' })
})

test('an exchange with a wrong, then the right pay password moves both balances and writes two rows', async ({ app, page, sandbox }) => {
  await app.open('my/MyWallet/MyWallet')
  await expect(balance(app, 'ef')).toHaveText('1000.00')
  await app.topScreen().getByRole('button', { name: '兑换' }).click()
  // Tied to the route, so these steps stay on the exchange screen whichever screen is on top.
  const screen = page.locator('.z-screen[data-route="my/CurrencyExchange/CurrencyExchange"]')
  await expect(screen.getByTestId('ratio')).toHaveText('兑换比例 1:10')
  await screen.locator('#z-exchange-given').fill('5')
  await expect(screen.locator('#z-exchange-received')).toHaveValue('50.00')
  await screen.locator('#z-exchange-received').fill('7')
  // The fields work in both directions: 5 x 10 = 50.00 received, and 7 / 10 = 0.70 given.
  await expect(screen.locator('#z-exchange-given')).toHaveValue('0.70')
  // Puts 5 back, since the amounts and requests checked below count on it.
  await screen.locator('#z-exchange-given').fill('5')

  await screen.getByRole('button', { name: '确认' }).click()
  await typePayPassword(page, '000000')
  await expect(page.getByText('支付密码错误')).toBeVisible()
  // the refused pop-up may still be sliding out: type into the one that opens again a second later
  // (unless it has already opened again)
  await page.getByRole('dialog', { name: '支付密码' }).waitFor({ state: 'hidden', timeout: 1500 }).catch(() => undefined)
  await typePayPassword(page, PAY_PASSWORD)
  await expect(page.getByText('兑换成功')).toBeVisible()

  // Holds only when the wallet is the single visible screen, so the exchange screen must have
  // closed by itself.
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'my/MyWallet/MyWallet')
  // 1000.00 - 5.00 = 995.00 EF, and 200.00 + 5 x 10 = 250.00 BT. The refused attempt took nothing.
  await expect(balance(app, 'ef')).toHaveText('995.00')
  await expect(balance(app, 'bt')).toHaveText('250.00')
  const rows = app.topScreen().getByTestId('movement')
  // Both rows carry the same title; only the amounts tell the credit, on top, from the debit below
  // it.
  await expect(rows.nth(0)).toContainText('EF兑换BT')
  await expect(rows.nth(1)).toContainText('EF兑换BT')
  await expect(app.topScreen().getByTestId('movement-money').nth(0)).toHaveText('+50.00BT')
  await expect(app.topScreen().getByTestId('movement-money').nth(1)).toHaveText('-5.00EF')
  const sent = (await sandbox.log('/api/user.wallet/convert')).map((r) => r.fields)
  // The wrong password reaches the server as well, and the amount survives the refusal. A double
  // submit would add a third entry and fail.
  expect(sent).toEqual([
    { type: '0', source: '5', pay_pasw: '000000' },
    { type: '0', source: '5', pay_pasw: PAY_PASSWORD },
  ])
})

test('"糖豆转EF" switches labels and ratio', async ({ app, page }) => {
  await app.open('my/CurrencyExchange/CurrencyExchange')
  const screen = app.topScreen()
  // An amount is typed before the switch so that its reset to 0 can be seen afterwards.
  await screen.locator('#z-exchange-given').fill('5')
  await screen.getByRole('button', { name: /EF转BT/ }).click()
  await page.locator('.van-picker-column__item', { hasText: '糖豆转EF' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(screen.getByText('糖豆数量')).toBeVisible()
  await expect(screen.getByTestId('ratio')).toHaveText('兑换比例 100:1')
  await expect(screen.locator('#z-exchange-given')).toHaveValue('0')
  await screen.locator('#z-exchange-given').fill('250')
  // 250 beans at 100:1 give 2.50 EF.
  await expect(screen.locator('#z-exchange-received')).toHaveValue('2.50')
})

test('an activation transfer pays a seeded member and lifts the payer to the next level', async ({ app, page }) => {
  await app.open('my/LGrade/LGrade')
  await expect(app.topScreen().getByTestId('grade-name')).toHaveText('L2')
  await expect(app.topScreen().getByTestId('grade-missing')).toHaveText('还差20贡献值升级为“L3”等级')
  // Read now and compared later, so the test relies on a rise by one and not on a fixed count.
  const membersBefore = Number(await app.topScreen().getByTestId('grade-members').textContent())

  await app.open('my/TransferAccounts/TransferAccounts')
  const screen = app.topScreen()
  await expect(screen.getByTestId('activation-need')).toHaveText('激活所需:100.00 EF')
  // Ten digits, one short of a full number: the screen must refuse it before asking for the pay
  // password.
  await screen.getByPlaceholder('输入会员手机号').fill('1370000000')
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  // An absent dialog passes at once, so this check comes after the message that shows the screen
  // has reacted.
  await expect(page.getByRole('dialog', { name: '支付密码' })).toBeHidden()
  await screen.getByPlaceholder('输入会员手机号').fill(SEEDED_TO_ACTIVATE)
  await screen.getByRole('button', { name: '确认' }).click()
  await typePayPassword(page, PAY_PASSWORD)
  await expect(page.getByText('激活成功')).toBeVisible()

  await app.open('my/MyWallet/MyWallet')
  // 1000.00 less the 100.00 EF the activation needs.
  await expect(balance(app, 'ef')).toHaveText('900.00')
  await app.open('my/LGrade/LGrade')
  await expect(app.topScreen().getByTestId('grade-name')).toHaveText('L3')
  await expect(app.topScreen().getByTestId('grade-members')).toHaveText(String(membersBefore + 1))
  await expect(app.topScreen().locator('[data-lit="true"]')).toHaveCount(3)
})

test('a recharge paid on the cashier sheet adds sugar beans; a cancelled one adds nothing', async ({ app, page }) => {
  await app.open('my/MyRecharge/MyRecharge')
  const screen = app.topScreen()
  await screen.locator('#z-recharge-money').fill('12.50')
  await screen.getByRole('button', { name: '确认' }).click()
  const wechat = page.getByRole('dialog', { name: '微信支付' })
  await expect(wechat.getByText('¥12.50')).toBeVisible()
  await wechat.getByRole('button', { name: '确认支付' }).click()
  // Exact, because a plain match would also accept longer messages that contain this word.
  await expect(page.getByText('成功', { exact: true })).toBeVisible()

  await screen.getByRole('button', { name: '选择充值方式' }).click()
  await page.locator('.van-picker-column__item', { hasText: '支付宝支付' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(screen.locator('.z-recharge__select')).toHaveText('支付宝支付')
  // The picker must be gone before the next click, or it could still lie over the button.
  await expect(page.locator('.van-picker')).toBeHidden()
  // Names match by substring and a locator with several matches is refused on click, so the first
  // one is taken.
  await screen.getByRole('button', { name: '确认' }).first().click()
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click()

  await app.open('my/MyWallet/MyWallet')
  // 12.50 adds 1250 beans, 100 for each unit paid: 5000.00 + 1250.00 = 6250.00. Had the cancelled
  // payment counted, the total would be higher.
  await expect(balance(app, 'sugar')).toHaveText('6250.00')
})
