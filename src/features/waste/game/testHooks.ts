// A read-only window onto the running game for the browser tests and the benchmark. Only the sandbox's
// builds carry it (a production build folds it away), and it exists only when the page set
// `window.__ZINDRA_TEST_HOOKS__` before the app started; members never have it.

import type { View } from './geometry'
import type { Surface2D } from './painter'
import type { PictureCache } from './pictureCache'
import type { SortingGame } from './sortingGame'

interface HookOptions {
  /** Reads one pixel after each paint so the measured time includes rasterising the frame. */
  flushPaint?: boolean
}

interface GameProbe {
  game: SortingGame
  pictures: PictureCache
  view(): View
  canvas(): HTMLCanvasElement | null
}

interface ExposedGame {
  /** A copy of what the member sees, in the game's coordinates. */
  state(): unknown
  /** Where a point of the game's coordinates is on the page (CSS pixels), for trusted touches. */
  toPage(x: number, y: number): { x: number; y: number } | null
  readonly decodes: number
  /** Durations of the latest paints in ms, oldest first. */
  paints: number[]
}

type HookWindow = Window & { __ZINDRA_TEST_HOOKS__?: HookOptions | boolean; __zindraGame?: ExposedGame | null }

const PAINTS_KEPT = 2000

const HOOKS_BUILT = import.meta.env.VITE_STAND_INS === '1'

function hookWindow(): HookWindow | null {
  if (typeof window === 'undefined') return null
  const w = window as HookWindow
  return w.__ZINDRA_TEST_HOOKS__ ? w : null
}

function options(w: HookWindow): HookOptions {
  return typeof w.__ZINDRA_TEST_HOOKS__ === 'object' ? w.__ZINDRA_TEST_HOOKS__ : {}
}

export function exposeGame(probe: GameProbe | null): void {
  // tested here, not in hookWindow, so that the minifier drops the bodies
  if (!HOOKS_BUILT) return
  const w = hookWindow()
  if (!w) return
  if (!probe) {
    w.__zindraGame = null
    return
  }
  const { game, pictures } = probe
  w.__zindraGame = {
    paints: [],
    get decodes() {
      return pictures.decodes
    },
    state: () =>
      JSON.parse(
        JSON.stringify({
          hud: game.hud,
          score: game.addScore,
          bins: game.bins,
          bubbles: game.rubbishArr,
          held: game.rubbishIndex,
        }),
      ) as unknown,
    toPage(x, y) {
      const el = probe.canvas()
      if (!el) return null
      const rect = el.getBoundingClientRect()
      const view = probe.view()
      return { x: rect.left + view.offsetX + x * view.scale, y: rect.top + y * view.scale }
    },
  }
}

/** Notes how long the paint begun at `started` took (test hooks only). */
export function recordPaint(context: Surface2D, started: number): void {
  if (!HOOKS_BUILT) return
  const w = hookWindow()
  const exposed = w?.__zindraGame
  if (!w || !exposed) return
  if (options(w).flushPaint && 'getImageData' in context) (context as CanvasRenderingContext2D).getImageData(0, 0, 1, 1)
  exposed.paints.push(performance.now() - started)
  if (exposed.paints.length > PAINTS_KEPT) exposed.paints.splice(0, exposed.paints.length - PAINTS_KEPT)
}
