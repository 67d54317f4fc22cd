/*
 * Plays both sides of the EF trading market against counterparts simulated by the sandbox. Before
 * each test the member logs in and gets a fixed EF balance; enterMarket then opens the list and
 * answers the pay password prompt. The tests move a deal along by alternating screen actions with
 * control calls that advance the sandbox's time, after which the counterpart is expected to have
 * taken its turn. Screens are opened again after such a call to show the new state.
 */
import type { Page } from '@playwright/test'
import { expect, test, type App } from './support.ts'

const PAY_PASSWORD = '135790'
/**
 * Passed as advance_seconds whenever the counterpart has to act: to pay, to sell or to confirm.
 * The tests never wait this long in real time.
 */
const REACTION_SECONDS = 20
const PICTURE = {
  name: 'voucher.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
}
/**
 * Left unset, this makes shot skip the JPEG; the PNG copy depends on its own variable, so either
 * can be written alone.
 */
const SHOTS = process.env.AUCTION_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.jpg`, type: 'jpeg', quality: 80 })
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png` })
}

async function control(page: Page, path: string, data: unknown): Promise<void> {
  const res = await page.request.post(path, { data })
  // Without this check a refused setup call would surface later as a confusing screen failure; the
  // path serves as the message, so the report names the endpoint.
  expect(res.ok(), path).toBeTruthy()
}

async function typePayPassword(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入密码').fill(PAY_PASSWORD)
  await dialog.getByRole('button', { name: '确认' }).click()
}

/** Opens the market without a cached pay password, is asked for it and sees the list. */
async function enterMarket(app: App): Promise<void> {
  await app.open('treasure/TradingAuction/TradingAuction')
  await typePayPassword(app.page)
  await expect(app.topScreen().getByTestId('demand').first()).toBeVisible()
}

test.beforeEach(async ({ app, page }) => {
  await app.logIn()
  // The sell test subtracts from this amount when it checks the final balance, so the two must
  // change together.
  await control(page, '/__sandbox/wallet', { balances: { ef_money: '1000.00' } })
})

test('asks for the pay password, sorts by price, and a new demand shows in the records', async ({ app, page, sandbox }) => {
  await enterMarket(app)
  const screen = app.topScreen()
  await expect(screen.getByText('求购总量')).toBeVisible()
  await expect(screen.getByText(/今日价格:￥1\.115/)).toBeVisible()
  await screen.getByRole('button', { name: /^单价/ }).click()
  // The click returns before the request is logged, hence the poll on the latest entry. The first
  // tap must send sort 3 and the next one sort 2.
  await expect.poll(async () => (await sandbox.log('/api/user.demand/gets')).at(-1)?.fields.sort).toBe('3')
  await screen.getByRole('button', { name: /^单价/ }).click()
  await expect.poll(async () => (await sandbox.log('/api/user.demand/gets')).at(-1)?.fields.sort).toBe('2')
  const prices = async () => (await screen.getByTestId('demand').locator('.is-price').allInnerTexts()).map((t) => Number(t.replace('￥', '')))
  // The length check matters because every() is true for an empty or one-item list, which would
  // pass while the list is still reloading. Index 0 has no predecessor and is skipped; 1.115,
  // 1.120, 1.120 passes because equal neighbours are allowed.
  await expect.poll(async () => { const p = await prices(); return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! <= v) }).toBe(true)
  // The first request is exempt because the market is opened without a cached password; each later
  // one must carry it.
  expect((await sandbox.log('/api/user.demand/gets')).every((r, i) => i === 0 || r.fields.pay_pasw === PAY_PASSWORD)).toBe(true)
  await screen.getByRole('button', { name: /^单价/ }).click()
  await expect.poll(async () => { const p = await prices(); return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! >= v) }).toBe(true)
  await shot(page, 'auction-list')

  await screen.getByRole('button', { name: '创建购买' }).click()
  const create = app.topScreen()
  await expect(create.getByText('最小价格/最大价格 1.115-1.140')).toBeVisible()
  await expect(create.getByLabel('总额')).toHaveValue('1.115')
  await create.getByRole('button', { name: '增加数量' }).click()
  await create.getByRole('button', { name: '增加数量' }).click()
  // Two taps raise the count from 1 to 3, and 3 × 1.115 = 3.345.
  await expect(create.getByLabel('总额')).toHaveValue('3.345')
  await create.getByRole('button', { name: '提高价格' }).click()
  await create.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('价格不能大于最大价格')).toBeVisible()
  // 1.13 lies inside the 1.115-1.140 range shown above, and 25 × 1.13 gives the expected total of
  // 28.25.
  await create.getByPlaceholder('请输入价格').fill('1.13')
  await create.getByPlaceholder('请输入数量').fill('25')
  await expect(create.getByLabel('总额')).toHaveValue('28.25')
  await shot(page, 'auction-create')
  await create.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page.locator('.z-screen[data-route="treasure/TradingAuction/TradingAuction"]')).toBeVisible()
  // Index 0 is the first request ever logged for this path, so this also proves that the attempt
  // above the maximum price was stopped before anything was sent.
  expect((await sandbox.log('/api/user.demand/add'))[0]?.fields).toMatchObject({ price: '1.13', count: '25', pay_pasw: PAY_PASSWORD })

  await screen.getByRole('button', { name: '我的交易' }).click()
  const first = app.topScreen().getByTestId('record').first()
  await expect(first).toContainText('我的求购')
  await expect(first).toContainText('求购中')
  await expect(first).toContainText('￥1.130')
  await shot(page, 'auction-records')
})

