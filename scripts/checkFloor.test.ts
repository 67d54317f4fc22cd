import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FLOOR } from './browserFloor.ts'
import { FLOOR_CHECK_SCRIPT, checkScripts, checkStyles } from './checkFloor.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A small build as Vite lays it out, with the real floor check, plus the given files. */
function build(files: Record<string, string> = {}): string {
  dir = mkdtempSync(join(tmpdir(), 'zindra-floor-'))
  // The given files are spread last, so a case can replace a default such as index.html by using
  // its name.
  const all: Record<string, string> = {
    'index.html': `<script type="module" src="./assets/index-Ab1.js"></script><div id="app"></div><script src="./${FLOOR_CHECK_SCRIPT}"></script>`,
    'assets/index-Ab1.js': 'export const pick = (a, b) => { a ??= b; return [a].map((x) => x?.name) }\n',
    'assets/index-Ab1.css': '.a{display:flex;gap:4px;aspect-ratio:1;height:100vh;height:100dvh}\n',
    ...files,
  }
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  // Copied only when the case brings no floor check of its own; otherwise the copy would overwrite
  // the text under test.
  if (!(FLOOR_CHECK_SCRIPT in files)) cpSync(join(import.meta.dirname, '../public', FLOOR_CHECK_SCRIPT), join(dir, FLOOR_CHECK_SCRIPT))
  return dir
}

describe('the scripts of a build against the floor', () => {
  it('pass when nothing is newer than the floor', () => {
    expect(checkScripts(build())).toEqual([])
  })

  // The path decides the rule: assets/ is parsed as modules, other scripts as classic ones, and
  // the floor check as ES5, where even `let` fails.
  it.each([
    ['syntax of a later edition', 'assets/GamePage-x1.js', 'export class Board { static #size = 1 }', /^assets\/GamePage-x1\.js: /],
    ['a later builtin', 'assets/content-x1.js', 'export const own = (o, k) => Object.hasOwn(o, k)', /content-x1\.js: .*ObjectHasOwn/],
    ['a library mention outside its own chunk', 'assets/list-x1.js', 'export const sorted = (l) => l.toSorted()', /list-x1\.js: .*ArrayToSorted/],
    ['a later edition in a classic page script', 'static/html/page.js', 'class A { static { } }', /^static\/html\/page\.js: /],
    ['ES2015 in the floor check itself', FLOOR_CHECK_SCRIPT, 'let supported = true', /^static\/js\/floor-check\.js: /],
  ])('fail on %s', (_name, file, text, problem) => {
    const problems = checkScripts(build({ [file]: text }))
    // One file can fail both the syntax and the builtin run, so a single matching line is enough;
    // the joined list is shown on failure.
    expect(problems.some((p) => problem.test(p)), problems.join('\n')).toBe(true)
  })

  it("allow a library's known mention in its own chunk only", () => {
    // The name index-Ab1.js matches a LIBRARY_MENTIONS chunk, which ignores ArrayToSorted;
    // list-x1.js above matches none.
    expect(checkScripts(build({ 'assets/index-Ab1.js': 'export const wrap = { toSorted(f) { return this.raw.toSorted(f) } }' }))).toEqual([])
  })

  it('fail when the page does not load the floor check as a plain script', () => {
    expect(checkScripts(build({ 'index.html': `<script type="module" src="./${FLOOR_CHECK_SCRIPT}"></script>` }))).toEqual([
      `index.html: does not load ${FLOOR_CHECK_SCRIPT} as a plain script`,
    ])
  })
})

describe('the style sheets of a build against the floor', () => {
  it.each([
    ['a fallback before the newer value', '.a{height:100vh;height:100dvh}'],
    ['a newer value inside @supports', '@supports (height:100dvh){.a{height:100dvh}}'],
    ['what a phone does without (cursors, resize)', '.a{cursor:grab;resize:none}'],
  ])('pass %s', async (_name, css) => {
    expect(await checkStyles(build({ 'assets/x.css': css }))).toEqual([])
  })

  it.each([
    ['a newer unit with no fallback', '.a{height:100dvh}', /x\.css:1:4: height:100dvh .*viewport-unit-variants/],
    ['a newer selector', '.a:has(img){color:red}', /x\.css:1:1: .*css-has/],
  ])('fail on %s', async (_name, css, problem) => {
    // Exactly one problem: the default style sheet adds none, as its 100dvh follows 100vh. In the
    // patterns, `.a{` takes three characters, so the declaration starts at column 4.
    const problems = await checkStyles(build({ 'assets/x.css': css }))
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it('fail on a property the caniuse data lacks once the floor is below it', async () => {
    // 85 is below the 88 listed for aspect-ratio, so the default style sheet now fails although
    // iOS stays at 15.
    const problems = await checkStyles(build(), { ...FLOOR, androidWebView: 85 })
    expect(problems).toEqual([expect.stringMatching(/index-Ab1\.css:1:\d+: aspect-ratio:1 — aspect-ratio needs Chrome 88 and iOS 15/)])
  })
})
