/*
 * Follows goods from the cart through confirmation and payment, and orders from shipping to
 * review, checking totals and messages on screen against the sandbox's log and balance. The helper
 * for sandbox controls sets a balance or moves an order on, standing in for steps no member screen
 * offers, while the API helper calls endpoints with the logged-in member's token. Buttons that
 * send something are often double-clicked, after which the log must hold one request. Screens are
 * located by route, so the same locator still works after leaving a screen and coming back.
 */
import type { Page } from '@playwright/test'
import { expect, test, TEST_MAC } from './support.ts'

const CART = 'goods/cart/cart'
const CONFIRM = 'order/ConfirmOrder/ConfirmOrder'
const PAID = 'order/PaySuccess/PaySuccess'
const LIST = 'order/MyOrderList/MyOrderList'
const DETAILS = 'order/MyOrderDetails/MyOrderDetails'
const screenOf = (page: Page, route: string) => page.locator(`.z-screen[data-route="${route}"]`)

// a 1×1 PNG
const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
}

/** Review screenshots, only when asked for (SCREENSHOTS=1): no test reads them. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return
  // Waits for the last message to disappear so that it isn't in the picture. A message that stays
  // longer makes the wait time out, which is ignored here: a screenshot must not fail a test.
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(400)
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 80 })
  // An optional second copy as PNG, written only when a directory is given.
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png` })
}

/**
 * Sends a change to the sandbox's order state and returns the state it answers with. An empty
 * object changes nothing and serves to read the balance. The data sent is the failure message.
 */
async function control(page: Page, data: unknown): Promise<Record<string, unknown>> {
  const res = await page.request.post('/__sandbox/orders', { data })
  expect(res.ok(), JSON.stringify(data)).toBeTruthy()
  return (await res.json()) as Record<string, unknown>
}

/**
 * Returns the envelope unchecked, so the caller has to look at code: 1 is success, 0 a refusal.
 */
async function api(page: Page, token: string, path: string, form: Record<string, string> = {}) {
  const res = await page.request.post(path, { headers: { Authorization: token, MacAddr: TEST_MAC, DeviceUuid: '' }, form })
  return (await res.json()) as { code: number; info: string; data: unknown }
}

