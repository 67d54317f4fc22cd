// Goods pictures, drawn on request in the app's flat style: the tile picture, carousel views and the
// wide pictures of the long description. One pictogram per kind of goods, tinted per goods.

type Pictogram = (hue: number) => string

/**
 * A position in this array is the `pictogram` number that goodsSvg and goodsDetailSvg look up, so
 * inserting or reordering entries changes which drawing existing goods get; a new kind belongs at
 * the end. Each entry returns bare shapes without an `<svg>` root, laid out for a 300 × 300 area
 * around x = 150, and the callers' transforms depend on that. The sorting bins ignore the hue and
 * keep four fixed colours: with a step of 46 their bodies start at x = 62, 108, 154 and 200, and
 * the 46-wide lids touch.
 */
export const PICTOGRAMS: readonly Pictogram[] = [
  // shopping bag
  (h) =>
    `<path d="M90 120h120l-10 120H100z" fill="hsl(${h} 60% 52%)"/><path d="M120 120v-20a30 30 0 0 1 60 0v20" stroke="hsl(${h} 60% 38%)" stroke-width="10" fill="none"/>` +
    `<path d="M140 175c10-22 34-22 30 0-4 20-30 30-30 30s-26-10-30-30c-4-22 20-22 30 0z" fill="#fff" opacity=".85"/>`,
  // vacuum cup
  (h) =>
    `<rect x="112" y="70" width="76" height="26" rx="8" fill="hsl(${h} 30% 35%)"/><rect x="106" y="94" width="88" height="150" rx="18" fill="hsl(${h} 60% 55%)"/>` +
    `<rect x="120" y="120" width="14" height="90" rx="7" fill="#fff" opacity=".5"/>`,
  // towel stack
  (h) =>
    `<rect x="70" y="170" width="160" height="44" rx="14" fill="hsl(${h} 55% 60%)"/><rect x="80" y="128" width="140" height="44" rx="14" fill="hsl(${h} 55% 70%)"/>` +
    `<rect x="90" y="86" width="120" height="44" rx="14" fill="hsl(${h} 55% 80%)"/><path d="M90 108h120M80 150h140M70 192h160" stroke="#fff" stroke-width="4" opacity=".7"/>`,
  // sorting bins set
  () =>
    ['#2f7be6', '#e8503a', '#22a35a', '#6b7480']
      .map((c, i) => `<rect x="${62 + i * 46}" y="110" width="38" height="120" rx="8" fill="${c}"/><rect x="${58 + i * 46}" y="98" width="46" height="14" rx="4" fill="${c}" opacity=".8"/>`)
      .join(''),
  // rice bag
  (h) =>
    `<path d="M96 90h108l14 150H82z" fill="hsl(${h} 45% 88%)" stroke="hsl(${h} 40% 55%)" stroke-width="6"/><path d="M96 90c18-16 90-16 108 0" stroke="hsl(${h} 40% 55%)" stroke-width="6" fill="none"/>` +
    `<ellipse cx="150" cy="170" rx="34" ry="24" fill="hsl(${h} 60% 55%)"/><path d="M150 150v40M136 158l28 24M164 158l-28 24" stroke="#fff" stroke-width="4"/>`,
  // cutlery
  (h) =>
    `<rect x="88" y="70" width="124" height="170" rx="22" fill="hsl(${h} 50% 86%)"/><path d="M128 95v60M118 95v30a10 10 0 0 0 20 0V95" stroke="hsl(${h} 50% 40%)" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M128 155v65M172 95c-14 10-14 50 0 60v65" stroke="hsl(${h} 50% 40%)" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  // potted plant
  (h) =>
    `<path d="M150 150c-10-50-60-60-70-40 20 0 50 10 70 40zM150 150c10-60 70-70 80-46-24 0-58 14-80 46zM150 150c-4-40 10-70 24-80 4 30-6 60-24 80z" fill="hsl(${h} 55% 45%)"/>` +
    `<path d="M104 160h92l-12 80h-68z" fill="#e48a4f"/><rect x="98" y="150" width="104" height="18" rx="6" fill="#c96f37"/>`,
  // compostable bags roll
  (h) =>
    `<rect x="80" y="100" width="140" height="110" rx="20" fill="hsl(${h} 55% 58%)"/><ellipse cx="80" cy="155" rx="22" ry="55" fill="hsl(${h} 55% 45%)"/>` +
    `<ellipse cx="80" cy="155" rx="8" ry="18" fill="#fff" opacity=".7"/><path d="M180 130c14 10 14 40 0 50" stroke="#fff" stroke-width="6" fill="none" opacity=".6"/>`,
  // power bank with a sun
  (h) =>
    `<rect x="100" y="80" width="100" height="170" rx="20" fill="hsl(${h} 35% 30%)"/><rect x="114" y="100" width="72" height="90" rx="8" fill="hsl(${h} 60% 60%)"/>` +
    `<circle cx="150" cy="145" r="16" fill="#ffd54a"/><path d="M150 118v-8M150 180v-8M123 145h-8M185 145h-8" stroke="#ffd54a" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="130" y="212" width="40" height="10" rx="5" fill="#fff" opacity=".7"/>`,
  // oil bottle
  (h) =>
    `<rect x="136" y="60" width="28" height="22" rx="5" fill="hsl(${h} 40% 35%)"/><path d="M128 82h44v26l22 26v100a14 14 0 0 1-14 14h-60a14 14 0 0 1-14-14V134l22-26z" fill="hsl(${h} 70% 62%)"/>` +
    `<rect x="118" y="160" width="64" height="52" rx="8" fill="#fff" opacity=".85"/><path d="M150 170c12 10 12 24 0 32-12-8-12-22 0-32z" fill="hsl(${h} 55% 40%)"/>`,
  // notebook
  (h) =>
    `<rect x="92" y="70" width="124" height="170" rx="12" fill="hsl(${h} 45% 55%)"/><rect x="84" y="70" width="20" height="170" rx="6" fill="hsl(${h} 45% 38%)"/>` +
    `<rect x="122" y="100" width="70" height="36" rx="6" fill="#fff" opacity=".9"/><path d="M130 112h54M130 124h36" stroke="hsl(${h} 45% 45%)" stroke-width="5" stroke-linecap="round"/>`,
]

/**
 * The family names stand in single quotes because the string is placed inside a double-quoted
 * `font-family` attribute; a double quote here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif"

/**
 * Neighbouring picture numbers land 53 degrees apart, so their tints differ clearly: 0 gives 140,
 * 1 gives 193, 2 gives 246 and 7 gives 511 % 360 = 151. As 53 and 360 share no factor, a hue comes
 * back after 360 numbers at the earliest.
 */
function hueOf(picture: number): number {
  return (picture * 53 + 140) % 360
}

/**
 * Replaces the five XML special characters with numeric references, so `<` becomes `&#60;`. One
 * pass handles them together; replacing them one after another could escape the `&` of a reference
 * that was just written.
 */
const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A 300 × 300 goods picture on a soft tile; `view` 0 is the tile, 1–4 the carousel's other views. */
export function goodsSvg(picture: number, pictogram: number, view = 0): string | undefined {
  const draw = PICTOGRAMS[pictogram]
  // An unknown pictogram or view yields undefined instead of an empty tile, and the asset route
  // hands that on to sendSvg. The upper limit 4 has to match the last index of `frames` below.
  if (!draw || view < 0 || view > 4) return undefined
  const hue = hueOf(picture)
  // Only the backdrop turns with the view, 40 degrees each time, while the goods keep their own
  // hue and stay recognisable. For picture 2 the hue is 246, and view 4 gives 246 + 160 = 406,
  // wrapped to 46.
  const bg = (hue + view * 40) % 360
  // each view frames the same goods differently: a closer look, a tilt, a pair
  const frames = [
    draw(hue),
    `<g transform="translate(-60 -70) scale(1.4)">${draw(hue)}</g>`,
    `<g transform="rotate(-12 150 160)">${draw(hue)}</g>`,
    `<g transform="translate(-40 10) scale(.8)">${draw(hue)}</g><g transform="translate(100 30) scale(.7)">${draw((hue + 30) % 360)}</g>`,
    `<g transform="translate(30 30) scale(.8)">${draw(hue)}</g><circle cx="70" cy="70" r="26" fill="#fff" opacity=".7"/><circle cx="240" cy="80" r="14" fill="#fff" opacity=".6"/>`,
  ]
  // SVG paints in document order, so the tile, the disc and the ground shadow have to come before
  // the goods or they would cover them.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">',
    `<rect width="300" height="300" fill="hsl(${bg} 60% 95%)"/>`,
    `<circle cx="150" cy="160" r="118" fill="hsl(${bg} 55% 90%)"/>`,
    '<ellipse cx="150" cy="252" rx="90" ry="10" fill="#000" opacity=".06"/>',
    frames[view],
    '</svg>',
  ].join('')
}

