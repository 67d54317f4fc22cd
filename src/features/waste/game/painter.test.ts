/*
 * Checks frame painting as an exact, ordered list of canvas calls, and the picture cache through
 * how often its decoder and resizer run. The painting tests pass a recording context and a plain
 * lookup to paintFrame, then compare the whole call list, so a changed order, rounding or extra
 * transform fails them. The cache tests inject their own decoder and resizer, so no browser image
 * is needed, and they wait for promises to settle before reading results.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Bubble } from '../cacheData'
import { createBins } from './geometry'
import { paintFrame, type Surface2D } from './painter'
import { createPictureCache } from './pictureCache'

/** A 2D context that writes down what is drawn, with the style in force at each text call. */
function recordingContext() {
  const calls: string[] = []
  const ctx: Surface2D = {
    font: '',
    lineWidth: 1,
    lineJoin: 'miter',
    strokeStyle: '',
    fillStyle: '',
    // The recorders return the array length from push, which TypeScript accepts where a void
    // method is expected.
    setTransform: (...m) => calls.push(`transform ${m.join(',')}`),
    clearRect: (...r) => calls.push(`clear ${r.join(',')}`),
    // An exact-size copy is drawn without width and height, so undefined values are filtered out
    // and the recorded text tells the two ways of drawing apart.
    drawImage: (image, x, y, w, h) => calls.push(`image ${(image as unknown as { src: string }).src} ${[x, y, w, h].filter((n) => n !== undefined).join(',')}`),
    // Reads ctx when called, so the entry holds the font, width and colour the painter had set
    // just before this text.
    strokeText: (text, x, y) => calls.push(`stroke ${text} ${x},${y} ${ctx.font} ${ctx.lineWidth} ${String(ctx.strokeStyle)}`),
    fillText: (text, x, y) => calls.push(`fill ${text} ${x},${y} ${String(ctx.fillStyle)}`),
  }
  return { ctx, calls }
}

/**
 * Has no sized method, so paintFrame falls back to get and draws with an explicit width and
 * height.
 */
const pictures = { get: (src: string) => (src.includes('missing') ? undefined : ({ src } as unknown as CanvasImageSource)) }

/**
 * The trash sits 26 right of and 25 below the bubble's corner, so its expected position differs
 * from the bubble's own.
 */
function bubble(id: number, x: number, y: number, img = `blob:${id}`): Bubble {
  return {
    index: id,
    img: '/static/images/game/qipao_ico.png',
    x,
    y,
    w: 100,
    h: 100,
    lj_info: { img, trash_id: id, trashcan_id: 0, trash_bt_price: '0.5', trash_bt_deduct_price: '0.2', name: '', x: x + 26, y: y + 25, w: 40, h: 40 },
  }
}

describe('paintFrame', () => {
  it('clears, then draws bins, the outlined score and each bubble over its trash, in list order, on device pixels', () => {
    const { ctx, calls } = recordingContext()
    const bins = createBins()
    // Makes one bin larger than the rest, to show that the painter takes each bin's current size:
    // 108 × 3 = 324, and 146.4 × 3 = 439.2, rounded to 439.
    bins[1]!.w = 108
    bins[1]!.h = 146.4
    paintFrame(ctx, { bins, bubbles: [bubble(1, 10, 20), bubble(2, 30.2, 40)], score: { score: '+0.5', x: 32.5, y: 300 } }, pictures, {
      width: 1110,
      height: 1530,
      ratio: 3,
      view: { scale: 1, offsetX: 0 },
    })
    // Positions are rounded after scaling by k = 3: the second bubble's x is 30.2 × 3 = 90.6,
    // drawn at 91, and its trash at 56.2 × 3 = 168.6, drawn at 169. The score is different: it
    // keeps its stage coordinates under a scaling transform, which must be reset before the
    // bubbles or they would be scaled twice.
    expect(calls).toEqual([
      'transform 1,0,0,1,0,0',
      'clear 0,0,1110,1530',
      'image /static/images/game/khs_ljt.png 30,900,270,366',
      'image /static/images/game/yhlj_ljt.png 300,900,324,439',
      'image /static/images/game/cylj_ljt.png 570,900,270,366',
      'image /static/images/game/qtlj_ljt.png 840,900,270,366',
      'transform 3,0,0,3,0,0',
      'stroke +0.5 32.5,300 normal bold 20px sans-serif 6 #F08000',
      'fill +0.5 32.5,300 #ffffff',
      'transform 1,0,0,1,0,0',
      'image blob:1 108,135,120,120',
      'image /static/images/game/qipao_ico.png 30,60,300,300',
      'image blob:2 169,195,120,120',
      'image /static/images/game/qipao_ico.png 91,120,300,300',
    ])
  })

  it('scales and shifts the stage, skips an empty score and pictures not decoded, and uses exact-size copies', () => {
    const { ctx, calls } = recordingContext()
    const sizedPictures = {
      ...pictures,
      sized: (src: string, w: number, h: number) => (src.includes('qipao') ? ({ src: `${src}@${w}x${h}` } as unknown as CanvasImageSource) : undefined),
    }
    paintFrame(ctx, { bins: [], bubbles: [bubble(1, 0, 0, 'blob:missing')], score: { score: '', x: -100, y: -100 } }, sizedPictures, {
      width: 640,
      height: 880,
      ratio: 2,
      view: { scale: 0.5, offsetX: 4 },
    })
    // Here k = 2 × 0.5 = 1 and the origin is 2 × 4 = 8, so a bubble at 0,0 lands on 8,0 at
    // 100x100. The empty score adds no transform, and the missing trash picture does not stop its
    // bubble from being drawn.
    expect(calls).toEqual(['transform 1,0,0,1,0,0', 'clear 0,0,640,880', 'image /static/images/game/qipao_ico.png@100x100 8,0'])
  })
})