test.describe('cart to payment', () => {
  test('settles two cart rows, adds an address with the region picker, chooses it and pays in BT', async ({ app, page, sandbox }) => {
    const { token } = await app.logIn()
    // Removes the member's addresses so that the confirmation opens without one; the rest of the
    // test depends on that.
    for (const id of ['1', '2']) expect((await api(page, token, '/api/user.user_address/del', { id })).code).toBe(1)
    // A known balance makes the amount left after paying predictable.
    await control(page, { bt: '500.00' })
    await app.open(CART)
    const cart = screenOf(page, CART)
    await expect(cart.locator('.cart-row')).toHaveCount(3)
    await expect(cart.locator('.cart__total')).toHaveText('合计0.00BT')
    await cart.locator('.cart-row__mark').nth(0).click()
    await cart.locator('.cart-row__mark').nth(1).click()
    // 11.50 × 2 + 10.00 × 1
    await expect(cart.locator('.cart__total')).toHaveText('合计33.00BT')
    await shot(page, 'mall-cart')
    // Two clicks in a row must create a single order, which the log confirms once the confirmation
    // is open.
    await cart.getByRole('button', { name: '结算' }).dblclick()

    const confirm = screenOf(page, CONFIRM)
    await expect(confirm.getByText('您还没有收货地址快去添加吧')).toBeVisible()
    expect(await sandbox.log('/api/user.Order/add')).toHaveLength(1)
    await expect(confirm.getByText('包邮')).toBeVisible()
    await shot(page, 'order-confirm-no-address')
    // Settling without an address must be refused with a message instead of going on to payment.
    await confirm.getByRole('button', { name: '结算' }).click()
    await expect(page.getByText('请选择收货地址')).toBeVisible()

    await confirm.getByRole('button', { name: /您还没有收货地址/ }).click()
    await page.getByRole('button', { name: '+新增收货地址' }).click()
    const editor = screenOf(page, 'my/MyAddressEdit/MyAddressEdit')
    await editor.getByPlaceholder('输入姓名').fill('张三')
    // Twelve digits are typed and the field keeps the first eleven: 139000011112 becomes
    // 13900001111.
    await editor.getByPlaceholder('输入手机号').fill('139000011112')
    await expect(editor.getByPlaceholder('输入手机号')).toHaveValue('13900001111')
    await editor.getByRole('button', { name: /所在地区/ }).click()
    // The columns have to be there before the picker is confirmed. It is confirmed without being
    // moved, so the region is the one it opens on.
    await expect(page.locator('.van-picker-column').first()).toBeVisible()
    await shot(page, 'address-edit-region')
    await page.locator('.van-picker__confirm').click()
    await expect(editor.getByText('北京市北京市东城区')).toBeVisible()
    await editor.locator('textarea').fill('东长安街1号')
    await editor.getByRole('button', { name: '保存并使用' }).dblclick()

    const list = screenOf(page, 'my/MyAddressList/MyAddressList')
    await expect(list.getByText('北京市北京市东城区东长安街1号')).toBeVisible()
    // The double click on save must store one address; two would also make the text lookup above
    // ambiguous.
    expect(await sandbox.log('/api/user.user_address/set')).toHaveLength(1)
    await shot(page, 'address-list')
    // Tapping an address on the list chooses it for the order and leads back to the confirmation.
    await list.getByText('张三').click()
    await expect(confirm.getByText('北京市北京市东城区东长安街1号')).toBeVisible()
    await shot(page, 'order-confirm')
    await confirm.getByRole('button', { name: '结算' }).click()

    await expect(screenOf(page, PAID).getByText('扣除BT33.00,商品会在48小时内发货')).toBeVisible()
    // 500.00 − 33.00 = 467.00, read from the sandbox, so the deduction is checked where it is kept
    // and not only on the screen.
    expect((await control(page, {})).bt).toBe('467.00')
    await shot(page, 'order-paid')
    // the result replaced the confirmation: back leads to the cart
    await screenOf(page, PAID).locator('.paid__back').click()
    await expect(cart).toBeVisible()
  })

  test('a refused step leaves the stepper and the total agreeing', async ({ app, page, sandbox }) => {
    await app.logIn()
    await app.open(CART)
    const cart = screenOf(page, CART)
    await cart.locator('.cart-row__mark').first().click()
    // The first row holds 2 pieces at 11.50, which gives 23.00.
    await expect(cart.locator('.cart__total')).toHaveText('合计23.00BT')
    // Applies to one answer only: the first step is refused, and the same tap further down goes
    // through.
    await sandbox.script('/api/user.user_cart/setNum', { envelope: { code: 0, info: '库存不足' } })
    await cart.locator('.cart-row').first().locator('.van-stepper__plus').click()
    await expect(page.getByText('库存不足')).toBeVisible()
    // Back at 2, not 3: the stepper must not run ahead of the number the server accepted, or it
    // would disagree with the total.
    await expect(cart.locator('.cart-row').first().locator('input')).toHaveValue('2')
    await expect(cart.locator('.cart__total')).toHaveText('合计23.00BT')
    await cart.locator('.cart-row').first().locator('.van-stepper__plus').click()
    await expect(cart.locator('.cart-row').first().locator('input')).toHaveValue('3')
    // 3 × 11.50 = 34.50, so after a refusal the next accepted step counts from 2.
    await expect(cart.locator('.cart__total')).toHaveText('合计34.50BT')
  })
})