/** A 690 × 360 picture of the long description: the goods beside a caption. */
export function goodsDetailSvg(picture: number, pictogram: number, caption: string, part: number): string | undefined {
  const draw = PICTOGRAMS[pictogram]
  // Two parts exist, matching the two pictures that goodsContent in goods.ts places in the long
  // description.
  if (!draw || part < 1 || part > 2) return undefined
  const hue = hueOf(picture)
  const lines = part === 1 ? ['精选材质', '经久耐用'] : ['绿色包装', '可回收']
  // Part 2 mirrors part 1. The pictogram is centred on x = 150, so a shift of 370 puts it on the
  // disc at 520 with the text at 50, and a shift of 20 puts it on the disc at 170 with the text at
  // 380. The caption is cut to 14 UTF-16 units before it is escaped; cutting afterwards could
  // split a reference such as `&#38;` and break the XML.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 360" width="690" height="360">',
    `<rect width="690" height="360" fill="hsl(${hue} 50% ${part === 1 ? 94 : 90}%)"/>`,
    `<circle cx="${part === 1 ? 520 : 170}" cy="180" r="150" fill="#fff" opacity=".7"/>`,
    `<g transform="translate(${part === 1 ? 370 : 20} 20)">${draw(hue)}</g>`,
    `<text x="${part === 1 ? 50 : 380}" y="140" font-family="${FONT}" font-size="40" font-weight="700" fill="hsl(${hue} 45% 30%)">${escapeXml(lines[0]!)}</text>`,
    `<text x="${part === 1 ? 50 : 380}" y="196" font-family="${FONT}" font-size="30" fill="hsl(${hue} 30% 40%)">${escapeXml(lines[1]!)}</text>`,
    `<text x="${part === 1 ? 50 : 380}" y="250" font-family="${FONT}" font-size="22" fill="hsl(${hue} 20% 50%)">${escapeXml(caption.slice(0, 14))}</text>`,
    '</svg>',
  ].join('')
}
