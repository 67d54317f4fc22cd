// Vant's icon font is inlined as base64 in its stylesheet, about 25 kB gzip of render-blocking CSS for
// the few glyphs the app draws. At build time this cuts it to the glyphs the built code names and
// moves it to a file of its own that loads without blocking the first paint. The names are read from
// every chunk, Vant's components included, so a new `<van-icon name="…">` or a Vant control that draws
// an icon keeps its glyph without a list kept by hand.

import { posix } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin, Rollup } from 'vite'

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"((?:\\[0-9a-fA-F]{1,6}\s?|[^"\\])+)";?\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const DATA_URL = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)(\s*format\(["']?woff2["']?\))?/

function glyphText(content: string): string {
  return content.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
}

/** Icon name → the character it is drawn with, from the `.van-icon-NAME:before` rules of a stylesheet. */
export function iconGlyphs(css: string): Map<string, string> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, glyphText(m[2]!)]))
}

/**
 * The icon names that built code may draw: every quoted text that is an icon name, every name that
 * follows "van-icon-", and for a template such as `arrow-${direction}` every name that starts so.
 */
export function usedIconNames(code: readonly string[], names: Iterable<string>): Set<string> {
  const known = [...names]
  const quoted = new Set<string>()
  const prefixes = new Set<string>()
  for (const text of code) {
    for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) quoted.add(m[1]!)
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) quoted.add(m[1]!)
    for (const m of text.matchAll(/[`}]([a-z][a-z0-9-]*-)\$\{/g)) prefixes.add(m[1]!)
  }
  return new Set(known.filter((name) => quoted.has(name) || [...prefixes].some((prefix) => name.startsWith(prefix))))
}

/** Drops the `.van-icon-NAME:before` rules of names not kept. */
export function pruneIconRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

export function iconFontSubset(): Plugin {
  return {
    name: 'zindra-icon-font-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const styles = Object.values(bundle).filter((file): file is Rollup.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'))
      const withFont = styles.find((file) => FONT_FACE.test(String(file.source)))
      if (!withFont) return
      const fontFace = FONT_FACE.exec(String(withFont.source))![0]
      const inlined = DATA_URL.exec(fontFace)
      if (!inlined) return this.error('the vant-icon @font-face has no inline woff2 to cut down')

      const glyphs = new Map<string, string>()
      for (const file of styles) for (const [name, glyph] of iconGlyphs(String(file.source))) glyphs.set(name, glyph)
      const code = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file.code] : []))
      const keep = usedIconNames(code, glyphs.keys())
      const text = [...keep].map((name) => glyphs.get(name)!).join('')
      const font = await subsetFont(Buffer.from(inlined[1]!, 'base64'), text || ' ', { targetFormat: 'woff2' })

      const fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      const href = posix.relative(posix.dirname(withFont.fileName), fontFile)
      // block: an icon shows nothing rather than a fallback letter while its font arrives
      const ownFace = fontFace.replace(DATA_URL, `url(${href}) format("woff2")`).replace(/font-display:\s*[a-z]+/, 'font-display:block')
      for (const file of styles) {
        const source = String(file.source)
        file.source = pruneIconRules(file === withFont ? source.replace(fontFace, ownFace) : source, keep)
      }
    },
  }
}
