// `npm run check:floor`: the built app (dist/) against the floor of scripts/browserFloor.ts. Scripts are
// checked with es-check (syntax and builtins of the floor's ECMAScript edition), styles with doiuse (the
// caniuse data for the floor's browsers); anything newer fails the run with the file that carries it.

import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import postcss, { type AtRule, type ChildNode, type Declaration, type Node } from 'postcss'
import DoIUse from 'doiuse'
import { runChecks, type EsCheckConfig } from 'es-check'
import { FLOOR, browserslistOf, type Floor } from './browserFloor.ts'

/** The check that shows "browser too old": it must run in any browser, so it is held to ES5. */
export const FLOOR_CHECK_SCRIPT = 'static/js/floor-check.js'

/**
 * ES2022+ builtins that library code names without needing them on the floor. The app's own code is
 * typed against ES2021's library (tsconfig.app.json), so it cannot call them itself.
 */
export const LIBRARY_MENTIONS: readonly { chunk: RegExp; features: readonly string[]; why: string }[] = [
  { chunk: /^assets\/index-[\w-]+\.js$/, features: ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced'], why: "Vue's reactive arrays forward these only when they are called" },
  { chunk: /^assets\/ponyfill-[\w-]+\.js$/, features: ['SymbolDispose'], why: 'the QR decoder adds a disposer only where Symbol.dispose exists' },
]

/** Style features missing at the floor that a phone does without: nothing is lost where they are unknown. */
export const HARMLESS_STYLE_FEATURES: Readonly<Record<string, string>> = {
  'css3-cursors': 'a phone shows no pointer',
  'css3-cursors-grab': 'a phone shows no pointer',
  'css3-cursors-newer': 'a phone shows no pointer',
  'css-resize': 'a phone shows no resize handle; the field keeps its size',
  'css-scrollbar': 'hides a scroll bar; where unknown the thin system bar shows',
  'css-overscroll-behavior': 'stops a list bouncing the page behind; the column itself never scrolls',
  'extended-system-fonts': 'a family in a font list: the next family is used',
}

/** Style features the caniuse data has no entry for, with the versions that first support them. */
export const STYLES_NOT_IN_CANIUSE: readonly { what: string; matches: (decl: Declaration) => boolean; chrome: number; ios: number }[] = [
  { what: 'aspect-ratio', matches: (d) => d.prop === 'aspect-ratio', chrome: 88, ios: 15 },
  { what: 'overflow: clip', matches: (d) => /^overflow(-x|-y)?$/.test(d.prop) && /\bclip\b/.test(d.value), chrome: 90, ios: 16 },
]

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => name.split('\\').join('/'))
    .sort()
}

const edition = (year: number) => `es${year}`

/** Problems of the scripts in `dist`, one line each ("file: what"). */
export function checkScripts(dist: string, floor: Readonly<Floor> = FLOOR): string[] {
  const all = filesUnder(dist, '.js')
  if (all.length === 0) return [`no scripts in ${dist}: build first`]
  const modules = all.filter((f) => f.startsWith('assets/'))
  const classic = all.filter((f) => !f.startsWith('assets/') && f !== FLOOR_CHECK_SCRIPT)
  const abs = (files: string[]) => files.map((f) => join(dist, f))
  const mentioned = (file: string) => LIBRARY_MENTIONS.find((m) => m.chunk.test(file))

  const configs: EsCheckConfig[] = []
  const add = (files: string[], config: Omit<EsCheckConfig, 'files'>) => {
    if (files.length) configs.push({ cache: false, ...config, files: abs(files) })
  }
  // syntax: parsed as the floor's edition, so anything newer is a parse error
  add(modules, { ecmaVersion: edition(floor.ecmaScript), module: true })
  add(classic, { ecmaVersion: edition(floor.ecmaScript) })
  // builtins of later editions
  add(modules.filter((f) => !mentioned(f)), { ecmaVersion: edition(floor.ecmaScript), module: true, checkFeatures: true })
  for (const file of modules.filter(mentioned)) add([file], { ecmaVersion: edition(floor.ecmaScript), module: true, checkFeatures: true, ignore: mentioned(file)!.features.join(',') })
  add(classic, { ecmaVersion: edition(floor.ecmaScript), checkFeatures: true })
  add(all.filter((f) => f === FLOOR_CHECK_SCRIPT), { ecmaVersion: 'es5', checkFeatures: true })
  const missing: string[] = []
  if (!all.includes(FLOOR_CHECK_SCRIPT)) missing.push(`${FLOOR_CHECK_SCRIPT}: missing (the "browser too old" line)`)
  // a plain classic script, so that it runs where modules do not, and before the app's module
  const page = existsSync(join(dist, 'index.html')) ? readFileSync(join(dist, 'index.html'), 'utf8') : ''
  if (!page.includes(`<script src="./${FLOOR_CHECK_SCRIPT}"></script>`)) {
    missing.push(`index.html: does not load ${FLOOR_CHECK_SCRIPT} as a plain script`)
  }

  // one run per config: es-check stops at the first config that fails
  const lines = configs.flatMap((config) => runChecks([config], { logger: null }).errors)
    .map((e) => `${relative(dist, e.file) || e.file}: ${e.err.message.split('\n')[0]}`)
  return [...missing, ...new Set(lines)]
}

