// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The transfer, recharge and wallet screens against a real HTTP server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { fireHooks } from '@/app/screen'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import type { PaymentReport, PayProvider } from '@/platform/payment'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import MyRechargeScreen from './MyRechargeScreen.vue'
import MyWalletScreen from './MyWalletScreen.vue'
import TransferAccountsScreen from './TransferAccountsScreen.vue'

/**
 * Created through vi.hoisted because the vi.mock factory below is moved above the imports and
 * spreads this object.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav, navigationSettled: () => Promise.resolve() }))

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let ctx: ScreenContext
let toasts: string[]
let restore: () => void
/**
 * One entry for each payment sheet the screen asked for, in order; a test ends a sheet by calling
 * its `settle`.
 */
let payments: Array<{ provider: PayProvider; orderInfo: unknown; settle(report: Omit<PaymentReport, 'provider'>): void }>

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const requests = (path: string) => server.received.filter((r) => r.path === path)
/**
 * Takes the first button whose whole text matches, so a longer label containing the same word is
 * not picked.
 */
const button = (text: string) => wrapper.findAll('button').filter((b) => b.text() === text)[0]!

beforeEach(() => {
  server.received.length = 0
  toasts = []
  payments = []
  restore = installPlatform({
    ui: { ...platform.ui, toast: (text) => void toasts.push(text) },
    payment: {
      // The promise stays pending until the test settles it, which keeps a sheet open for as long
      // as needed. `provider` is spread last, so the report names the one that was asked for.
      requestPayment: (provider, orderInfo) =>
        new Promise((resolve) => payments.push({ provider, orderInfo, settle: (report) => resolve({ ...report, provider } as PaymentReport) })),
    },
  })
  Global.host = server.url
  Global.pay_pasw = ''
  connectNavigator({ currentRoute: () => 'my/MyWallet/MyWallet', ...nav })
  // Clears calls and behaviour left by the test before, as the mocks live as long as the module.
  Object.values(nav).forEach((fn) => fn.mockReset())
})
afterEach(() => {
  wrapper.unmount()
  restore()
})

/**
 * Call it after the server answers are set up, since a screen may load as soon as it is mounted.
 * It also sets the `wrapper` that afterEach unmounts.
 */
function open(screen: Component, route: string): void {
  const mounted = mountScreen(screen, { route, attachTo: document.body })
  wrapper = mounted.wrapper
  ctx = mounted.ctx
}

describe('activation transfer', () => {
  beforeEach(() => {
    server.envelope('/api/user.User/getActiveSurplus', 1, '', { ef_money: '100.00' })
    server.envelope('/api/user.User/activeSurplus', 1, '激活成功', null)
    open(TransferAccountsScreen, 'my/TransferAccounts/TransferAccounts')
  })

  // The cases are an empty number, one with ten digits, and two of eleven digits that start with
  // 12 and 23.
  it.each(['', '1370000000', '12800138000', '23700000001'])('refuses the phone "%s" before any pop-up', async (phone) => {
    await wrapper.find('input[type="tel"]').setValue(phone)
    await button('确认').trigger('click')
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(wrapper.find('.z-popwin').exists() && wrapper.find('.z-popwin').isVisible()).toBe(false)
  })

  it('shows the price and sends it as loaded with the phone and the pay password', async () => {
    // Waits for the price before tapping, because the loaded `ef_money` is part of the request.
    await until(() => wrapper.find('[data-testid="activation-need"]').text() === '激活所需:100.00 EF')
    await wrapper.find('input[type="tel"]').setValue('13700000001')
    await button('确认').trigger('click')
    await wrapper.find('.z-popwin input').setValue('135790')
    await wrapper.find('.z-popwin .z-popup-confirm').trigger('click')
    await until(() => toasts.includes('激活成功'))
    // The price goes back as the text "100.00"; turning it into a number on the way would send
    // "100".
    expect(fieldsOf(requests('/api/user.User/activeSurplus')[0]!.body)).toEqual({ phone: '13700000001', ef_money: '100.00', pay_pasw: '135790' })
  })
})

