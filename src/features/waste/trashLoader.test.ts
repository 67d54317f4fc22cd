/*
 * Drives loadTrash with a fake network and a fake clock, and checks the shared CacheData, the
 * order of handler calls and the freeing of object URLs. A test sets the trash answer, starts a
 * load, lets the promise chain settle so that the downloads are requested, then ends them one by
 * one in an order of its choice. Bubbles and step timers follow from those arrivals. The cache and
 * the loader's current load live at module level, so the cache is reset before each test and a
 * running load is cancelled after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectNavigator } from '@/core/api'
import { installPlatform, platform } from '@/platform'
import type { DownloadAnswer, Http, HttpAnswer } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { CacheData } from './cacheData'
import { loadTrash, type TrashLoadHandlers, type TrashVariant } from './trashLoader'

const pic = (i: number) => `https://img.test/trash-${i}.png`

/**
 * The number of items and the throws left (allCount - useCount) are independent, so a test can
 * offer fewer pictures than throws. Item 3 gets id 103 and can 3 % 4 = 3.
 */
function trashRecord(items: number, allCount: number, useCount = 0) {
  return {
    all_count: allCount,
    use_count: useCount,
    task_count: 12,
    is_task: 0,
    trash_task_money: '1',
    now_bt_money: '0',
    trash: Array.from({ length: items }, (_, i) => ({
      id: 100 + i,
      trash_pic: pic(i),
      trashcan_id: i % 4,
      trash_bt_price: '0.5',
      trash_bt_deduct_price: '0.2',
      trash_name: `垃圾${i}`,
    })),
  }
}

/** The server's answers and the picture downloads, each download held until the test lets it end. */
function fakeNetwork() {
  // Read when the request is made, so a test has to set its answer before that.
  let trashAnswer: HttpAnswer = { kind: 'answer', status: 200, body: JSON.stringify({ code: 1, info: '', data: trashRecord(0, 0) }) }
  const pending = new Map<string, (answer: DownloadAnswer) => void>()
  const requested: string[] = []
  const http: Http = {
    postForm: async (url) => (url.endsWith('/api/user.trash/gets') ? trashAnswer : { kind: 'answer', status: 404, body: '' }),
    uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
    download: (url) => {
      requested.push(url)
      return new Promise((resolve) => pending.set(url, resolve))
    },
  }
  const end = (url: string, answer: DownloadAnswer) => {
    const resolve = pending.get(url)
    // Ending a download that was not requested yet, or has already ended, fails the test at once
    // instead of passing unnoticed.
    if (!resolve) throw new Error(`no download of ${url} is running`)
    pending.delete(url)
    resolve(answer)
  }
  return {
    http,
    requested,
    answerTrash(data: unknown, code = 1) {
      trashAnswer = { kind: 'answer', status: 200, body: JSON.stringify({ code, info: code === 1 ? '' : '今日垃圾已发完', data }) }
    },
    answerRaw(answer: HttpAnswer) {
      trashAnswer = answer
    },
    arrive: (i: number) => end(pic(i), { kind: 'answer', status: 200, path: `blob:local/${i}`, size: 10, type: 'image/png' }),
    // A refused download still carries a local path, because the loader has to free that file as
    // well.
    refuse: (i: number, status: number) => end(pic(i), { kind: 'answer', status, path: `blob:local/${i}`, size: 10, type: 'text/plain' }),
    lose: (i: number) => end(pic(i), { kind: 'no-answer', reason: 'network' }),
  }
}

function recorder() {
  // One log for all handlers, so tests can compare the order between them and not just the counts.
  const calls: string[] = []
  const handlers: TrashLoadHandlers = {
    onRecord: () => calls.push('record'),
    onBubble: (b) => calls.push(`bubble ${b.index}`),
    onStep: () => calls.push('step'),
    stopRefresh: () => calls.push('stop'),
  }
  const count = (what: string) => calls.filter((c) => c === what).length
  return { calls, handlers, count }
}

// Lets the answer travel through the client and the loader's promise chain.
const settle = () => vi.advanceTimersByTimeAsync(0)

let net: ReturnType<typeof fakeNetwork>
let restore: () => void