test('sells to a seeded demand, sees the voucher once the owner paid, and confirms receipt', async ({ app, page }) => {
  await control(page, '/__sandbox/demand', { counterparts: true })
  await enterMarket(app)
  const screen = app.topScreen()
  // Only cards with a sell button qualify; the first card in the list may not have one.
  const card = screen.getByTestId('demand').filter({ has: page.getByRole('button', { name: '卖给TA' }) }).first()
  // Read before the sale, because the final balance check needs the amount and the card is left
  // behind once the deal screen opens.
  const count = Number((await card.getByText(/ EF$/).innerText()).replace(' EF', ''))
  await card.getByRole('button', { name: '卖给TA' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await typePayPassword(page)
  const deal = page.locator('.z-screen[data-route="treasure/BuyTradingConfirm/BuyTradingConfirm"]')
  await expect(deal.getByText('保存收款码到相册')).toBeVisible()
  await expect(deal.getByText('在购买的过程中请用户一定确认好信息，防止购买错误或者信息核查不准确而造成损失冻结资金等')).toBeVisible()
  // The seller must not be able to confirm receipt before the buyer has paid; the button is
  // expected only after the time advance below.
  await expect(deal.getByRole('button', { name: '确认收款' })).toHaveCount(0)
  await shot(page, 'auction-deal-seller-before')

  // the deal screen loads once: back to the list, then to it again through the records
  await control(page, '/__sandbox/demand', { advance_seconds: REACTION_SECONDS })
  await deal.getByRole('button', { name: '返回' }).click()
  // The deal locator is tied to the route and resolved afresh on each use, so the old screen has
  // to be gone before the same locator can stand for the reopened one.
  await expect(deal).toHaveCount(0)
  await screen.getByRole('button', { name: '我的交易' }).click()
  await app.topScreen().getByTestId('record').filter({ hasText: '交易中' }).first().click()
  await expect(deal.getByRole('img', { name: '付款凭证' })).toBeVisible()
  await shot(page, 'auction-deal-seller-after')
  await deal.getByRole('button', { name: '确认收款' }).click()
  await expect(page.getByText('确认收款成功')).toBeVisible()
  await expect(deal).toHaveCount(0)
  const record = app.topScreen().getByTestId('record').first()
  await expect(record).toContainText('我卖出的')
  await expect(record).toContainText('已完成')
  await record.click()
  await expect(app.topScreen().getByText('出售方')).toBeVisible()
  await expect(app.topScreen().getByText('交易已完成')).toBeVisible()
  // A count of 0 would let the balance check below pass with nothing sold, and NaN from an
  // unreadable card fails here as well.
  expect(count).toBeGreaterThan(0)
  await app.open('treasure/BuyTrading/BuyTrading')
  // With a count of 25, for example, the text must read 975.00 EF.
  await expect(app.topScreen().getByText(`可用 ${(1000 - count).toFixed(2)} EF`)).toBeVisible()
})

test('as an owner: a seeded seller sells, the voucher is uploaded, payment confirmed and the deal completed', async ({ app, page }) => {
  await enterMarket(app)
  await app.topScreen().getByRole('button', { name: '创建购买' }).click()
  const create = app.topScreen()
  await expect(create.getByLabel('总额')).toHaveValue('1.115')
  await create.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // Waits until the create screen has left, so that topScreen below means the market again.
  await expect(page.locator('.z-screen[data-route="treasure/BuyTrading/BuyTrading"]')).toHaveCount(0)
  await control(page, '/__sandbox/demand', { advance_seconds: REACTION_SECONDS })

  await app.topScreen().getByRole('button', { name: '我的交易' }).click()
  const record = app.topScreen().getByTestId('record').first()
  await expect(record).toContainText('交易中')
  await record.click()
  const deal = app.topScreen()
  await expect(deal.getByRole('button', { name: '确认付款' })).toBeVisible()
  await shot(page, 'auction-deal-owner-before')
  // The wait is registered before the taps that open the chooser, since an event fired earlier
  // would be missed; it is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser')
  await deal.getByRole('button', { name: '点击上传付款凭证' }).click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).last().click()
  await (await chooser).setFiles(PICTURE)
  await expect(deal.getByRole('img', { name: '付款凭证' })).toBeVisible()
  await deal.getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByText('确认付款成功')).toBeVisible()
  const records = app.topScreen()
  // The owner's payment alone does not finish the deal: the record stays in trade until the seller
  // has confirmed.
  await expect(records.getByTestId('record').first()).toContainText('交易中')

  // This second advance gives the seeded seller time to confirm receipt, which moves the record
  // from 交易中 to 已完成.
  await control(page, '/__sandbox/demand', { advance_seconds: REACTION_SECONDS })
  await records.getByTestId('record').first().click()
  await expect(app.topScreen().getByRole('button', { name: '确认付款' })).toHaveCount(0)
  await shot(page, 'auction-deal-owner-after')
  await app.topScreen().getByRole('button', { name: '返回' }).click()
  const done = app.topScreen().getByTestId('record').first()
  await expect(done).toContainText('已完成')
  await done.click()
  await expect(app.topScreen().getByText('求购方')).toBeVisible()
  await expect(app.topScreen().getByText('交易已完成')).toBeVisible()
  await shot(page, 'auction-details')
})
