/*
 * Drives SortingGame without a screen: `setup` starts a game on recording dependencies, `dragTo`
 * or direct calls feed it touches, and the tests compare the recorded requests, toasts, sounds and
 * signals with the HUD and the bubble list. Time is faked, so server answers and score timers take
 * effect only when a test advances the clock asynchronously. The groups follow a throw from
 * picking and dragging, through the drop and the judged answer, to choosing a bubble without a
 * drag. Coordinates are the game's logical pixels, so the expected numbers depend on the bin and
 * bubble sizes in the geometry module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/api/types'
import type { Bubble } from '../cacheData'
import { BUBBLE_HELD_IMG, BUBBLE_IMG, NO_THROWS_AT_START, NO_THROWS_ON_DROP, SortingGame, type GameDeps } from './sortingGame'

/**
 * Index and trash_id are both `id`, so a test can identify survivors by either. The picture starts
 * 26 and 25 px inside the bubble, whereas a move recentres it at 30 and 30.
 */
function bubble(id: number, x: number, y: number, name = `item${id}`): Bubble {
  return {
    index: id,
    img: BUBBLE_IMG,
    x,
    y,
    w: 100,
    h: 100,
    lj_info: { img: `blob:${id}`, trash_id: id, trashcan_id: 0, trash_bt_price: '0.5', trash_bt_deduct_price: '0.2', name, x: x + 26, y: y + 25, w: 40, h: 40 },
  }
}

const success = (data: unknown, info = '投放成功'): Outcome => ({ kind: 'success', envelope: { code: 1, info, data } })

/**
 * `start` has already run when this returns, so with no throws left the opening toast is in
 * `toasts`. The list is the same array the game holds, which lets tests watch removals directly.
 * Throws are given as a remainder: 12 − (12 − throwsLeft) is what the game counts.
 */
function setup(options: { throwsLeft?: number; money?: string; answer?: Outcome; bubbles?: Bubble[] } = {}) {
  const sent: Array<{ trash_id: number; trashcan_id: number }> = []
  const toasts: string[] = []
  const sounds: Array<[string, number]> = []
  const signals: Array<[string, unknown]> = []
  let ads = 0
  let paints = 0
  const answer: Outcome = options.answer ?? success({ type: 1 })
  const deps: GameDeps = {
    setRubbish: async (fields) => {
      sent.push(fields)
      return answer
    },
    toast: (text) => toasts.push(text),
    play: (sound, ms) => sounds.push([sound, ms]),
    // The global setTimeout is looked up at call time, so the faked one installed before each test
    // is used.
    after: (ms, fn) => void setTimeout(fn, ms),
    showAd: () => ads++,
    paint: () => paints++,
    signal: (name, payload) => signals.push([name, payload]),
  }
  const game = new SortingGame(deps)
  const rubbishArr = options.bubbles ?? [bubble(1, 20, 20), bubble(2, 150, 40)]
  const throwsLeft = options.throwsLeft ?? 12
  game.start({ rubbishArr, gameData: { all_count: 12, use_count: 12 - throwsLeft, now_bt_money: options.money ?? '0' } })
  return {
    game,
    rubbishArr,
    sent,
    toasts,
    sounds,
    signals,
    // Functions rather than plain numbers, because a number copied into the returned object would
    // stay at its value from setup.
    ads: () => ads,
    paints: () => paints,
  }
}