beforeEach(() => {
  vi.useFakeTimers()
  net = fakeNetwork()
  restore = installPlatform({
    http: net.http,
    storage: createMemoryStorage(),
    ui: { ...platform.ui, toast: () => {} },
  })
  CacheData.gameData = {}
  CacheData.rubbishArr = []
  // Needed because only a home load sets the count to 0 at its start; a game load would carry on
  // from the previous test's value.
  CacheData.progressNum = 0
})

const noNavigation = { currentRoute: () => '', navigateTo: () => {}, redirectTo: () => {}, navigateBack: () => {} }

afterEach(async () => {
  // a load left running must not reach into the next test
  loadTrash('home', { stopRefresh: () => {} }).cancel()
  // Lets the cancelled load's request finish while the fake platform is still installed.
  await settle()
  // Undoes the login route that the silent end case connects.
  connectNavigator(noNavigation)
  restore()
  vi.useRealTimers()
})

describe('home loader', () => {
  it('with 12 items and 12 throws left stops the indicator and sets 50 three seconds after the twelfth picture, not earlier', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    net.answerTrash(trashRecord(12, 12))
    // A value other than 0, so that the reset at the start of a home load can be seen.
    CacheData.progressNum = 40
    const { calls, handlers, count } = recorder()
    loadTrash('home', handlers)
    expect(CacheData.progressNum).toBe(0)
    await settle()
    expect(net.requested).toEqual(Array.from({ length: 12 }, (_, i) => pic(i)))

    // arrivals in another order than the server's
    for (const i of [3, 0, 11, 1, 2, 4, 5, 6, 7, 8, 9]) net.arrive(i)
    await settle()
    // Eleven pictures against twelve throws left schedule no step, however long the wait.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(count('stop')).toBe(0)
    expect(CacheData.progressNum).toBe(0)

    net.arrive(10)
    await settle()
    await vi.advanceTimersByTimeAsync(2999)
    expect(count('stop')).toBe(0)
    expect(CacheData.progressNum).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(count('stop')).toBe(1)
    expect(count('step')).toBe(1)
    expect(CacheData.progressNum).toBe(50)

    // The list follows the order of arrival, while each index keeps the item's place in the
    // server's list.
    expect(CacheData.rubbishArr.map((b) => b.index)).toEqual([3, 0, 11, 1, 2, 4, 5, 6, 7, 8, 9, 10])
    expect(calls[0]).toBe('record')
    // With random fixed at 0.5 the bubble sits at ceil(240 · 0.5) = 120 and ceil(220 · 0.5) = 110.
    // Its picture is offset by 26 and 25, to 146 and 135.
    expect(CacheData.rubbishArr[0]).toEqual({
      index: 3,
      img: '/static/images/game/qipao_ico.png',
      x: 120,
      y: 110,
      w: 100,
      h: 100,
      lj_info: { img: 'blob:local/3', trash_id: 103, trashcan_id: 3, trash_bt_price: '0.5', trash_bt_deduct_price: '0.2', name: '垃圾3', x: 146, y: 135, w: 40, h: 40 },
    })

    // the next showing starts again from 0 with a new list
    const before = CacheData.rubbishArr
    loadTrash('home', recorder().handlers)
    expect(CacheData.progressNum).toBe(0)
    expect(CacheData.rubbishArr).not.toBe(before)
    expect(CacheData.rubbishArr).toHaveLength(0)
  })

  // Rounding up yields 0 only for a random value of exactly 0: 0.001 gives ceil(0.24) = 1 and
  // ceil(0.22) = 1, while 0.999 gives ceil(239.76) = 240 and ceil(219.78) = 220.
  it.each([
    [0, 0, 0],
    [0.001, 1, 1],
    [0.999, 240, 220],
  ])('places a bubble at ceil(240 r1), ceil(220 r2) (r = %s)', async (r, x, y) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    net.answerTrash(trashRecord(1, 1))
    loadTrash('home', recorder().handlers)
    await settle()
    net.arrive(0)
    await settle()
    const bubble = CacheData.rubbishArr[0]!
    expect([bubble.x, bubble.y]).toEqual([x, y])
    expect([bubble.lj_info.x, bubble.lj_info.y]).toEqual([bubble.x + 26, bubble.y + 25])
  })

  it('with 0 throws left lets every picture schedule the step, and a later step never lowers the count', async () => {
    // Throws left are 5 - 5 = 0, so the first picture already reaches the limit and each later one
    // sets a timer of its own.
    net.answerTrash(trashRecord(3, 5, 5))
    const { handlers, count } = recorder()
    loadTrash('home', handlers)
    await settle()
    net.arrive(0)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect([count('step'), count('stop'), CacheData.progressNum]).toEqual([1, 1, 50])

    CacheData.progressNum = 80 // the game screen counted on
    net.arrive(1)
    net.arrive(2)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(count('step')).toBe(3)
    // The second and third steps also ask for the stop, but a load passes it on once only.
    expect(count('stop')).toBe(1)
    // The step takes the larger of 80 and 50.
    expect(CacheData.progressNum).toBe(80)
  })

  it('stops the indicator once every download has ended short of the throws left, and keeps the count at 0', async () => {
    // Six items in all, with 12 throws left. The two unusable addresses count as ended downloads,
    // otherwise the indicator would wait for them forever.
    net.answerTrash({
      ...trashRecord(4, 12),
      trash: [
        ...trashRecord(4, 12).trash,
        { id: 9, trash_pic: 'javascript:alert(1)', trash_name: 'x' },
        { id: 10, trash_pic: '', trash_name: 'y' },
      ],
    })
    const { handlers, count } = recorder()
    loadTrash('home', handlers)
    await settle()
    expect(net.requested).toHaveLength(4) // the two unusable addresses are never fetched
    net.arrive(0)
    net.refuse(1, 404)
    net.lose(2)
    await settle()
    // Three downloads and the two unusable items make five of six ended, so the load still waits.
    expect(count('stop')).toBe(0)
    net.arrive(3)
    await settle()
    expect(count('stop')).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    // Only pictures 0 and 3 became bubbles, and two of twelve is too few for a step.
    expect([count('step'), CacheData.progressNum, CacheData.rubbishArr.length]).toEqual([0, 0, 2])
  })

  it('stops at once when the day has no trash at all', async () => {
    net.answerTrash(trashRecord(0, 0))
    const { calls, handlers } = recorder()
    loadTrash('home', handlers)
    await settle()
    // The stop comes from the empty list; having no throws left stops only a game load this early.
    expect(calls).toEqual(['record', 'stop'])
  })

  it.each<[string, () => void]>([
    ['a refusal', () => net.answerTrash(null, 0)],
    ['a server error', () => net.answerRaw({ kind: 'answer', status: 500, body: '' })],
    ['no answer', () => net.answerRaw({ kind: 'no-answer', reason: 'timeout' })],
    [
      'a silent end',
      () => {
        net.answerTrash(null, -1)
        connectNavigator({ ...noNavigation, currentRoute: () => 'pages/login/login' })
      },
    ],
  ])('stops the indicator after %s and keeps the last game record', async (_, arrange) => {
    const last = { all_count: 3, use_count: 1 }
    CacheData.gameData = last
    arrange()
    const { calls, handlers } = recorder()
    loadTrash('home', handlers)
    await settle()
    expect(calls).toEqual(['stop'])
    // Compared by identity: the record is replaced only after a success. The bubble list, in
    // contrast, was already emptied when the load started.
    expect(CacheData.gameData).toBe(last)
    expect(CacheData.rubbishArr).toEqual([])
    expect(CacheData.progressNum).toBe(0)
  })
})

