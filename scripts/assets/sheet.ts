/*
 * Builds one HTML page that shows the manifest's pictures under a heading for their folder, with
 * size, scale and weight below each. The pictures are linked, not embedded, while their byte
 * counts are read from disk, so they must be drawn before the page is written. The returned path
 * lets the caller take a screenshot of it.
 */
import { statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pictures, type Picture } from './manifest.ts'
import { ASSETS, ROOT } from './svg.ts'

// Pictures that sit on dark screens (quiz, masks) are shown on a dark checkerboard.
const DARK = /qipao|tc_close|game\/(fj|fjh|Jc|jc_|lucky|marvellous|zj|zJ|add|reduce|ok|up|down|game_back|wdjc_kp)/

function cell(p: Picture): string {
  const [w, h] = p.size
  // Shrinks to fit 200 × 200 and never enlarges: 800 × 400 gets min(1, 0.25, 0.5) = 0.25 and shows
  // as 200 × 100.
  const fit = Math.min(1, 200 / w, 200 / h)
  const bytes = statSync(join(ROOT, p.out)).size
  // Relative to the assets folder because the page is saved there.
  const src = relative(ASSETS, join(ROOT, p.out))
  const name = p.out.replace(/^public/, '').replace(/^sandbox\/assets/, 'sandbox:')
  return `<figure class="${DARK.test(p.out) ? 'dark' : ''}">
  <div class="pic"><img src="${src}" width="${Math.round(w * fit)}" height="${Math.round(h * fit)}" alt=""></div>
  <figcaption><b>${name}</b><br>${w}×${h} @${p.scale}× · ${(bytes / 1024).toFixed(1)} kB${p.trash ? ` · bin ${p.trash.bin} ${p.trash.name}` : ''}</figcaption>
</figure>`
}

export function writeContactSheet(): string {
  // A Map keeps insertion order, so folders appear in the order the manifest first names them, and
  // pictures keep their manifest order within a folder.
  const groups = new Map<string, Picture[]>()
  for (const p of pictures) {
    const dir = p.out.slice(0, p.out.lastIndexOf('/'))
    groups.set(dir, [...(groups.get(dir) ?? []), p])
  }
  const sections = [...groups].map(([dir, list]) => `<h2>${dir}</h2>\n<div class="grid">\n${list.map(cell).join('\n')}\n</div>`)
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Zindra pictures</title>
<style>
  body { margin: 24px; font: 13px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2a37; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 4px; } h2 { font-size: 15px; margin: 24px 0 8px; color: #5b6472; }
  .grid { display: grid; grid-template-columns: repeat(6, 1fr); gap: 12px; }
  figure { margin: 0; }
  .pic { height: 206px; display: flex; align-items: center; justify-content: center; border-radius: 8px;
    background: repeating-conic-gradient(#d9dde2 0 25%, #f1f3f5 0 50%) 0 0 / 16px 16px; }
  .dark .pic { background: repeating-conic-gradient(#3b3f4a 0 25%, #4b505c 0 50%) 0 0 / 16px 16px; }
  figcaption { margin-top: 4px; font-size: 11px; word-break: break-all; color: #5b6472; }
  figcaption b { color: #1f2a37; font-weight: 600; }
</style></head><body>
<h1>Zindra pictures — ${pictures.length} files</h1>
<div>Drawn by scripts/assets/render.ts from the SVG sources in assets/. Shown at logical size (large ones scaled to fit).</div>
${sections.join('\n')}
</body></html>
`
  const file = join(ASSETS, 'contact-sheet.html')
  writeFileSync(file, html)
  return file
}
