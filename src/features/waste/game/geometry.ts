// The game's fixed coordinate system: logical pixels of the drawing surface, origin top-left.

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface Bin extends Rect {
  trashcan_id: number
  name: string
  img: string
  /** Kept for the server's record layout; nothing reads it. */
  index: number
}

export const SURFACE_HEIGHT = 510
/** Bin 3's right edge: narrower surfaces are scaled down so all four bins stay visible. */
export const STAGE_WIDTH = 370

export const BIN_REST_W = 90
export const BIN_REST_H = 122
const BIN_GROWTH = 1.2
export const BIN_GROWN_W = BIN_REST_W * BIN_GROWTH
export const BIN_GROWN_H = BIN_REST_H * BIN_GROWTH
const BIN_GROW_LIMIT_W = 108
const BIN_GROW_LIMIT_H = 146

/** Each side of the common rectangle is pulled in by this much before testing for overlap. */
const OVERLAP_INSET = 25

export const BUBBLE_SIZE = 100
export const TRASH_SIZE = 40

export function createBins(): Bin[] {
  return [
    { trashcan_id: 0, name: '可回收垃圾', img: '/static/images/game/khs_ljt.png', x: 10, y: 300, w: BIN_REST_W, h: BIN_REST_H, index: 0 },
    { trashcan_id: 1, name: '有害垃圾', img: '/static/images/game/yhlj_ljt.png', x: 100, y: 300, w: BIN_REST_W, h: BIN_REST_H, index: 0 },
    { trashcan_id: 2, name: '厨余垃圾', img: '/static/images/game/cylj_ljt.png', x: 190, y: 300, w: BIN_REST_W, h: BIN_REST_H, index: 0 },
    { trashcan_id: 3, name: '其他垃圾', img: '/static/images/game/qtlj_ljt.png', x: 280, y: 300, w: BIN_REST_W, h: BIN_REST_H, index: 0 },
  ]
}

/** True when the common area of the two rectangles is more than 50 px wide and more than 50 px high. */
export function overlaps(bubble: Rect, bin: Rect): boolean {
  const left = Math.max(bin.x, bubble.x) + OVERLAP_INSET
  const right = Math.min(bin.x + bin.w, bubble.x + bubble.w) - OVERLAP_INSET
  const top = Math.max(bin.y, bubble.y) + OVERLAP_INSET
  const bottom = Math.min(bin.y + bin.h, bubble.y + bubble.h) - OVERLAP_INSET
  return left < right && top < bottom
}

/**
 * Even-odd crossing test of the point against the rectangle's outline (top-left, top-right,
 * bottom-right, bottom-left): left and top edges belong to the rectangle, right and bottom ones do not.
 */
export function contains(rect: Rect, px: number, py: number): boolean {
  const corners: Array<[number, number]> = [
    [rect.x, rect.y],
    [rect.x + rect.w, rect.y],
    [rect.x + rect.w, rect.y + rect.h],
    [rect.x, rect.y + rect.h],
  ]
  let inside = false
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [xi, yi] = corners[i]!
    const [xj, yj] = corners[j]!
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** Index of the bubble under the point, the last in list order winning (it is drawn on top); -1 for none. */
export function pickIndex(items: readonly Rect[], px: number, py: number): number {
  let found = -1
  items.forEach((item, index) => {
    if (contains(item, px, py)) found = index
  })
  return found
}

/** Bin highlight while a bubble is dragged: an overlapped bin grows once to 108 × 146.4, the others rest. */
export function highlightBins(bins: Bin[], bubble: Rect): void {
  for (const bin of bins) {
    if (overlaps(bubble, bin)) {
      if (bin.w <= BIN_GROW_LIMIT_W && bin.h <= BIN_GROW_LIMIT_H) {
        bin.w *= BIN_GROWTH
        bin.h *= BIN_GROWTH
      }
    } else {
      restBin(bin)
    }
  }
}

export function restBin(bin: Bin): void {
  bin.w = BIN_REST_W
  bin.h = BIN_REST_H
}

/** The bin that receives a bubble released here: the first that overlaps, in list order. */
export function receivingBin(bins: readonly Bin[], bubble: Rect): Bin | undefined {
  return bins.find((bin) => overlaps(bubble, bin))
}

/** How the fixed coordinates sit on a surface of the given CSS width: scaled down below 370, centred above. */
export interface View {
  scale: number
  offsetX: number
}

export function viewFor(surfaceWidth: number): View {
  const width = Number.isFinite(surfaceWidth) && surfaceWidth > 0 ? surfaceWidth : STAGE_WIDTH
  const scale = Math.min(1, width / STAGE_WIDTH)
  return { scale, offsetX: Math.max(0, (width - STAGE_WIDTH * scale) / 2) }
}

/** A point in surface CSS pixels back in the game's coordinates. */
export function toLogical(view: View, cssX: number, cssY: number): { x: number; y: number } {
  return { x: (cssX - view.offsetX) / view.scale, y: cssY / view.scale }
}
