// Draws every picture of the manifest from its SVG source, writes the contact sheet and the asset list.
//   node scripts/assets/render.ts                 all pictures, sheet, list, sheet screenshot when chromium exists
//   node scripts/assets/render.ts khs_ljt qipao   only outputs whose path contains one of the words
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { execFileSync } from 'node:child_process'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import gifenc from 'gifenc'
import { encode as encodeJpeg } from 'jpeg-js'
import subsetFont from 'subset-font'
import { pictures, type Picture } from './manifest.ts'
import { ROOT, svgOf, textCharacters } from './svg.ts'
import { writeContactSheet } from './sheet.ts'
import { writeAssetList } from './docs.ts'

/**
 * Paths are relative to ROOT, and each key becomes the name of the .ttf file that renderFonts
 * writes. ZCOOL KuaiLe comes as two files, one with Chinese and one with Latin glyphs.
 */
const FONT_SOURCES = {
  kuaile: 'node_modules/@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2',
  kuaileLatin: 'node_modules/@fontsource/zcool-kuaile/files/zcool-kuaile-latin-400-normal.woff2',
  fredoka: 'node_modules/@fontsource/fredoka/files/fredoka-latin-600-normal.woff2',
}

// resvg reads TrueType, not WOFF2: cut the display fonts to the characters the pictures write.
async function renderFonts(chars: string): Promise<{ dir: string; files: string[] }> {
  // The caller owns this directory and must delete it, as main does, but only after the last
  // render, because resvg is given the fonts as file paths.
  const dir = mkdtempSync(join(tmpdir(), 'zindra-fonts-'))
  const files: string[] = []
  for (const [name, src] of Object.entries(FONT_SOURCES)) {
    const ttf = await subsetFont(readFileSync(join(ROOT, src)), chars, { targetFormat: 'sfnt' })
    const file = join(dir, `${name}.ttf`)
    writeFileSync(file, ttf)
    files.push(file)
  }
  return { dir, files }
}

/**
 * Only the width is set; the height follows from the SVG's proportions, which svgOf has checked
 * against picture.size. A size of 300 × 200 at scale 2 gives 600 × 400. System fonts stay off so
 * that lettering does not depend on the machine. The pixels returned are still premultiplied, and
 * each encoder deals with that in its own way.
 */
function rasterise(svg: string, picture: Picture, fontFiles: string[]): { rgba: Uint8Array; width: number; height: number } {
  const width = Math.round(picture.size[0] * picture.scale)
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'ZCOOL KuaiLe' },
    shapeRendering: 2,
    textRendering: 1,
  })
  const image = resvg.render()
  return { rgba: new Uint8Array(image.pixels), width: image.width, height: image.height }
}

// resvg hands out premultiplied pixels.
function unpremultiply(pre: Uint8Array): Uint8Array {
  const out = new Uint8Array(pre.length)
  for (let i = 0; i < pre.length; i += 4) {
    const a = pre[i + 3]!
    // Skipping clear pixels avoids a division by zero and leaves them as 0, 0, 0, 0.
    if (a === 0) continue
    // A stored 64 at alpha 128 becomes 64 × 255 / 128 = 127.5, rounded to 128. The cap matters
    // because a Uint8Array would wrap a value above 255 round to a dark one.
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((pre[i + c]! * 255) / a))
    out[i + 3] = a
  }
  return out
}

function encodePng(pre: Uint8Array, width: number, height: number, colors: number): Uint8Array {
  const rgba = unpremultiply(pre)
  // UPNG gets the whole underlying buffer, which is right only because unpremultiply returns an
  // array that fills its buffer from the first byte. A colour count of 0 means lossless; other
  // values quantise.
  return new Uint8Array(UPNG.encode([rgba.buffer as ArrayBuffer], width, height, colors))
}

function encodeJpg(pre: Uint8Array, width: number, height: number): Uint8Array {
  const flat = Buffer.alloc(pre.length)
  for (let i = 0; i < pre.length; i += 4) {
    const a = pre[i + 3]! / 255
    // JPEG has no alpha, so the picture is laid on white. The colour is already multiplied by its
    // alpha, so only the white share is added: 64 at alpha 128 gives 64 + 127 = 191.
    for (let c = 0; c < 3; c++) flat[i + c] = Math.round(pre[i + c]! + 255 * (1 - a))
    flat[i + 3] = 255
  }
  return new Uint8Array(encodeJpeg({ data: flat, width, height }, 86).data)
}

