// Draws one frame of the game onto a 2D context: a full repaint, bins first, then the score text, then
// the bubbles in list order (later ones cover earlier ones). Pictures come decoded from a cache.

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
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  strokeText(text: string, x: number, y: number): void
  fillText(text: string, x: number, y: number): void
}

export interface Pictures {
  /** The decoded picture, or undefined while it is not (yet) there; never decodes by itself. */
  get(src: string): CanvasImageSource | undefined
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
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, backing.width, backing.height)
  const k = backing.ratio * backing.view.scale
  ctx.setTransform(k, 0, 0, k, backing.ratio * backing.view.offsetX, 0)

  for (const bin of frame.bins) draw(ctx, pictures, bin.img, bin.x, bin.y, bin.w, bin.h)

  const { score } = frame
  if (score.score) {
    ctx.font = SCORE_FONT
    ctx.lineJoin = 'round'
    ctx.lineWidth = SCORE_OUTLINE_WIDTH
    ctx.strokeStyle = SCORE_OUTLINE
    ctx.fillStyle = SCORE_FILL
    ctx.strokeText(score.score, score.x, score.y)
    ctx.fillText(score.score, score.x, score.y)
  }

  for (const bubble of frame.bubbles) {
    const item = bubble.lj_info
    draw(ctx, pictures, item.img, item.x, item.y, item.w, item.h)
    draw(ctx, pictures, bubble.img, bubble.x, bubble.y, bubble.w, bubble.h)
  }
}

function draw(ctx: Surface2D, pictures: Pictures, src: string, x: number, y: number, w: number, h: number): void {
  const picture = pictures.get(src)
  if (picture) ctx.drawImage(picture, x, y, w, h)
}
