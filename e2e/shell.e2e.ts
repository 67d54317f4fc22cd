/*
 * Covers the frame around the screens: the call that reports an opening, the way to login after a
 * refusal, the tab bar and the browser's history. Answers of -1 are either scripted or come from
 * opening the app without a login. Since the app keeps earlier screens in the document, the tests
 * distinguish between the visible screen and the number of screens present.
 */
import { expect, test } from './support.ts'

/**
 * Home comes first, and the tab test relies on that when it turns the order round.
 */
const TAB_ROUTES: Array<[string, string]> = [
  ['首页', 'pages/home/home'],
  ['积分商城', 'pages/IntegralStore/IntegralStore'],
  ['变废为宝', 'pages/TurnWasteTreasure/TurnWasteTreasure'],
  ['我的家园', 'pages/my/my'],
]

test.describe('first start', () => {
  test.use({ firstStart: true })

  test('reports the opening with empty Authorization and DeviceUuid', async ({ app, sandbox }) => {
    await app.open()
    // The report goes out on its own after the start, so the log is polled until it holds exactly
    // one.
    await expect.poll(async () => (await sandbox.log('/api/common/addOpen')).length).toBe(1)
    const [open] = await sandbox.log('/api/common/addOpen')
    // A missing header and an empty one count as the same.
    expect(open!.headers.authorization ?? '').toBe('')
    expect(open!.headers.deviceuuid ?? '').toBe('')
    expect(open!.headers.macaddr).toMatch(/^[0-9a-f]{32}$/)
    expect(open!.rawBody).toBe('')
  })
})

test('an opening answered -1 shows "请登录" and opens login a second later', async ({ app, sandbox, page }) => {
  // Scripted before the app opens, because the opening is reported during the start.
  await sandbox.script('/api/common/addOpen', { envelope: { code: -1, info: 'login expired' } })
  await app.open()
  await expect(page.getByText('请登录')).toBeVisible()
  await expect(page.locator('.z-screen[data-route="pages/login/login"]')).toBeVisible({ timeout: 3000 })
})

test('member calls refused -1 show "请登录" and open one login screen a second later', async ({ app, page, sandbox }) => {
  // no login stored: the home screen's member calls (the day's trash, the video rewards) are refused with -1
  await app.open()
  await expect(page.getByText('请登录')).toBeVisible()
  const login = page.locator('.z-screen[data-route="pages/login/login"]')
  // Has to run right after the message, within the second before login opens; it shows that login
  // does not come at once.
  await expect(login).toHaveCount(0)
  await expect(login).toBeVisible({ timeout: 3000 })
  // Leaves time for a second login screen, should another refused call open one.
  await page.waitForTimeout(1500)
  await expect(login).toHaveCount(1)
  const refused = (await sandbox.log()).filter((entry) => ['/api/user.trash/gets', '/api/user.Ad/rewardInfo'].includes(entry.path))
  // At least two calls were refused, otherwise a single login screen would prove nothing.
  expect(refused.length).toBeGreaterThanOrEqual(2)
})

test('the tab bar switches the four tabs and highlights the shown one', async ({ app, page }) => {
  await app.logIn()
  await app.open()
  // The app opens on home, so the other three tabs come first and home last. That makes each tap a
  // real change and ends on home for the check below.
  for (const [label, route] of [...TAB_ROUTES.slice(1), TAB_ROUTES[0]!]) {
    await app.topScreen().getByRole('button', { name: label }).click()
    const screen = page.locator(`.z-screen[data-route="${route}"]`)
    await expect(screen).toBeVisible()
    await expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  }
  // a tap on the shown tab changes nothing
  const before = await page.locator('.z-screen').count()
  await app.topScreen().getByRole('button', { name: '首页' }).click()
  await page.waitForTimeout(300)
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'pages/home/home')
  expect(await page.locator('.z-screen').count()).toBe(before)
})

test('the browser back button goes back one screen and a reload keeps the screen and its query', async ({ app, page }) => {
  await app.logIn()
  await app.open('pages/IntegralStore/IntegralStore')
  // Setting the hash adds a history entry, to which the later step back returns from.
  await page.evaluate(() => (location.hash = '#/my/ArticleDetails/ArticleDetails?id=7&type=3'))
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'my/ArticleDetails/ArticleDetails')
  // The reload starts the app anew, so the route and its query can come only from the address.
  await page.reload()
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'my/ArticleDetails/ArticleDetails')
  await expect(page).toHaveURL(/ArticleDetails\?id=7&type=3$/)
  await page.goBack()
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'pages/IntegralStore/IntegralStore')
})

test('the browser back button closes an open pop-up before it leaves the screen', async ({ app, page }) => {
  // not logged in: home's first member call is refused and the client opens login on top of home
  await app.open()
  const login = page.locator('.z-screen[data-route="pages/login/login"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入用户手机号码').fill('13800138000')
  await login.getByPlaceholder('请输入用户密码').fill('zindra123')
  await login.getByText('激活账户').click()
  const popup = page.getByText('请输入支付密码')
  await expect(popup).toBeVisible()
  // The first step back is used up by the pop-up: the login screen and its address stay. The
  // second one leaves for home.
  await page.goBack()
  await expect(popup).toBeHidden()
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.goBack()
  await expect(page.locator('.z-screen:visible')).toHaveAttribute('data-route', 'pages/home/home')
})
