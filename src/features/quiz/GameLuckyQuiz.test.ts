/*
 * Tests the quiz screen and the room inside it against canned server answers, a recording audio
 * player and a clock the tests move by hand. Setup installs the harness, the player factory and a
 * default answer per address; a test then overwrites an answer before the step that asks for it.
 * Requests can also be held and let through in a chosen order, which is how late answers are
 * staged. The log of sounds, the toasts and the list of requests are built up as a test runs, so
 * their checks depend on the order of the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fireHooks } from '@/app/screen'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import type { Http, HttpAnswer } from '@/platform/http'
import { mountScreen } from '@/test-support/mount-screen'
import { installHarness, type Harness } from '@/test-support/screen-answers'
import GameLuckyQuiz from './GameLuckyQuiz.vue'
import GameRoom from './GameRoom.vue'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses have to be hoisted as well.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), navigateTo: vi.fn() }))
// The original exports are spread first, so just these two functions are replaced and the rest of
// navigation stays real.
vi.mock('@/app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
// Wrappers are attached to `document.body`; one left mounted would be found by the next test's
// `document.querySelector`.
enableAutoUnmount(afterEach)

/** A player that writes down what it is told. */
function recordingAudio() {
  // One log for all players of this factory, so it shows the order of calls even across players.
  const log: string[] = []
  const players: AudioPlayer[] = []
  const factory = () => {
    let src = ''
    let loop = false
    const player: AudioPlayer = {
      get src() {
        return src
      },
      // Setting `src` or `loop` logs nothing; `play` reads both when called, so an entry shows
      // what the player held at that moment.
      set src(next) {
        src = next
      },
      get loop() {
        return loop
      },
      set loop(next) {
        loop = next
      },
      play: () => void log.push(`play ${src.split('/').pop()}${loop ? ' loop' : ''}`),
      stop: () => void log.push('stop'),
      destroy: () => void log.push('destroy'),
    }
    players.push(player)
    return player
  }
  return { log, players, factory }
}

/**
 * One room per stage status, 1, 2 and 0. The two-digit room number 12 needs two digit pictures.
 */
const ROOMS = [
  { id: 101, room_no: 1, stage_status: 1, end_sec: 30, people: 4 },
  { id: 102, room_no: 2, stage_status: 2, end_sec: 5, people: 0 },
  { id: 112, room_no: 12, stage_status: 0, end_sec: 300, people: 0 },
]
/**
 * `extra` is spread last, so it overrides the defaults. `select_no: -1` is also what `readDetails`
 * falls back to when the field is missing.
 */
const details = (extra: Record<string, unknown> = {}) => ({ room_no: 1, stage_no: 7, stage_id: 10107, base_money_ef: '10', select_no: -1, up_money_ef: '80.00', up_put_luck_name: '幸运', up_ef_people: 3, up_bt_people: 0, is_reward: 0, ...extra })

/** Holds every request until the test lets it through (held[i]()). */
function holding(held: Array<() => void>): Http {
  // Taken before the holding version is installed; looked up later, `platform.http.postForm` would
  // be the holding one itself and the call would never get through. A request reaches the harness
  // when released, so it takes the answer due then, not the one due when it was asked.
  const postForm = platform.http.postForm
  return { ...platform.http, postForm: (url, headers, body, timeoutMs) => new Promise<HttpAnswer>((resolve) => held.push(() => void postForm(url, headers, body, timeoutMs).then(resolve))) }
}

let h: Harness
let audio: ReturnType<typeof recordingAudio>
let restoreAudio: () => void

beforeEach(() => {
  vi.useFakeTimers()
  h = installHarness()
  audio = recordingAudio()
  restoreAudio = installPlatform({ audio: audio.factory })
  h.answers = {
    '/api/user.User/get': { code: 1, data: { id: 10001, nickname: '小绿', headimg: '', ef_money: '100.5', bt_money: '12345' } },
    '/api/user.lucky_guess/getsRoom': { code: 1, data: ROOMS },
    '/api/user.lucky_guess/getRoom': { code: 1, data: details() },
    '/api/user.lucky_guess/joinStage': { code: 1, info: '投入成功' },
  }
  nav.switchTab.mockReset()
})
afterEach(() => {
  restoreAudio()
  h.restore()
  vi.useRealTimers()
  Global.gameGuessAudio = null
})

