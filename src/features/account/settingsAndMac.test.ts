// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireHooks } from '@/app/screen'
import { apiClient } from '@/core/api'
import { Global } from '@/core/global'
import { platform } from '@/platform'
import { md5 } from '@/platform/md5'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { button, openAccountScreen, type AnswerServer } from '@/test-support/account-screen'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { chancesSentence } from './macHint'
import MyMacScreen from './MyMacScreen.vue'
import MyMacUnbindScreen from './MyMacUnbindScreen.vue'
import PersonalSettingScreen from './PersonalSettingScreen.vue'
import { seniorRow } from './seniorRow'

/**
 * Covers the settings screen, the two MAC screens and the small functions that choose their texts
 * and targets. The functions are checked with plain tables; the screens are opened against a local
 * answer server whose answers must be set before the action that asks for them. Navigation is
 * replaced by spies, and the server's log records what was sent. Login state lives in Global and
 * in the platform's storage, outside any screen, so tests that change it affect what later code
 * sees.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

const SENIOR = '/api/user.authentication/getSeniorStatus'
const INFO = '/api/user.User/get'

let server: AnswerServer
beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

/**
 * Null for the tests that call a function directly and open no screen; the clean-up then has
 * nothing to close.
 */
let screen: ReturnType<typeof openAccountScreen> | null
/**
 * The comparison is case-sensitive, and the paths here use both user.User and user.user, so they
 * must be written exactly as sent.
 */
const requests = (path: string) => server.received.filter((r) => r.path === path)

beforeEach(() => {
  server.received.length = 0
  Object.values(nav).forEach((fn) => fn.mockReset())
  // Without this, a table test would close the previous test's screen a second time.
  screen = null
})
afterEach(async () => {
  await screen?.close()
  // Global outlives a test; a member id left behind would make the unbinding screen ask for the
  // count in tests that expect no request.
  Global.member_id = ''
})

describe('the "高级认证" row', () => {
  // Statuses 1 and 4 lead to the form, 0 to the cashier desk with the price first, and the rest
  // nowhere. NaN finds no label and equals none of the numbers, so it falls through to an empty
  // label and null.
  it.each([
    [0, '', '/my/CashierDesk/CashierDesk?pay_price=19.90&type=1'],
    [1, '待认证', '/my/IdentityApply/IdentityApply?type=1&pay_price=19.90'],
    [2, '审核中', null],
    [3, '已认证', null],
    [4, '认证失败', '/my/IdentityApply/IdentityApply?type=1&pay_price=19.90'],
    [5, '', null],
    [Number.NaN, '', null],
  ])('status %s → label "%s", opens %s', (status, label, url) => {
    expect(seniorRow(status, '19.90')).toEqual({ label, url })
  })

  // Unencoded, "1&type=0" would put a second type into the address ahead of the real type=1.
  it('percent-encodes the fee into the address', () => {
    expect(seniorRow(0, '1&type=0').url).toBe('/my/CashierDesk/CashierDesk?pay_price=1%26type%3D0&type=1')
  })
})

