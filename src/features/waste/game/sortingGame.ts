// The game's rules without a screen: touches in the game's coordinates go in, state changes, server
// calls, sounds, toasts and paint requests come out through `GameDeps`. The component only wires them.

import { asNumber, asRecord, asText } from '@/core/api/read'
import type { Outcome } from '@/core/api/types'
import { util } from '@/core/util'
import type { Bubble, GameRecord } from '../cacheData'
import { contains, createBins, highlightBins, pickIndex, receivingBin, restBin, type Bin } from './geometry'

export const BUBBLE_IMG = '/static/images/game/qipao_ico.png'
export const BUBBLE_HELD_IMG = '/static/images/game/qipao_ed.png'

export const NO_THROWS_AT_START = '朋友圈抢任务获取更多积分'
export const NO_THROWS_ON_DROP = '体力不足啦，快去抢好友体力补充下吧！'
export const PRIZE_TOAST = (money: string): string => `恭喜中奖获得${money}EF`

export type Sound = 'correct' | 'error' | 'win'
export type GameSignal = 'gameTouchStart' | 'gameTouchEnd' | 'onGameEnd'

export interface GameDeps {
  setRubbish(fields: { trash_id: number; trashcan_id: number }): Promise<Outcome>
  toast(text: string): void
  /** Plays the sound from its start and stops it `stopAfterMs` later. */
  play(sound: Sound, stopAfterMs: number): void
  after(ms: number, fn: () => void): void
  /** The rewarded video after a right drop; its end is not awaited. */
  showAd(): void
  /** Asks for one repaint (the component coalesces them to one per animation frame). */
  paint(): void
  signal(name: GameSignal, payload: string | { type: number }): void
  /** Says the outcome of a judged drop to a screen reader (the toasts are said on their own). */
  announce?(text: string): void
}

/** What the bottom bar and the prize overlay show; the component passes a reactive record. */
export interface Hud {
  all_count: number
  /** decimal text */
  now_bt_money: string
  selectName: string
  isLottery: boolean
}

export interface Score {
  score: string
  x: number
  y: number
}

const SCORE_MS = 2000
const SHORT_SOUND_MS = 1000
const PRIZE_SOUND_MS = 2000

export function createHud(): Hud {
  return { all_count: 0, now_bt_money: '0', selectName: '', isLottery: false }
}

export class SortingGame {
  readonly bins: Bin[] = createBins()
  readonly addScore: Score = { score: '', x: -100, y: -100 }
  /** After start: the very list the cache holds, so removals are seen there too. */
  rubbishArr: Bubble[] = []
  /**
   * The bubble under the finger, by identity rather than by index: the loader may replace or grow the
   * list in the middle of a drag, and an index would then point at another item.
   */
  held: Bubble | null = null
  /**
   * The bubble chosen without a drag (a tap that did not move, or the keyboard): the next bin tapped or
   * chosen receives it, by the same rules and with the same request as a drop.
   */
  picked: Bubble | null = null
  #moved = false
  readonly hud: Hud
  readonly #deps: GameDeps

  constructor(deps: GameDeps, hud: Hud = createHud()) {
    this.#deps = deps
    this.hud = hud
  }

  get rubbishIndex(): number {
    return this.held ? this.rubbishArr.indexOf(this.held) : -1
  }

  start(cache: { rubbishArr: Bubble[]; gameData: GameRecord }): void {
    this.rubbishArr = cache.rubbishArr
    this.recountThrows(cache.gameData)
    this.hud.now_bt_money = util.add(0, cache.gameData.now_bt_money)
    if (this.hud.all_count <= 0) this.#deps.toast(NO_THROWS_AT_START)
    this.#deps.paint()
    this.#deps.after(2000, () => this.#deps.paint())
  }

  /** Throws left from the day's record (after a robbed throw was added there). */
  recountThrows(gameData: GameRecord): void {
    this.hud.all_count = asNumber(gameData.all_count) - asNumber(gameData.use_count)
  }

  /** The loader added bubbles or replaced the list. */
  takeList(list: Bubble[]): void {
    this.rubbishArr = list
    this.#deps.paint()
  }

  touchStart(px: number, py: number): void {
    const picked = this.picked && this.rubbishArr.includes(this.picked) ? this.picked : null
    this.picked = null
    this.#deps.signal('gameTouchStart', '')
    this.held = null
    this.#moved = false
    const index = pickIndex(this.rubbishArr, px, py)
    const bubble = this.rubbishArr[index]
    if (picked && picked !== bubble) {
      picked.img = BUBBLE_IMG
      const bin = bubble ? undefined : this.bins.find((each) => contains(each, px, py))
      if (bin) {
        this.#receive(picked, bin)
        this.#deps.signal('gameTouchEnd', '')
        return
      }
      if (!bubble) this.#deps.paint()
    }
    if (!bubble) return
    this.held = bubble
    bubble.img = BUBBLE_HELD_IMG
    this.hud.selectName = bubble.lj_info.name
    this.#deps.paint()
  }

