// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // A refused address costs an image or link only its src or href, not the tag: the hook still
  // adds loading, or rel and target. The relative address "x" goes too, since it names no web
  // scheme.
  it.each([
    ['<p>规则<strong>一</strong></p>', '<p>规则<strong>一</strong></p>'],
    ['<img src="x" onerror="alert(1)">', '<img loading="lazy">'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png" loading="lazy">'],
    ['<iframe src="https://evil"></iframe><form><input></form>', ''],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img loading="lazy">'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('gives empty text for anything that is not text', () => {
    // The type check comes before any parsing, so non-text never reaches DOMPurify.
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml({ html: '<p>' })).toBe('')
  })
})
