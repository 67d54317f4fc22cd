/*
 * Mounts the public data screen against a faked server and checks its loads, its password pop-up
 * and which answers reach the screen. The fake server hands out queued answers in the order the
 * requests come in; a test acts on the page, then compares the recorded request fields with what
 * is displayed. Timeouts are faked, so the second before the pop-up passes only when a test
 * advances the clock. The platform is replaced before each test and put back after it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireHooks } from '@/app/screen'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { envelopeHttp, type EnvelopeAnswer } from '@/test-support/envelope-http'
import { mountScreen } from '@/test-support/mount-screen'
import DataDisclosurePage from './DataDisclosurePage.vue'

/**
 * No other amount here reads 9.99, so finding it in the page text proves that the SR figures are
 * displayed.
 */
const rows = (...numbers: string[]) => numbers.map((member_no) => ({ headimg: '', member_no, ef_money: '1.00', bt_money: '2.00', sr_money: '9.99' }))
const page = (...numbers: string[]) => ({ code: 1, data: { open_bt_count: '100.00', open_ef_count: '50.00', open_sr_count: '20.00', open_bt_use_count: '80.00', ef_del_count: '1.00', sr_hold_count: '19.00', data: rows(...numbers) } })
const refused = (info: string): EnvelopeAnswer => ({ code: 0, info })

let server: ReturnType<typeof envelopeHttp>
let restore = () => {}
/** What getData answers next, in order; each entry may be held back until the test releases it. */
let answers: Array<EnvelopeAnswer | Promise<EnvelopeAnswer>> = []

