// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fonts, pictures, sounds } from './manifest.ts'
import { palette, themeVariable } from './palette.ts'

/**
 * Compares the asset files on disk with the places that speak of them: the manifest,
 * docs/ASSETS.md, the app's source and the theme's colours. File types and picture sizes are read
 * from the leading bytes, without an image library. The helpers at the top list files and resolve
 * /static/ paths, and the path check has tests of its own. Nothing is generated here, so the asset
 * scripts must have run before.
 */
const ROOT = join(import.meta.dirname, '..', '..')
const STATIC = join(ROOT, 'public', 'static')

/**
 * Walks the folder recursively and returns full paths. A folder that does not exist gives an empty
 * list, node_modules is skipped at any depth, and keep sees only the bare file name, not the path.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : filesUnder(full, keep)
    return keep(e.name) ? [full] : []
  })
}

/**
 * Collected once at load, in the form the app uses: public/static/a.png becomes /static/a.png.
 */
const staticFiles = filesUnder(STATIC, () => true).map((f) => `/${relative(join(ROOT, 'public'), f)}`)

/** A full path must be a file; a path cut short by a template (`fj_${n}.png`) must start some file's path. */
function missingStatic(path: string): boolean {
  // Drops dots at the end, which a path picks up when it closes a sentence in a source comment:
  // khs_ljt.png. is checked as khs_ljt.png.
  const clean = path.replace(/\.+$/, '')
  if (/\.[a-z0-9]+$/i.test(clean)) return !existsSync(join(ROOT, 'public', clean))
  return !staticFiles.some((f) => f.startsWith(clean))
}

function magicOf(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'wOF2') return 'woff2'
  // An MP3 starts with an ID3 tag or directly with a frame, whose first 11 bits are all set. The
  // mask checks the upper three bits of the second byte: 0xfb & 0xe0 is 0xe0.
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0)) return 'mp3'
  return 'unknown'
}

/**
 * Returns width and height. PNG stores them big-endian at bytes 16 and 20, GIF little-endian at 6
 * and 8. Other kinds, or a JPEG without a matching frame header, give null.
 */
function pixelSize(bytes: Buffer, kind: string): [number, number] | null {
  if (kind === 'png') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  if (kind === 'gif') return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)]
  if (kind === 'jpg') {
    // walk the segments to the frame header
    for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
      // Each round starts on the 0xff byte of a marker. The segment length counts its own two
      // bytes but not the marker, so the step adds 2.
      const marker = bytes[at + 1]!
      // The frame header stores the height before the width, hence offset 7 is read ahead of 5.
      if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    }
  }
  return null
}

describe('shipped assets', () => {
  it.each([
    ...pictures.map((p) => [p.out, p.out.split('.').pop()!, [Math.round(p.size[0] * p.scale), Math.round(p.size[1] * p.scale)]] as const),
    ...sounds.map((s) => [s.out, 'mp3', null] as const),
    ...fonts.filter((f) => f.out.endsWith('.woff2')).map((f) => [f.out, 'woff2', null] as const),
  ])('%s exists, is really %s and has its size', (out, kind, size) => {
    const file = join(ROOT, out)
    expect(existsSync(file), `${out} is missing: run the asset scripts`).toBe(true)
    const bytes = readFileSync(file)
    expect(magicOf(bytes)).toBe(kind)
    // Sounds and fonts carry null and skip this. A picture's pixels are its logical size times its
    // scale: 40 × 40 at 3 must be 120 × 120.
    if (size) expect(pixelSize(bytes, kind)).toEqual(size)
  })

  it('keeps a licence beside each font', () => {
    for (const f of fonts.filter((x) => x.out.endsWith('.txt'))) {
      expect(readFileSync(join(ROOT, f.out), 'utf8')).toContain('SIL Open Font License')
    }
  })

  it('lists in docs/ASSETS.md exactly what the manifest ships, and every path listed there exists', () => {
    const doc = readFileSync(join(ROOT, 'docs', 'ASSETS.md'), 'utf8')
    // Reads only paths in backticks, so the generated tables have to keep that form.
    const listed = [...doc.matchAll(/`(\/static\/[^`]+|sandbox\/assets\/[^`]+)`/g)].map((m) => m[1]!)
    const shipped = [...pictures, ...sounds, ...fonts].map((a) => a.out.replace(/^public/, ''))
    expect(listed.filter((p) => !existsSync(join(ROOT, p.startsWith('/static/') ? `public${p}` : p)))).toEqual([])
    expect(shipped.filter((p) => !listed.includes(p))).toEqual([])
  })

  it('has every /static/ path that the app names in its source', () => {
    // Leaves out test files, so a path that exists only in a test is not demanded on disk.
    const sources = filesUnder(join(ROOT, 'src'), (n) => /\.(vue|ts)$/.test(n) && !/\.(test|e2e)\.ts$/.test(n))
    const missing: string[] = []
    for (const file of sources) {
      // The pattern stops at characters such as $ or a quote, so a template like fj_${n}.png
      // yields the beginning fj_, which missingStatic accepts as a prefix.
      for (const m of readFileSync(file, 'utf8').matchAll(/\/static\/[A-Za-z0-9_./-]+/g)) {
        if (missingStatic(m[0])) missing.push(`${relative(ROOT, file)}: ${m[0]}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('draws the pictures with the colours the theme publishes', () => {
    const css = readFileSync(join(ROOT, 'src', 'styles', 'theme.css'), 'utf8')
    const drift = Object.entries(palette).filter(([key, hex]) => {
      const m = css.match(new RegExp(`${themeVariable[key as keyof typeof palette]}:\\s*(#[0-9a-fA-F]{6})`))
      // A variable that is absent from the theme gives undefined and counts as drift too. Only the
      // theme's side is lowercased, so palette values must be written in lower case.
      return m?.[1]?.toLowerCase() !== hex
    })
    expect(drift).toEqual([])
  })
})

describe('the /static/ path check', () => {
  it.each([
    ['/static/images/game/khs_ljt.png', false],
    ['/static/images/game/fj_', false],
    ['/static/images/tabbar/', false],
    ['/static/images/game/khs_ljt.png.', false],
    ['/static/images/game/nothing.png', true],
    ['/static/images/nowhere_', true],
  ])('%s missing: %s', (path, missing) => {
    // The second column is the expected result, where true means missing.
    expect(missingStatic(path)).toBe(missing)
  })
})

describe('asset sizes', () => {
  it('keeps every picture small enough for a phone', () => {
    // Skips absent files, on which statSync would throw; the first test already reports them.
    // Exactly 160,000 bytes still passes.
    const heavy = pictures.filter((p) => existsSync(join(ROOT, p.out)) && statSync(join(ROOT, p.out)).size > 160_000).map((p) => p.out)
    expect(heavy).toEqual([])
  })
})