async function openQuiz() {
  const mounted = mountScreen(GameLuckyQuiz, { route: 'game/GameLuckyQuiz/GameLuckyQuiz', attachTo: document.body, global: { stubs: { Loading: true } } })
  fireHooks(mounted.ctx.hooks.show)
  await flushPromises()
  return mounted
}
/**
 * Compared by the whole text: a search for "2号房间" as a part would also match room 12.
 */
const roomButton = (w: Awaited<ReturnType<typeof openQuiz>>['wrapper'], no: number) =>
  w.findAll('.z-qhome__room').find((room) => room.find('.z-visually-hidden').text() === `${no}号房间`)!

describe('the quiz screen', () => {
  it('shows the member bar and pages of rooms, with countdown and people for open stages only', async () => {
    const { wrapper } = await openQuiz()
    expect(wrapper.find('.z-qhome__badge--ef').text()).toContain('100.50')
    // 12345 / 10000 = 1.2345, shown with two decimals.
    expect(wrapper.find('.z-qhome__badge--bt').text()).toContain('1.23万')
    // Three rooms fit on one page of five, hence a single dot.
    expect(wrapper.findAll('.z-qhome__dot')).toHaveLength(1)
    // Until the first one-second tick the countdown reads zero; that tick then shows the full 30
    // seconds, not 29.
    expect(roomButton(wrapper, 1).text()).toContain('倒计时:00:00')
    expect(roomButton(wrapper, 2).text()).not.toContain('倒计时')
    expect(roomButton(wrapper, 12).findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/images/game/fj_1.png', '/static/images/game/fj_2.png'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(roomButton(wrapper, 1).text()).toContain('倒计时:00:30')
    expect(roomButton(wrapper, 1).text()).toContain('参与者4人')
  })

  it('plays the music table on one player', async () => {
    const { wrapper, ctx } = await openQuiz()
    expect(Global.gameGuessAudio).toBe(audio.players[0])
    h.answers['/api/user.lucky_guess/getRoom'] = { code: 1, data: details({ is_reward: 1 }) }
    await roomButton(wrapper, 1).trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // `splice(0)` empties the log, so the next check sees later sounds only. Starting a sound
    // through `quizMusic` logs a stop and then a play; the prize sound carries no "loop" because
    // it is played once.
    expect(audio.log.splice(0)).toEqual(['stop', 'stop', 'play game_room_bg.mp3 loop', 'stop', 'play zj_ef.mp3'])
    expect(document.querySelector('[aria-label="中奖 EF"] img')?.getAttribute('src')).toBe('/static/images/game/zj_on.gif')
    await wrapper.find('.z-qprize').trigger('click')
    expect(wrapper.find('.z-qprize').exists()).toBe(false)
    expect(audio.log.splice(0)).toEqual(['stop', 'play game_room_bg.mp3 loop'])
    await wrapper.find('.z-qroom__back').trigger('click')
    expect(audio.log.splice(0)).toEqual(['stop', 'play game_home_bg.mp3 loop'])
    fireHooks(ctx.hooks.hide)
    expect(audio.log.splice(0)).toEqual(['stop'])
    const listsBefore = h.askedFor('/api/user.lucky_guess/getsRoom').length
    fireHooks(ctx.hooks.show)
    await flushPromises()
    // No stop comes first: the player still holds the home music and its loop flag, and is simply
    // played again.
    expect(audio.log.splice(0)).toEqual(['play game_home_bg.mp3 loop'])
    expect(h.askedFor('/api/user.lucky_guess/getsRoom').length).toBe(listsBefore + 1)
    await wrapper.find('[aria-label="返回首页"]').trigger('click')
    expect(audio.players[0]!.src).toBe('')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    wrapper.unmount()
    expect(audio.log.at(-1)).toBe('destroy')
    expect(Global.gameGuessAudio).toBeNull()
  })

  it('enters one room at a time; a room not started only says so; coming back reads balances again', async () => {
    const { wrapper } = await openQuiz()
    await roomButton(wrapper, 12).trigger('click')
    // Status 0 gives the toast and sends no `getRoom`, as the single request checked further down
    // confirms.
    expect(h.toasts).toEqual(['游戏未开始'])
    await roomButton(wrapper, 1).trigger('click')
    await roomButton(wrapper, 2).trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The tap on room 2 came while room 1 was being entered, so it sent nothing.
    expect(h.askedFor('/api/user.lucky_guess/getRoom')).toEqual(['/api/user.lucky_guess/getRoom?room_id=101'])
    expect(wrapper.find('.z-qhome').attributes('style')).toContain('translateY(-100%)')
    await wrapper.find('.z-qroom__back').trigger('click')
    await flushPromises()
    expect(wrapper.find('.z-qhome').attributes('style')).toContain('translateY(0%)')
    // One request from opening the screen, one from coming back.
    expect(h.askedFor('/api/user.User/get')).toHaveLength(2)
  })

  it('drops a room list answer older than the latest request', async () => {
    const { wrapper, ctx } = await openQuiz()
    const held: Array<() => void> = []
    installPlatform({ http: holding(held) })
    // answers are handed out in the order the requests are let through: the newest first
    h.answers['/api/user.lucky_guess/getsRoom'] = [{ code: 1, data: ROOMS }, { code: 1, data: [ROOMS[0]] }]
    fireHooks(ctx.hooks.show)
    fireHooks(ctx.hooks.show)
    await flushPromises()
    // The second request goes first and takes the three-room answer; the first one then brings a
    // single room, which must not replace the list.
    held[1]!()
    await flushPromises()
    held[0]!()
    await flushPromises()
    expect(wrapper.findAll('.z-qhome__room')).toHaveLength(3)
  })
})

describe('the room', () => {
  async function openRoom() {
    const mounted = mountScreen(GameRoom, { attachTo: document.body })
    return mounted.wrapper as unknown as ReturnType<typeof mountScreen>['wrapper'] & { vm: InstanceType<typeof GameRoom> }
  }

  it('keeps the details of the room on show only', async () => {
    const wrapper = await openRoom()
    const held: Array<() => void> = []
    installPlatform({ http: holding(held) })
    // Used up in order of release: the request for room 102 gets stage 222, the one for room 101
    // gets 111.
    h.answers['/api/user.lucky_guess/getRoom'] = [{ code: 1, data: details({ room_no: 2, stage_id: 222 }) }, { code: 1, data: details({ room_no: 1, stage_id: 111 }) }]
    wrapper.vm.show(101)
    wrapper.vm.show(102)
    await flushPromises()
    held[1]!()
    await flushPromises()
    held[0]!()
    await flushPromises()
    // the answer that came last was for room 101, left already
    expect(wrapper.vm.roomInfo).toMatchObject({ stage_id: 222 })
  })

  it('counts shares in decimals, refuses fewer than one, and sends one bet as that text', async () => {
    const wrapper = await openRoom()
    wrapper.vm.show(101)
    await flushPromises()
    await wrapper.find('[aria-label="幸运"]').trigger('click')
    // A function, because the window comes and goes and must be looked up afresh; it searches the
    // document rather than the wrapper.
    const bet = () => document.querySelector('[role="dialog"][aria-label="确认幸运"]')
    const tap = async (label: string) => {
      document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
      await flushPromises()
    }
    await tap('增加一份')
    await tap('增加一份')
    // Shares start at 1, so two taps make 3, and 3 × 10 = 30.
    expect(bet()?.querySelector('.z-qbet__total b')?.textContent).toBe('30')
    await tap('减少一份')
    await tap('减少一份')
    expect(bet()?.querySelector('.z-qbet__total b')?.textContent).toBe('10')
    await tap('减少一份')
    // At one share the tap is refused with a toast and the count stays at 1.
    expect(h.toasts).toEqual(['不可在减少'])
    expect(wrapper.vm.copies).toBe(1)
    await tap('增加一份')
    await tap('增加一份')
    // a tap on the card (not the stepper) closes the window
    ;(bet()!.querySelector('.z-qbet__card') as HTMLElement).click()
    await flushPromises()
    expect(bet()).toBeNull()
    await wrapper.find('[aria-label="精彩"]').trigger('click')
    // the window opens again with the shares kept
    expect(document.querySelector('[aria-label="确认精彩"] .z-qbet__copies')?.textContent).toBe('3')
    // Set before confirming, so that the details read after the bet already carry the choice.
    h.answers['/api/user.lucky_guess/getRoom'] = { code: 1, data: details({ select_no: 1 }) }
    await tap('确定')
    // Exactly one request: the room from `show(101)`, the stage from the details, and 3 shares ×
    // 10 as the plain text 30.
    expect(h.askedFor('/api/user.lucky_guess/joinStage')).toEqual(['/api/user.lucky_guess/joinStage?room_id=101&stage_id=10107&put_no=1&money_ef=30'])
    expect(h.toasts.at(-1)).toBe('投入成功')
    expect(wrapper.find('img[alt="已选精彩"]').exists()).toBe(true)
    expect(wrapper.find('img[alt="已选幸运"]').exists()).toBe(false)
  })
})
