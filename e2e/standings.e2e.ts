/*
 * Tests the two member tables: the public data behind a core password, and the ranking that loads
 * page by page. What the screens show is compared with the requests the sandbox logged, so
 * sorting, paging and reloading are proven by their fields and number. The log is therefore
 * cleared, or its count taken into account, before the steps that matter. The number of members is
 * not assumed, since other data adds to it.
 */
import { expect, TEST_MAC, test } from './support.ts'

const CORE_PASSWORD = '246800'

test('public data asks for the core password, refuses a wrong one and shows SR with the right one', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('treasure/DataDisclosure/DataDisclosure')
  await expect(page.getByText('请输入核心密码').first()).toBeVisible()
  const popUp = page.getByRole('dialog', { name: '核心密码' })
  await expect(popUp).toBeVisible()
  // The wrong password comes first: the pop-up has to stay open, so that the same field can be
  // filled again.
  await popUp.getByLabel('请输入核心密码').fill('000000')
  await popUp.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('核心密码错误')).toBeVisible()
  await expect(popUp).toBeVisible()
  await popUp.getByLabel('请输入核心密码').fill(CORE_PASSWORD)
  await popUp.getByRole('button', { name: '确认' }).click()
  await expect(popUp).toBeHidden()
  const screen = app.topScreen()
  await expect(screen.getByText('SR 数量').first()).toBeVisible()
  await expect(screen.getByText('EF总数量')).toBeVisible()
  // every seeded member is listed; other modules seed members too, so only the order of magnitude is fixed
  await expect.poll(() => screen.getByTestId('public-row').count()).toBeGreaterThan(20)

  // "EF" twice: descending, then ascending
  await sandbox.clearLog()
  // Reads the first amount of the top row as a number; without text it becomes NaN and not 0,
  // which an empty string would give.
  const firstEf = async () => Number((await screen.getByTestId('public-row').first().locator('.z-open__amount b').first().textContent()) ?? 'NaN')
  const before = await firstEf()
  await screen.getByRole('button', { name: /^EF / }).click()
  // Waits until the sorted rows have replaced the old ones. Reading earlier would take the
  // unsorted top row as the highest.
  await expect.poll(firstEf).not.toBe(before)
  const descending = await firstEf()
  await screen.getByRole('button', { name: /^EF / }).click()
  await expect.poll(firstEf).toBeLessThan(descending)
  const sorts = (await sandbox.log('/api/user.user/getData')).map((request) => request.fields.sort)
  // The first tap asks for "1", highest first, and the second for "0".
  expect(sorts).toEqual(['1', '0'])
  expect((await sandbox.log('/api/user.user/getData')).every((request) => request.fields.core_pasw === CORE_PASSWORD)).toBe(true)
})

test('the ranking pages to its end in its own scroll area, a broken picture showing the default one', async ({ app, page, sandbox }) => {
  const { token } = await app.logIn()
  // Asks for the first page directly, with the member's own token, to learn the total the screen
  // will have to reach.
  const first = await page.request.post('/api/user.user/getsRank', { form: { page: '1' }, headers: { authorization: token, macaddr: TEST_MAC } })
  const total = ((await first.json()) as { data: { total: number } }).data.total
  // Ten rows a page, the last one possibly shorter: a total of 23 makes 3 pages.
  const pages = Math.ceil(total / 10)
  expect(pages).toBeGreaterThan(1)
  // Removes the test's own request, which would otherwise appear as a second page "1" in the
  // comparison below.
  await sandbox.clearLog()
  await app.open('treasure/RankingList/RankingList')
  const screen = app.topScreen()
  const rows = screen.getByTestId('rank-row')
  await expect(rows.first()).toContainText('No.1')
  await expect(async () => {
    // New rows push the bottom further down, so the scrolling is repeated until the end text
    // shows.
    await screen.locator('.z-rank__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(screen.getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(rows).toHaveCount(total)
  // Each page is asked for once and in order: three pages give "1", "2", "3". A page loaded twice
  // would fail here.
  expect((await sandbox.log('/api/user.user/getsRank')).map((request) => request.fields.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
  await expect(rows.last()).toContainText(`No.${total}`)
  await expect(rows.nth(5).locator('img').first()).toHaveAttribute('src', '/static/images/jp_ico3.png')
  // One fallback in the whole list, so the default picture has replaced just the broken one.
  await expect(screen.locator('.z-rank__fallback')).toHaveCount(1)
})

test('pulling the ranking down reloads it from its top, but not while its list is scrolled down', async ({ app, sandbox }) => {
  await app.logIn()
  await app.open('treasure/RankingList/RankingList')
  const screen = app.topScreen()
  const list = screen.locator('.z-rank__scroll')
  // The twelfth row belongs to the second page of ten, so the list is now long enough to be
  // scrolled.
  await expect(screen.getByTestId('rank-row').nth(11)).toBeVisible()
  const box = (await list.boundingBox())!
  const firstPages = async () => (await sandbox.log('/api/user.user/getsRank')).filter((request) => request.fields.page === '1').length

  await list.evaluate((el) => el.scrollTo(0, 400))
  await app.drag({ x: box.x + box.width / 2, y: box.y + 80 }, { x: box.x + box.width / 2, y: box.y + 380 })
  await screen.page().waitForTimeout(800)
  // The one request is from opening the screen: a pull of 300 px in a scrolled list must not add
  // another.
  expect(await firstPages()).toBe(1)

  await list.evaluate((el) => el.scrollTo(0, 0))
  // Gives the screen time to notice that the list is back at its top before the same pull is
  // repeated.
  await screen.page().waitForTimeout(100)
  await app.drag({ x: box.x + box.width / 2, y: box.y + 80 }, { x: box.x + box.width / 2, y: box.y + 380 })
  await expect.poll(firstPages).toBe(2)
})