describe('the settings screen', () => {
  beforeEach(async () => {
    server.envelope(SENIOR, 1, '', { status: 0, pay_money: '19.90' })
    server.envelope(INFO, 1, '', { card_name: '林*绿', phone: '138****8000' })
    screen = openAccountScreen(server, nav, PersonalSettingScreen, { route: 'my/PersonalSetting/PersonalSetting' })
    // The phone comes from the member answer, so its text shows that this answer has been
    // rendered.
    await until(() => screen!.wrapper.text().includes('138****8000'))
  })
  const senior = () => screen!.wrapper.find('[data-row="senior"]')

  it('shows name, phone, "已认证" for primary always, no label for a due fee, and a tap opens the cashier desk', async () => {
    expect(screen!.wrapper.text()).toContain('林*绿')
    expect(screen!.wrapper.text()).toContain('初级认证已认证')
    // Status 0 has no label, so the row holds nothing but its title; an exact match is needed to
    // prove that.
    expect(senior().text()).toBe('高级认证')
    await senior().trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/my/CashierDesk/CashierDesk?pay_price=19.90&type=1')
  })

  it('asks the status again each time it is shown after a screen above closed; the member loads once', async () => {
    expect(requests(SENIOR)).toHaveLength(1)
    // The first run of the show hooks after opening must not ask again: the count stays at 1. The
    // second run, below, brings it to 2.
    fireHooks(screen!.ctx.hooks.show)
    await idle()
    expect(requests(SENIOR)).toHaveLength(1)
    // Changes the answer between two showings, so the new label can come only from a fresh
    // request.
    server.envelope(SENIOR, 1, '', { status: 2, pay_money: '19.90' })
    fireHooks(screen!.ctx.hooks.show)
    await until(() => senior().text().includes('审核中'))
    expect(requests(SENIOR)).toHaveLength(2)
    expect(requests(INFO)).toHaveLength(1)
    // Status 2 has a null address, so this tap must not navigate.
    await senior().trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('"安全退出" asks first; cancel keeps the login, confirm ends it like code -1 and replaces the screen with login', async () => {
    const storage = createMemoryStorage({ token: 't', member_id: '10001', random: 'r', has_read_privacy: 'true' })
    // One reply per tap: the first cancels, the second confirms.
    const answers = [false, true]
    platform.storage = storage
    platform.ui.confirm = vi.fn(async () => answers.shift() ?? false)
    // The login is held both in storage and in Global, so both are filled to show that both are
    // cleared.
    Global.member_id = '10001'
    Global.pay_pasw = '135790'
    await button(screen!.wrapper, '安全退出').trigger('click')
    // Gives a wrong logout time to happen before the member id is checked.
    await idle()
    expect(platform.ui.confirm).toHaveBeenCalledWith({ title: '提示', message: '确定退出登录吗？' })
    expect(Global.member_id).toBe('10001')
    await button(screen!.wrapper, '安全退出').trigger('click')
    await until(() => nav.redirectTo.mock.calls.length === 1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')
    // Kept as the yardstick for the second half: token and member_id are gone, while random and
    // has_read_privacy survive a logout.
    const afterLogout = { member_id: Global.member_id, pay_pasw: Global.pay_pasw, stored: storage.dump() }
    expect(afterLogout).toEqual({ member_id: '', pay_pasw: '', stored: { random: 'r', has_read_privacy: 'true' } })

    // code -1 leaves the very same state
    const other = createMemoryStorage({ token: 't', member_id: '10001', random: 'r', has_read_privacy: 'true' })
    // A fresh storage with the same contents, since the logout above has already removed the login
    // from the first.
    platform.storage = other
    Global.member_id = '10001'
    Global.pay_pasw = '135790'
    server.envelope('/api/x', -1, '请先登录')
    // Goes through the real client, because the reaction to code -1 happens there and not in a
    // screen.
    await apiClient.post(server.url + '/api/x')
    await idle()
    // Compares with the saved result instead of a second literal, so the two ways of ending a
    // login cannot drift apart.
    expect({ member_id: Global.member_id, pay_pasw: Global.pay_pasw, stored: other.dump() }).toEqual(afterLogout)
  })
})

describe('the MAC screens', () => {
  it('shows the MD5 of the device id, the one the requests carry', async () => {
    screen = openAccountScreen(server, nav, MyMacScreen, {
      route: 'my/MyMac/MyMac',
      platform: { device: { uniqueId: async () => 'device-42', platformName: () => 'web', versionName: async () => '1.2.1' } },
    })
    // The device id arrives through a promise; waiting for 32 hex digits avoids reading the field
    // before it is filled.
    await until(() => /[0-9a-f]{32}/.test(screen!.wrapper.find('[data-testid="mac-value"]').text()))
    expect(screen.wrapper.find('[data-testid="mac-value"]').text()).toBe(md5('device-42'))
    expect(screen.wrapper.text()).toContain('提示：如果需要进行解绑，解绑后，任何人都无法登录，会员换新手机后,手动填写原MAC地址,并输入原注册后台并进行认证后,进行绑定,每个会员只能解绑一次')
  })

  // Just a number above zero, also as text, gives a sentence. "0.0" is zero as well, and "many" or
  // an object is no number, so these give an empty text.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    ['0.0', ''],
    ['many', ''],
    [{}, ''],
    [2, '您还有2次解绑机会。'],
    ['1', '您还有1次解绑机会。'],
  ])('count %o → "%s"', (count, sentence) => {
    expect(chancesSentence(count)).toBe(sentence)
  })

  // The first phone has ten digits, one short of the eleven in the second row, so the phone check
  // stops it before the code is looked at.
  it.each([
    [{ phone: '1380013800', captcha: '246810' }, '请输入正确的手机号'],
    [{ phone: '13800138000', captcha: '' }, '请输入验证码'],
  ])('unbinding checks %o → %s and sends nothing', async (form, message) => {
    screen = openAccountScreen(server, nav, MyMacUnbindScreen, { route: 'my/MyMacUnbind/MyMacUnbind' })
    for (const [name, value] of Object.entries(form)) await screen.wrapper.find(`input[name="${name}"]`).setValue(value)
    await button(screen.wrapper, '确认').trigger('click')
    await idle()
    expect(screen.toasts).toEqual([message])
    // Holds because no member is logged in here; with a login, opening the screen would already
    // ask for the count.
    expect(server.received).toHaveLength(0)
  })

  // The last column is a function, so that its expectation runs after the clock has moved and not
  // while the table is built.
  it.each([
    ['logged in', '10001', '/api/user.user/unMac', () => expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')],
    ['not logged in', '', '/api/Auth/unMac', () => expect(nav.navigateBack).toHaveBeenCalledOnce()],
  ])('%s: asks the count only with a login, unbinds by its endpoint, then moves on 1000 ms later', async (_case, member, path, moved) => {
    // Set before opening, because the screen decides on opening whether to ask for the count.
    Global.member_id = member
    server.envelope('/api/user.user/getMacCount', 1, '', { mac_count: 2 })
    server.envelope(path, 1, '解绑成功')
    screen = openAccountScreen(server, nav, MyMacUnbindScreen, { route: 'my/MyMacUnbind/MyMacUnbind' })
    await idle()
    expect(requests('/api/user.user/getMacCount')).toHaveLength(member ? 1 : 0)
    expect(screen.wrapper.text().includes('您还有2次解绑机会。')).toBe(member !== '')
    await screen.wrapper.find('input[name="phone"]').setValue('13800138000')
    await screen.wrapper.find('input[name="captcha"]').setValue('246810')
    // Switched on after the real waits but before the tap, so that the delay started by the answer
    // is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await button(screen.wrapper, '确认').trigger('click')
      await until(() => screen!.toasts.includes('解绑成功'))
      // The same two fields go to either endpoint; the login changes the path and not the body.
      expect(fieldsOf(requests(path)[0]!.body)).toEqual({ captcha: '246810', phone: '13800138000' })
      vi.advanceTimersByTime(1000)
      moved()
    } finally {
      vi.useRealTimers()
    }
  })
})
