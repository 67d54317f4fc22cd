// The shells' launcher icons and launch images, drawn from the identity's logo mark (assets/images/native/mark.svg)
// into the places the Android and iOS projects read them from. Run by hand like the rest of the pipeline
// (`node scripts/assets/native.ts`); the outputs are committed. Deterministic: an unchanged run writes nothing.

import { Resvg } from '@resvg/resvg-js'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import UPNG from 'upng-js'
import { ASSETS, fill, ROOT } from './svg.ts'

const mark = fill(readFileSync(join(ASSETS, 'images/native/mark.svg'), 'utf8'), {})
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
const primary = fill('{{primary}}', {})
const primaryDark = fill('{{primaryDark}}', {})

/** The mark drawn `size` wide with its centre at (cx, cy) of a w × h picture. */
function markAt(cx: number, cy: number, size: number): string {
  const k = size / 180
  return `<g transform="translate(${cx - 90 * k} ${cy - 90 * k}) scale(${k})">${mark}</g>`
}

const background = (w: number, h: number) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${primary}"/><stop offset="1" stop-color="${primaryDark}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`

type Shape = 'square' | 'round' | 'foreground' | 'splash'

function svg(shape: Shape, w: number, h: number): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">`
  if (shape === 'foreground') return `${open}${markAt(w / 2, h / 2, w * 0.6)}</svg>` // inside the adaptive icon's safe zone
  if (shape === 'splash') return `${open}${background(w, h)}${markAt(w / 2, h * 0.45, Math.min(w, h) * 0.42)}</svg>`
  const body = shape === 'round' ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}"/></clipPath><g clip-path="url(#c)">` : '<g>'
  return `${open}${body}${background(w, h)}${markAt(w / 2, h / 2, w * 0.78)}</g></svg>`
}

function png(shape: Shape, w: number, h: number): Uint8Array {
  const image = new Resvg(svg(shape, w, h), { fitTo: { mode: 'width', value: w }, shapeRendering: 2 }).render()
  return new Uint8Array(UPNG.encode([new Uint8Array(image.pixels).buffer], image.width, image.height, 0))
}

const RES = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const

export const outputs: Array<{ out: string; shape: Shape; w: number; h: number }> = [
  ...Object.entries(densities).flatMap(([d, k]) => [
    { out: `${RES}/mipmap-${d}/ic_launcher.png`, shape: 'square' as const, w: 48 * k, h: 48 * k },
    { out: `${RES}/mipmap-${d}/ic_launcher_round.png`, shape: 'round' as const, w: 48 * k, h: 48 * k },
    { out: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, shape: 'foreground' as const, w: 108 * k, h: 108 * k },
  ]),
  ...Object.entries(splashSizes).map(([d, [w, h]]) => ({ out: `${RES}/drawable-port-${d}/splash.png`, shape: 'splash' as const, w, h })),
  { out: `${RES}/drawable/splash.png`, shape: 'splash', w: 480, h: 800 },
  { out: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', shape: 'square', w: 1024, h: 1024 },
  ...['', '-1', '-2'].map((n) => ({ out: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, shape: 'splash' as const, w: 2732, h: 2732 })),
]

function main(): void {
  let changed = 0
  for (const { out, shape, w, h } of outputs) {
    const path = join(ROOT, out)
    const bytes = Buffer.from(png(shape, w, h))
    if (existsSync(path) && Buffer.compare(readFileSync(path), bytes) === 0) continue
    writeFileSync(path, bytes)
    changed++
  }
  // the adaptive icon's background layer is the identity's green
  const colour = join(ROOT, RES, 'values/ic_launcher_background.xml')
  writeFileSync(colour, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${primary}</color>\n</resources>\n`)
  console.log(`${outputs.length} native pictures drawn, ${changed} changed`)
}

if (import.meta.main) main()
