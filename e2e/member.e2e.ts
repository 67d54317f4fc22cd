/*
 * Covers the member centre and the screens reached from it: trading, scanning an invitation, team
 * and invite, friends, and city partnership. Most tests log in, open a route and follow the
 * member's taps, then compare the sandbox's request log with what was shown. State that the
 * screens cannot produce themselves, such as a short ad-free period, is set through a sandbox
 * control, and this must happen before the login so that the member's record already carries it.
 * The trading cases are generated from a table with one member for each outcome.
 */
import QRCode from 'qrcode'
import { readFile } from 'node:fs/promises'
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './support.ts'

/**
 * A member other than the one app.logIn() uses by default; this one's invitation is scanned
 * further down.
 */
const OUTSIDER = '13600000001'

/** What a member centre control sets on a member (the demo unless `phone` is given). */
async function memberCentre(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__sandbox/member-centre', { data: body })
  // Fails at once if the control refuses, rather than leaving a later screen check to fail for no
  // visible reason.
  expect(res.ok()).toBeTruthy()
}

test('the member centre shows the member, yuan values and badges, and a short ad-free period ends in a reload', async ({ app, page, sandbox, request }) => {
  // Three seconds keep the test short, yet leave time to log in and see the countdown. Some of it
  // has passed by then, so the check below accepts 01 to 03.
  await memberCentre(request, { adFreeSeconds: 3 })
  await app.logIn()
  await app.open('pages/my/my')
  const screen = app.topScreen()
  await expect(screen.getByText('小绿')).toBeVisible()
  // the demo member starts at 480 contribution: level L2 of the wallet's ladder
  await expect(screen.getByText('等级：L2')).toBeVisible()
  await expect(screen.getByTestId('partner-badge')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '申请加盟 ▶' })).toBeVisible()
  // three unread messages: on the head icon and on "站内信息"
  await expect(screen.locator('.my-head .van-badge')).toHaveText('3')
  await expect(screen.locator('.my-tools__tool', { hasText: '站内信息' }).locator('.van-badge')).toHaveText('3')
  const yuan = screen.getByTestId('yuan')
  await expect(yuan).toHaveCount(3)
  // allTextContents does not wait, but the count of three just above has already established that
  // the lines exist.
  for (const line of await yuan.allTextContents()) expect(line).toMatch(/^≈\d+\.\d{2}CNY$/)
  await expect(screen.getByText('版本号：1.2.1')).toBeVisible()

  const countdown = screen.getByTestId('ad-free')
  await expect(countdown).toHaveText(/^免广告倒计时：00天00时00分0[1-3]秒$/)
  // Cleared while the countdown is still running, so the log from here on holds only the reload
  // that its end causes.
  await sandbox.clearLog()
  await expect(countdown).toBeHidden({ timeout: 5000 })
  await expect.poll(async () => (await sandbox.log('/api/user.User/get')).length).toBe(1)
  // A second look after 1.5 s: a reload that repeated itself once the period had ended would show
  // up as a second entry.
  await page.waitForTimeout(1500)
  expect(await sandbox.log('/api/user.User/get')).toHaveLength(1)
})

// Each row gives the member, the message expected and the screen it leads to. A null message means
// nothing is announced, and a null route means the member stays on the centre. "as const" keeps
// the rows as tuples, so toast and route retain their null cases.
for (const [phone, toast, route] of [
  ['13600000002', '请先上传收款码', 'my/PersonalInfo/PersonalInfo'],
  ['13600000003', '请先高级认证', 'my/IdentityApply/IdentityApply'],
  ['13600000004', '实名审核中', null],
  ['13600000005', null, 'treasure/TradingFloor/TradingFloor'],
] as const) {
  test(`the trading gate for ${phone}: ${toast ?? 'open'}`, async ({ app, page }) => {
    await app.logIn(phone)
    await app.open('pages/my/my')
    const screen = app.topScreen()
    // A filled energy value shows that the member's record has arrived; the gate decides on that
    // record, so tapping earlier would test an unfinished state.
    await expect(screen.getByTestId('energy')).not.toBeEmpty()
    await page.waitForTimeout(300) // the status arrives beside the record
    await screen.getByRole('button', { name: '立即交易' }).click()
    if (toast) await expect(page.getByText(toast)).toBeVisible()
    if (route) {
      // The longer limit allows for the message being shown before the screen changes.
      await expect(page.locator(`.z-screen[data-route="${route}"]`)).toBeVisible({ timeout: 3000 })
      if (route.startsWith('my/IdentityApply')) expect(page.url()).toContain('type=1')
    } else {
      // Staying put can only be shown by waiting: 1.3 s leaves a delayed change of screen time to
      // happen before the check that the centre is still visible.
      await page.waitForTimeout(1300)
      await expect(page.locator('.z-screen[data-route="pages/my/my"]')).toBeVisible()
    }
  })
}

