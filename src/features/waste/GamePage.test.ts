/*
 * Drives the game screen and its daily task bar through the DOM, with a fake server, silent audio
 * and fake timers. A test sets the shared `CacheData` first, since the screen takes its bubbles,
 * counts and loading progress from there, then installs the platform and mounts. Touches, clicks
 * and timer steps follow, and the results are read from the page, from `CacheData`, from the
 * collected toasts and from the requests the server kept. The task bar cases mount that component
 * alone and pass its numbers as props.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import type { Http } from '@/platform/http'
import type { Ui } from '@/platform/ui'
import { mountScreen } from '@/test-support/mount-screen'
import { CacheData, type Bubble } from './cacheData'
import GamePage from './GamePage.vue'
import GameTask from './game/GameTask.vue'
import { mount } from '@vue/test-utils'

/**
 * One route's reply: `info` and `data` may be left out, and the fake server then sends an empty
 * text and null.
 */
type Answer = (fields: URLSearchParams) => { code: number; info?: string; data?: unknown }

/** The server's answers by path, and the requests the screen sent. */
function fakeServer(routes: Record<string, Answer>) {
  // Holds each request in call order, including those no route answers, because the push comes
  // before the route lookup.
  const sent: Array<{ path: string; fields: Record<string, string> }> = []
  const http: Http = {
    async postForm(url, _headers, body) {
      // Cuts off scheme and host, so routes are keyed by path alone whatever base address the app
      // uses.
      const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '')
      const fields = new URLSearchParams(body ?? '')
      sent.push({ path, fields: Object.fromEntries(fields) })
      const route = routes[path]
      if (!route) return { kind: 'answer', status: 404, body: '' }
      const { code, info = '', data = null } = route(fields)
      return { kind: 'answer', status: 200, body: JSON.stringify({ code, info, data }) }
    },
    uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
    download: async () => ({ kind: 'no-answer', reason: 'network' }),
  }
  return { http, sent, paths: () => sent.map((s) => s.path) }
}

const silentAudio = (): AudioPlayer => ({ src: '', loop: false, play() {}, stop() {}, destroy() {} })

/**
 * A 100 × 100 bubble with its 40 × 40 trash item placed 26 right and 25 down from the bubble's
 * corner. The prices are text, 0.5 for a right drop and 0.2 off for a wrong one.
 */
function bubble(id: number, x: number, y: number): Bubble {
  return {
    index: 0,
    img: '/static/images/game/qipao_ico.png',
    x,
    y,
    w: 100,
    h: 100,
    lj_info: { img: 'blob:1', trash_id: id, trashcan_id: 0, trash_bt_price: '0.5', trash_bt_deduct_price: '0.2', name: '塑料瓶', x: x + 26, y: y + 25, w: 40, h: 40 },
  }
}

let toasts: string[]
let restore: () => void

/**
 * Must run before `open`, so that the screen finds the fake platform when it mounts. The returned
 * server gives access to the requests.
 */
function install(routes: Record<string, Answer> = {}) {
  const server = fakeServer(routes)
  const ui = { toast: (text: string) => toasts.push(text), hideLoading() {}, showLoading() {} } as unknown as Ui
  restore = installPlatform({ http: server.http, audio: silentAudio, ui })
  return server
}

// `CacheData` is a module-level object that outlives a test, so its three fields are replaced
// here. The default record has 12 throws with 3 used, which the screen shows as 9 left.
beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  CacheData.gameData = { all_count: 12, use_count: 3, task_count: 12, is_task: 0, trash_task_money: '1', now_bt_money: '1.5' }
  CacheData.rubbishArr = []
  CacheData.progressNum = 0
})
// The platform goes back first through the undo function of the last install, then the real clock
// returns.
afterEach(() => {
  restore()
  vi.useRealTimers()
})

const open = () => mountScreen(GamePage, { route: 'pages/game/game' }).wrapper