/** Picks the bubble at (px, py) and drags it so its corner ends at (x, y), passing over (x0, y0) first. */
function dragTo(game: SortingGame, from: [number, number], corner: [number, number], via?: [number, number]) {
  // The +50 turns a wanted corner into a finger position, since a move centres the 100 px bubble
  // on the finger: corner (10, 300) needs a touch at (60, 350). The optional stop on the way
  // matters because a bin grows during a move, and the release is tested against its grown size.
  game.touchStart(...from)
  if (via) game.touchMove(via[0] + 50, via[1] + 50)
  game.touchMove(corner[0] + 50, corner[1] + 50)
  game.touchEnd()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('picking and dragging', () => {
  it('holds the touched bubble, shows its name, and centres bubble and picture on the finger', () => {
    const t = setup()
    t.game.touchStart(30, 30)
    expect(t.game.held).toBe(t.rubbishArr[0])
    expect(t.rubbishArr[0]!.img).toBe(BUBBLE_HELD_IMG)
    expect(t.game.hud.selectName).toBe('item1')
    t.game.touchMove(200, 200)
    // Both are centred on (200, 200) by their own size: 200 − 100/2 = 150 for the bubble and 200 −
    // 40/2 = 180 for the picture.
    expect(t.rubbishArr[0]).toMatchObject({ x: 150, y: 150, lj_info: { x: 180, y: 180 } })
    expect(t.signals[0]).toEqual(['gameTouchStart', ''])
  })

  it('leaves a bubble released over no bin where it is, with the plain picture', async () => {
    const t = setup()
    dragTo(t.game, [30, 30], [120, 120])
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([])
    expect(t.rubbishArr[0]).toMatchObject({ x: 120, y: 120, img: BUBBLE_IMG })
    expect(t.signals.map(([name]) => name)).toEqual(['gameTouchStart', 'gameTouchEnd'])
  })

  it('does nothing for a touch on no bubble, nor for moves and ends without one', () => {
    const t = setup()
    t.game.touchStart(5, 5)
    // With a bubble held, this position would make bin 0 grow; the resting size below shows that
    // the move was ignored.
    t.game.touchMove(60, 350)
    t.game.touchEnd()
    expect(t.rubbishArr[0]).toMatchObject({ x: 20, y: 20 })
    expect(t.game.bins[0]).toMatchObject({ w: 90, h: 122 })
    expect(t.signals.map(([name]) => name)).toEqual(['gameTouchStart'])
  })

  it('ends the drag without a drop when the list is replaced under the finger', async () => {
    const t = setup()
    t.game.touchStart(30, 30)
    t.game.touchMove(60, 350)
    // Bubble 7 takes index 0, where the held bubble was, and lies over bin 0, so a drag tracked by
    // index would drop it.
    const fresh = [bubble(7, 10, 300), bubble(8, 200, 50)]
    t.game.takeList(fresh)
    t.game.touchMove(60, 350)
    t.game.touchEnd()
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([])
    expect(fresh).toHaveLength(2)
    expect(t.game.bins.every((bin) => bin.w === 90)).toBe(true)
  })

  it('drops the held item, not the one that took its index, when the list grows meanwhile', async () => {
    const t = setup()
    t.game.touchStart(160, 50)
    // Putting a bubble in front shifts the held one from index 1 to 2; index 1 now belongs to
    // bubble 1, which must survive.
    t.rubbishArr.unshift(bubble(9, 300, 0))
    t.game.touchMove(60, 350)
    t.game.touchEnd()
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([{ trash_id: 2, trashcan_id: 0 }])
    expect(t.rubbishArr.map((b) => b.lj_info.trash_id)).toEqual([9, 1])
  })
})

describe('dropping on a bin', () => {
  it('sends exactly one setRubbish to bin 0 for a release at (55, 300) over grown bin 0 and bin 1', async () => {
    const t = setup()
    // Passing over (10, 300) widens bin 0 from 90 to 108, so its right edge is 118. At x = 55 the
    // inset overlap runs from 80 to 93 and bin 0 still counts; at rest it would run from 80 to 75
    // and miss. Bin 1 overlaps too, from 125 to 130, but the first bin in list order wins.
    dragTo(t.game, [30, 30], [55, 300], [10, 300])
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([{ trash_id: 1, trashcan_id: 0 }])
    expect(t.rubbishArr.map((b) => b.lj_info.trash_id)).toEqual([2])
    // The bins return to rest before the score is placed, so x is 10 + 90/4 = 32.5; the grown
    // width would give 37.
    expect(t.game.addScore).toMatchObject({ x: 32.5, y: 300 })
  })

  it('with no throws left removes the bubble, says so and sends nothing', async () => {
    const t = setup({ throwsLeft: 0 })
    expect(t.toasts).toEqual([NO_THROWS_AT_START])
    dragTo(t.game, [30, 30], [190, 300])
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([])
    expect(t.toasts).toEqual([NO_THROWS_AT_START, NO_THROWS_ON_DROP])
    expect(t.rubbishArr).toHaveLength(1)
    expect(t.game.hud).toMatchObject({ all_count: 0, now_bt_money: '0' })
  })

  it('counts the throw only when the answer comes', async () => {
    let release: (outcome: Outcome) => void = () => {}
    // The promise executor runs synchronously, so `release` is the real resolver before the game
    // starts, and the answer can be held back at will.
    const waiting = new Promise<Outcome>((resolve) => (release = resolve))
    const game = new SortingGame({
      setRubbish: () => waiting,
      toast: () => {},
      play: () => {},
      after: () => {},
      showAd: () => {},
      paint: () => {},
      signal: () => {},
    })
    game.start({ rubbishArr: [bubble(1, 20, 20)], gameData: { all_count: 12, use_count: 0 } })
    dragTo(game, [30, 30], [10, 300])
    expect(game.hud.all_count).toBe(12)
    release(success({ type: 1 }))
    await vi.runAllTimersAsync()
    expect(game.hud.all_count).toBe(11)
  })
})

describe('the answer', () => {
  const drop = async (t: ReturnType<typeof setup>) => {
    dragTo(t.game, [30, 30], [10, 300])
    // Advancing by 0 ms lets the answer's promise callbacks run but leaves the 2 s score timer
    // pending, so the score can still be read.
    await vi.advanceTimersByTimeAsync(0)
  }

  it('right: "+price", one throw less, BT up, the right-drop sound for 1 s, the score cleared after 2 s', async () => {
    const t = setup({ money: '1.5' })
    await drop(t)
    expect(t.game.addScore.score).toBe('+0.5')
    expect(t.game.hud).toMatchObject({ all_count: 11, now_bt_money: '2', isLottery: false })
    expect(t.sounds).toEqual([['correct', 1000]])
    expect(t.toasts).toEqual(['投放成功'])
    expect(t.signals.at(-1)).toEqual(['onGameEnd', { type: 1 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.game.addScore.score).toBe('')
  })

  it('right with a prize plays only the prize sound, shows the overlay and the prize toast', async () => {
    // The prize flag is text here and a number in the next test, as the game reads it through
    // `asNumber`.
    const t = setup({ answer: success({ type: 1, is_prize: '1', prize_money: '0.88', is_show_ad: 1 }) })
    await drop(t)
    expect(t.sounds).toEqual([['win', 2000]])
    expect(t.game.hud.isLottery).toBe(true)
    expect(t.toasts.at(-1)).toBe('恭喜中奖获得0.88EF')
    expect(t.ads()).toBe(1)
    t.game.closePrize()
    expect(t.game.hud.isLottery).toBe(false)
  })

  it('wrong: "-deduction", the wrong-drop sound, and never a video or the prize', async () => {
    // The prize and video flags are set on purpose: they are read only in the right-drop branch,
    // so a wrong drop must ignore them.
    const t = setup({ money: '1.5', answer: success({ type: 0, is_prize: 1, is_show_ad: 1, prize_money: '9' }) })
    await drop(t)
    expect(t.game.addScore.score).toBe('-0.2')
    expect(t.game.hud).toMatchObject({ all_count: 11, isLottery: false })
    expect(t.game.hud.now_bt_money).toBe('1.3')
    expect(t.sounds).toEqual([['error', 1000]])
    expect(t.ads()).toBe(0)
    // The payload is a constant sent after either judgement, not the answer's own type, which is 0
    // here.
    expect(t.signals.at(-1)).toEqual(['onGameEnd', { type: 1 }])
  })

  it('failure: the bubble stays gone and nothing else changes', async () => {
    const t = setup({ money: '1.5', answer: { kind: 'failure', value: '服务器错误' } })
    await drop(t)
    // The bubble leaves the list before the request is sent, and a failure does not put it back.
    expect(t.rubbishArr).toHaveLength(1)
    expect(t.game.hud).toMatchObject({ all_count: 12, now_bt_money: '1.5' })
    expect(t.game.addScore.score).toBe('')
    expect(t.sounds).toEqual([])
    expect(t.signals.map(([name]) => name)).not.toContain('onGameEnd')
  })

  it('an earlier score timer may clear a later score, as each drop has its own', async () => {
    const t = setup({ bubbles: [bubble(1, 20, 20), bubble(2, 20, 150)] })
    await drop(t)
    await vi.advanceTimersByTimeAsync(1500)
    dragTo(t.game, [30, 160], [190, 300])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.game.addScore.score).toBe('+0.5')
    // This reaches 2000 ms after the first score, whose timer clears the second score only 500 ms
    // after it appeared; the second timer is due at 3500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.game.addScore.score).toBe('')
  })
})

describe('choosing without a drag (a tap, or the keyboard), then a bin', () => {
  async function dragged() {
    const t = setup()
    dragTo(t.game, [30, 30], [10, 300])
    await vi.runOnlyPendingTimersAsync()
    return t
  }

  it.each([
    ['two taps on the canvas', (t: ReturnType<typeof setup>) => {
      t.game.touchStart(30, 30)
      t.game.touchEnd()
      // This point is inside bin 0 and on no bubble, so the bin receives the chosen bubble at
      // touch start, and the touch end that follows finds nothing held.
      t.game.touchStart(40, 350)
      t.game.touchEnd()
    }],
    ['the keyboard', (t: ReturnType<typeof setup>) => {
      t.game.pick(t.rubbishArr[0]!)
      t.game.dropPickedInto(t.game.bins[0]!)
    }],
  ])('%s send the same drop as a drag into the same bin, with the same sound, score and signals', async (_how, act) => {
    const drag = await dragged()
    const t = setup()
    act(t)
    // Checked before any timer runs: the removal is synchronous and does not wait for the server.
    expect(t.rubbishArr.map((b) => b.index)).toEqual([2])
    await vi.runOnlyPendingTimersAsync()
    expect(t.sent).toEqual(drag.sent)
    expect(t.sounds).toEqual(drag.sounds)
    expect(t.game.hud.all_count).toBe(drag.game.hud.all_count)
    // Only the closing signal is compared, because two taps emit two start and end pairs where a
    // drag emits one.
    expect(t.signals.filter(([name]) => name === 'onGameEnd')).toEqual([['onGameEnd', { type: 1 }]])
    expect(t.game.picked).toBeNull()
  })

  it('a tap keeps the bubble chosen (held picture, its name shown) until a bin, another bubble or nothing is tapped', () => {
    const t = setup()
    t.game.touchStart(30, 30)
    t.game.touchEnd()
    expect(t.game.picked).toBe(t.rubbishArr[0])
    expect(t.rubbishArr[0]!.img).toBe(BUBBLE_HELD_IMG)
    expect(t.game.hud.selectName).toBe('item1')
    // another bubble takes over the choice
    t.game.touchStart(160, 50)
    t.game.touchEnd()
    expect(t.game.picked).toBe(t.rubbishArr[1])
    expect(t.rubbishArr[0]!.img).toBe(BUBBLE_IMG)
    // a tap on nothing lets it go, and sends nothing
    t.game.touchStart(5, 5)
    // The choice is dropped at touch start already, so no touch end is needed.
    expect(t.game.picked).toBeNull()
    expect(t.rubbishArr[1]!.img).toBe(BUBBLE_IMG)
    expect(t.sent).toEqual([])
  })

  it('with no throws left a chosen bubble goes into a bin as a drop does: gone, the energy toast, nothing sent', () => {
    const t = setup({ throwsLeft: 0 })
    t.game.pick(t.rubbishArr[0]!)
    // True means that a chosen bubble was taken by the bin, even though no request follows when
    // throws are used up.
    expect(t.game.dropPickedInto(t.game.bins[3]!)).toBe(true)
    expect(t.rubbishArr.map((b) => b.index)).toEqual([2])
    expect(t.toasts.at(-1)).toBe(NO_THROWS_ON_DROP)
    expect(t.sent).toEqual([])
    // nothing chosen: a bin does nothing
    expect(t.game.dropPickedInto(t.game.bins[0]!)).toBe(false)
  })
})
