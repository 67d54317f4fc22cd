/*
 * Opens the home page as a logged-in member and checks what it shows on arrival: the agreement on
 * a first start, then banners, goods and the video count, the notice, and the update offer on two
 * platforms. Tests that need a particular server answer set it through `control` before app.open,
 * because the page asks while it opens. Results are read from the screen, from local storage and
 * from the requests that were sent.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test, TEST_MAC } from './support.ts'

const home = (page: import('@playwright/test').Page) => page.locator('.z-screen[data-route="pages/home/home"]')

/**
 * Changes a sandbox setting and fails at once, naming the path, if the sandbox refuses. Otherwise
 * the test would fail later on a pop-up that never came.
 */
async function control(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const res = await request.post(path, { data })
  expect(res.ok(), path).toBeTruthy()
}

test.describe('first start', () => {
  test.use({ firstStart: true })

  test('shows the agreement; once agreed, the home page shows banners, goods and the video count', async ({ app, page, sandbox }) => {
    const { token } = await app.logIn()
    await app.open()
    const agreement = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(agreement).toBeVisible()
    await agreement.getByText('我已阅读并同意上述协议').click()
    await agreement.getByRole('button', { name: '同意', exact: true }).click()
    await expect(agreement).toBeHidden()
    // Agreeing must leave a lasting mark: the flag is stored as the string 'true', next to a
    // `random` value of exactly 32 letters and digits.
    expect(await page.evaluate(() => localStorage.getItem('has_read_privacy'))).toBe('true')
    expect(await page.evaluate(() => localStorage.getItem('random'))).toMatch(/^[0-9A-Za-z]{32}$/)

    const screen = home(page)
    await expect(screen.locator('.home-banners__img').first()).toBeVisible()
    await expect(screen.locator('.home-goods__tile').first()).toBeVisible()
    const prices = await screen.locator('.home-goods__price').allTextContents()
    expect(prices.length).toBeGreaterThan(0)
    // Every tile has to match, with or without decimals: '12BT' and '12.5BT' pass, '12 BT' does
    // not.
    for (const price of prices) expect(price).toMatch(/^\d+(\.\d+)?BT$/)

    // Asks the server for the same counts with the member's own token, so the expected text
    // follows the seeded data instead of repeating its numbers. Counts of 3 and 10 would have to
    // show as '3/10'.
    const counts = await page.request.post('/api/user.Ad/rewardInfo', { headers: { Authorization: token, MacAddr: TEST_MAC } })
    const { data } = (await counts.json()) as { data: { use_count: number; all_count: number } }
    await expect(screen.locator('.home-video')).toContainText(`${data.use_count}/${data.all_count}`)

    const [goods] = await sandbox.log('/api/Goods/gets')
    // The home page asks for goods with index_status '1' and no page number; the mall's list
    // requests are told apart by lacking that field.
    expect(goods!.fields).toEqual({ goods_title: '', cate_id: '', index_status: '1' })
    expect((await sandbox.log('/api/troll/gets'))[0]!.fields).toEqual({ cate: '0' })
    expect((await sandbox.log('/api/user.trash/gets')).length).toBeGreaterThan(0)
  })
})

test('the notice pop-up shows when the server says so and closes on a tap', async ({ app, page, request }) => {
  await control(request, '/__sandbox/notice', { status: 1 })
  await app.logIn()
  await app.open()
  const notice = page.getByRole('dialog', { name: '公告' })
  await expect(notice.getByRole('img', { name: '公告' })).toBeVisible()
  await notice.click()
  await expect(notice).toBeHidden()
})

test('acting as Android, "更新" downloads the package and the installer stand-in reports it', async ({ app, page, request }) => {
  await control(request, '/__sandbox/update', { offer: true, platform: 'android' })
  await app.logIn()
  await app.open()
  await expect(page.getByText('发现新版本')).toBeVisible()
  // The wait is set up before the tap and awaited after it, because a quick response could
  // otherwise pass unseen.
  const download = page.waitForResponse((res) => new URL(res.url()).pathname === '/download/zindra-1.2.2.apk')
  await page.getByRole('button', { name: '更新', exact: true }).click()
  expect((await download).status()).toBe(200)

  const report = page.locator('.z-installer-sheet')
  await expect(report).toContainText('文件名：zindra-1.2.2.apk')
  await expect(report).toContainText('2101473 字节')
  await expect(report).toContainText('application/vnd.android.package-archive')
  await report.getByRole('button', { name: '关闭' }).click()
  // the update stays mandatory
  await expect(page.getByText('发现新版本')).toBeVisible()
})

test('acting as iOS, "更新" opens the download page in the browser and downloads nothing', async ({ app, page, request, context }) => {
  await control(request, '/__sandbox/update', { offer: true, platform: 'ios' })
  await app.logIn()
  await app.open()
  // Collects the requests of the app's own page from before the tap, so the empty list at the end
  // covers everything that page sent since. The newly opened page has its own events and is not
  // recorded here.
  const downloads: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/download/')) downloads.push(req.url())
  })
  // Listening starts before the tap, since the new page may open before the click call returns.
  const opened = context.waitForEvent('page')
  await page.getByRole('button', { name: '更新', exact: true }).click()
  const browser = await opened
  await browser.waitForLoadState()
  // Only the path is compared, so the test does not depend on the host or port it runs against.
  expect(new URL(browser.url()).pathname).toBe('/index/index/web_close')
  await expect(page.getByText('发现新版本')).toBeVisible()
  expect(downloads).toEqual([])
})