describe('game loader', () => {
  it('leaves the count alone at the start, stops at once with no throws left and steps to 100 after 2000 ms', async () => {
    net.answerTrash(trashRecord(2, 4, 4))
    CacheData.progressNum = 35
    const { calls, handlers } = recorder()
    loadTrash('game', handlers)
    expect(CacheData.progressNum).toBe(35)
    await settle()
    // Throws left are 4 - 4 = 0, so the indicator stops before any picture has arrived.
    expect(calls).toEqual(['record', 'stop'])
    net.arrive(1)
    await settle()
    await vi.advanceTimersByTimeAsync(1999)
    expect(CacheData.progressNum).toBe(35)
    await vi.advanceTimersByTimeAsync(1)
    expect(CacheData.progressNum).toBe(100)
    // The step raises the count from 35 to 100. Its own stop request adds no second entry, as the
    // load has stopped the indicator already.
    expect(calls).toEqual(['record', 'stop', 'bubble 1', 'step'])
  })

  it('stops the indicator when every download failed', async () => {
    net.answerTrash(trashRecord(2, 12))
    const { calls, handlers } = recorder()
    loadTrash('game', handlers)
    await settle()
    net.lose(0)
    net.refuse(1, 403)
    await settle()
    // Both downloads have ended and neither scheduled a step, so the last one to end stops the
    // indicator.
    expect(calls).toEqual(['record', 'stop'])
  })
})

