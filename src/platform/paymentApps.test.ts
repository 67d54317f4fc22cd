import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The payment apps behind Capacitor's plugin boundary: every plugin the app registers (the WeChat plugin,
// our own ZindraPay, the app's state) is a fake answering as the native side would.
type Listener = (state: { isActive: boolean }) => void
const native = vi.hoisted(() => ({
  plugins: new Map<string, Record<string, (...args: never[]) => unknown>>(),
  appState: [] as Array<(state: { isActive: boolean }) => void>,
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...actual,
    registerPlugin: (name: string) =>
      new Proxy({}, {
        get: (_target, method: string) => {
          if (method === 'then') return undefined
          return (...args: never[]) => {
            const fn = native.plugins.get(name)?.[method]
            if (!fn) return Promise.reject(new Error(`${name}.${method} not implemented`))
            return fn(...args)
          }
        },
      }),
  }
})

// the plugin packages are their registerPlugin call; theirs resolve Capacitor outside this test's reach
vi.mock('@capgo/capacitor-wechat', async () => ({ CapacitorWechat: (await import('@capacitor/core')).registerPlugin('CapacitorWechat') }))
vi.mock('@capacitor/app', async () => ({ App: (await import('@capacitor/core')).registerPlugin('App') }))

const { createNativePayment, readAlipayOrder, readWechatPayOrder, RETURN_GRACE_MS, UNCONFIRMED, WECHAT_MISSING, ALIPAY_MISSING, BAD_ORDER } = await import('./paymentApps')

const WECHAT_ORDER = { appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2026123012345', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1798600000', sign: 'C380BEC2BFD727A4B6845133519F3AD6' }
const ALIPAY_ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22Z1%22%7D&method=alipay.trade.app.pay&sign=abc%2Bdef%3D&sign_type=RSA2'

interface Fakes {
  wechatInstalled: boolean
  alipayInstalled: boolean
  /** How the WeChat SDK answers the pay request: resolves, or rejects with a code. */
  wechatPay: () => Promise<void>
  alipayPay: () => Promise<{ resultStatus: string }>
}

let fakes: Fakes
let sent: { wechat: unknown[]; alipay: unknown[] }
let toasts: string[]