/** Inside an @supports that asks for it (or the @supports condition itself). */
const guarded = (node: Node): boolean => {
  for (let at: Node | undefined = node; at; at = at.parent) {
    if (at.type === 'atrule' && (at as AtRule).name.toLowerCase() === 'supports') return true
  }
  return false
}

/** An earlier declaration of the same property in the same rule is the fallback where the new value is unknown. */
const hasFallback = (node: Node): boolean => {
  if (node.type !== 'decl' || !node.parent) return false
  const decl = node as Declaration
  const siblings = (node.parent as { nodes?: ChildNode[] }).nodes ?? []
  return siblings.slice(0, siblings.indexOf(decl)).some((n) => n.type === 'decl' && n.prop === decl.prop)
}

const where = (dist: string, file: string, node: Node) => `${relative(dist, file)}:${node.source?.start?.line ?? 0}:${node.source?.start?.column ?? 0}`

/** Problems of the style sheets in `dist`: features the floor's browsers lack, unless harmless or guarded. */
export async function checkStyles(dist: string, floor: Readonly<Floor> = FLOOR): Promise<string[]> {
  const files = filesUnder(dist, '.css').map((f) => join(dist, f))
  if (files.length === 0) return [`no style sheets in ${dist}: build first`]
  const browsers = browserslistOf(floor)
  const problems: string[] = []
  for (const file of files) {
    const found: string[] = []
    const doiuse = new DoIUse({
      browsers,
      onFeatureUsage: ({ feature, featureData, usage }) => {
        if (!featureData?.missing || feature in HARMLESS_STYLE_FEATURES || guarded(usage) || hasFallback(usage)) return
        found.push(`${where(dist, file, usage)}: ${String(usage).slice(0, 80)} — not in ${featureData.missing} (${feature})`)
      },
    })
    const root = postcss.parse(readFileSync(file, 'utf8'), { from: file })
    await postcss([doiuse.postcss]).process(root, { from: file })
    root.walkDecls((decl) => {
      for (const style of STYLES_NOT_IN_CANIUSE) {
        if (!style.matches(decl) || guarded(decl) || hasFallback(decl)) continue
        if (floor.androidWebView < style.chrome || floor.ios < style.ios) {
          found.push(`${where(dist, file, decl)}: ${String(decl)} — ${style.what} needs Chrome ${style.chrome} and iOS ${style.ios}`)
        }
      }
    })
    problems.push(...new Set(found))
  }
  return problems
}

if (import.meta.main) {
  const dist = resolve(process.argv[2] ?? 'dist')
  const started = Date.now()
  const problems = [...checkScripts(dist), ...(await checkStyles(dist))]
  const floor = `Android WebView ${FLOOR.androidWebView}, iOS ${FLOOR.ios}, ES${FLOOR.ecmaScript}`
  if (problems.length) {
    console.error(`floor (${floor}): ${problems.length} problem(s) in ${relative(process.cwd(), dist) || dist}\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`floor (${floor}): every script and style sheet of ${relative(process.cwd(), dist) || dist} fits (${Date.now() - started} ms)`)
}