describe('a superseded or cancelled load', () => {
  it.each<[TrashVariant]>([['home'], ['game']])('drops its late pictures and steps when a %s load replaces it', async (second) => {
    net.answerTrash(trashRecord(2, 1))
    const first = recorder()
    loadTrash('home', first.handlers)
    await settle()
    net.arrive(0) // schedules the first load's step in 3000 ms
    await settle()
    // Only 1000 of the 3000 ms pass, so the first load's step is still pending when it is
    // replaced.
    await vi.advanceTimersByTimeAsync(1000)

    net.answerTrash(trashRecord(1, 12))
    const next = recorder()
    loadTrash(second, next.handlers)
    // Set after the start, because a home load has just put the count back to 0.
    CacheData.progressNum = 70
    await settle()
    net.arrive(1) // the first load's late picture
    await settle()
    await vi.advanceTimersByTimeAsync(5000)

    expect(first.calls).toEqual(['record', 'bubble 0'])
    expect(CacheData.rubbishArr).toEqual([])
    expect(CacheData.progressNum).toBe(70)
    // The new load's single picture never arrives, so it has no bubble, step or stop to report.
    expect(next.calls).toEqual(['record'])
  })

  it('reports nothing after cancel', async () => {
    net.answerTrash(trashRecord(1, 1))
    const { calls, handlers } = recorder()
    loadTrash('game', handlers).cancel()
    await settle()
    expect(calls).toEqual([])
    // The load was dropped before its answer came, so it ends without requesting a picture.
    expect(net.requested).toEqual([])
  })
})

describe('downloaded pictures', () => {
  it('are freed once a newer list has replaced theirs, refused and superseded ones at once', async () => {
    // The blob paths are made up, so the call is recorded and nothing real is revoked.
    const freed = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // clear what earlier tests left in use
    loadTrash('home', { stopRefresh: () => {} }).cancel()
    // Two starts are needed: the first moves pictures from in use to retiring, the second frees
    // them.
    loadTrash('home', { stopRefresh: () => {} }).cancel()
    await settle()
    freed.mockClear()

    net.answerTrash(trashRecord(3, 12))
    loadTrash('home', recorder().handlers)
    await settle()
    net.arrive(0)
    net.refuse(1, 404)
    await settle()
    // Picture 1 never gets a bubble and is freed on arrival, while picture 0 is in the list and is
    // kept.
    expect(freed.mock.calls).toEqual([['blob:local/1']])

    // the second load (no trash of its own) supersedes the first while its picture 2 is still on the way
    net.answerTrash(trashRecord(0, 12))
    loadTrash('game', recorder().handlers)
    await settle()
    net.arrive(2)
    await settle()
    expect(freed.mock.calls).toEqual([['blob:local/1'], ['blob:local/2']])
    // Picture 0 has seen only one newer load start, so it is retiring but not yet freed.
    expect(freed.mock.calls.flat()).not.toContain('blob:local/0')

    // a third load: the first load's pictures can no longer be on the surface
    loadTrash('home', recorder().handlers)
    // No settling is needed here, since retiring pictures are freed synchronously when a load
    // starts.
    expect(freed.mock.calls.flat()).toContain('blob:local/0')
  })
})