test('scanning a picture of an invitation link binds the member to its inviter', async ({ app, page, sandbox, request, baseURL }) => {
  const fetched: string[] = []
  // Registered before the app is opened, so that the list covers the page's requests from the
  // start. Calls made through the request fixture do not pass through the page and are not
  // recorded.
  page.on('request', (r) => fetched.push(r.url()))
  // The token is issued for a device id of 32 "f" characters, and the same id goes into the
  // MacAddr header of the next call.
  const outsider = await sandbox.token('f'.repeat(32), OUTSIDER)
  const invitation = await request.post('/api/user.User/getInvitationQrcode', { headers: { Authorization: outsider.token, MacAddr: 'f'.repeat(32), DeviceUuid: '' } })
  const { invitation_url: link, invitation_code: code } = (await invitation.json()).data as { invitation_url: string; invitation_code: string }
  // An extra parameter with an encoded space follows the code, so the scanner has to pick
  // invitation_code out of the link rather than take everything after it.
  const picture = await QRCode.toBuffer(`${link}&from=e2e%20test`, { type: 'png', width: 320, margin: 4 })

  await app.logIn()
  await app.open('pages/my/my')
  await app.topScreen().getByRole('button', { name: '扫一扫' }).click()
  const sheet = page.getByRole('dialog', { name: '扫一扫' })
  await expect(sheet).toBeVisible()
  // The picture is passed as a buffer in memory, so no file on disk is needed.
  await sheet.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // Exactly one binding, and it sends only the code, not the scanned link.
  expect((await sandbox.log('/api/user.user/changeP')).map((r) => r.fields)).toEqual([{ invitation_code: code }])
  // the decoder's WebAssembly comes from the app itself, nothing from an outside host
  expect(fetched.some((url) => url.startsWith(baseURL!) && url.endsWith('.wasm'))).toBe(true)
  // data: and blob: addresses are left out because they involve no host.
  expect(fetched.filter((url) => !url.startsWith(baseURL!) && !/^(data|blob):/.test(url))).toEqual([])
})

test('team → invite: copy the code and save the screen twice as two JPEG files', async ({ app, page, context }) => {
  // The test reads the clipboard back through the page, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await app.logIn()
  await app.open('pages/my/my')
  await app.topScreen().getByText('我的团队').click()
  const team = page.locator('.z-screen[data-route="my/MyTeam/MyTeam"]')
  await expect(team.getByTestId('level-name')).toHaveText('二星')
  // Six steps, of which the first three carry a number and the rest an empty badge.
  await expect(team.getByTestId('step').locator('.team-steps__badge')).toHaveText(['0', '1', '2', '', '', ''])
  await expect(team.getByTestId('step-fill')).toHaveAttribute('style', /width: 45%/)
  await expect(team.locator('.team-member')).toHaveCount(10)
  await team.getByText('推广二维码').click()

  const invite = page.locator('.z-screen[data-route="my/InviteFriends/InviteFriends"]')
  // the code and the link arrive with the invitation answer: read them only once they are shown
  await expect(invite.locator('.invite__code')).toHaveText(/^\d{6}$/)
  const code = (await invite.locator('.invite__code').textContent()) ?? ''
  expect(code).toMatch(/^\d{6}$/)
  await expect(invite.getByRole('img', { name: '邀请二维码' })).toBeVisible()
  await invite.getByTestId('invite-code').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  // over plain http there is no clipboard API: the hidden-field copy takes over
  await expect(invite.locator('.invite__link')).toHaveText(/\/index\/index\/web_close\?invitation_code=\d{6}$/)
  const link = (await invite.locator('.invite__link').textContent()) ?? ''
  // Only the flag is overridden, for this page alone. The browser's real clipboard API is still
  // there, which is why the test can go on reading from it.
  await page.evaluate(() => Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true }))
  await invite.getByTestId('invite-link').click()
  // Polled because the clipboard holds the code from the first copy until the link replaces it.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  expect(link).toMatch(/\/index\/index\/web_close\?invitation_code=\d{6}$/)

  const names: string[] = []
  for (let i = 0; i < 2; i++) {
    // The wait is set up before the tap and awaited after it; a download that started in between
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await invite.getByRole('button', { name: '保存相册' }).click()
    const file = await download
    names.push(file.suggestedFilename())
    const bytes = await readFile(await file.path())
    // FF D8 FF are the opening bytes of a JPEG, so the content is checked as well as the file
    // name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect(page.getByText('保存图片成功')).toBeVisible()
    // The message must be gone before the next round, or the second save would pass on the first
    // one's message.
    await expect(page.getByText('保存图片成功')).toBeHidden()
  }
  for (const name of names) expect(name).toMatch(/^\d{1,3}code\.jpg$/)
})

