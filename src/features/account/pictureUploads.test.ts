// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MediaPicker, PickedImage } from '@/platform/media'
import { startAnswerServer } from '@/test-support/answer-server'
import { button, openAccountScreen, type AnswerServer } from '@/test-support/account-screen'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import IdentityApplyScreen from './IdentityApplyScreen.vue'
import PersonalInfoScreen from './PersonalInfoScreen.vue'

/**
 * Runs the personal info and identity screens against a local answer server, with a scripted media
 * picker in place of camera and album. A test first scripts the server's answers, then opens a
 * screen, taps or types, waits for the requests or toasts, and compares what was sent and shown.
 * The navigation spies, the server's request log and the picker's variables are shared by all
 * tests, so they are reset before each one. The spies come from vi.hoisted because vi.mock is
 * moved above the imports, and its factory could not read an ordinary const there.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

const UPLOAD = '/api/common/upload'
const INFO = '/api/user.User/get'
const OLD_AVATAR = 'https://cdn.example/avatar-old.png'

let server: AnswerServer
beforeAll(async () => {
  server = await startAnswerServer()
  // the "picked file" is served by the test server, so the real upload can read it
  server.answer('/picked.png', { body: 'png bytes' })
})
afterAll(() => server.close())

/**
 * The picker reads picks, isPicture and released when it is called, not when it is built, so a
 * test may still change them after the screen is open.
 */
let screen: ReturnType<typeof openAccountScreen>
let picks: PickedImage[]
let isPicture: boolean
let released: string[]
/**
 * Matches the path exactly, upper and lower case included, and reads the log afresh on each call,
 * which is what lets until() poll it.
 */
const requests = (path: string) => server.received.filter((r) => r.path === path)

function fakeMedia(): MediaPicker {
  return {
    // Takes the picks in order; once the queue is empty a tap counts as cancelled, so a test that
    // uploads several pictures must queue enough of them.
    pickImage: async () => picks.shift() ?? { kind: 'cancelled' },
    pickImages: async () => [],
    // Records the path, so a test can check that upload() gives the file back in its finally
    // block.
    release: (path) => void released.push(path),
    isPicture: async () => isPicture,
  }
}

beforeEach(() => {
  // Empties the log in place, because the array belongs to the server and requests() reads it
  // through that object.
  server.received.length = 0
  Object.values(nav).forEach((fn) => fn.mockReset())
  // Built here and not at the declaration, because server.url exists only once beforeAll has
  // started the server.
  picks = [{ kind: 'picked', path: `${server.url}/picked.png` }]
  isPicture = true
  released = []
})
afterEach(() => screen.close())