describe('the game screen', () => {
  // Ten steps of 5 lead from 50 to 100. The loop covers the first nine seconds, up to 95 %, where
  // the loading text is still shown; the tenth step is checked on its own below.
  it('counts its loading from 50 by 5 a second and shows the game on the tenth second', async () => {
    install()
    CacheData.progressNum = 50
    const wrapper = open()
    const game = () => wrapper.find('.z-game')
    const seen = [wrapper.get('[data-testid="game-loading"]').text()]
    for (let second = 1; second <= 9; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(wrapper.get('[data-testid="game-loading"]').text())
    }
    expect(seen).toEqual([50, 55, 60, 65, 70, 75, 80, 85, 90, 95].map((n) => `游戏加载中 ${n}%`))
    // The game is in the DOM during loading and only hidden by its display style, so its
    // visibility is read from that style and not from its existence.
    const hidden = () => (game().element as HTMLElement).style.display === 'none'
    expect(hidden()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-testid="game-loading"]').exists()).toBe(false)
    expect(hidden()).toBe(false)
    // The progress is written back to the shared state, not just kept inside the screen.
    expect(CacheData.progressNum).toBe(100)
    wrapper.unmount()
  })

  it('shows the five rules and the daily task as the record has it', () => {
    install()
    const wrapper = open()
    expect(wrapper.findAll('.z-rules__line')).toHaveLength(5)
    expect(wrapper.text()).toContain('2、投放规则:将垃圾投放至对应垃圾桶，投对即可获得0.5BT积分，投错将会减掉0.2BT积分，每天12次任务。')
    expect(wrapper.get('[data-testid="task-count"]').text()).toBe('3/12')
    expect(wrapper.get('[data-testid="task-status"]').text()).toBe('进行中')
    wrapper.unmount()
  })

  // One drop changes several numbers together: the money goes from 1.5 to 1.30 by the bubble's own
  // deduct price, `use_count` from 3 to 4, the throws left from 12 − 3 = 9 to 12 − 4 = 8, and the
  // task from 3/12 to 4/12.
  it('plays a wrong drop through to the screen: 1.5 − 0.2 shows 1.30, one throw less, the task moves on', async () => {
    const server = install({ '/api/user.trash/set': () => ({ code: 1, info: '投放错误', data: { type: 0 } }) })
    CacheData.rubbishArr = [bubble(41, 20, 20)]
    // Starting at 100 skips the loading phase, so the canvas can be used without waiting ten
    // seconds.
    CacheData.progressNum = 100
    const wrapper = open()
    await flushPromises()
    expect(wrapper.get('[data-testid="game-energy"]').text()).toBe('9')
    const canvas = wrapper.get('canvas')
    // The finger lands at (30, 30), inside the bubble that covers 20 to 120 on both axes.
    await canvas.trigger('touchstart', { touches: [{ clientX: 30, clientY: 30 }] })
    // The point (60, 350) lies within bin 0, which spans x 10 to 100 and y 300 to 422 at rest;
    // hence `trashcan_id` 0 in the request.
    await canvas.trigger('touchmove', { touches: [{ clientX: 60, clientY: 350 }] })
    await canvas.trigger('touchend', { touches: [] })
    // Zero milliseconds runs the timers that are already due without moving the clock on; the
    // flush after it lets the answer reach the screen.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(server.sent.find((s) => s.path === '/api/user.trash/set')?.fields).toEqual({ trash_id: '41', trashcan_id: '0' })
    expect(wrapper.get('[data-testid="game-money"]').text()).toBe('1.30')
    expect(wrapper.get('[data-testid="game-energy"]').text()).toBe('8')
    expect(wrapper.get('[data-testid="game-selected"]').text()).toBe('塑料瓶')
    expect(wrapper.get('[data-testid="task-count"]').text()).toBe('4/12')
    expect(CacheData.gameData.use_count).toBe(4)
    expect(toasts).toContain('投放错误')
    wrapper.unmount()
  })

  it("draws the picture of a bubble that the home page's load adds after the game has started", async () => {
    install()
    // Two separate records: a picture may be decoded without ever being painted, and the test
    // requires both for the late one.
    const decoded: string[] = []
    const drawn: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        decoding = ''
        decode() {
          decoded.push(this.src)
          return Promise.resolve()
        }
      },
    )
    // A minimal drawing context: painting has no effect except that `drawImage` keeps the source
    // of the image it was given.
    const context = {
      setTransform() {},
      clearRect() {},
      strokeText() {},
      fillText() {},
      drawImage: (image: { src: string }) => drawn.push(image.src),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    CacheData.rubbishArr = [bubble(41, 20, 20)]
    CacheData.progressNum = 100
    const wrapper = open()
    await vi.advanceTimersByTimeAsync(100)

    // the home page's load is still running and appends to the very list the game plays with
    const late = bubble(42, 200, 40)
    late.lj_info.img = 'blob:late'
    // Pushing into the array signals nothing, because `CacheData` is only shallowly reactive. The
    // game can therefore find this bubble only by reading the same array again, not a copy taken
    // at the start.
    CacheData.rubbishArr.push(late)
    await wrapper.get('canvas').trigger('touchstart', { touches: [{ clientX: 30, clientY: 30 }] })
    await vi.advanceTimersByTimeAsync(100)
    expect(decoded).toContain('blob:late')
    expect(drawn).toContain('blob:late')
    wrapper.unmount()
  })

  // The press goes to the canvas, but move and release are dispatched on the window. A window
  // listener left behind after unmounting would still see the release, and as the pointer is over
  // bin 0 it could send a throw.
  it('sends nothing for a mouse drag that ends after the screen has closed', async () => {
    const server = install({ '/api/user.trash/set': () => ({ code: 1, info: '投放正确', data: { type: 1 } }) })
    CacheData.rubbishArr = [bubble(43, 20, 20)]
    CacheData.progressNum = 100
    const wrapper = open()
    await flushPromises()
    await wrapper.get('canvas').trigger('mousedown', { button: 0, clientX: 30, clientY: 30 })
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 60, clientY: 350 }))
    wrapper.unmount()
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 60, clientY: 350 }))
    await flushPromises()
    expect(server.paths()).not.toContain('/api/user.trash/set')
  })

  // With 12 of 12 used nothing is left. A successful rob raises `all_count` to 13 and leaves
  // `use_count` alone, so the badge shows 13 − 12 = 1.
  it('robs a friend with no throws left: the energy badge shows 1', async () => {
    const server = install({
      '/api/user.trash/getsFriend': () => ({ code: 1, data: { data: [{ id: 10002, nickname: '小绿', headimg: '/a.svg' }], total: 1 } }),
      '/api/user.trash/rob': () => ({ code: 1, info: '抢体力成功' }),
    })
    CacheData.gameData = { all_count: 12, use_count: 12, task_count: 12, is_task: 1, now_bt_money: '0' }
    CacheData.progressNum = 100
    const wrapper = open()
    await flushPromises()
    expect(toasts).toEqual(['朋友圈抢任务获取更多积分'])
    expect(wrapper.get('[data-testid="game-energy"]').text()).toBe('0')
    await wrapper.get('button[aria-label="好友圈"]').trigger('click')
    await flushPromises()
    expect(server.sent.at(-1)).toEqual({ path: '/api/user.trash/getsFriend', fields: { page: '1' } })
    await wrapper.get('button[aria-label="抢小绿的体力"]').trigger('click')
    await flushPromises()
    expect(server.sent.at(-1)).toEqual({ path: '/api/user.trash/rob', fields: { id: '10002' } })
    expect(toasts.at(-1)).toBe('抢体力成功')
    expect(wrapper.get('[data-testid="game-energy"]').text()).toBe('1')
    expect(CacheData.gameData.all_count).toBe(13)
    wrapper.unmount()
  })

  it('shows "暂无好友信息" when the member has no friends', async () => {
    install({ '/api/user.trash/getsFriend': () => ({ code: 1, data: { data: [], total: 0 } }) })
    CacheData.progressNum = 100
    const wrapper = open()
    await wrapper.get('button[aria-label="好友圈"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无好友信息')
    wrapper.unmount()
  })

  // Code 0 is a refusal: `all_count` stays at 12 and the badge at 12 − 3 = 9, so the extra throw
  // may be counted only after a successful answer.
  it('changes nothing when the rob is refused', async () => {
    install({
      '/api/user.trash/getsFriend': () => ({ code: 1, data: { data: [{ id: 7, nickname: '青山' }], total: 1 } }),
      '/api/user.trash/rob': () => ({ code: 0, info: '今天已经抢过该好友了' }),
    })
    CacheData.progressNum = 100
    const wrapper = open()
    await flushPromises()
    await wrapper.get('button[aria-label="好友圈"]').trigger('click')
    await flushPromises()
    await wrapper.get('button[aria-label="抢青山的体力"]').trigger('click')
    await flushPromises()
    expect(CacheData.gameData.all_count).toBe(12)
    expect(wrapper.get('[data-testid="game-energy"]').text()).toBe('9')
    wrapper.unmount()
  })
})

describe('the daily task bar', () => {
  // The percentage is rounded down, so 5 of 12 (41.67) gives 41%. More than the total is capped at
  // 100%, and a total of 0 gives 0% instead of a division by zero.
  it.each([
    [0, 12, false, '0%', '进行中'],
    [5, 12, false, '41%', '进行中'],
    [12, 12, true, '100%', '已完成'],
    [13, 12, true, '100%', '已完成'],
    [3, 0, false, '0%', '进行中'],
  ])('%i of %i', (used, total, done, width, status) => {
    const wrapper = mount(GameTask, { props: { money: '1', used, total, done } })
    expect((wrapper.get('[data-testid="task-fill"]').element as HTMLElement).style.width).toBe(width)
    expect(wrapper.get('[data-testid="task-status"]').text()).toBe(status)
    expect(wrapper.text()).toContain('+1')
  })
})
