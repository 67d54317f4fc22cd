/*
 * Checks how the production build behaves where a browser cannot pay or play a reward video: the
 * member gets a message and nothing is granted. The first two tests drive the screens, then ask
 * the sandbox server's log which calls really arrived, since a message alone would not prove that.
 * The last test opens no page. It searches the built files on disk for the marks of the sandbox
 * build, using that build as the control.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '../support.ts'

// The production build in a browser: no payment app, no ad network, and none of the sandbox's stand-ins.
const CONFIRM = 'order/ConfirmOrder/ConfirmOrder'
const LIST = 'order/MyOrderList/MyOrderList'

/**
 * Takes the last match, so that the newest screen is meant if the same route is stacked more than
 * once.
 */
const screenOf = (page: import('@playwright/test').Page, route: string) => page.locator(`.z-screen[data-route="${route}"]`).last()

test('a money order: "结算" with a method says to pay in the app, stays on the confirmation, and the order waits to be paid', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open(`${LIST}?status=0`)
  // A locator is looked up again at each use, so the same constant still finds the order after the
  // return to the list.
  const rice = screenOf(page, LIST).locator('.order').filter({ hasText: '东北有机大米' })
  await rice.getByRole('button', { name: '立即付款' }).click()
  const confirm = screenOf(page, CONFIRM)
  await confirm.getByRole('button', { name: '结算' }).click()
  await page.getByText('支付宝支付').click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('请在Zindra App中完成支付')).toBeVisible()
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/production-pay-message.png` })
  // the server prepared the payment; nothing else happened
  expect(await sandbox.log('/api/user.Order/pay')).toHaveLength(1)
  await expect(page.getByRole('dialog', { name: '支付宝支付' })).toHaveCount(0)
  // The absence checks below would pass at once, so a late success message or a change of screen
  // first gets 1.5 s to appear.
  await page.waitForTimeout(1500)
  await expect(confirm).toBeVisible()
  await expect(page.getByText('支付成功')).toHaveCount(0)
  // back on the list the order still waits for its payment, and can be paid again
  await page.goBack()
  await expect(rice.getByRole('button', { name: '立即付款' })).toBeVisible()
  await rice.getByRole('button', { name: '立即付款' }).click()
  await confirm.getByRole('button', { name: '结算' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('请在Zindra App中完成支付')).toBeVisible()
  // The log was not cleared in between: one call from the first attempt and one from this one.
  expect(await sandbox.log('/api/user.Order/pay')).toHaveLength(2)
})

test('a rewarded video asked for in a browser ends in its load error: nothing is granted, the indicator goes', async ({ app, page, sandbox }) => {
  const { member_id } = await app.logIn()
  await app.open('pages/SignIn/SignIn')
  const screen = app.topScreen()
  await expect(screen.getByText('本月签到天数')).toBeVisible()
  await screen.getByRole('button', { name: '签到', exact: true }).click()
  await expect(page.getByText('请在Zindra App中观看视频')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '签到', exact: true })).toBeVisible()
  expect(await sandbox.log('/api/user.Sign/sign')).toHaveLength(0)
  const rewards = (await (await page.request.get(`/__sandbox/ad/rewards?member_id=${member_id}`)).json()) as unknown[]
  expect(rewards).toEqual([])
})

// What only the sandbox's builds carry: the stand-ins' sandbox addresses, the stand-in ad key, their
// components, and the game's window for the tests and the bench.
const STAND_IN_MARKS = ['/__pay-network/', '/__ad-network/', '/__captcha/', 'zindra-sandbox-ad-network-key', 'CashierSheetStandIn', 'RewardedVideoStandIn', 'window.zindraCaptchaStandIn =', 'id="standin"', '__zindraGame']

/**
 * Collects the marks found in a build directory and its subdirectories, without repeats. They come
 * back sorted, so the result does not depend on the order in which the directory is read.
 */
function marksIn(dir: string): string[] {
  const found = new Set<string>()
  const visit = (path: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const file = join(path, entry.name)
      if (entry.isDirectory()) visit(file)
      else if (/\.(js|html|css)$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8')
        // A mark counts in the text or at the start of a file name: a chunk called
        // CashierSheetStandIn.js is found even if its text no longer holds the word.
        for (const mark of STAND_IN_MARKS) if (text.includes(mark) || entry.name.startsWith(mark)) found.add(mark)
        // Adds the whole file name rather than a mark, which is why the sandbox expectation below
        // lists the .css and the .js separately.
        if (entry.name.startsWith('VerifyCodeStandIn.')) found.add(entry.name)
      }
    }
  }
  visit(dir)
  return [...found].sort()
}

test('the production build holds none of the stand-ins; the sandbox build still does', () => {
  const port = process.env.E2E_PORT
  const sandboxBuild = `.e2e-build/${port}`
  const productionBuild = `.e2e-build/${port}-production`
  // Without this an empty production directory would yield no marks and pass.
  expect(existsSync(join(productionBuild, 'index.html')) && existsSync(join(sandboxBuild, 'index.html'))).toBe(true)
  expect(marksIn(productionBuild)).toEqual([])
  // Keeps the check above meaningful: if a mark were renamed in the source, production would still
  // report none, but this list would no longer match.
  expect(marksIn(sandboxBuild)).toEqual([...STAND_IN_MARKS, 'VerifyCodeStandIn.css', 'VerifyCodeStandIn.js'].sort())
})
