import type { Page } from '@playwright/test'
import { expect, test, type App } from './support.ts'

const TRADER = '13600000005'
const SECOND_TRADER = '13600000006'
const PAY_PASSWORD = '135790'
const FLOOR = 'treasure/TradingFloor/TradingFloor'
const PARTICULARS = 'treasure/TradingParticulars/TradingParticulars'

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(350)
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 80 })
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png` })
}

async function trade(page: Page, payload: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__sandbox/trade', { data: payload })).ok()).toBeTruthy()
}

async function setEf(page: Page, memberId: string | number, ef: string): Promise<void> {
  expect((await page.request.post('/__sandbox/wallet', { data: { balances: { member_id: Number(memberId), ef_money: ef } } })).ok()).toBeTruthy()
}

async function typePassword(page: Page, name: string, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入密码').fill(password)
  await dialog.getByRole('button', { name: '确认' }).click()
}

async function pickType(page: Page, type: '排单交易' | '匹配交易'): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  if (type === '匹配交易') await picker.getByText('匹配交易').click()
  await page.waitForTimeout(300)
  await picker.getByRole('button', { name: '确认' }).click()
}

async function openTab(app: App, name: string): Promise<void> {
  await app.topScreen().getByRole('tab', { name }).click()
}

test('a sale of 100 EF passes the slider, is paid by a seeded buyer, is confirmed and ends under 已完成', async ({ app, page }) => {
  const me = await app.logIn(TRADER)
  await setEf(page, me.member_id, '500.00')
  await app.open(FLOOR)
  await openTab(app, '我要卖')
  const floor = app.topScreen()
  await expect(floor.getByTestId('receivable')).toHaveText('111.50')
  await shot(page, 'trading-sell')
  await floor.getByRole('button', { name: '确认出售' }).click()
  await shot(page, 'trading-picker')
  await pickType(page, '排单交易')
  await typePassword(page, '支付密码', PAY_PASSWORD)

  const captcha = page.locator('.z-screen[data-route="pages/VerifyCodeWeb/VerifyCodeWeb"]')
  const frame = captcha.frameLocator('iframe')
  await expect(frame.getByRole('slider', { name: '拼图滑块' })).toBeVisible()
  await expect(frame.locator('#status')).toHaveText('')
  const [gap, scene, piece, handle, track] = await Promise.all(['#gap', '#scene', '#piece', '#handle', '#track'].map(async (id) => (await frame.locator(id).boundingBox())!))
  const fraction = (gap!.x - scene!.x) / (scene!.width - piece!.width)
  const from = { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 }
  await app.drag(from, { x: from.x + fraction * (track!.width - handle!.width), y: from.y })

  const particulars = page.locator(`.z-screen[data-route="${PARTICULARS}"]`)
  await expect(particulars.getByText('订单信息')).toBeVisible()
  await expect(particulars.getByText('应收款：')).toBeVisible()
  await expect(particulars.getByText('买方信息')).toBeVisible()
  await expect(particulars.getByText('银行卡号：')).toHaveCount(0)
  await expect(particulars.getByRole('button', { name: '我已收款' })).toHaveCount(0)
  await expect(particulars.getByTestId('pay-clock')).toHaveText(/^打款倒计时 00:(09|10):\d\d$/)

  // the seeded buyer pays after its reaction time; the countdown's reload at 0 is not waited for
  await trade(page, { advance_seconds: 15 })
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
  await expect(app.topScreen().locator('.z-orders__card').filter({ hasText: '出售EF' }).filter({ hasText: '已完成' })).toHaveCount(1)
  await expect(app.topScreen().locator('.z-orders__card').first()).toContainText('111.50')
})
