import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { palette } from './palette.ts'
import type { Picture, Vars } from './manifest.ts'

export const ROOT = join(import.meta.dirname, '..', '..')
export const ASSETS = join(ROOT, 'assets')

// Placeholders are {{name}}; a value may itself name a palette colour ({{primary}}), so a few passes are made.
export function fill(text: string, vars: Vars): string {
  const values: Vars = { ...palette, ...vars }
  let out = text
  for (let pass = 0; pass < 4 && out.includes('{{'); pass++) {
    out = out.replace(/\{\{(\w+)\}\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole))
  }
  const left = out.match(/\{\{\w+\}\}/)
  if (left) throw new Error(`unfilled placeholder ${left[0]}`)
  return out
}

export function svgOf(picture: Picture, frame: Vars = {}): string {
  const text = fill(readFileSync(join(ASSETS, picture.src), 'utf8'), { ...picture.vars, ...frame })
  const box = text.match(/viewBox="0 0 ([\d.]+) ([\d.]+)"/)
  // A source may be drawn at another size than its viewBox, never at another shape.
  if (!box || Math.abs(Number(box[1]) / Number(box[2]) - picture.size[0] / picture.size[1]) > 0.01) {
    throw new Error(`${picture.src}: viewBox must have the shape ${picture.size[0]} × ${picture.size[1]} of ${picture.out}`)
  }
  return text
}

/** Every character written in <text> elements, so the render fonts can be cut to them. */
export function textCharacters(svg: string): string {
  let chars = ''
  for (const m of svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)) chars += m[1]
  return chars
}
