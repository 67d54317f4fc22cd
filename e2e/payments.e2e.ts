/*
 * Checks the cashier sheet alone, without the shop screens around it. `prepare` has the sandbox
 * make an order, `pay` opens the sheet for it, the test presses a button there, and both the
 * report to the caller and the order's state in the sandbox are compared.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support.ts'

// Order information is made by the sandbox as its preparing endpoints will make it; the payment is
// started through the hook of e2e builds (`window.__zindraTest.pay`), as a screen calls `pay`.
type Report = { kind: string; provider: string; errMsg: string }

async function prepare(page: Page, member: string | number, payType: string) {
  const res = await page.request.post('/__sandbox/payments/order-info', {
    data: { member_id: Number(member), amount: '68.00', subject: '商品订单 补水面膜', pay_type: payType },
  })
  expect(res.ok()).toBeTruthy()
  return (await res.json()) as Record<string, string>
}

/**
 * Runs inside the page, where the method code is first turned into a provider: '0' gives wxpay and
 * '1' gives alipay. The promise settles only after the sheet has been answered.
 */
function pay(page: Page, methodCode: string, orderInfo: unknown): Promise<Report> {
  return page.evaluate(
    async ([code, info]) => {
      const hook = (window as unknown as { __zindraTest: { pay(p: string, o: unknown): Promise<Report>; providerFor(c: unknown): string } }).__zindraTest
      return hook.pay(hook.providerFor(code), info)
    },
    [methodCode, orderInfo] as const,
  )
}

/**
 * Gives undefined for an unknown trade number, so a lost order fails the comparison instead of
 * throwing.
 */
const statusOf = async (page: Page, trade: string) =>
  ((await (await page.request.get('/__sandbox/payments')).json()) as Array<{ trade_no: string; status: string }>).find((p) => p.trade_no === trade)?.status

test.beforeEach(async ({ app, page }) => {
  await app.logIn()
  await app.open()
  // The app installs the hook while it starts; a call made earlier would find nothing to call.
  await page.waitForFunction(() => typeof (window as { __zindraTest?: { pay?: unknown } }).__zindraTest?.pay === 'function')
})

test('"确认支付" on the cashier sheet pays the order in the sandbox and reports success', async ({ page }) => {
  const info = await prepare(page, 10001, '0')
  // Deliberately not awaited yet: the report comes only after the button below is pressed, so
  // waiting here would block the test.
  const report = pay(page, '0', info)
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('商品订单 补水面膜')).toBeVisible()
  await expect(sheet.getByText('68.00')).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.getByText('支付成功')).toBeVisible()
  expect(await report).toEqual({ kind: 'success', provider: 'wxpay', errMsg: 'requestPayment:ok' })
  expect(await statusOf(page, info.trade_no!)).toBe('paid')
})

test('"取消" reports a failure and leaves the order unpaid', async ({ page }) => {
  const info = await prepare(page, 10001, '1')
  const report = pay(page, '1', info)
  const sheet = page.getByRole('dialog', { name: '支付宝' })
  await sheet.getByRole('button', { name: '取消' }).click()
  expect(await report).toEqual({ kind: 'failure', provider: 'alipay', errMsg: 'requestPayment:fail cancel' })
  // Polled, because the report may reach the page before the sandbox has noted the cancellation.
  await expect.poll(() => statusOf(page, info.trade_no!)).toBe('cancelled')
})