function install(): void {
  native.appState = []
  native.plugins.set('CapacitorWechat', {
    initialize: () => Promise.resolve(),
    isInstalled: () => Promise.resolve({ installed: fakes.wechatInstalled }),
    sendPaymentRequest: (options: never) => {
      sent.wechat.push(options)
      return fakes.wechatPay()
    },
  })
  native.plugins.set('ZindraPay', {
    wechatSettings: () => Promise.resolve({ appId: WECHAT_ORDER.appid, universalLink: 'https://zindra.example/app/' }),
    alipayInstalled: () => Promise.resolve({ installed: fakes.alipayInstalled }),
    alipay: (options: never) => {
      sent.alipay.push(options)
      return fakes.alipayPay()
    },
  })
  native.plugins.set('App', {
    addListener: (_event: never, fn: never) => {
      native.appState.push(fn as Listener)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  })
}

const rejectWith = (code: string, message = 'WeChat error') => () => Promise.reject(Object.assign(new Error(message), { code }))
const never = <T,>() => () => new Promise<T>(() => {})

beforeEach(() => {
  fakes = { wechatInstalled: true, alipayInstalled: true, wechatPay: () => Promise.resolve(), alipayPay: () => Promise.resolve({ resultStatus: '9000' }) }
  sent = { wechat: [], alipay: [] }
  toasts = []
  install()
})
afterEach(() => vi.useRealTimers())

const service = () => createNativePayment({ toast: (text) => toasts.push(text) })

describe('payment apps in the shells: what the SDK answers → the one report', () => {
  it.each([
    ['WeChat paid', 'wxpay', { wechatPay: () => Promise.resolve() }, 'success', null],
    ['WeChat cancelled (-2)', 'wxpay', { wechatPay: rejectWith('-2', 'User cancelled') }, 'failure', null],
    ['WeChat failed (-1)', 'wxpay', { wechatPay: rejectWith('-1') }, 'failure', null],
    ['WeChat not installed', 'wxpay', { wechatInstalled: false }, 'failure', WECHAT_MISSING],
    ['Alipay paid (9000)', 'alipay', { alipayPay: () => Promise.resolve({ resultStatus: '9000' }) }, 'success', null],
    ['Alipay cancelled (6001)', 'alipay', { alipayPay: () => Promise.resolve({ resultStatus: '6001' }) }, 'failure', null],
    ['Alipay failed (4000)', 'alipay', { alipayPay: () => Promise.resolve({ resultStatus: '4000' }) }, 'failure', null],
    ['Alipay network error (6002)', 'alipay', { alipayPay: () => Promise.resolve({ resultStatus: '6002' }) }, 'failure', null],
    ['Alipay processing (8000)', 'alipay', { alipayPay: () => Promise.resolve({ resultStatus: '8000' }) }, 'failure', UNCONFIRMED],
    ['Alipay unknown result (6004)', 'alipay', { alipayPay: () => Promise.resolve({ resultStatus: '6004' }) }, 'failure', UNCONFIRMED],
    ['Alipay not installed', 'alipay', { alipayInstalled: false }, 'failure', ALIPAY_MISSING],
    ['Alipay plugin throws', 'alipay', { alipayPay: () => Promise.reject(new Error('crash')) }, 'failure', null],
  ] as const)('%s', async (_case, provider, answer, kind, notice) => {
    Object.assign(fakes, answer)
    const order = provider === 'wxpay' ? WECHAT_ORDER : ALIPAY_ORDER
    const report = await service().requestPayment(provider, order)
    expect(report).toMatchObject({ kind, provider })
    expect(toasts).toEqual(notice ? [notice] : [])
  })

  it('hands the order over unchanged: the WeChat fields one to one, the Alipay string as it came', async () => {
    await service().requestPayment('wxpay', JSON.stringify(WECHAT_ORDER))
    expect(sent.wechat).toEqual([
      { partnerId: WECHAT_ORDER.partnerid, prepayId: WECHAT_ORDER.prepayid, nonceStr: WECHAT_ORDER.noncestr, timeStamp: WECHAT_ORDER.timestamp, package: WECHAT_ORDER.package, sign: WECHAT_ORDER.sign },
    ])
    await service().requestPayment('alipay', ALIPAY_ORDER)
    expect(sent.alipay).toEqual([{ orderInfo: ALIPAY_ORDER }])
  })

  it.each([
    ['WeChat, a field missing', 'wxpay', { ...WECHAT_ORDER, sign: undefined }],
    ['WeChat, not JSON', 'wxpay', '{appid:'],
    ['WeChat, another app id', 'wxpay', { ...WECHAT_ORDER, appid: 'wxsomeoneelse' }],
    ['WeChat, an Alipay string', 'wxpay', ALIPAY_ORDER],
    ['Alipay, an object', 'alipay', WECHAT_ORDER],
    ['Alipay, unsigned', 'alipay', 'app_id=2021&biz_content=x'],
    ['Alipay, empty', 'alipay', ''],
  ] as const)('bad order information (%s) fails and reaches no SDK', async (_case, provider, order) => {
    const report = await service().requestPayment(provider, order)
    expect(report.kind).toBe('failure')
    expect(toasts).toEqual([BAD_ORDER])
    expect(sent).toEqual({ wechat: [], alipay: [] })
  })

  it.each(['wxpay', 'alipay'] as const)('%s: back in the app with no answer → unconfirmed once; a late answer changes nothing', async (provider) => {
    vi.useFakeTimers()
    let answer: (value: never) => void = () => {}
    fakes.wechatPay = () => new Promise((resolve) => (answer = resolve as never))
    fakes.alipayPay = () => new Promise((resolve) => (answer = resolve as never))
    const reports: unknown[] = []
    const pending = service().requestPayment(provider, provider === 'wxpay' ? WECHAT_ORDER : ALIPAY_ORDER).then((report) => reports.push(report))
    await vi.advanceTimersByTimeAsync(0)
    expect(provider === 'wxpay' ? sent.wechat : sent.alipay).toHaveLength(1)
    // off to the payment app, and back without its answer
    native.appState.forEach((fn) => fn({ isActive: false }))
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS * 3)
    expect(reports).toEqual([])
    native.appState.forEach((fn) => fn({ isActive: true }))
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS)
    await pending
    expect(reports).toEqual([expect.objectContaining({ kind: 'failure', provider })])
    expect(toasts).toEqual([UNCONFIRMED])
    // the payment app's answer arrives after all: still that one report
    answer((provider === 'wxpay' ? undefined : { resultStatus: '9000' }) as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toHaveLength(1)
    expect(toasts).toEqual([UNCONFIRMED])
  })

  it('an answer that comes within the grace after the return counts', async () => {
    vi.useFakeTimers()
    let answer: () => void = () => {}
    fakes.wechatPay = () => new Promise<void>((resolve) => (answer = resolve))
    const pending = service().requestPayment('wxpay', WECHAT_ORDER)
    await vi.advanceTimersByTimeAsync(0)
    native.appState.forEach((fn) => fn({ isActive: true }))
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 1000)
    answer()
    await expect(pending).resolves.toMatchObject({ kind: 'success' })
    expect(toasts).toEqual([])
  })

  it('a second payment while one is open fails at once; the first still ends in its own report', async () => {
    fakes.wechatPay = never<void>()
    const payments = service()
    void payments.requestPayment('wxpay', WECHAT_ORDER)
    await vi.waitFor(() => expect(sent.wechat).toHaveLength(1))
    await expect(payments.requestPayment('alipay', ALIPAY_ORDER)).resolves.toMatchObject({ kind: 'failure', errMsg: 'requestPayment:fail busy' })
    expect(sent.alipay).toEqual([])
  })
})

describe('order information readers', () => {
  it('WeChat: an object or its JSON text; a numeric time stamp is taken as its text', () => {
    expect(readWechatPayOrder(WECHAT_ORDER)).toEqual(WECHAT_ORDER)
    expect(readWechatPayOrder({ ...WECHAT_ORDER, timestamp: 1798600000 })).toEqual(WECHAT_ORDER)
    expect(readWechatPayOrder([WECHAT_ORDER])).toBeNull()
    expect(readWechatPayOrder({ ...WECHAT_ORDER, prepayid: 7 })).toBeNull()
  })
  it('Alipay: the signed string, untouched', () => {
    expect(readAlipayOrder(ALIPAY_ORDER)).toBe(ALIPAY_ORDER)
    expect(readAlipayOrder(` ${ALIPAY_ORDER}`)).toBeNull()
  })
})