describe('picture cache', () => {
  it('decodes each picture once, off the drawing path, and frees old trash pictures', async () => {
    const decode = vi.fn(async (src: string) => ({ src }) as unknown as CanvasImageSource)
    const ready = vi.fn()
    const cache = createPictureCache(ready, decode, ['/bin.png'])
    cache.want(['blob:a', 'blob:a', 'blob:b'])
    expect(cache.get('blob:a')).toBeUndefined()
    // Three decodes: the permanent /bin.png, started on creation, plus blob:a and blob:b. The
    // repeated blob:a is skipped because its entry is already marked as loading.
    await vi.waitFor(() => expect(cache.decodes).toBe(3))
    for (let i = 0; i < 100; i++) cache.get('blob:a')
    cache.want(['blob:a'])
    expect(decode).toHaveBeenCalledTimes(3)
    expect(ready).toHaveBeenCalledTimes(3)
    cache.retain(['blob:b'])
    expect(cache.get('blob:a')).toBeUndefined()
    expect(cache.get('blob:b')).toBeDefined()
    // Survives although retain was not given it, because permanent pictures are exempt.
    expect(cache.get('/bin.png')).toBeDefined()
  })

  it('leaves out a picture that cannot be decoded, without trying again', async () => {
    const decode = vi.fn(async () => Promise.reject(new Error('broken')))
    const cache = createPictureCache(() => {}, decode)
    cache.want(['blob:x'])
    await Promise.resolve()
    // An entry exists whether the first decode is still loading or has failed, and either is
    // enough for want to skip the picture.
    cache.want(['blob:x'])
    expect(decode).toHaveBeenCalledTimes(1)
    expect(cache.get('blob:x')).toBeUndefined()
  })

  it('makes each exact-size copy once, from the decoded picture, and hands it out when ready', async () => {
    const decode = vi.fn(async (src: string) => ({ src }) as unknown as CanvasImageSource)
    const resize = vi.fn(async (picture: CanvasImageSource, w: number, h: number) => ({ src: `${(picture as unknown as { src: string }).src}@${w}x${h}` }) as unknown as CanvasImageSource)
    const cache = createPictureCache(() => {}, decode, [], resize)
    // With no decoded picture to copy from, this request records nothing, so the same size can
    // still be made later.
    expect(cache.sized!('blob:a', 30, 30)).toBeUndefined()
    cache.want(['blob:a'])
    await vi.waitFor(() => expect(cache.get('blob:a')).toBeDefined())
    // The first request after decoding starts the resize and returns undefined; a caller gets the
    // copy by asking again, as the polling below does.
    expect(cache.sized!('blob:a', 30, 30)).toBeUndefined()
    await vi.waitFor(() => expect(cache.sized!('blob:a', 30, 30)).toEqual({ src: 'blob:a@30x30' }))
    cache.sized!('blob:a', 30, 30)
    expect(resize).toHaveBeenCalledTimes(1)
    expect(decode).toHaveBeenCalledTimes(1)
  })
})
