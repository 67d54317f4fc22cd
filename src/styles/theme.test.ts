// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')

/** A theme variable's colour as #rrggbb, following var() references. */
function colour(name: string, depth = 0): string {
  // The colon must follow the name directly, so `--z-color-text` doesn't pick up
  // `--z-color-text-2`. The first declaration in the file wins.
  const value = new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim()
  // The depth limit ends a circular reference: up to five var() steps are followed, and a sixth
  // throws.
  if (!value || depth > 5) throw new Error(`${name} is not a colour of the theme`)
  const ref = /^var\((--[a-z0-9-]+)\)$/.exec(value)
  if (ref) return colour(ref[1]!, depth + 1)
  // Short hex, rgb() and named colours are refused because `luminance` cuts the channels out at
  // fixed positions.
  if (!/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`${name} is ${value}, not #rrggbb`)
  return value.toLowerCase()
}

/**
 * WCAG relative luminance, from 0 for #000000 to 1 for #ffffff; expects a full #rrggbb.
 */
function luminance(hex: string): number {
  // The offsets skip the '#': #ff8000 is read as ff, 80 and 00, which become 1, about 0.502 and 0.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/**
 * Sorting puts the lighter colour on top, so the argument order doesn't matter. White and black
 * give (1 + 0.05) / (0 + 0.05) = 21; equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * Collects a gradient's var() and six-digit hex stops in written order, resolving the former
 * through `colour`. A name without a linear-gradient gives an empty list instead of throwing.
 */
const gradientStops = (name: string) =>
  [...(new RegExp(`${name}:\\s*linear-gradient\\(([^;]+)\\);`).exec(css)?.[1] ?? '').matchAll(/var\((--[a-z0-9-]+)\)|(#[0-9a-f]{6})/gi)].map((m) =>
    m[1] ? colour(m[1]) : m[2]!.toLowerCase(),
  )

describe('theme contrast (WCAG AA, 4.5:1 for body text)', () => {
  // Each text colour listed first below is paired with both backgrounds, so seven names make
  // fourteen cases.
  const lightBackgrounds = ['--z-color-white', '--z-color-background']
  it.each([
    ...['--z-color-text', '--z-color-text-2', '--z-color-text-muted', '--z-color-link', '--z-color-price', '--z-color-danger', '--z-color-accent-text'].flatMap(
      (text) => lightBackgrounds.map((background) => [text, background]),
    ),
    ['--z-color-link', '--z-color-primary-light'],
    ['--z-color-accent-text', '--z-color-accent-light'],
    ['--van-tab-active-text-color', '--z-color-white'],
    ['--van-dialog-confirm-button-text-color', '--z-color-white'],
    ['--van-notice-bar-text-color', '--van-notice-bar-background'],
    ['--z-color-white', '--van-button-primary-background'],
    ['--z-color-white', '--van-tag-primary-color'],
    ['--z-color-white', '--van-tag-warning-color'],
    ['--z-color-white', '--van-tag-danger-color'],
    ['--z-color-white', '--z-color-signin-strong'],
    ['--z-color-white', '--z-color-auction'],
    ['--z-color-auction', '--z-color-white'],
    ['--z-color-progress', '--z-color-white'],
  ])('%s on %s', (text, background) => {
    expect(contrast(colour(text), colour(background))).toBeGreaterThanOrEqual(4.5)
  })

  it('white text passes on every stop of the primary gradient (the main buttons)', () => {
    const stops = gradientStops('--z-gradient-primary')
    // With no stops found, the filter below would pass without checking anything.
    expect(stops.length).toBeGreaterThanOrEqual(2)
    // Comparing the failing stops with an empty list makes a failure name the colours at fault.
    expect(stops.filter((stop) => contrast('#ffffff', stop) < 4.5)).toEqual([])
  })

  it('the text colour for the accent gradient (price tags) passes on every stop', () => {
    const stops = gradientStops('--z-gradient-accent')
    expect(stops.length).toBeGreaterThanOrEqual(2)
    expect(stops.filter((stop) => contrast(colour('--z-color-on-accent'), stop) < 4.5)).toEqual([])
  })
})
