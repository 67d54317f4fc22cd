/*
 * Opens stacks of screens and pop-ups, presses back and checks that one press closes one thing.
 * The loop over `BACKS` registers every case twice, once for each way of going back, so a case
 * calls `back(page)` without knowing which it is. After a press, `onTop` waits for the expected
 * screen; where a second pop must be ruled out, `settled` follows and the check is repeated,
 * because the first check passes as soon as the right screen appears, even if another pop is on
 * its way.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, TEST_MAC, type App } from './support.ts'

// The back key belongs to the screen on top: it closes that screen's newest pop-up, sheet, picker or
// dialog, then the screen; what screens below have open waits for them. Each case runs with Android's
// back key (the shell's listener, reached through the e2e build's hook) and with the browser's back.

type Back = (page: Page) => Promise<void>
/**
 * Each entry pairs the name used for the test group with the function that presses back; a new
 * entry runs through all the cases below.
 */
const BACKS: Array<[string, Back]> = [
  [
    "Android's back key",
    async (page) => {
      await page.evaluate(() => (window as unknown as { __zindraTest: { backKey(): void } }).__zindraTest.backKey())
    },
  ],
  [
    "the browser's back",
    async (page) => {
      await page.goBack()
    },
  ],
]

/**
 * Finds a screen by its route whether or not it is on top, so the locator stays usable while other
 * screens cover it. The attribute is matched without a query: the goods screen is opened with
 * `?goods_no=` and still found by its bare route.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`.z-screen[data-route="${route}"]`)
const HOME = 'pages/home/home'
const LOGIN = 'pages/login/login'
const GOODS = 'goods/GoodsDetails/GoodsDetails'
const CONFIRM = 'order/ConfirmOrder/ConfirmOrder'
const ORDERS = 'order/MyOrderList/MyOrderList'
const QUIZ = 'game/GameLuckyQuiz/GameLuckyQuiz'

/**
 * Retries until the route matches, so it also serves as the wait for a screen change.
 */
async function onTop(app: App, route: string): Promise<void> {
  await expect(app.topScreen()).toHaveAttribute('data-route', route)
}

/** A settled stack: nothing more moves after the press (a wrong second pop would show here). */
async function settled(page: Page): Promise<void> {
  // `evaluate` waits for the promise the hook returns, so the pause below starts only after the
  // app reports that it has settled.
  await page.evaluate(() => (window as unknown as { __zindraTest: { settled(): Promise<void> } }).__zindraTest.settled())
  await page.waitForTimeout(300)
}

/**
 * Looks the goods number up by title, so the cases don't depend on numbering. The title must match
 * exactly and be in the first page of results, or the lookup throws. The sheet is returned without
 * waiting for it; the caller's first click on it does the waiting.
 */
async function openGoodsSheet(app: App, title: string): Promise<Locator> {
  const res = await app.page.request.post('/api/Goods/gets', { form: { goods_title: title, cate_id: '', page: '1' } })
  const { data } = (await res.json()) as { data: { data: { goods_no: string; goods_title: string }[] } }
  const no = data.data.find((goods) => goods.goods_title === title)!.goods_no
  await app.open(`${GOODS}?goods_no=${no}`)
  const goods = screenOf(app.page, GOODS)
  await goods.getByRole('button', { name: '立即购买' }).click()
  return goods.locator('.mall-sheet')
}