describe('recharge', () => {
  beforeEach(() => {
    server.envelope('/api/user.wallet/recharge', 1, '', { trade_no: 'T1', total_amount: '12.50' })
    open(MyRechargeScreen, 'my/MyRecharge/MyRecharge')
  })

  it('pays with WeChat Pay while no method was chosen, one sheet at a time, and says "成功" only when paid', async () => {
    await wrapper.find('#z-recharge-money').setValue('12.50')
    await button('确认').trigger('click')
    await until(() => payments.length === 1)
    // No method was picked, yet pay_type is sent as "0", and the sheet opens with `wxpay`.
    expect(fieldsOf(requests('/api/user.wallet/recharge')[0]!.body)).toEqual({ money: '12.50', pay_type: '0' })
    expect(payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { trade_no: 'T1', total_amount: '12.50' } })

    // The first sheet is still unsettled, so this tap must not create a second order.
    await button('确认').trigger('click')
    await idle()
    expect(requests('/api/user.wallet/recharge')).toHaveLength(1)

    // A cancelled payment shows no toast but frees the button: the next tap opens a second sheet.
    payments[0]!.settle({ kind: 'failure', errMsg: 'requestPayment:fail cancel' })
    await idle()
    expect(toasts).toEqual([])
    await button('确认').trigger('click')
    await until(() => payments.length === 2)
    // The success toast depends on this report; the order answer alone, received before, produced
    // none.
    payments[1]!.settle({ kind: 'success', errMsg: 'requestPayment:ok' })
    await until(() => toasts.includes('成功'))
  })

  it('chooses Alipay from the picker; a refused order starts no payment', async () => {
    await wrapper.find('.z-recharge__select').trigger('click')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [{ text: '支付宝支付', value: '1' }], selectedIndexes: [1] })
    await idle()
    expect(wrapper.find('.z-recharge__select').text()).toBe('支付宝支付')
    // Replaces the accepting answer from beforeEach before the tap; the order is then refused and
    // carries null data.
    server.envelope('/api/user.wallet/recharge', 0, '请输入正确的充值金额', null)
    await button('确认').trigger('click')
    await until(() => toasts.includes('请输入正确的充值金额'))
    expect(fieldsOf(requests('/api/user.wallet/recharge')[0]!.body).pay_type).toBe('1')
    // Gives a wrongly started payment time to show up before the list is checked for being empty.
    await idle()
    expect(payments).toHaveLength(0)
  })
})

describe('wallet', () => {
  let ef: string
  beforeEach(() => {
    ef = '100.00'
    // Reads `ef` anew for each request, so a test changes the balance by assigning the variable.
    server.answer('/api/user.User/get', () => ({ body: JSON.stringify({ code: 1, info: '', data: { ef_money: ef, bt_money: '2', sr_money: '3', sugar_money: '4' } }) }))
    server.envelope('/api/user.wallet/getsRecord', 1, '', { data: [{ record_desc: '兑换', record_type: 1, record_money: '5.00', record_mode: 1, create_at: 't' }], total: 1 })
    open(MyWalletScreen, 'my/MyWallet/MyWallet')
  })
  const efShown = () => wrapper.find('[data-testid="balance-ef"]').text()

  it('reads the balances and page 1 again when shown again, not on the first showing', async () => {
    await until(() => efShown() === '100.00')
    // Counts as the first showing. Opening the screen has already read the balances, so the number
    // of requests must stay at one.
    fireHooks(ctx.hooks.show)
    await idle()
    expect(requests('/api/user.User/get')).toHaveLength(1)
    ef = '95.00'
    fireHooks(ctx.hooks.show)
    await until(() => efShown() === '95.00')
    // Both loads ask for page 1: showing the screen again restarts the list instead of going on to
    // page 2.
    expect(requests('/api/user.wallet/getsRecord').map((r) => fieldsOf(r.body).page)).toEqual(['1', '1'])
  })

  it('empties the list on pull-down and stops the indicator even when the load is refused', async () => {
    await until(() => wrapper.findAll('[data-testid="movement"]').length === 1)
    // Type 1 is an expense and mode 1 is EF, hence the minus sign and the unit.
    expect(wrapper.find('[data-testid="movement-money"]').text()).toBe('-5.00EF')
    server.envelope('/api/user.wallet/getsRecord', 0, '系统繁忙', null)
    // Set by hand because the test fires the hook directly; the screen has to set it back to false
    // itself.
    ctx.refreshing.value = true
    fireHooks(ctx.hooks.pullDown)
    // Only a minimal wait: the old row must disappear through the pull itself, and a refused
    // answer brings no new rows.
    await idle(0)
    expect(wrapper.findAll('[data-testid="movement"]')).toHaveLength(0)
    await until(() => ctx.refreshing.value === false)
  })
})