describe('a picture field (the avatar)', () => {
  // a save's step back 1000 ms later must not land in the next test
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => void vi.useRealTimers())
  beforeEach(async () => {
    // Must be set before the screen opens, since opening it sends this request. The data holds no
    // payment fields, which the tests on payment fields and codes below depend on.
    server.envelope(INFO, 1, '', { nickname: '小绿', headimg: OLD_AVATAR })
    screen = openAccountScreen(server, nav, PersonalInfoScreen, { route: 'my/PersonalInfo/PersonalInfo', platform: { media: fakeMedia() } })
    // The count proves only that the request has arrived; the idle() after it leaves time for the
    // answer to reach the page.
    await until(() => requests(INFO).length === 1)
    await idle()
  })
  const avatar = () => screen.wrapper.find('img[alt="头像"]').attributes('src')
  const tapAvatar = () => screen.wrapper.find('button[aria-label="更换头像"]').trigger('click')

  // Each row gives the server's answer, the picture shown afterwards and the exact toasts. The
  // javascript: address comes with code 1, so the call succeeds, but WEB_ADDRESS does not match,
  // upload() returns null and the old avatar stays. The refusal and the 500 expect a single toast,
  // so a second, general message on top of the client's would fail the row.
  it.each([
    ['an http(s) address', { status: 200, body: JSON.stringify({ code: 1, info: '上传成功', data: { url: 'https://cdn.example/new.png' } }) }, 'https://cdn.example/new.png', ['上传成功']],
    ['an address that is not http(s)', { status: 200, body: JSON.stringify({ code: 1, info: '', data: { url: 'javascript:alert(1)' } }) }, OLD_AVATAR, ['上传失败']],
    ['a refusal', { status: 200, body: JSON.stringify({ code: 0, info: '图片不能超过 5MB', data: null }) }, OLD_AVATAR, ['图片不能超过 5MB']],
    ['an answer that is no envelope', { status: 200, body: '<html>gateway</html>' }, OLD_AVATAR, ['上传失败']],
    ['a server error', { status: 500, body: '' }, OLD_AVATAR, ['服务器错误']],
  ])('%s: the mask (z-index 1000) is up during the upload and gone after it', async (_case, answer, picture, messages) => {
    server.answer(UPLOAD, answer)
    await tapAvatar()
    // The mask is not up right after the tap: upload() first awaits the pick and the picture
    // check.
    await until(() => screen.ctx.mask.shown)
    expect(screen.ctx.mask.zIndex).toBe(1000)
    // upload() takes the mask down before it shows a toast of its own, so the mask can be checked
    // as soon as the messages are there.
    await until(() => screen.toasts.length === messages.length)
    expect(screen.ctx.mask.shown).toBe(false)
    expect(screen.toasts).toEqual(messages)
    expect(avatar()).toBe(picture)
    // One entry for success and failure alike: the file is given back exactly once whatever the
    // server answered.
    expect(released).toEqual([`${server.url}/picked.png`])
  })

  // The second column is a function that changes the picker's variables; it has to run inside the
  // test, after beforeEach has put the defaults back.
  it.each([
    ['a cancelled pick', () => (picks = [{ kind: 'cancelled' }]), []],
    ['a file that is not a picture', () => (isPicture = false), ['请选择图片']],
  ])('%s sends nothing and never shows the mask', async (_case, arrange, messages) => {
    arrange()
    await tapAvatar()
    // There is no event to wait for when nothing should happen, so a pause gives an unwanted
    // request time to show up.
    await idle()
    expect(requests(UPLOAD)).toHaveLength(0)
    expect(screen.ctx.mask.shown).toBe(false)
    expect(screen.toasts).toEqual(messages)
    expect(avatar()).toBe(OLD_AVATAR)
  })

  it('saves the uploaded avatar with the nickname only when asked; an empty nickname is refused first', async () => {
    server.envelope(UPLOAD, 1, '', { url: 'https://cdn.example/new.png' })
    await tapAvatar()
    await until(() => screen.toasts.includes('上传成功'))
    // Uploading changes the picture on the screen but does not save the member; that takes the
    // button.
    expect(requests('/api/user.User/set')).toHaveLength(0)
    await screen.wrapper.find('input[name="nickname"]').setValue('')
    await button(screen.wrapper, '保存信息').trigger('click')
    // Looks at the last toast because the upload's own message is already in the list.
    expect(screen.toasts.at(-1)).toBe('请输入姓名')
    await screen.wrapper.find('input[name="nickname"]').setValue('晨曦')
    server.envelope('/api/user.User/set', 1, '保存成功')
    await button(screen.wrapper, '保存信息').trigger('click')
    await until(() => requests('/api/user.User/set').length === 1)
    // The comparison covers the whole body, so an additional field would fail it. The address is
    // the one the upload returned, not OLD_AVATAR.
    expect(fieldsOf(requests('/api/user.User/set')[0]!.body)).toEqual({ nickname: '晨曦', headimg: 'https://cdn.example/new.png' })
  })

  // Just bank_no is typed; the other four were absent from the member data and must go out as
  // empty text instead of being left out.
  it('sends the five payment fields as they stand, empty ones included', async () => {
    server.envelope('/api/user.User/setCollection', 1, '保存成功')
    await screen.wrapper.find('input[name="bank_no"]').setValue('6222')
    await button(screen.wrapper, '保存收款码').trigger('click')
    await until(() => requests('/api/user.User/setCollection').length === 1)
    expect(fieldsOf(requests('/api/user.User/setCollection')[0]!.body)).toEqual({
      wechat_collection: '',
      ali_collection: '',
      bank_no: '6222',
      bank_name: '',
      bank_addr: '',
    })
  })

  it('shows a placeholder frame, not a broken picture, for a code that is missing or not a web address', async () => {
    // Two frames, one for each payment code, as the member data contains neither.
    expect(screen.wrapper.findAll('.info__code-empty')).toHaveLength(2)
    expect(screen.wrapper.find('img[alt="微信收款码"]').exists()).toBe(false)
  })
})

