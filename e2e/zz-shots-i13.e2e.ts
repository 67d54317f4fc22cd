/*
 * Takes screenshots for the docs by walking a logged-in member through the sign-in, record,
 * ranking and public data screens. It asserts nothing: it waits for a known text or a fixed time,
 * saves the picture and moves on. The order matters, because signing in for the day changes what
 * the later pictures show.
 */
import type { Page } from '@playwright/test'
import { TEST_MAC, test } from './support.ts'

/**
 * Saves two copies, a lossless PNG under /tmp and a smaller JPEG in docs/screenshots, where a
 * picture of the same name is overwritten.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/i13-shots/${name}.png` })
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 72 })
}

// The Pixel 5 profile is 393 CSS pixels wide, so this scale makes the pictures 540 pixels wide.
test.use({ deviceScaleFactor: 540 / 393 })

test('shots', async ({ app, page, sandbox }) => {
  test.setTimeout(120_000)
  const { member_id } = await app.logIn()
  await app.open('pages/SignIn/SignIn')
  await page.getByText('本月签到天数').waitFor()
  await page.waitForTimeout(500)
  await snap(page, 'signin-before')
  await page.request.post('/__sandbox/ad', { data: { member_id: Number(member_id), is_vip: true } })
  await app.topScreen().getByRole('button', { name: '签到', exact: true }).click()
  await app.topScreen().getByText('已签到', { exact: true }).waitFor()
  await page.waitForTimeout(300)
  await snap(page, 'signin-after')
  // Takes VIP away again, so the screens below are pictured for an ordinary member.
  await page.request.post('/__sandbox/ad', { data: { member_id: Number(member_id), is_vip: false } })
  for (const [route, name] of [
    ['my/MySignRecord/MySignRecord', 'sign-records'],
    ['pages/VideoAwards/VideoAwards', 'video-awards'],
    ['treasure/RankingList/RankingList', 'ranking'],
    ['my/EnergyValRecord/EnergyValRecord', 'energy-records'],
    ['my/ContributeRecord/ContributeRecord', 'contribution-records'],
  ] as const) {
    await app.open(route)
    await page.waitForTimeout(1200)
    await snap(page, name)
  }
  const token = await page.evaluate(() => localStorage.getItem('token'))
  // Fetches a genuine answer with the page's own token, then scripts it as the reply to the
  // screen's load, so the data appears without the password pop-up.
  const real = await page.request.post('/api/user.user/getData', { form: { member_no: '', core_pasw: '246800', sort: '' }, headers: { authorization: token ?? '', macaddr: TEST_MAC } })
  const data = ((await real.json()) as { data: unknown }).data
  await sandbox.script('/api/user.user/getData', { envelope: { code: 1, info: '', data } })
  await app.open('treasure/DataDisclosure/DataDisclosure')
  await page.getByText('EF 数量').first().waitFor()
  await page.waitForTimeout(800)
  await snap(page, 'public-data-no-sr')
  // Leaves the data screen first, so that opening it again starts afresh and asks for the core
  // password.
  await page.goto('/#/pages/SignIn/SignIn')
  await app.open('treasure/DataDisclosure/DataDisclosure')
  const popUp = page.getByRole('dialog', { name: '核心密码' })
  await popUp.waitFor()
  await page.waitForTimeout(2200)
  await snap(page, 'public-data-password')
  await popUp.getByLabel('请输入核心密码').fill('246800')
  await popUp.getByRole('button', { name: '确认' }).click()
  await page.getByText('SR 数量').first().waitFor()
  await page.waitForTimeout(2200)
  await snap(page, 'public-data-sr')
})