for (const [backName, back] of BACKS) {
  test.describe(backName, () => {
    test("home's notice under login and a legal page: back leaves the legal page, then login, and the notice waits on home", async ({ app, page }) => {
      // Set before the app opens, so that the notice is already in place when home loads.
      await page.request.post('/__sandbox/notice', { data: { status: 1 } })
      // not logged in: home's member calls are refused and the client opens login over home and its notice
      await app.open()
      const login = screenOf(page, LOGIN)
      await expect(login).toBeVisible()
      const notice = page.getByRole('dialog', { name: '公告' })
      await login.getByRole('button', { name: '条款', exact: true }).click()
      await onTop(app, 'pages/clause/clause')

      await back(page)
      await onTop(app, LOGIN)
      // The second `onTop` after this pause is the real check: one press must not have closed
      // login along with the legal page.
      await settled(page)
      await onTop(app, LOGIN)
      await back(page)
      await onTop(app, HOME)
      await expect(notice).toBeVisible()
      // With the notice open on home, this press closes the notice and home stays.
      await back(page)
      await expect(notice).toBeHidden()
      await onTop(app, HOME)
    })

    test("home's notice under login and a legal page: back leaves the legal page, and after logging in the notice is there", async ({ app, page }) => {
      await page.request.post('/__sandbox/notice', { data: { status: 1 } })
      await app.open()
      const login = screenOf(page, LOGIN)
      await expect(login.locator('.login-captcha img')).toBeVisible()
      await login.getByRole('button', { name: '条款', exact: true }).click()
      await onTop(app, 'pages/clause/clause')
      await back(page)
      await onTop(app, LOGIN)

      await login.getByPlaceholder('请输入用户手机号码').fill('13800138000')
      await login.getByPlaceholder('请输入用户密码').fill('zindra123')
      await login.getByRole('checkbox').click()
      // Read only after coming back from the legal page, directly before it is typed, so it
      // answers the picture the login will be checked against.
      const captcha = await page.request.get('/__sandbox/captcha', { params: { mac: TEST_MAC, type: 'login' } })
      await login.getByPlaceholder('请输入验证码').fill(((await captcha.json()) as { answer: string }).answer)
      await login.getByRole('button', { name: '登陆' }).click()
      await expect(page.getByText('登录成功')).toBeVisible()
      await onTop(app, HOME)
      const notice = page.getByRole('dialog', { name: '公告' })
      await expect(notice).toBeVisible()
      await back(page)
      await expect(notice).toBeHidden()
      // Home must still be on top once everything has come to rest, so the press that closed the
      // notice did nothing else.
      await settled(page)
      await onTop(app, HOME)
    })

    test('the variant sheet left open under the order confirmation waits for the goods screen', async ({ app, page }) => {
      await app.logIn()
      const sheet = await openGoodsSheet(app, '冷榨山茶油 500ml')
      // Confirming opens the order confirmation over the goods screen and leaves the sheet open
      // underneath, which is the state this case is about.
      await sheet.getByRole('button', { name: '确定' }).click()
      await onTop(app, CONFIRM)

      await back(page)
      await onTop(app, GOODS)
      await settled(page)
      await onTop(app, GOODS)
      // The first press removed only the confirmation; the sheet below was neither closed by it
      // nor lost while covered.
      await expect(sheet).toBeVisible()
      await back(page)
      await expect(sheet).toBeHidden()
      await settled(page)
      await onTop(app, GOODS)
    })

    test('the payment-method chooser closes first and the order confirmation stays', async ({ app, page, sandbox }) => {
      await app.logIn()
      await app.open(`${ORDERS}?status=0`)
      // The button's name repeats on other orders, so the row is narrowed down by its goods first.
      await screenOf(page, ORDERS).locator('.order').filter({ hasText: '东北有机大米' }).getByRole('button', { name: '立即付款' }).click()
      const confirm = screenOf(page, CONFIRM)
      await confirm.getByRole('button', { name: '结算' }).click()
      const chooser = page.locator('.van-picker').filter({ hasText: '支付方式' })
      await expect(chooser).toBeVisible()

      await back(page)
      await expect(chooser).toBeHidden()
      await settled(page)
      await onTop(app, CONFIRM)
      // Closing the chooser must not count as choosing a method: no payment request may have been
      // sent.
      expect(await sandbox.log('/api/user.Order/pay')).toHaveLength(0)
      // A further press leaves the confirmation, so the closed chooser no longer takes the back
      // key.
      await back(page)
      await onTop(app, ORDERS)
    })

    test("the order list's cancel confirmation closes as a refusal and the list stays", async ({ app, page, sandbox }) => {
      await app.logIn()
      await app.open(`${ORDERS}?status=1`)
      const list = screenOf(page, ORDERS)
      await list.locator('.order').first().getByRole('button', { name: '取消订单' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '预计审核时间为1-7工作日' })
      await expect(dialog).toBeVisible()

      await back(page)
      await expect(dialog).toBeHidden()
      await settled(page)
      await onTop(app, ORDERS)
      // Back must act as a refusal, so no cancel request may have gone out.
      expect(await sandbox.log('/api/user.Order/cancel')).toHaveLength(0)
      // the next cancel asks again and is answered as before
      await list.locator('.order').first().getByRole('button', { name: '取消订单' }).click()
      // `dialog` is looked up again on each use, so here it finds the newly opened confirmation,
      // not the closed one.
      await dialog.locator('.van-dialog__confirm').click()
      await expect(page.getByText('取消申请已提交，请等待审核')).toBeVisible()
    })

    test("the pay-password pop-up over the hub's investing window closes first, then the window; the hub stays", async ({ app, page }) => {
      const { member_id } = await app.logIn()
      // The member's state is changed before the hub opens, so the hub loads with it. `Number`
      // turns the id from the login into a JSON number.
      await page.request.post('/__sandbox/ad', { data: { member_id: Number(member_id), is_vip: true } })
      await app.open('pages/TurnWasteTreasure/TurnWasteTreasure')
      await app.topScreen().getByRole('button', { name: /环保先锋奖池/ }).click()
      const invest = page.getByRole('dialog', { name: '奖池投入' })
      await invest.getByRole('button', { name: '投入' }).click()
      const password = page.getByRole('dialog', { name: '支付密码' })
      await expect(password).toBeVisible()
      // one window in sight: the one underneath steps out of it
      await expect(invest).toBeHidden()

      // Closing the password pop-up must bring back the investing window it had hidden; only the
      // next press closes that one.
      await back(page)
      await expect(password).toBeHidden()
      await expect(invest).toBeVisible()
      await back(page)
      await expect(invest).toBeHidden()
      await settled(page)
      await onTop(app, 'pages/TurnWasteTreasure/TurnWasteTreasure')
    })

    test('inside a quiz room back returns to the room list, as the room\'s own back does; then it leaves the quiz', async ({ app, page }) => {
      // Loading can take up to 100 simulated seconds, advanced one call at a time, so this case
      // gets a longer limit.
      test.setTimeout(90_000)
      // The clock has to be replaced before the app loads, so that the app's timers run on it;
      // from then on the test moves them forward with `runFor`.
      await page.clock.install()
      await app.logIn()
      await app.open()
      await page.getByRole('button', { name: '幸运竞猜' }).click()
      const quiz = screenOf(page, QUIZ)
      // the loading cover counts a random step a second
      for (let s = 0; s < 100 && (await quiz.locator('.z-quizload--gone').count()) === 0; s++) await page.clock.runFor(1_000)
      await page.clock.runFor(1_000)
      // The anchor matters: without `^`, the name of room 11 would match as well, since it
      // contains the same characters.
      const room1 = quiz.getByRole('button', { name: /^1号房间/ })
      await room1.click()
      await page.clock.runFor(1_100)
      const room = quiz.locator('.z-qroom')
      // Being in the viewport is a stricter check than being visible: a room rendered outside the
      // shown area would pass the latter.
      await expect(room.getByText('上一期：')).toBeInViewport()

      await back(page)
      await expect(room1).toBeInViewport()
      // Lets timers started by leaving the room run out before the quiz is checked, so a delayed
      // second step back would show here.
      await page.clock.runFor(1_600)
      await onTop(app, QUIZ)
      await back(page)
      await onTop(app, HOME)
    })
  })
}