describe('the identity form', () => {
  // A missing type and "0" lead to the primary form, anything else to the advanced one. The first
  // message tells the forms apart: one starts with the name, the other with the front of the card.
  it.each([
    [{}, 'a primary form without query', ['请输入真实姓名']],
    [{ type: '0' }, 'the primary form', ['请输入真实姓名']],
    [{ type: '1' }, 'the advanced form', ['请上传身份证正面']],
    [{ type: 'x' }, 'any other type (advanced)', ['请上传身份证正面']],
  ])('%o is %s and checks its first field', async (query, _what, messages) => {
    screen = openAccountScreen(server, nav, IdentityApplyScreen, { route: 'my/IdentityApply/IdentityApply', query })
    await button(screen.wrapper, '提交').trigger('click')
    await idle()
    expect(screen.toasts).toEqual(messages)
    // The whole log is empty, so neither opening the form nor the refused submit sent anything.
    expect(server.received).toHaveLength(0)
  })

  // The check stops at the first empty field: with both empty only the name is asked for, and once
  // the name is filled the card number is next.
  it.each([
    [{ card_name: '', card_no: '' }, '请输入真实姓名'],
    [{ card_name: '王一帆', card_no: '' }, '请输入身份证号码'],
  ])('primary checks in order: %o → %s', async (form, message) => {
    screen = openAccountScreen(server, nav, IdentityApplyScreen, { route: 'my/IdentityApply/IdentityApply', query: { type: '0' } })
    for (const [name, value] of Object.entries(form)) await screen.wrapper.find(`input[name="${name}"]`).setValue(value)
    await button(screen.wrapper, '提交').trigger('click')
    expect(screen.toasts).toEqual([message])
  })

  it('advanced: tiles fill in order, a filled tile no longer reacts, and code 2 replaces the form with the cashier desk (encoded, "0" without a price)', async () => {
    // Fakes just these two functions; other timers and the network stay real, so the server can
    // still answer while the 1000 ms step stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Three tiles need three picks; the fourth is a spare. With an empty queue a tap on a filled
      // tile would end as cancelled and the test could not notice that it had started a pick.
      picks = [1, 2, 3, 4].map(() => ({ kind: 'picked', path: `${server.url}/picked.png` }))
      let n = 0
      // The function runs once per upload, so the addresses end in id1, id2 and id3 and show which
      // upload filled which tile.
      server.answer(UPLOAD, () => ({ body: JSON.stringify({ code: 1, info: '', data: { url: `https://cdn.example/id${++n}.png` } }) }))
      server.envelope('/api/user.authentication/senior', 2, '请支付认证费用')
      screen = openAccountScreen(server, nav, IdentityApplyScreen, { route: 'my/IdentityApply/IdentityApply', query: { type: '1' }, platform: { media: fakeMedia() } })
      const tiles = () => screen.wrapper.findAll('.identity__tile')
      for (const [i, message] of [[0, '请上传身份证反面'], [1, '请上传手持身份证照片']] as const) {
        await tiles()[i]!.trigger('click')
        // Both conditions are needed: the request is logged while the mask is still up, and
        // upload() ignores a tap until the running one has finished.
        await until(() => requests(UPLOAD).length === i + 1 && !screen.ctx.mask.shown)
        await idle()
        await button(screen.wrapper, '提交').trigger('click')
        expect(screen.toasts.at(-1)).toBe(message)
      }
      // The first tile is already filled, so the upload count must stay at 2.
      await tiles()[0]!.trigger('click')
      await idle()
      expect(requests(UPLOAD)).toHaveLength(2)
      await tiles()[2]!.trigger('click')
      await until(() => requests(UPLOAD).length === 3 && !screen.ctx.mask.shown)
      await idle()
      await button(screen.wrapper, '提交').trigger('click')
      await until(() => screen.toasts.includes('请支付认证费用'))
      expect(fieldsOf(requests('/api/user.authentication/senior')[0]!.body)).toEqual({
        card_on: 'https://cdn.example/id1.png',
        card_back: 'https://cdn.example/id2.png',
        hold_card_on: 'https://cdn.example/id3.png',
      })
      // Moves the fake clock over the delay. The query had no pay_price, hence pay_price=0 in the
      // address.
      vi.advanceTimersByTime(1000)
      expect(nav.redirectTo).toHaveBeenCalledWith('/my/CashierDesk/CashierDesk?type=1&pay_price=0')
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers()
    }
  })

  // A null address means one step back and no redirect; code 2 means a redirect and no step back.
  // The price "9.9&type=1" must arrive as 9.9%26type%3D1, because a bare & would add a second type
  // to the address.
  it.each([
    [1, null, 1],
    [2, '/my/CashierDesk/CashierDesk?type=0&pay_price=9.9%26type%3D1', 0],
  ])('primary answered code %i: goes %s after 1000 ms', async (code, url, backs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      server.envelope('/api/user.authentication/initial', code, '已提交')
      screen = openAccountScreen(server, nav, IdentityApplyScreen, { route: 'my/IdentityApply/IdentityApply', query: { type: '0', pay_price: '9.9&type=1' } })
      await screen.wrapper.find('input[name="card_name"]').setValue('王一帆')
      await screen.wrapper.find('input[name="card_no"]').setValue('11010519491231002X')
      await button(screen.wrapper, '提交').trigger('click')
      await until(() => screen.toasts.length === 1)
      // an earlier test's step back (a real timer, never cancelled by design) may have landed while waiting
      nav.navigateBack.mockClear()
      // 999 ms and then 1 ms pin the delay to exactly 1000: nothing may move before the last
      // millisecond.
      vi.advanceTimersByTime(999)
      expect(nav.redirectTo).not.toHaveBeenCalled()
      expect(nav.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
      if (url) expect(nav.redirectTo).toHaveBeenCalledWith(url)
    } finally {
      vi.useRealTimers()
    }
  })
})
