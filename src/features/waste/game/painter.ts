// Draws one frame of the game onto a 2D context: a full repaint, bins first, then the score text, then
// the bubbles in list order (later ones cover earlier ones). Pictures come decoded from a cache and are
// placed on whole device pixels, at their exact drawn size when the cache has that copy ready.

import type { Bubble } from '../cacheData'
import type { Bin, View } from './geometry'
import type { Score } from './sortingGame'

/** The part of CanvasRenderingContext2D the game uses; tests pass a recording stand-in. */
export interface Surface2D {
  font: string
  lineWidth: number
  lineJoin: CanvasLineJoin
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w?: number, h?: number): void
  strokeText(text: string, x: number, y: number): void
  fillText(text: string, x: number, y: number): void
}

export interface Pictures {
  /** The decoded picture, or undefined while it is not (yet) there; never decodes by itself. */
  get(src: string): CanvasImageSource | undefined
  /** The picture at exactly width × height device pixels, once that copy is ready (asking makes it). */
  sized?(src: string, width: number, height: number): CanvasImageSource | undefined
}

export interface Frame {
  bins: readonly Bin[]
  bubbles: readonly Bubble[]
  score: Score
}

export interface Backing {
  /** backing-store pixels */
  width: number
  height: number
  /** backing-store pixels per CSS pixel */
  ratio: number
  view: View
}

export const SCORE_FONT = 'normal bold 20px sans-serif'
export const SCORE_OUTLINE = '#F08000'
export const SCORE_FILL = '#ffffff'
export const SCORE_OUTLINE_WIDTH = 6

export function paintFrame(ctx: Surface2D, frame: Frame, pictures: Pictures, backing: Backing): void {
  const k = backing.ratio * backing.view.scale
  const originX = backing.ratio * backing.view.offsetX
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, backing.width, backing.height)

  const place = (src: string, x: number, y: number, w: number, h: number): void => {
    const dw = Math.round(w * k)
    const dh = Math.round(h * k)
    const dx = Math.round(originX + x * k)
    const dy = Math.round(y * k)
    const exact = pictures.sized?.(src, dw, dh)
    if (exact) return ctx.drawImage(exact, dx, dy)
    const picture = pictures.get(src)
    if (picture) ctx.drawImage(picture, dx, dy, dw, dh)
  }

  for (const bin of frame.bins) place(bin.img, bin.x, bin.y, bin.w, bin.h)

  const { score } = frame
  if (score.score) {
    ctx.setTransform(k, 0, 0, k, originX, 0)
    ctx.font = SCORE_FONT
    ctx.lineJoin = 'round'
    ctx.lineWidth = SCORE_OUTLINE_WIDTH
    ctx.strokeStyle = SCORE_OUTLINE
    ctx.fillStyle = SCORE_FILL
    ctx.strokeText(score.score, score.x, score.y)
    ctx.fillText(score.score, score.x, score.y)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
  }

  for (const bubble of frame.bubbles) {
    const item = bubble.lj_info
    place(item.img, item.x, item.y, item.w, item.h)
    place(bubble.img, bubble.x, bubble.y, bubble.w, bubble.h)
  }
}