beforeEach(() => {
  // Only the timeout pair is faked, because flushPromises needs a real scheduler to resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  answers = []
  // The queue is looked up at each request, so a test may assign a new array halfway through. An
  // empty queue answers with a refusal.
  server = envelopeHttp({ '/api/user.user/getData': () => answers.shift() ?? refused('没有更多的答案') })
  Global.host = 'http://app.test'
  restore = installPlatform({ http: server.http, ui: { ...platform.ui, toast() {}, showLoading() {}, hideLoading() {} } })
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

const sent = () => server.asked.filter((r) => r.path === '/api/user.user/getData').map((r) => r.fields)
/**
 * A pop-up that is missing from the page and one that is present but styled away both count as
 * hidden.
 */
const popUpShown = (wrapper: VueWrapper) => wrapper.find('.z-popwin').exists() && !(wrapper.get('.z-popwin').attributes('style') ?? '').includes('display: none')
const shownNumbers = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="public-row"]').map((row) => row.get('.z-open__id').text())

async function oneSecondLater(): Promise<void> {
  // 1000 ms is exactly the delay usePublicData sets after a refusal. The flush afterwards lets the
  // page render what the timer changed.
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

/**
 * Leaves the clock alone, so after a refused password the reopening is still pending when this
 * returns.
 */
async function confirmPassword(wrapper: VueWrapper, password: string): Promise<void> {
  await wrapper.get('[role="dialog"] input').setValue(password)
  await wrapper.get('.z-popup-confirm').trigger('click')
  await flushPromises()
}

describe('public data and the core password', () => {
  it('shows SR only after a load with a password succeeded; a wrong one keeps it hidden over the rows shown', async () => {
    // In order: the opening load, the sort tap, the wrong password and the right one.
    answers = [page('1001', '1002'), refused('排序失败'), refused('核心密码错误'), page('1001', '1002')]
    const { wrapper } = mountScreen(DataDisclosurePage, { route: 'treasure/DataDisclosure/DataDisclosure' })
    await flushPromises()
    expect(shownNumbers(wrapper)).toEqual(['ID:1001', 'ID:1002'])
    expect(wrapper.text()).not.toContain('SR 数量')

    await wrapper.findAll('.z-open__sort')[0]!.trigger('click')
    await flushPromises()
    expect(popUpShown(wrapper)).toBe(false)
    await oneSecondLater()
    expect(popUpShown(wrapper)).toBe(true)

    await confirmPassword(wrapper, 'wrong')
    expect(popUpShown(wrapper)).toBe(false)
    // The first tap on EF gives sort code 0 + 1 = 1, and the password loads repeat it because the
    // code is kept between loads.
    expect(sent().at(-1)).toEqual({ member_no: '', core_pasw: 'wrong', sort: '1' })
    // A refused load returns before it touches the rows, so the opening load's rows stay.
    expect(shownNumbers(wrapper)).toEqual(['ID:1001', 'ID:1002'])
    expect(wrapper.text()).not.toContain('SR 数量')
    await oneSecondLater()
    expect(popUpShown(wrapper)).toBe(true)

    await confirmPassword(wrapper, 'right')
    expect(sent().at(-1)).toEqual({ member_no: '', core_pasw: 'right', sort: '1' })
    expect(wrapper.findAll('.z-open__amount small').map((s) => s.text())).toContain('SR 数量')
    expect(wrapper.text()).toContain('9.99')
    expect(wrapper.text()).toContain('BT总数量')
    wrapper.unmount()
  })

  it('sends the password that worked, not a refused one, with every later load', async () => {
    answers = [page('1001'), refused('核心密码错误')]
    const { wrapper } = mountScreen(DataDisclosurePage, { route: 'treasure/DataDisclosure/DataDisclosure' })
    await flushPromises()
    await wrapper.findAll('.z-open__sort')[1]!.trigger('click')
    await flushPromises()
    answers = [page('1001')]
    await wrapper.findAll('.z-open__sort')[1]!.trigger('click')
    await flushPromises()
    // The opening load has no sort code. The first BT tap sends 2 + 1 = 3, and although it is
    // refused its mark stays, so the second tap toggles to 2 + 0 = 2.
    expect(sent().map((f) => [f.core_pasw, f.sort])).toEqual([['', ''], ['', '3'], ['', '2']])
    wrapper.unmount()
  })

  it('drops the answer of an older load: it neither fills the list nor opens the pop-up', async () => {
    let releaseFirst!: (answer: EnvelopeAnswer) => void
    // The opening load hangs on the first entry while the search is answered at once from the
    // second.
    answers = [new Promise((resolve) => (releaseFirst = resolve)), page('2002')]
    const { wrapper } = mountScreen(DataDisclosurePage, { route: 'treasure/DataDisclosure/DataDisclosure' })
    await flushPromises()
    await wrapper.get('input[type="search"]').setValue('2002')
    await wrapper.get('input[type="search"]').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ member_no: '2002' })
    expect(shownNumbers(wrapper)).toEqual(['ID:2002'])
    // This answer belongs to load 1 while the latest is load 2, so it is dropped before a pop-up
    // is scheduled. Waiting the full second below proves that none was.
    releaseFirst(refused('请输入核心密码'))
    await flushPromises()
    await oneSecondLater()
    expect(popUpShown(wrapper)).toBe(false)
    expect(shownNumbers(wrapper)).toEqual(['ID:2002'])
    wrapper.unmount()
  })

  it('asks for the password only while the screen is on top, else when it is shown again', async () => {
    answers = [refused('请输入核心密码')]
    const { wrapper, ctx } = mountScreen(DataDisclosurePage, { route: 'treasure/DataDisclosure/DataDisclosure' })
    await flushPromises()
    // The screen is covered after the refusal but before its second has passed, so the pop-up
    // comes due while the screen is not on top.
    ctx.visible.value = false
    await oneSecondLater()
    expect(popUpShown(wrapper)).toBe(false)
    ctx.visible.value = true
    fireHooks(ctx.hooks.show)
    // The postponed pop-up opens on showing, without the clock moving any further.
    await flushPromises()
    expect(popUpShown(wrapper)).toBe(true)
    wrapper.unmount()
  })

  it('sends one load for a password confirmed twice while the pop-up fades out', async () => {
    let release!: (answer: EnvelopeAnswer) => void
    // Holding the second answer back keeps the password load running while the second click
    // arrives.
    answers = [refused('请输入核心密码'), new Promise((resolve) => (release = resolve))]
    const { wrapper } = mountScreen(DataDisclosurePage, { route: 'treasure/DataDisclosure/DataDisclosure' })
    await flushPromises()
    await oneSecondLater()
    await wrapper.get('[role="dialog"] input').setValue('right')
    await wrapper.get('.z-popup-confirm').trigger('click')
    await wrapper.get('.z-popup-confirm').trigger('click')
    await flushPromises()
    // One opening load and one password load; a repeated confirmation would make it three.
    expect(sent()).toHaveLength(2)
    release(page('1001'))
    await flushPromises()
    expect(wrapper.text()).toContain('SR 数量')
    wrapper.unmount()
  })

  it('takes at most 11 characters of search text', async () => {
    answers = [page('1001'), page('1001')]
    const { wrapper } = mountScreen(DataDisclosurePage, { route: 'treasure/DataDisclosure/DataDisclosure' })
    await flushPromises()
    const input = wrapper.get('input[type="search"]')
    await input.setValue('123456789012345')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // Of the 15 digits typed the first 11 remain, both in the field and in the request.
    expect((input.element as HTMLInputElement).value).toBe('12345678901')
    expect(sent().at(-1)).toMatchObject({ member_no: '12345678901' })
    wrapper.unmount()
  })
})