  touchMove(px: number, py: number): void {
    const bubble = this.#heldInList()
    if (!bubble) return
    this.#moved = true
    bubble.x = px - bubble.w / 2
    bubble.y = py - bubble.h / 2
    bubble.lj_info.x = px - bubble.lj_info.w / 2
    bubble.lj_info.y = py - bubble.lj_info.h / 2
    highlightBins(this.bins, bubble)
    this.#deps.paint()
  }

  touchEnd(): void {
    const bubble = this.#heldInList()
    if (!bubble) return
    bubble.img = BUBBLE_IMG
    const dropped = this.#drop(bubble)
    this.held = null
    // a tap that did not move and fell on no bin chooses the bubble for a bin tapped next
    if (!dropped && !this.#moved) this.pick(bubble)
    this.#deps.signal('gameTouchEnd', '')
  }

  /** Chooses a bubble for the next bin (a tap, or the keyboard); choosing it again lets it go. */
  pick(bubble: Bubble): void {
    if (!this.rubbishArr.includes(bubble)) return
    if (this.picked) this.picked.img = BUBBLE_IMG
    if (this.picked === bubble) {
      this.picked = null
    } else {
      this.picked = bubble
      bubble.img = BUBBLE_HELD_IMG
      this.hud.selectName = bubble.lj_info.name
    }
    this.#deps.paint()
  }

  /** The chosen bubble goes into `bin` as a drop there would; false when none is chosen. */
  dropPickedInto(bin: Bin): boolean {
    const bubble = this.picked && this.rubbishArr.includes(this.picked) ? this.picked : null
    this.picked = null
    if (!bubble) return false
    bubble.img = BUBBLE_IMG
    this.#deps.signal('gameTouchStart', '')
    this.#receive(bubble, bin)
    this.#deps.signal('gameTouchEnd', '')
    return true
  }

  /** The system took the touch away (a call, a gesture): the bubble is let go where it is, nothing is dropped. */
  touchCancel(): void {
    const bubble = this.#heldInList()
    if (!bubble) return
    bubble.img = BUBBLE_IMG
    for (const bin of this.bins) restBin(bin)
    this.held = null
    this.#deps.paint()
  }

  closePrize(): void {
    this.hud.isLottery = false
  }

  /** The held bubble, or null when the list it came from has been replaced meanwhile (the drag then ends). */
  #heldInList(): Bubble | null {
    const bubble = this.held
    if (!bubble) return null
    if (this.rubbishArr.includes(bubble)) return bubble
    this.held = null
    for (const bin of this.bins) restBin(bin)
    this.#deps.paint()
    return null
  }

  /** Whether a bin received it. */
  #drop(bubble: Bubble): boolean {
    const bin = receivingBin(this.bins, bubble)
    if (!bin) {
      // the release shows at once: plain bubble picture, bins at rest
      for (const each of this.bins) restBin(each)
      this.#deps.paint()
      return false
    }
    this.#receive(bubble, bin)
    return true
  }

  #receive(bubble: Bubble, bin: Bin): void {
    for (const each of this.bins) restBin(each)
    this.addScore.x = bin.x + bin.w / 4
    this.addScore.y = bin.y
    const item = bubble.lj_info
    const trashcanId = bin.trashcan_id
    this.rubbishArr.splice(this.rubbishArr.indexOf(bubble), 1)
    this.#deps.paint()
    if (this.hud.all_count <= 0) {
      this.#deps.toast(NO_THROWS_ON_DROP)
      return
    }
    void this.#deps.setRubbish({ trash_id: item.trash_id, trashcan_id: trashcanId }).then((outcome) => {
      if (outcome.kind === 'success') this.#judged(outcome.envelope.info, outcome.envelope.data, item)
    })
  }

  #judged(info: unknown, rawData: unknown, item: Bubble['lj_info']): void {
    const deps = this.#deps
    const data = asRecord(rawData)
    deps.toast(asText(info))
    const right = asNumber(data.type) === 1
    deps.announce?.(`${item.name}：${right ? `+${item.trash_bt_price}` : `-${item.trash_bt_deduct_price}`}`)
    if (right) {
      this.#showScore(`+${item.trash_bt_price}`)
      this.hud.all_count -= 1
      this.hud.now_bt_money = util.add(this.hud.now_bt_money, item.trash_bt_price)
      deps.paint()
      if (asNumber(data.is_show_ad) === 1) deps.showAd()
      if (asNumber(data.is_prize) === 1) {
        deps.play('win', PRIZE_SOUND_MS)
        this.hud.isLottery = true
        deps.toast(PRIZE_TOAST(asText(data.prize_money)))
      } else {
        deps.play('correct', SHORT_SOUND_MS)
      }
    } else {
      deps.play('error', SHORT_SOUND_MS)
      this.#showScore(`-${item.trash_bt_deduct_price}`)
      this.hud.all_count -= 1
      this.hud.now_bt_money = util.subtract(this.hud.now_bt_money, item.trash_bt_deduct_price)
      deps.paint()
    }
    deps.signal('onGameEnd', { type: 1 })
  }

  // Each score starts its own clearing timer, so an earlier one may clear a later score early.
  #showScore(text: string): void {
    this.addScore.score = text
    this.#deps.after(SCORE_MS, () => {
      this.addScore.score = ''
      this.#deps.paint()
    })
  }
}
