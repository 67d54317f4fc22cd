import { expect, test } from './support.ts'

const CORE_PASSWORD = '246800'

test('public data asks for the core password, refuses a wrong one and shows SR with the right one', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('treasure/DataDisclosure/DataDisclosure')
  await expect(page.getByText('请输入核心密码').first()).toBeVisible()
  const popUp = page.getByRole('dialog', { name: '核心密码' })
  await expect(popUp).toBeVisible()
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
  await expect(screen.getByTestId('public-row')).toHaveCount(16)

  // "EF" twice: descending, then ascending
  await sandbox.clearLog()
  const firstEf = async () => Number((await screen.getByTestId('public-row').first().locator('.z-open__amount b').first().textContent()) ?? 'NaN')
  const before = await firstEf()
  await screen.getByRole('button', { name: /^EF / }).click()
  await expect.poll(firstEf).not.toBe(before)
  const descending = await firstEf()
  await screen.getByRole('button', { name: /^EF / }).click()
  await expect.poll(firstEf).toBeLessThan(descending)
  const sorts = (await sandbox.log('/api/user.user/getData')).map((request) => request.fields.sort)
  expect(sorts).toEqual(['1', '0'])
  expect((await sandbox.log('/api/user.user/getData')).every((request) => request.fields.core_pasw === CORE_PASSWORD)).toBe(true)
})

test('the ranking pages to its end in its own scroll area, a broken picture showing the default one', async ({ app, sandbox }) => {
  await app.logIn()
  await app.open('treasure/RankingList/RankingList')
  const screen = app.topScreen()
  const rows = screen.getByTestId('rank-row')
  await expect(rows.first()).toContainText('No.1')
  // ten rows do not fill a phone screen, so the list asks for page 2 by itself
  await screen.locator('.z-rank__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(16)
  expect((await sandbox.log('/api/user.user/getsRank')).map((request) => request.fields.page)).toEqual(['1', '2'])
  await expect(screen.getByText('没有更多了')).toBeVisible()
  await expect(rows.nth(15)).toContainText('No.16')
  await expect(rows.nth(5).locator('img').first()).toHaveAttribute('src', '/static/images/jp_ico3.png')
  await expect(screen.locator('.z-rank__fallback')).toHaveCount(1)
})
