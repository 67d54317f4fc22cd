// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconGlyphs, pruneIconRules, usedIconNames } from './iconFont.ts'

/**
 * The rules are written without whitespace because the glyph pattern matches only compact CSS.
 * `arrow` is also the start of `arrow-left`, so matching by part of a name would show up in the
 * cases below.
 */
const css = '.van-icon-arrow:before{content:"\\e601"}.van-icon-arrow-left:before{content:"\\e602"}.van-icon-star-o:before{content:"\\e603"}.van-icon-photo-o:before{content:"\\e605"}'

describe('icon font subset', () => {
  it('reads each icon name with its character', () => {
    expect(iconGlyphs(css)).toEqual(
      new Map([
        ['arrow', '\ue601'],
        ['arrow-left', '\ue602'],
        ['star-o', '\ue603'],
        ['photo-o', '\ue605'],
      ]),
    )
  })

  // The template row yields the prefix `arrow-`, which keeps `arrow-left` but not `arrow`, since
  // that name lacks the hyphen. In the last row the quoted text is no known icon and the known
  // icon is not quoted, so nothing is kept.
  it.each([
    ['a quoted name', ['h(Icon,{name:"star-o"})'], ['star-o']],
    ['a van-icon class', ['class:"van-icon van-icon-photo-o"'], ['photo-o']],
    ['a name built from a template', ['name:`arrow-${dir}`'], ['arrow-left']],
    ['text that only contains a name', ['"photo-of-the-day" and star-o unquoted'], []],
  ])('keeps %s', (_case, code, kept) => {
    expect([...usedIconNames(code, iconGlyphs(css).keys())].sort()).toEqual(kept)
  })

  it('drops the rules of names not kept and leaves the rest', () => {
    // `arrow-left` must go although it begins with the kept name, and the unrelated rule `a{b:c}`
    // must stay.
    expect(pruneIconRules(`a{b:c}${css}`, new Set(['arrow']))).toBe('a{b:c}.van-icon-arrow:before{content:"\\e601"}')
  })

  // Vant's own controls name their icons in their code; those names must be found there.
  it.each([
    ['checkbox/Checker.mjs', 'success'],
    ['nav-bar/NavBar.mjs', 'arrow-left'],
    ['search/Search.mjs', 'search'],
    ['rate/Rate.mjs', 'star-o'],
    ['cell/Cell.mjs', 'arrow-down'],
    ['uploader/Uploader.mjs', 'photograph'],
  ])("finds the icon of Vant's %s (%s)", (file, name) => {
    const vant = createRequire(import.meta.url).resolve('vant/es/index.mjs').replace(/index\.mjs$/, '')
    const vantCss = readFileSync(`${vant}icon/index.css`, 'utf8')
    // Whitespace is removed so that the stylesheet has the compact form the glyph pattern expects.
    const names = iconGlyphs(vantCss.replace(/\s+/g, ''))
    // Only names found in the stylesheet can be returned below, so this separates a renamed glyph
    // from a name not found in the component's code.
    expect(names.has(name)).toBe(true)
    // The uploader case also reads its preview item, and the icon name may come from either file.
    const code = [readFileSync(`${vant}${file}`, 'utf8'), ...(file.startsWith('uploader') ? [readFileSync(`${vant}uploader/UploaderPreviewItem.mjs`, 'utf8')] : [])]
    expect(usedIconNames(code, names.keys()).has(name)).toBe(true)
  })
})
