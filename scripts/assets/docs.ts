/*
 * Writes docs/ASSETS.md from the manifest, adding the size of each file as found on disk.
 * writeAssetList builds the whole document as one template string and replaces the old file, so it
 * has to run after the assets are in place. assets.test.ts reads the result back and looks for
 * paths in backticks, which ties the table format to that test.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fonts, pictures, sounds } from './manifest.ts'
import { ROOT } from './svg.ts'

/**
 * Indexed by the bin number of a trash picture, so the order is fixed: bin 2 must stay the kitchen
 * waste.
 */
const BIN_NAMES = ['可回收物 (recyclable)', '有害垃圾 (hazardous)', '厨余垃圾 (kitchen)', '其他垃圾 (other)']

/**
 * A file that has not been made yet counts as 0 bytes, so the list can still be written.
 */
function bytesOf(path: string): number {
  return existsSync(join(ROOT, path)) ? statSync(join(ROOT, path)).size : 0
}

/**
 * Adds up file sizes through all subfolders. Unlike bytesOf it takes a path as given, not relative
 * to ROOT, and throws when the folder does not exist.
 */
export function folderBytes(dir: string): number {
  let total = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    total += entry.isDirectory() ? folderBytes(full) : statSync(full).size
  }
  return total
}

/**
 * Turns public/static/font/a.woff2 into /static/font/a.woff2. Paths that do not start with public,
 * such as those under sandbox/assets, stay unchanged.
 */
const appPath = (out: string) => out.replace(/^public/, '')

export function writeAssetList(): void {
  // These two filters feed the two picture tables. A picture that passes neither is in no table,
  // and the test that looks for every shipped path in the document then fails.
  const app = pictures.filter((p) => p.out.startsWith('public/'))
  const trash = pictures.filter((p) => p.trash)
  // Counts only what lies under public/static, so the sandbox's trash pictures are left out of the
  // total although they have a table.
  const total = [...pictures, ...sounds, ...fonts].filter((a) => a.out.startsWith('public/static/')).reduce((n, a) => n + bytesOf(a.out), 0)
  // Counts, sizes and table rows are filled in while this string is built. The backticks around
  // paths are escaped because they would end the template, and they must remain in the output for
  // the test that collects the listed paths.
  const md = `# Assets

Every picture, sound and font the app ships. This file is written by \`node scripts/assets/render.ts\` from
\`scripts/assets/manifest.ts\`; edit the manifest or the sources, not this file. The outputs are committed, so a
build needs none of the tools.

- Pictures: SVG sources in \`assets/\`, drawn with resvg at 3 px per logical px (2 for full-width backgrounds),
  palette-quantised PNG. Colours come from \`scripts/assets/palette.ts\` (the same values as \`src/styles/theme.css\`).
  Texts inside pictures use ZCOOL KuaiLe and Fredoka (both SIL OFL), cut to the characters drawn.
  Review them on \`assets/contact-sheet.html\` (screenshot \`assets/contact-sheet.png\`).
- Sounds: synthesised by \`node scripts/assets/synth.ts\` (mono, 22 050 Hz, 48 kbit/s MP3).
- Fonts: cut by \`node scripts/assets/fonts.ts\` to the characters the lucky quiz writes in them.
- Check: \`scripts/assets/assets.test.ts\` fails when a file listed here, or a path under /static that the
  app's source in src/ names, is missing.

Total size of the files listed here under \`public/static\`: ${total.toLocaleString('en')} bytes.

## Pictures

| Path | Logical size | Source | Used in | Bytes |
|---|---|---|---|---|
${app.map((p) => `| \`${appPath(p.out)}\` | ${p.size[0]} × ${p.size[1]} | \`assets/${p.src}\` | ${p.use} | ${bytesOf(p.out)} |`).join('\n')}

Notes for the screens:

- Tab labels of \`game_btn1/2/4/5\` are written by the screen: white on the tab in force (4 left, 2 right), green
  (\`--z-color-primary\`) on the other (1 left, 5 right).
- \`ljfl_nl_bg.png\`: the lightning sits in the left third; write \`all_count\` centred in the right two thirds, white, bold.
- \`date_no.png\`: write \`count\` in its centre in \`--z-color-accent-dark\`; \`date_yes.png\` carries a tick and needs no text.
- Room numbers from 10 on are composed of single digits (\`fjh_1.png\` + \`fjh_2.png\` for 12).
- \`jc_rooms.png\` is one page of the room list; its five spot centres are listed in its row above (logical px).
- \`yhmi_tit0\`–\`yhmi_tit3\` are the headings of the password pop-up for kinds 0–3; the image-code pop-ups use \`yhmi_tit1\`.
- The two quiz prize animations are GIFs with one-bit transparency, edges blended for a dark mask.

## Trash pictures of the sandbox

Served by the sandbox as \`trash_pic\`; 40 × 40 logical, 120 × 120 px, transparent.

| File | Right bin (\`trashcan_id\`) | Name (\`trash_name\`) |
|---|---|---|
${trash.map((p) => `| \`${p.out}\` | ${p.trash!.bin} ${BIN_NAMES[p.trash!.bin]} | ${p.trash!.name} |`).join('\n')}

## Sounds

Made by \`scripts/assets/synth.ts\`. Note the pairing the game uses: \`lj_error.mp3\` is played for a RIGHT drop and is
the pleasant chime; \`lj_correct.mp3\` is played for a WRONG drop and is the soft buzz.

| Path | Used in | Bytes |
|---|---|---|
${sounds.map((s) => `| \`${appPath(s.out)}\` | ${s.use} | ${bytesOf(s.out)} |`).join('\n')}

The two background tracks are whole bars whose sample count is a whole number of MP3 frames, with a 20 ms fade at both
ends, so the encoder's start padding shows as a short silence, never as a click.

## Fonts

| Path | Used in | Bytes |
|---|---|---|
${fonts.map((f) => `| \`${appPath(f.out)}\` | ${f.use} | ${bytesOf(f.out)} |`).join('\n')}

\`@font-face\` rules for both are in \`src/styles/theme.css\`.
`
  // Overwrites the file completely, so edits made by hand are lost. The docs folder must exist
  // already, as writeFileSync does not create it.
  writeFileSync(join(ROOT, 'docs/ASSETS.md'), md)
}
