// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importCircles, importGraph, staticImports } from './importGraph.ts'

/**
 * The URL `..` resolves against the folder `scripts/`, so this is its parent, the project root.
 * `fileURLToPath` also decodes percent-escapes, which keeps paths with spaces readable by `fs`.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

describe('import graph', () => {
  it('reads static imports and re-exports, not lazy imports or comments', () => {
    const source = [
      "import type { A } from './a.ts'",
      "import {\n  b,\n  type C,\n} from '@/core/b'",
      "import './side-effect.css'",
      "export { d } from '../d.ts'",
      "export * from './e'",
      "const f = () => import('./lazy.vue')",
      "// import { g } from './commented'",
      "export const h = 'from'",
    ].join('\n')
    // The order is that of the source. `export const h = 'from'` yields nothing because the
    // pattern needs `from` as a word before the quote, not inside it.
    expect(staticImports(source)).toEqual(['./a.ts', '@/core/b', './side-effect.css', '../d.ts', './e'])
  })

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['a circle of three beside a leaf', { a: ['b', 'x'], b: ['c'], c: ['a'], x: [] }, [['a', 'b', 'c']]],
  ])('finds the circles of %s', (_name, edges, circles) => {
    // Members come back sorted within a circle. For the circle of three, a, b and c get indexes 0,
    // 1 and 2; c finds a still on the stack, so low value 0 passes back to a, while x closes alone
    // and is dropped.
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles)
  })

  // Screens and sandbox modules keep being added on top of these layers; a circle between them
  // makes load order matter and breaks in ways far from the change that caused it.
  it('the app and the sandbox import each other in no circle', () => {
    expect(importCircles(importGraph(root, ['src', 'sandbox']))).toEqual([])
  })

  it('the platform layer imports nothing above it', () => {
    // Only `src/platform` is scanned, but its imports resolve anywhere in the project, so a target
    // outside the folder shows up here.
    const upward = [...importGraph(root, ['src/platform'])].flatMap(([file, targets]) =>
      targets.filter((target) => !target.startsWith('src/platform/')).map((target) => `${file} -> ${target}`),
    )
    expect(upward).toEqual([])
  })

  // a lazy import counts too: the e2e build's hooks once came into the platform layer that way
  it('the platform layer loads nothing above it lazily either', () => {
    const platform = join(root, 'src/platform')
    const files = readdirSync(platform, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
    const upward = files.flatMap((file) =>
      [...readFileSync(join(platform, file), 'utf8').matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)]
        .map((m) => m[1]!)
        .filter((target) => {
          if (target.startsWith('@/')) return !target.startsWith('@/platform/')
          if (!target.startsWith('.')) return false
          // The target is resolved from the importing file's folder. From `a/b.ts`, `../c` gives
          // `c` and stays inside; `../../core/x` gives `../core/x` and is reported.
          return relative(platform, join(platform, dirname(file), target)).startsWith('..')
        })
        .map((target) => `${file} -> ${target}`),
    )
    expect(upward).toEqual([])
  })
})