test.describe('orders', () => {
  test('a money order: cancelled in the cashier, paid later from the list', async ({ app, page }) => {
    await app.logIn()
    await app.open(`${LIST}?status=0`)
    const list = screenOf(page, LIST)
    const rice = list.locator('.order').filter({ hasText: '东北有机大米' })
    await rice.getByRole('button', { name: '立即付款' }).click()
    const confirm = screenOf(page, CONFIRM)
    await expect(confirm.locator('.confirm__foot')).toContainText('￥')
    await confirm.getByRole('button', { name: '结算' }).click()
    await expect(page.getByText('微信支付')).toBeVisible()
    await expect(page.getByText('支付宝支付')).toBeVisible()
    await shot(page, 'order-pay-method')
    await page.locator('.van-picker__confirm').click()
    // Leaving the cashier must keep the order unpaid and the confirmation open, so that it can be
    // paid later.
    await page.locator('.z-cashier__cancel').click()
    await expect(confirm).toBeVisible()
    // Gives whatever follows the cancel time to finish before the test goes back, so the two don't
    // interfere.
    await page.waitForTimeout(600)
    await page.goBack()
    await expect(rice.getByRole('button', { name: '立即付款' })).toBeVisible()
    await rice.getByRole('button', { name: '立即付款' }).click()
    await confirm.getByRole('button', { name: '结算' }).click()
    await page.locator('.van-picker__confirm').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(screenOf(page, PAID).getByText('支付成功')).toBeVisible()
    await screenOf(page, PAID).locator('.paid__back').click()
    // A paid order no longer belongs to the unpaid tab, so its card must be gone on return.
    await expect(rice).toHaveCount(0)
  })

  test('ship, trace, receive, review with a photo and see it on the goods', async ({ app, page, sandbox }) => {
    await app.logIn()
    await app.open(`${LIST}?status=1`)
    const list = screenOf(page, LIST)
    const first = list.locator('.order').first()
    // The number is kept because the order moves from tab to tab: "first" would soon point at a
    // different card, while the number still finds this one.
    const orderNo = (await first.locator('.order__no').textContent())!.trim()
    // The member cannot ship or deliver, so the sandbox control does both, in that order.
    await control(page, { order_no: orderNo, action: 'ship' })
    await control(page, { order_no: orderNo, action: 'deliver' })
    await list.getByRole('tab', { name: '待收货' }).click()
    const shipped = list.locator('.order').filter({ hasText: orderNo })
    await expect(shipped.getByText('已发货')).toBeVisible()
    await shipped.getByRole('button', { name: '查看物流' }).click()
    const trace = screenOf(page, 'order/LogisticsInfo/LogisticsInfo')
    await expect(trace.getByText('签收', { exact: true })).toBeVisible()
    await expect(trace.locator('.van-step')).toHaveCount(5)
    await shot(page, 'order-logistics')
    await page.goBack()
    await shipped.getByRole('button', { name: '立即收货' }).dblclick()
    // Once received, the order leaves this tab; the log then shows that the double click sent one
    // confirmation.
    await expect(shipped).toHaveCount(0)
    expect(await sandbox.log('/api/user.Order/confirm')).toHaveLength(1)

    await list.getByRole('tab', { name: '待评价' }).click()
    await list.locator('.order').filter({ hasText: orderNo }).getByRole('button', { name: '立即评价' }).click()
    const review = screenOf(page, 'order/GoodsEvaluatePush/GoodsEvaluatePush')
    await review.locator('textarea').fill('包装很好，物流很快')
    // Holds the upload for 5 s so that the uploading state lasts long enough to be checked and
    // pictured.
    await sandbox.script('/api/common/upload', { delay: 5000 })
    await review.getByRole('button', { name: '添加图片' }).click()
    // Listening has to start before the tap that opens the file dialog, or the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).last().click()
    await (await chooser).setFiles(PICTURE)
    await expect(review.getByLabel('上传中')).toBeVisible()
    // While a photo is still on its way the review cannot be sent, otherwise it would go out
    // without the picture.
    await expect(review.getByRole('button', { name: '确 认' })).toBeDisabled()
    await shot(page, 'order-review-uploading')
    await expect(review.getByAltText('评价图片')).toBeVisible()
    await shot(page, 'order-review')
    await review.getByRole('button', { name: '确 认' }).dblclick()
    await expect(page.getByText('评价成功')).toBeVisible()
    await expect(list).toBeVisible()
    const sent = await sandbox.log('/api/user.Order/msg')
    expect(sent).toHaveLength(1)
    // The reviews travel as a JSON array inside one form field; this order's first line is the one
    // examined.
    const [line] = JSON.parse(sent[0]!.fields.msg_info!) as { goods_no: string; msg_img: string; star_fraction: number; is_anonymous: number }[]
    // The test sets neither stars nor anonymity, so 4 and 1 are the form's own starting values.
    expect(line).toMatchObject({ star_fraction: 4, is_anonymous: 1, msg: '包装很好，物流很快' })
    // The goods number is taken from the request that was sent, so the test need not know which
    // goods the order held.
    await app.open(`goods/GoodsEvaluate/GoodsEvaluate?goods_no=${line!.goods_no}`)
    await expect(page.getByText('包装很好，物流很快')).toBeVisible()
  })

  test('a cancel asks first: dismissed sends nothing, confirmed sends once', async ({ app, page, sandbox }) => {
    await app.logIn()
    await app.open(`${LIST}?status=1`)
    const list = screenOf(page, LIST)
    const first = list.locator('.order').first()
    await first.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('预计审核时间为1-7工作日')).toBeVisible()
    await page.locator('.van-dialog__cancel').click()
    // A short wait before checking for absence: a cancel sent in spite of the dismissal would be
    // in the log by then.
    await page.waitForTimeout(300)
    expect(await sandbox.log('/api/user.Order/cancel')).toHaveLength(0)
    await first.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('取消申请已提交，请等待审核')).toBeVisible()
    // The log was not cleared in between, so one entry covers both attempts.
    expect(await sandbox.log('/api/user.Order/cancel')).toHaveLength(1)
  })

  test('paging to page 3 and coming back starts again at page 1, without repeats', async ({ app, page, sandbox }) => {
    await app.logIn()
    await app.open(`${LIST}?status=`)
    const list = screenOf(page, LIST)
    await expect(list.locator('.order')).toHaveCount(10)
    await shot(page, 'order-list')
    const scroller = list.locator('.z-page__scroll')
    // Stops at 24 orders or after six rounds. At ten per page these are 10 + 10 + 4, so page 3 is
    // the last.
    for (let i = 0; i < 6 && (await list.locator('.order').count()) < 24; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect(list.locator('.order')).toHaveCount(24)
    await list.locator('.order').first().getByRole('button', { name: '查看详情' }).click()
    await expect(screenOf(page, DETAILS).getByText('BT兑换')).toBeVisible()
    await shot(page, 'order-details')
    await page.goBack()
    await expect(list.locator('.order')).toHaveCount(10)
    const numbers = await list.locator('.order__no').allTextContents()
    // A Set drops duplicates, so a size of 10 means that the ten cards are ten different orders.
    expect(new Set(numbers).size).toBe(10)
    const pages = (await sandbox.log('/api/user.Order/gets')).map((r) => r.fields.page)
    // The whole sequence is compared: three pages while scrolling, then page 1 again on return. A
    // fourth page, or a return that went on from page 3, would break it.
    expect(pages).toEqual(['1', '2', '3', '1'])
  })
})

test('the tab chosen on the order list is kept by a reload, also by one on an order opened from it', async ({ app, page, sandbox }) => {
  await app.logIn()
  // Opened without a status in the route, so the tab can only come from the tap that follows.
  await app.open(LIST)
  const list = screenOf(page, LIST)
  await list.getByRole('tab', { name: '待收货' }).click()
  await expect(list.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.order').first()).toContainText('已发货')

  await page.reload()
  await expect(list.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.order').first()).toContainText('已发货')

  await list.locator('.order').first().click()
  await expect(screenOf(page, DETAILS).getByText('订单号码')).toBeVisible()
  // Reloading here discards the list's state in memory, so the tab shown after going back must
  // have been kept somewhere that outlives the page.
  await page.reload()
  await expect(screenOf(page, DETAILS).getByText('订单号码')).toBeVisible()
  // Cleared just before going back, so the status found below belongs to a request made by the
  // restored list and not to the earlier tap.
  await sandbox.clearLog()
  await page.goBack()
  await expect(list.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.order').first()).toContainText('已发货')
  // The tab "待收货" is status 2. toContain leaves room for other list requests beside that one.
  expect((await sandbox.log('/api/user.Order/gets')).map((entry) => entry.fields.status)).toContain('2')
})