// GIF has one-bit transparency: soft edges are blended onto a dark matte, since the prize window dims the screen.
function encodeGif(frames: Uint8Array[], width: number, height: number): Uint8Array {
  const matte = [58, 52, 70]
  const flat = frames.map((pre) => {
    const out = new Uint8Array(pre.length)
    for (let i = 0; i < pre.length; i += 4) {
      const a = pre[i + 3]! / 255
      // Pixels left at zero become the transparent ones. The cut falls between alpha 114 (0.447,
      // dropped) and 115 (0.451, kept and made opaque).
      if (a < 0.45) continue
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(pre[i + c]! + matte[c]! * (1 - a))
      out[i + 3] = 255
    }
    return out
  })
  // The frames are joined so that one palette is computed for the whole animation; separate
  // palettes could make the same colour shift from frame to frame.
  const all = new Uint8Array(flat.reduce((n, f) => n + f.length, 0))
  flat.reduce((at, f) => (all.set(f, at), at + f.length), 0)
  const paletteRgba = gifenc.quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true })
  const transparentIndex = Math.max(0, paletteRgba.findIndex((c) => c[3] === 0))
  const gif = gifenc.GIFEncoder()
  for (const f of flat) {
    const index = gifenc.applyPalette(f, paletteRgba, 'rgba4444')
    // Dispose mode 2 clears the frame before the next is shown, otherwise old pixels would show
    // through the new frame's transparent parts. Each frame lasts 110 ms and repeat 0 loops
    // without end.
    gif.writeFrame(index, width, height, { palette: paletteRgba, delay: 110, transparent: true, transparentIndex, repeat: 0, dispose: 2 })
  }
  gif.finish()
  return gif.bytes()
}

/**
 * Returns true only when the file was written, which is what main counts as changed.
 */
function writeIfChanged(path: string, bytes: Uint8Array): boolean {
  if (existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(bytes)) === 0) return false
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
  return true
}

/**
 * The extension of picture.out picks the encoder, and anything but .gif or .jpg becomes PNG. Only
 * GIFs use picture.frames; without it they get a single frame, but an empty list would throw at
 * frames[0].
 */
export async function renderPicture(picture: Picture, fontFiles: string[]): Promise<Uint8Array> {
  if (picture.out.endsWith('.gif')) {
    const frames = (picture.frames ?? [{}]).map((f) => rasterise(svgOf(picture, f), picture, fontFiles))
    return encodeGif(frames.map((f) => f.rgba), frames[0]!.width, frames[0]!.height)
  }
  const { rgba, width, height } = rasterise(svgOf(picture), picture, fontFiles)
  if (picture.out.endsWith('.jpg')) return encodeJpg(rgba, width, height)
  return encodePng(rgba, width, height, picture.colors)
}

async function main(): Promise<void> {
  const words = process.argv.slice(2).filter((a) => !a.startsWith('--'))
  const chosen = words.length ? pictures.filter((p) => words.some((w) => p.out.includes(w))) : pictures
  // The fonts are cut once for the whole run, so the characters of all frames are gathered first.
  // A character missing here would have no glyph when its picture is drawn.
  const chars = chosen.flatMap((p) => (p.frames ?? [{}]).map((f) => textCharacters(svgOf(p, f)))).join('')
  const fonts = await renderFonts([...new Set(chars + '0123456789')].join(''))
  try {
    let changed = 0
    for (const picture of chosen) {
      const bytes = await renderPicture(picture, fonts.files)
      if (writeIfChanged(join(ROOT, picture.out), bytes)) changed++
    }
    console.log(`${chosen.length} pictures drawn, ${changed} changed`)
  } finally {
    // Runs even when a picture fails to draw, so the temporary fonts do not pile up.
    rmSync(fonts.dir, { recursive: true, force: true })
  }
  // A partial run leaves the sheet and the list as they were. In a full run they come after the
  // drawing, because the sheet reads file sizes from disk.
  if (words.length) return
  const sheet = writeContactSheet()
  writeAssetList()
  if (!process.argv.includes('--no-screenshot') && existsSync('/usr/bin/chromium')) {
    const png = sheet.replace(/\.html$/, '.png')
    // The screenshot goes to a temporary file first, so the existing one can be compared before it
    // is replaced. The process id keeps parallel runs apart.
    const shot = join(tmpdir(), `zindra-sheet-${process.pid}.png`)
    execFileSync('/usr/bin/chromium', [
      '--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--no-first-run', '--blink-settings=imageAnimationPolicy=2',
      `--screenshot=${shot}`, `--window-size=1400,${sheetHeight()}`, `file://${sheet}`,
    ], { stdio: 'ignore' })
    if (!existsSync(png) || !samePixels(readFileSync(png), readFileSync(shot))) writeFileSync(png, readFileSync(shot))
    rmSync(shot, { force: true })
    console.log(`contact sheet screenshot: ${png}`)
  }
}

// Chromium's image scaling differs in a few scattered pixels between runs; that is not a change of the sheet.
function samePixels(a: Buffer, b: Buffer): boolean {
  const [pa, pb] = [a, b].map((x) => new Uint8Array(UPNG.toRGBA8(UPNG.decode(x))[0]!)) as [Uint8Array, Uint8Array]
  if (pa.length !== pb.length) return false
  let differing = 0
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2]) differing++
  }
  return differing < 500
}

function sheetHeight(): number {
  // The 6 must match the six grid columns in the sheet's CSS. For 50 pictures this gives 260 + 9 ×
  // 250 = 2510 pixels.
  return 260 + Math.ceil(pictures.length / 6) * 250
}

if (import.meta.main) await main()