test('friends are tagged as direct invitees or their invitees; the team tab replaces the screen', async ({ app, page }) => {
  await app.logIn()
  await app.open('my/MyGoodFriend/MyGoodFriend')
  const screen = app.topScreen()
  const tags = screen.getByTestId('friend-tag')
  // allTextContents returns whatever is there at that moment, so the first tag has to be visible
  // before the texts are read.
  await expect(tags.first()).toBeVisible()
  const texts = await tags.allTextContents()
  expect(texts).toContain('徒弟')
  expect(texts).toContain('徒孙')
  await screen.getByRole('tab', { name: '我的团队' }).click()
  await expect(page.locator('.z-screen[data-route="my/MyTeam/MyTeam"]')).toBeVisible()
  // Zero matches, not just hidden: the tab swaps the screen instead of stacking the team on top of
  // it.
  await expect(page.locator('.z-screen[data-route="my/MyGoodFriend/MyGoodFriend"]')).toHaveCount(0)
})

test('city partnership: a new province clears the rest, a full level is refused, a granted one shows "已加盟"', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('pages/my/my')
  await app.topScreen().getByRole('button', { name: '申请加盟 ▶' }).click()
  const city = page.locator('.z-screen[data-route="my/CityJoin/CityJoin"]')
  await city.getByRole('button', { name: '加盟说明' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '说明' })
  await expect(dialog).toContainText('每位会员只能开通一个区县')
  await dialog.getByRole('button', { name: '确认' }).click()

  const chooser = page.locator('.city__chooser')
  // Finds the column by its label, then the entry by its exact name; without exact, a name that
  // contains another would match too.
  const pick = (column: string, name: string) => chooser.getByRole('listbox', { name: column }).getByRole('button', { name, exact: true }).click()
  const level = (name: string) => city.locator('.city__level', { hasText: name }).getByRole('button', { name: '马上开通' })

  await level('省级运营中心').click()
  await pick('省份', '浙江省')
  await pick('城市', '杭州市')
  await pick('区县', '上城区')
  // After a full choice in one province, another is picked. The city column must now list the new
  // province's cities and the district column must be empty, or the old district could be sent
  // with the new province.
  await pick('省份', '广东省')
  await expect(chooser.getByRole('listbox', { name: '城市' })).toContainText('广州市')
  await expect(chooser.getByRole('listbox', { name: '区县' }).getByRole('option')).toHaveCount(0)
  await sandbox.clearLog()
  await chooser.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请选择省市区')).toBeVisible()
  // An incomplete choice is stopped on the client, so nothing has been logged since the clear.
  expect(await sandbox.log('/api/user.user/joinPartner')).toHaveLength(0)

  await pick('城市', '深圳市')
  await pick('区县', '罗湖区')
  await chooser.getByRole('button', { name: '确认' }).click()
  // This refusal comes from the server, unlike the one before, and the chooser stays open so the
  // member can change the choice.
  await expect(page.getByText('省级运营中心名额已满')).toBeVisible()
  await expect(chooser).toBeVisible()

  await chooser.getByRole('button', { name: '取消' }).click()
  await level('区县合伙人').click()
  // The district chosen for the refused level is still selected after cancelling and opening
  // another level, so it need not be picked again.
  await expect(chooser.getByRole('option', { name: '罗湖区' })).toHaveAttribute('aria-selected', 'true')
  await chooser.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('加盟成功')).toBeVisible()
  const centre = page.locator('.z-screen[data-route="pages/my/my"]')
  await expect(centre.getByText('已加盟')).toBeVisible({ timeout: 3000 })
  await expect(centre.getByTestId('partner-badge')).toHaveText('区县合伙人')
  // Two requests since the log was cleared: the refused province level (4), then the granted
  // district level (1) with the same region.
  expect((await sandbox.log('/api/user.user/joinPartner')).map((r) => r.fields)).toEqual([
    expect.objectContaining({ partner_level_id: '4' }),
    expect.objectContaining({ partner_level_id: '1', province_id: '440000', city_id: '440300', desc: '' }),
  ])
})
