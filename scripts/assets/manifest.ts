// Every picture the app ships: where it goes, what it is drawn from and where it is used.
// render.ts draws them, docs.ts lists them, assets.test.ts checks that they exist.

export type Vars = Record<string, string | number>

/**
 * One record describes one output file, so a picture with two states needs two records. The pixel
 * size of the result is size times scale: a bin of 90 × 122 at scale 3 gives 270 × 366, and the
 * game background of 375 × 510 at scale 2 gives 750 × 1020. The two prize GIFs carry both vars and
 * frames: vars holds what stays the same through the animation (the coin colours and the mark),
 * frames holds what changes from one frame to the next.
 */
export type Picture = {
  /** Output path, relative to the repository root. */
  out: string
  /** SVG source, relative to assets/. */
  src: string
  /** Logical (CSS) size in px; the SVG's viewBox has the same size. */
  size: readonly [number, number]
  /** Pixels per logical px: 3 for icons and pieces, 2 for full-width backgrounds. */
  scale: number
  /** Placeholder values beside the palette. */
  vars?: Vars
  /** Animated GIF: one set of placeholder values per frame. */
  frames?: Vars[]
  /** Palette size for quantising; 0 keeps full colour. */
  colors: number
  /**
   * Free text for people, and a required field, so a picture can't be added without saying where
   * it appears. It often also records what the screen itself draws on top, such as a count, a
   * title or a level index, which must therefore stay out of the SVG. It can't serve as a key,
   * because the ten digits of a set share one text and so do the trash pictures; out is what tells
   * records apart.
   */
  use: string
  /** Trash items the sandbox serves: the bin that is right for them (0 recyclable, 1 hazardous, 2 kitchen, 3 other). */
  trash?: { bin: 0 | 1 | 2 | 3; name: string }
}

/**
 * These base paths carry no trailing slash, so the templates below add it themselves. GAME, TAB,
 * WALLET and later MY are built from this one and move with it. TRASH, the sounds and the fonts
 * spell out their own paths and would stay behind. The strings are put together while the module
 * loads, so the constants must stay above the lists that use them.
 */
const IMG = 'public/static/images'
/**
 * Holds more than the sorting game: the quiz, the prize pool, the treatment-plant tabs and the
 * home game block write here too. Moving this folder therefore touches several screens.
 */
const GAME = `${IMG}/game`
/**
 * Holds the two states of the four tab pictures from nav, plus the round centre logo, which is a
 * single picture with no selected state.
 */
const TAB = `${IMG}/tabbar`
/**
 * Shared by the wallet, income and level screens, so the grade_ pictures live here as well.
 */
const WALLET = `${IMG}/wallet`
/**
 * Lies outside public/, unlike the other output folders here, because these pictures are served by
 * the sandbox and are not part of the app's static files.
 */
const TRASH = 'sandbox/assets/trash'

/**
 * Shorthand for a square picture: size 48 becomes [48, 48] and, at the fixed scale of 3, 144 × 144
 * pixels. The palette size is fixed at 128, so a picture that needs another value has to be
 * written out as a full record, as the reward tags are. The conditional spread leaves the vars key
 * out entirely when no values are passed, instead of storing it as undefined.
 */
const icon = (out: string, src: string, size: number, use: string, vars?: Vars): Picture => ({
  out, src, size: [size, size], scale: 3, colors: 128, use, ...(vars ? { vars } : {}),
})

/**
 * A row is file name, kind, label and palette name, in the same order as the bin codes 0 to 3 of
 * Picture.trash. The palette name is wrapped into placeholders: 'recyclable' gives body
 * {{recyclable}} and dark {{recyclableDark}}, so the palette needs both entries for a bin colour.
 * The rows are inferred as plain string arrays, so the compiler doesn't notice a missing fourth
 * value; it would end up as {{undefined}} in the drawing.
 */
const bins: Picture[] = [
  ['khs_ljt', 'recyclable', '可回收物', 'recyclable'],
  ['yhlj_ljt', 'hazardous', '有害垃圾', 'hazardous'],
  ['cylj_ljt', 'kitchen', '厨余垃圾', 'kitchen'],
  ['qtlj_ljt', 'other', '其他垃圾', 'other'],
].map(([name, kind, label, colour]) => ({
  out: `${GAME}/${name}.png`,
  src: 'images/game/bin.svg',
  size: [90, 122],
  scale: 3,
  colors: 128,
  vars: { kind: kind!, label: label!, body: `{{${colour}}}`, dark: `{{${colour}Dark}}` },
  use: `Sorting game (GameGarbage): bin "${label}", drawn at 90 × 122 and stretched to 108 × 146 while a bubble is over it`,
}))

/**
 * Makes ten records, one for each digit 0 to 9, with the digit appended to the prefix: 'fj_' gives
 * fj_0.png to fj_9.png. The font size follows the height and is rounded: 38 × 0.92 = 34.96 becomes
 * 35, and 50 × 0.92 gives 46. Width and height are passed on as w and h so that the shared SVG can
 * serve both digit sizes. The function returns an array, so the caller has to spread it into the
 * list.
 */
const digits = (prefix: string, size: readonly [number, number], fill: string, stroke: string, use: string): Picture[] =>
  Array.from({ length: 10 }, (_, d) => ({
    out: `${GAME}/${prefix}${d}.png`,
    src: 'images/game/digit.svg',
    size,
    scale: 3,
    colors: 64,
    vars: { d, w: size[0], h: size[1], fs: Math.round(size[1] * 0.92), fill, stroke },
    use,
  }))

/**
 * Works out the layout of a title plate that is 56 high from its width. With the default 240, mid
 * is 120, iw is 200, hw is 120 and rdot is 206. The plate doesn't grow with its text; a title of
 * more than four characters gets font size 24 instead of 26, as '我的处理厂' with five does. The titles
 * in this manifest use the default width, so a much longer text needs a larger w from the caller.
 */
const title = (out: string, text: string, use: string, w = 240): Picture => ({
  out, src: 'images/title.svg', size: [w, 56], scale: 3, colors: 128, use,
  vars: { text, w, mid: w / 2, iw: w - 40, hw: (w - 40) * 0.6, rdot: w - 34, fs: text.length > 4 ? 24 : 26 },
})

/**
 * The number goes into the file name and nothing else; it says nothing reliable about side or
 * state. In the list below 1 and 4 are the left tab, 2 and 5 the right one, while 4 and 2 are the
 * active pictures and 1 and 5 the inactive ones. The right tab is the left shape mirrored: x
 * becomes 172 - x, so the 172 in the transform must stay equal to the width in size, or the
 * mirrored shape slides out of the picture.
 */
const tab = (n: number, side: 'left' | 'right', active: boolean): Picture => ({
  out: `${GAME}/game_btn${n}.png`,
  src: 'images/game/tab.svg',
  size: [172, 52],
  scale: 3,
  colors: 64,
  vars: {
    flip: side === 'left' ? '' : 'translate(172 0) scale(-1 1)',
    fill: active ? '{{primary}}' : '{{white}}',
    edge: active ? '{{primaryDark}}' : '{{primaryLight}}',
    shine: active ? 0.22 : 0,
  },
  use: `Tab picture, ${side} tab ${active ? 'in force (white label)' : 'not in force (green label)'}: treatment plants and friend records`,
})

/**
 * Derives the inner measures from the outer size so that one SVG fits several buttons. For 200 ×
 * 64 the radius r is 32, half the height, mid is 100, the text position ty is 40.96, the font size
 * is 28.16 rounded to 28, and bh is 60. For 70 × 30 the font size is 13 and bh is 26. The font
 * size depends on the height alone, so a longer label is not shrunk to fit and needs a wider
 * button.
 */
const button = (out: string, text: string, fill: string, dark: string, w: number, h: number, use: string): Picture => ({
  out, src: 'images/button.svg', size: [w, h], scale: 3, colors: 128, use,
  vars: { text, fill, dark, w, h, r: h / 2, mid: w / 2, ty: h * 0.64, fs: Math.round(h * 0.44), bh: h - 4 },
})

/**
 * Returns two records drawn from the same SVG, first the unselected picture and then the selected
 * one with _on added to its file name. The states differ just in the colours c and f, so the
 * drawing must use these two placeholders for whatever should change. The name serves for both the
 * output and the source: 'nav_home' reads images/tabbar/nav_home.svg and writes nav_home.png and
 * nav_home_on.png.
 */
const nav = (name: string, label: string): Picture[] => [false, true].map((on) => ({
  out: `${TAB}/${name}${on ? '_on' : ''}.png`,
  src: `images/tabbar/${name}.svg`,
  size: [30, 30],
  scale: 3,
  colors: 64,
  vars: { c: on ? '{{primary}}' : '{{text3}}', f: on ? '{{primaryLight}}' : '{{white}}' },
  use: `Tab bar "${label}", ${on ? 'selected' : 'not selected'}`,
}))

// The prize animations: eight frames of rays turning by one ray spacing (30°), so the loop has no seam.
const prizeFrames = (): Vars[] => Array.from({ length: 8 }, (_, i) => {
  // Position in the loop, from 0 to 0.875. It stops short of 1 because that moment equals frame 0,
  // and drawing it as well would show the same picture twice in a row at the seam.
  const t = i / 8
  // Gives a brightness between 0.350 and 1.000 that repeats whenever t grows by 1, so the last
  // frame leads back into the first. The absolute value is needed because t + p goes past 1, where
  // the sine turns negative. The offset p shifts the peak: with p = 0 it falls at t = 0.5, with
  // 0.33 at about 0.17 and with 0.66 at about 0.84, so the three values don't peak together.
  // toFixed returns a string, which Vars allows.
  const tw = (p: number) => (0.35 + 0.65 * Math.abs(Math.sin(Math.PI * (t + p)))).toFixed(3)
  // The rotation runs 0, 3.75, 7.5 and so on up to 26.25 degrees; the next step would be 30, which
  // looks the same as 0. bob swings 0, 2.12, 3, 2.12, 0, -2.12, -3, -2.12. The frame count sits in
  // three places that must change together: the array length, the divisor of t and the step of
  // 3.75, which is 30 / 8. With twelve frames the step would be 2.5.
  return { rot: (i * 3.75).toFixed(2), s1: tw(0), s2: tw(0.33), s3: tw(0.66), bob: (Math.sin(2 * Math.PI * t) * 3).toFixed(2) }
})

/**
 * A row is file name, bin code and label, and the name is used for both the SVG and the PNG. The
 * bin code decides which bin is right for the item, so it must follow the numbering given at
 * Picture.trash: a battery has 1 and belongs in the hazardous bin. The const assertion keeps the
 * codes as the literals 0 to 3; without it they would widen to number and no longer fit the type
 * of bin.
 */
const trash: Picture[] = ([
  ['bottle', 0, '塑料瓶'],
  ['newspaper', 0, '旧报纸'],
  ['can', 0, '易拉罐'],
  ['battery', 1, '废电池'],
  ['medicine', 1, '过期药品'],
  ['bulb', 1, '废灯管'],
  ['banana', 2, '香蕉皮'],
  ['rice', 2, '剩饭'],
  ['eggshell', 2, '蛋壳'],
  ['tissue', 3, '用过的纸巾'],
  ['cigarette', 3, '烟头'],
  ['cup', 3, '破碎的陶瓷杯'],
] as const).map(([name, bin, label]) => ({
  out: `${TRASH}/${name}.png`,
  src: `trash/${name}.svg`,
  size: [40, 40],
  scale: 3,
  colors: 128,
  use: 'Sandbox trash picture (trash_pic), drawn 40 × 40 inside a bubble',
  trash: { bin, name: label },
}))


// Member centre and team: white glyphs on a rounded tile, in the colour of what they open.
const MY = `${IMG}/my`
/**
 * Placeholders are nested here. The glyph markup may contain {{bg}}, which is another value of the
 * same picture, and that value is in turn a palette placeholder such as {{primary}}. Replacement
 * therefore has to continue into text that was just inserted, or braces are left in the SVG. The
 * corner radius r is independent of size: the small badges pass 20, whether they are drawn at 20
 * or at 24, and the other tiles keep 11.
 */
const tile = (name: string, glyph: string, bg: string, bgDark: string, size: number, use: string, r = 11): Picture =>
  icon(`${MY}/${name}.png`, 'images/my/tile.svg', size, use, { glyph, bg, bgDark, r })
/**
 * For pictures without a tile behind them. Despite its name, d takes finished SVG elements,
 * usually from line(), and not bare path data. The markup refers to its colour as {{c}}, which is
 * filled with white here because these icons stand on the coloured head. A glyph in another colour
 * has to call icon directly, as feedback_add does with {{ink}}. Coordinates are laid out for a
 * square of 24 units, not for the 40 units of GLYPHS.
 */
const glyph = (name: string, d: string, use: string): Picture => icon(`${MY}/${name}.png`, 'images/my/glyph.svg', 24, use, { glyph: d, c: '{{white}}' })
/**
 * Inserted into the markup as the strings are built, so it is a fixed colour that doesn't follow a
 * palette change, unlike the {{white}} used in glyph.
 */
const W = '#fff'
/**
 * Returns a stroked path as text. The fill is switched off because SVG fills open paths with black
 * by default, which would turn a tick or an arrow into a solid shape. The colour may be a literal
 * or a placeholder such as '{{bg}}', since it is copied in unchanged. The path data is copied in
 * the same way and must not contain double quotes. The width is in drawing units, so it grows and
 * shrinks with the tile.
 */
const line = (d: string, c = W, w = 2.4) => `<path d="${d}" stroke="${c}" stroke-width="${w}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Shapes for tile, laid out on a square of about 40 units centred on (20, 20). Details inside a
 * white shape are not holes but are painted over it in {{bg}}, the colour of the tile. SVG paints
 * in document order, so the white body has to come before its details: in wallet the body comes
 * first, then the clasp in {{bg}}, then the white dot on the clasp. As {{bg}} is supplied by tile,
 * most of these strings can't be passed to glyph, which sets just glyph and c.
 */
const GLYPHS = {
  trade: line('M11 16h17l-4.5-4.5M29 24H12l4.5 4.5', W, 2.8),
  wallet: `<rect x="9" y="12" width="22" height="17" rx="3.5" fill="${W}"/><rect x="22" y="18" width="9" height="5.5" rx="2" fill="{{bg}}"/><circle cx="25" cy="20.7" r="1.2" fill="${W}"/>`,
  team: `<circle cx="16" cy="15.5" r="4.5" fill="${W}"/><path d="M8 29c0-5.5 3.5-8 8-8s8 2.5 8 8z" fill="${W}"/><circle cx="25.5" cy="16.5" r="3.5" fill="${W}" fill-opacity="0.8"/><path d="M23 21.5c4.5 0 8 2 8 7.5h-5.5c0-3-1-5.5-2.5-7.5z" fill="${W}" fill-opacity="0.8"/>`,
  message: `<rect x="9" y="12" width="22" height="16" rx="3" fill="${W}"/>` + line('M10.5 14.5L20 22l9.5-7.5', '{{bg}}', 2.2),
  help: `<circle cx="20" cy="19.5" r="10.5" fill="${W}"/>` + line('M16.6 16.8a3.5 3.5 0 1 1 5 3.1c-1.1.6-1.6 1.3-1.6 2.6', '{{bg}}', 2.4) + '<circle cx="20" cy="25.6" r="1.5" fill="{{bg}}"/>',
  service: line('M11.5 22v-2.5a8.5 8.5 0 0 1 17 0V22', W, 2.6) + `<rect x="9.5" y="20" width="5.5" height="9" rx="2.2" fill="${W}"/><rect x="25" y="20" width="5.5" height="9" rx="2.2" fill="${W}"/>` + line('M27.5 29c0 2-2 2.5-5 2.5', W, 1.8),
  mac: `<rect x="13.5" y="9" width="13" height="21" rx="3" fill="${W}"/><rect x="15.5" y="12" width="9" height="13" rx="1.2" fill="{{bg}}"/><circle cx="20" cy="27.5" r="1.1" fill="{{bg}}"/>`,
  settings: line('M10.5 13.5h19M10.5 19.5h19M10.5 25.5h19', W, 2.4) + `<circle cx="15.5" cy="13.5" r="2.8" fill="{{bg}}" stroke="${W}" stroke-width="2.2"/><circle cx="24.5" cy="19.5" r="2.8" fill="{{bg}}" stroke="${W}" stroke-width="2.2"/><circle cx="18" cy="25.5" r="2.8" fill="{{bg}}" stroke="${W}" stroke-width="2.2"/>`,
  data: `<rect x="10.5" y="20" width="5" height="9.5" rx="1.4" fill="${W}"/><rect x="17.5" y="14" width="5" height="15.5" rx="1.4" fill="${W}"/><rect x="24.5" y="10.5" width="5" height="19" rx="1.4" fill="${W}"/>`,
  address: `<path d="M20 9a7.5 7.5 0 0 0-7.5 7.5c0 6 7.5 13.5 7.5 13.5s7.5-7.5 7.5-13.5A7.5 7.5 0 0 0 20 9z" fill="${W}"/><circle cx="20" cy="16.5" r="2.8" fill="{{bg}}"/>`,
  favourite: `<path d="M20 9.5l3.1 6.3 6.9 1-5 4.9 1.2 6.9L20 25.3l-6.2 3.3 1.2-6.9-5-4.9 6.9-1z" fill="${W}" stroke="${W}" stroke-width="1" stroke-linejoin="round"/>`,
  orders: `<rect x="11.5" y="9.5" width="17" height="21" rx="3" fill="${W}"/>` + line('M15.5 15.5h9M15.5 20h9M15.5 24.5h5.5', '{{bg}}', 2.2),
  pay: `<rect x="9" y="12.5" width="22" height="15.5" rx="3" fill="${W}"/><path d="M9 17h22" stroke="{{bg}}" stroke-width="2.6"/>` + line('M13 23.5h5.5', '{{bg}}', 2.2),
  ship: `<path d="M20 9.5l9.5 4.8v11.4L20 30.5l-9.5-4.8V14.3z" fill="${W}"/>` + line('M10.8 14.5L20 19l9.2-4.5M20 19v11', '{{bg}}', 2),
  receive: `<rect x="8.5" y="13" width="14.5" height="12" rx="2" fill="${W}"/><path d="M23 16.5h4.5l3.5 4.5v4h-8z" fill="${W}"/><circle cx="14" cy="27" r="2.7" fill="${W}" stroke="{{bg}}" stroke-width="1.6"/><circle cx="26.5" cy="27" r="2.7" fill="${W}" stroke="{{bg}}" stroke-width="1.6"/>`,
  review: `<path d="M9.5 13a3.5 3.5 0 0 1 3.5-3.5h14a3.5 3.5 0 0 1 3.5 3.5v9.5a3.5 3.5 0 0 1-3.5 3.5h-7.5l-5.5 4.5V26H13a3.5 3.5 0 0 1-3.5-3.5z" fill="${W}"/><path d="M20 12.8l1.6 3.2 3.5.5-2.5 2.5.6 3.5-3.2-1.7-3.2 1.7.6-3.5-2.5-2.5 3.5-.5z" fill="{{bg}}"/>`,
  crown: `<path d="M9.5 27.5l-1.5-13 6.5 5.5 5.5-9 5.5 9 6.5-5.5-1.5 13z" fill="${W}" stroke="${W}" stroke-width="1" stroke-linejoin="round"/>`,
  gem: `<path d="M13 11.5h14l4.5 6.5L20 30.5 8.5 18z" fill="${W}"/>` + line('M8.5 18h23M16.5 11.5L15 18l5 12.5L25 18l-1.5-6.5', '{{bg}}', 1.5),
  city: `<path d="M11.5 30V15l8.5-5 8.5 5v15z" fill="${W}"/>` + line('M16.5 18h2.2M21.3 18h2.2M16.5 22.5h2.2M21.3 22.5h2.2', '{{bg}}', 2) + '<rect x="18" y="26" width="4" height="4" fill="{{bg}}"/>',
  star: `<path d="M20 8.5l3.4 6.9 7.6 1.1-5.5 5.4 1.3 7.6L20 25.9l-6.8 3.6 1.3-7.6-5.5-5.4 7.6-1.1z" fill="${W}" stroke="${W}" stroke-width="1" stroke-linejoin="round"/>`,
  qr: `<rect x="10" y="10" width="8" height="8" rx="1.6" fill="none" stroke="${W}" stroke-width="2.2"/><rect x="22" y="10" width="8" height="8" rx="1.6" fill="none" stroke="${W}" stroke-width="2.2"/><rect x="10" y="22" width="8" height="8" rx="1.6" fill="none" stroke="${W}" stroke-width="2.2"/><rect x="12.8" y="12.8" width="2.4" height="2.4" fill="${W}"/><rect x="24.8" y="12.8" width="2.4" height="2.4" fill="${W}"/><rect x="12.8" y="24.8" width="2.4" height="2.4" fill="${W}"/><path d="M22 22h3v3h-3zM27 22h3v3h-3zM22 27h3v3h-3zM27 27h3v3h-3z" fill="${W}"/>`,
  notice: `<path d="M10 17h4l9-5.5v17L14 23h-4a1.5 1.5 0 0 1-1.5-1.5v-3A1.5 1.5 0 0 1 10 17z" fill="${W}" stroke="${W}" stroke-width="1" stroke-linejoin="round"/>` + line('M27 16.5a5 5 0 0 1 0 7', W, 2.2) + line('M13.5 23.5l1.5 6', W, 2.6),
  pen: `<rect x="11" y="9.5" width="15" height="20" rx="2.8" fill="${W}"/>` + line('M14.5 15h8M14.5 19.5h5', '{{bg}}', 2) + `<path d="M30.5 17.5l-8.5 8.5-1 3.5 3.5-1 8.5-8.5z" fill="${W}" stroke="{{bg}}" stroke-width="1.4" stroke-linejoin="round"/>`,
  info: `<circle cx="20" cy="19.5" r="10.5" fill="none" stroke="${W}" stroke-width="2.4"/>` + line('M20 18v7', W, 2.8) + `<circle cx="20" cy="14" r="1.7" fill="${W}"/>`,
}
/**
 * Sizes go by place: 32 for the order row, 36 for the tools, 40 for the message and help rows, and
 * 20 or 24 with radius 20 for small round badges. A tile usually takes a colour and its Dark
 * partner, but the lighter quiz and sign-in tiles pair differently: {{quizLight}} goes with
 * {{quiz}}, and {{signin}} with {{accentDark}}. The two step badges share one SVG and differ in
 * size, 28 when reached and 18 when not, so a screen must place them by their centres to keep the
 * bar aligned.
 */
const memberPictures: Picture[] = [
  glyph('my_scan', line('M3.5 8.5V6A2.5 2.5 0 0 1 6 3.5h2.5M15.5 3.5H18A2.5 2.5 0 0 1 20.5 6v2.5M20.5 15.5V18a2.5 2.5 0 0 1-2.5 2.5h-2.5M8.5 20.5H6A2.5 2.5 0 0 1 3.5 18v-2.5M7 12h10', '{{c}}', 2), 'Member centre head: scan an invitation code'),
  glyph('my_msg', line('M12 3.5a6 6 0 0 0-6 6v3.8L4 16.5h16l-2-3.2V9.5a6 6 0 0 0-6-6zM10 19.5a2 2 0 0 0 4 0', '{{c}}', 2), 'Member centre head: in-app messages (a badge shows the unread count)'),
  tile('my_vip', GLYPHS.crown, '{{accent}}', '{{accentDark}}', 20, 'Member centre: level badge, before "等级：" and the level title', 20),
  tile('my_gudong', GLYPHS.gem, '{{quizLight}}', '{{quiz}}', 20, 'Member centre: shareholder picture inside the level badge', 20),
  tile('my_partner', GLYPHS.city, '{{primary}}', '{{primaryDark}}', 20, 'Member centre: partner badge, before the partner title', 20),
  tile('order_all', GLYPHS.orders, '{{primary}}', '{{primaryDark}}', 32, 'Member centre orders: "全部"'),
  tile('order_dfk', GLYPHS.pay, '{{accent}}', '{{accentDark}}', 32, 'Member centre orders: "待付款"'),
  tile('order_dfh', GLYPHS.ship, '{{recyclable}}', '{{recyclableDark}}', 32, 'Member centre orders: "待发货"'),
  tile('order_dsh', GLYPHS.receive, '{{kitchen}}', '{{kitchenDark}}', 32, 'Member centre orders: "待收货"'),
  tile('order_dpj', GLYPHS.review, '{{hazardous}}', '{{hazardousDark}}', 32, 'Member centre orders: "待评价"'),
  tile('tool_jypm', GLYPHS.trade, '{{accent}}', '{{accentDark}}', 36, 'Member centre tools: "交易拍卖"'),
  tile('tool_qb', GLYPHS.wallet, '{{primary}}', '{{primaryDark}}', 36, 'Member centre tools: "我的钱包"'),
  tile('tool_td', GLYPHS.team, '{{recyclable}}', '{{recyclableDark}}', 36, 'Member centre tools: "我的团队"'),
  tile('tool_znxx', GLYPHS.message, '{{signin}}', '{{accentDark}}', 36, 'Member centre tools: "站内信息"'),
  tile('tool_bz', GLYPHS.help, '{{kitchen}}', '{{kitchenDark}}', 36, 'Member centre tools: "用户帮助"'),
  tile('tool_kf', GLYPHS.service, '{{quizLight}}', '{{quiz}}', 36, 'Member centre tools: "客服"'),
  tile('tool_mac', GLYPHS.mac, '{{other}}', '{{otherDark}}', 36, 'Member centre tools: "我的MAC"'),
  tile('tool_sz', GLYPHS.settings, '{{recyclable}}', '{{recyclableDark}}', 36, 'Member centre tools: "个人设置"'),
  tile('tool_sjgk', GLYPHS.data, '{{primary}}', '{{primaryDark}}', 36, 'Member centre tools: "数据公开"'),
  tile('tool_dz', GLYPHS.address, '{{hazardous}}', '{{hazardousDark}}', 36, 'Member centre tools: "地址管理"'),
  tile('tool_sc', GLYPHS.favourite, '{{accent}}', '{{accentDark}}', 36, 'Member centre tools: "我的收藏"'),
  tile('team_star', GLYPHS.star, '{{accent}}', '{{accentDark}}', 24, 'Team level card: star before the level name', 20),
  tile('team_invite', GLYPHS.qr, '{{primary}}', '{{primaryDark}}', 32, 'Team and friends statistics: the "推广二维码" cell'),
  tile('city_desc', GLYPHS.info, '{{primary}}', '{{primaryDark}}', 20, 'City partnership head: "加盟说明"', 20),
  tile('msg_notice', GLYPHS.notice, '{{primary}}', '{{primaryDark}}', 40, 'Notices and messages: icon of each row, before "公告" / "客服"'),
  tile('help_doc', GLYPHS.help, '{{kitchen}}', '{{kitchenDark}}', 40, 'Help documents: icon of each row, before the title'),
  tile('feedback_row', GLYPHS.pen, '{{accent}}', '{{accentDark}}', 36, 'Complaints and suggestions: icon of each earlier entry'),
  icon(`${MY}/feedback_add.png`, 'images/my/glyph.svg', 24, 'Complaints and suggestions head: the plus that opens the new-entry form',
    { glyph: line('M12 5v14M5 12h14', '{{c}}', 2.4), c: '{{ink}}' }),
  icon(`${MY}/team_step.png`, 'images/my/step.svg', 28, 'Team step bar: badge of a reached level, the screen writes the level index on it',
    { fill: '{{primary}}', dark: '{{primaryDark}}' }),
  icon(`${MY}/team_step_off.png`, 'images/my/step.svg', 18, 'Team step bar: smaller empty badge of a level not reached yet',
    { fill: '{{line}}', dark: '#d3d8df' }),
]

/**
 * One flat list with a record per file. Helpers that return arrays (bins, digits, nav, trash) have
 * to be spread, while icon, title, tab and button give a single record. File names are used
 * exactly as written, including mixed case such as Jc_rule.png beside jc_history.png, and changing
 * one breaks the screens that load it. A name may also mislead: zJ_off.gif is the BT prize, not a
 * switched-off state. In the medal entry n starts at 1, so the first element of its colour arrays
 * is a filler that keeps the index equal to the row.
 */
export const pictures: Picture[] = [
  ...memberPictures,
  // Sorting game
  ...bins,
  { out: `${GAME}/qipao_ico.png`, src: 'images/game/bubble.svg', size: [100, 100], scale: 3, colors: 0,
    vars: { rim: '{{white}}', glow: '{{sky}}', fillOpacity: 0.22, rimOpacity: 0.9 },
    use: 'Sorting game: bubble around a trash picture, drawn over it (100 × 100)' },
  { out: `${GAME}/qipao_ed.png`, src: 'images/game/bubble.svg', size: [100, 100], scale: 3, colors: 0,
    vars: { rim: '{{accent}}', glow: '{{accentLight}}', fillOpacity: 0.3, rimOpacity: 1 },
    use: 'Sorting game: bubble while the finger holds it' },
  { out: `${GAME}/ljfl_nl_bg.png`, src: 'images/game/energy.svg', size: [110, 44], scale: 3, colors: 128,
    use: 'Sorting game bottom bar: energy badge; write all_count in white on the right two thirds' },
  icon(`${GAME}/ljfl_hyq.png`, 'images/game/friends.svg', 48, 'Sorting game bottom bar: friend-circle button'),
  icon(`${GAME}/paly.png`, 'images/game/play.svg', 150, 'Home game block: play button that opens the game'),
  icon(`${GAME}/game_back.png`, 'images/game/back.svg', 60, 'Back button: friend records, treatment plants, quiz room and quiz sub-screens'),
  title(`${GAME}/wdjl_tit.png`, '我的记录', 'Friend records screen: title picture'),
  title(`${GAME}/clc_tit.png`, '我的处理厂', 'Treatment-plant screen: title picture'),
  tab(1, 'left', false),
  tab(4, 'left', true),
  tab(2, 'right', true),
  tab(5, 'right', false),
  { out: `${GAME}/game_jd.png`, src: 'images/game/segment.svg', size: [40, 14], scale: 3, colors: 32,
    vars: { fill: '{{line}}', edge: '#d3d8df', shine: 0 }, use: 'Own plant progress bar: empty segment' },
  { out: `${GAME}/game_jdc.png`, src: 'images/game/segment.svg', size: [40, 14], scale: 3, colors: 32,
    vars: { fill: '{{primary}}', edge: '{{primaryDark}}', shine: 0.35 }, use: 'Own plant progress bar: full segment' },
  { out: `${GAME}/wdjc_kp.png`, src: 'images/game/card.svg', size: [100, 132], scale: 3, colors: 128,
    use: 'Prize pool: face-down card (six of them)' },
  { out: `${GAME}/wdjc_kp_on.png`, src: 'images/game/card_on.svg', size: [200, 264], scale: 3, colors: 128,
    use: 'Prize pool: card result window, the amount is written in its white centre' },
  ...digits('fj_', [26, 38], '{{white}}', '{{quizDark}}', 'Quiz room list: room number digit'),
  ...digits('fjh_', [34, 50], '{{accent}}', '{{quizDark}}', 'Quiz room: room number digit (compose several for 10 and more)'),
  { out: `${GAME}/Jc_rule.png`, src: 'images/game/quiz_button.svg', size: [64, 72], scale: 3, colors: 128,
    vars: { glyph: 'rule', text: '规则' }, use: 'Quiz room list bottom bar: rules button' },
  { out: `${GAME}/jc_history.png`, src: 'images/game/quiz_button.svg', size: [64, 72], scale: 3, colors: 128,
    vars: { glyph: 'history', text: '记录' }, use: 'Quiz room list bottom bar: my records button' },
  { out: `${GAME}/jc_index.png`, src: 'images/game/quiz_button.svg', size: [64, 72], scale: 3, colors: 128,
    vars: { glyph: 'home', text: '首页' }, use: 'Quiz room list bottom bar: home button' },
  { out: `${GAME}/lucky_box.png`, src: 'images/game/box.svg', size: [150, 150], scale: 3, colors: 128,
    vars: { body: '{{hazardous}}', dark: '{{hazardousDark}}', ribbon: '{{accent}}', star: '{{accentLight}}' },
    use: 'Quiz room: the "幸运" box (the screen writes the name under it)' },
  { out: `${GAME}/marvellous_box.png`, src: 'images/game/box.svg', size: [150, 150], scale: 3, colors: 128,
    vars: { body: '{{quizLight}}', dark: '{{quiz}}', ribbon: '{{accent}}', star: '{{accentLight}}' },
    use: 'Quiz room: the "精彩" box' },
  { out: `${GAME}/lucky.png`, src: 'images/game/marker.svg', size: [56, 64], scale: 3, colors: 64,
    vars: { body: '{{hazardous}}', dark: '{{hazardousDark}}' }, use: 'Quiz room: marker over the lucky box the member bet on' },
  { out: `${GAME}/marvellous.png`, src: 'images/game/marker.svg', size: [56, 64], scale: 3, colors: 64,
    vars: { body: '{{quizLight}}', dark: '{{quiz}}' }, use: 'Quiz room: marker over the marvellous box the member bet on' },
  icon(`${GAME}/add.png`, 'images/game/step.svg', 44, 'Quiz bet window: one share more', { plus: 1 }),
  icon(`${GAME}/reduce.png`, 'images/game/step.svg', 44, 'Quiz bet window: one share less', { plus: 0 }),
  button(`${GAME}/ok.png`, '确定', '{{accent}}', '{{accentDark}}', 200, 64, 'Quiz bet window: confirm button'),
  { out: `${GAME}/zj_on.gif`, src: 'images/game/prize.svg', size: [200, 200], scale: 2, colors: 0,
    frames: prizeFrames(), vars: { coin: '{{primary}}', coinDark: '{{primaryDark}}', mark: 'ef' },
    use: 'Quiz prize window: an EF prize (animated)' },
  { out: `${GAME}/zJ_off.gif`, src: 'images/game/prize.svg', size: [200, 200], scale: 2, colors: 0,
    frames: prizeFrames(), vars: { coin: '{{accent}}', coinDark: '{{accentDark}}', mark: 'bt' },
    use: 'Quiz prize window: a BT prize (animated)' },
  { out: `${GAME}/bt_tag.png`, src: 'images/game/tag.svg', size: [40, 20], scale: 3, colors: 64,
    vars: { text: 'BT', fill: '{{accent}}', dark: '{{accentDark}}' }, use: 'Quiz records: BT reward tag' },
  { out: `${GAME}/ef_tag.png`, src: 'images/game/tag.svg', size: [40, 20], scale: 3, colors: 64,
    vars: { text: 'EF', fill: '{{primary}}', dark: '{{primaryDark}}' }, use: 'Quiz records: EF reward tag' },
  icon(`${GAME}/up.png`, 'images/game/page.svg', 52, 'Quiz records: previous page', { rot: 0 }),
  icon(`${GAME}/down.png`, 'images/game/page.svg', 52, 'Quiz records: next page', { rot: 180 }),
  { out: `${GAME}/game_bg.png`, src: 'images/game/game_bg.svg', size: [375, 510], scale: 2, colors: 96,
    use: 'Game screen: background behind the sorting game surface (the pavement line the bins stand on is at y 416)' },
  { out: `${GAME}/home_game_bg.png`, src: 'images/game/home_game_bg.svg', size: [375, 280], scale: 2, colors: 96,
    use: 'Home page: background of the game block, the play button sits in its centre' },
  { out: `${GAME}/jc_bg.png`, src: 'images/game/jc_bg.svg', size: [375, 812], scale: 2, colors: 64,
    use: 'Lucky quiz: background of the loading cover, the room list, the room and the quiz sub-screens' },
  { out: `${GAME}/jc_rooms.png`, src: 'images/game/jc_rooms.svg', size: [375, 520], scale: 2, colors: 96,
    use: 'Quiz room list: one page of five room spots, centres at (86,92) (289,92) (188,250) (86,408) (289,408)' },

  // Shared windows, home, hub and rewards
  icon(`${IMG}/tc_close.png`, 'images/close.svg', 40, 'Close button under windows on a dark mask (prize overlay, purchase, investing, withdraw, captcha)',
    { c: '{{white}}', bg: '#000000', bgo: 0.15 }),
  icon(`${IMG}/game_close.png`, 'images/close.svg', 32, 'Friend circle: close button on the light panel', { c: '{{text3}}', bg: '{{surface}}', bgo: 1 }),
  { out: `${IMG}/yuanbao.png`, src: 'images/yuanbao.svg', size: [375, 375], scale: 3, colors: 128,
    use: 'Sorting game prize overlay: gold ingot, as wide as the screen' },
  icon(`${IMG}/qiang_ico.png`, 'images/qiang.svg', 34, 'Friend circle: rob badge on a friend\'s picture'),
  { out: `${IMG}/default_pic.jpg`, src: 'images/default_pic.svg', size: [120, 120], scale: 2, colors: 0,
    use: 'Default picture when an avatar fails (friend circle, ranking, public data, quiz)' },
  icon(`${IMG}/jb_ico.png`, 'images/coin.svg', 36, 'Game screen daily task: coin icon'),
  { out: `${IMG}/mrqd_rk.png`, src: 'images/entry.svg', size: [170, 80], scale: 3, colors: 128,
    vars: { glyph: 'calendar', text: '每日签到', sub: '天天领积分', c1: '{{signin}}', c2: '{{accentLight}}' },
    use: 'Home page: daily sign-in entry' },
  { out: `${IMG}/xyjc_rk.png`, src: 'images/entry.svg', size: [170, 80], scale: 3, colors: 128,
    vars: { glyph: 'gift', text: '幸运竞猜', sub: '好运赢EF', c1: '{{quiz}}', c2: '#ece9ff' },
    use: 'Home page: lucky quiz entry' },
  { out: `${IMG}/video_card_bg.png`, src: 'images/video_card.svg', size: [345, 80], scale: 3, colors: 128,
    use: 'Home page: background of the video-reward card; write the count (3/10) at the right, the left half is the picture' },
  icon(`${IMG}/jf_ico1.png`, 'images/points.svg', 32, 'Home page: points exchange title icon'),
  icon(`${IMG}/lb_ico1.png`, 'images/speaker.svg', 32, 'Hub: notice ticker icon'),
  { out: `${IMG}/phb_adv.png`, src: 'images/ranking_banner.svg', size: [345, 90], scale: 3, colors: 128,
    use: 'Hub: ranking banner' },
  ...([
    ['hub_plants', 'plants', '{{primary}}', '#7fd8a4', '{{primaryDark}}', 'Hub: card "已有处理厂" (tag "Proj")'],
    ['hub_earnings', 'earnings', '{{accentDark}}', '{{accent}}', '#c96a00', 'Hub: card "处理厂收益" (tag "BT")'],
    ['hub_trial', 'trial', '{{recyclable}}', '#74b2ff', '{{recyclableDark}}', 'Hub: the trial-plant card'],
  ] as const).map(([name, kind, c1, c2, c3, use]) => ({
    out: `${IMG}/${name}.png`, src: 'images/hub_card.svg', size: [110, 100] as const, scale: 3, colors: 96,
    vars: { c1, c2, c3, plants: kind === 'plants' ? 1 : 0, earnings: kind === 'earnings' ? 1 : 0, trial: kind === 'trial' ? 1 : 0 },
    use: `${use}; its title is written by the screen on the darker band at the bottom`,
  })),
  title(`${IMG}/dhgm_tit.png`, '兑换购买', 'Plant purchase window: title picture'),
  title(`${IMG}/jctr_tit.png`, '奖池投入', 'Investing window: title picture'),
  title(`${IMG}/jctr_tx.png`, '奖池提现', 'Prize pool withdraw window: title picture'),
  button(`${IMG}/activation.png`, '一键激活', '{{primary}}', '{{primaryDark}}', 150, 48, 'Treatment plants: activate all'),
  button(`${IMG}/receive.png`, '一键领取', '{{accent}}', '{{accentDark}}', 150, 48, 'Treatment plants: collect all'),
  button(`${IMG}/tx_btn.png`, '提现', '{{accent}}', '{{accentDark}}', 70, 30, 'Prize pool head: withdraw button (139 design units wide)'),
  { out: `${IMG}/qd_head.png`, src: 'images/qd_head.svg', size: [375, 180], scale: 2, colors: 96,
    use: 'Sign-in screen: head picture under the orange title bar' },
  icon(`${IMG}/date_yes.png`, 'images/date.svg', 40, 'Sign-in: a day signed in', { yes: 1, no: 0 }),
  icon(`${IMG}/date_no.png`, 'images/date.svg', 40, 'Sign-in: a day not signed in; write count in its centre', { yes: 0, no: 1 }),
  icon(`${IMG}/bf_ico.png`, 'images/play_small.svg', 22, 'Video rewards: icon on the "领取奖励" button'),
  ...[1, 2, 3].map((n) => ({
    out: `${IMG}/jp_ico${n}.png`, src: 'images/medal.svg', size: [36, 42] as const, scale: 3, colors: 64,
    vars: { n, c: ['', '#ffc531', '#c9d2dc', '#e09a5b'][n]!, d: ['', '#e59a00', '#95a1ae', '#b56a2c'][n]! },
    use: `Ranking: medal of row ${n === 3 ? '3 and every later row' : n}`,
  })),
  icon(`${IMG}/fdj_ico3.png`, 'images/magnifier.svg', 24, 'Public data and help documents: the magnifier of the search box'),
  ...(['up', 'down'] as const).flatMap((dir) =>
    ([false, true] as const).map((on) => ({
      out: `${IMG}/sort_${dir}${on ? '_on' : ''}.png`, src: 'images/sort_arrow.svg', size: [12, 8] as const, scale: 3, colors: 16,
      vars: { path: dir === 'up' ? 'M6 1.5 L10.5 6.5 H1.5 Z' : 'M6 6.5 L10.5 1.5 H1.5 Z', c: on ? '{{primary}}' : '#c6ccd4' },
      use: `Public data: sort header, ${dir === 'up' ? 'up (ascending)' : 'down (descending)'} arrow${on ? ', marked' : ''}`,
    })),
  ),
  title(`${IMG}/yhmi_tit0.png`, '登录密码', 'Password pop-up heading, kind 0 (login password)'),
  title(`${IMG}/yhmi_tit1.png`, '安全验证', 'Password pop-up heading, kind 1 (pay password); image-code pop-ups'),
  title(`${IMG}/yhmi_tit2.png`, '核心密码', 'Password pop-up heading, kind 2 (core password)'),
  title(`${IMG}/yhmi_tit3.png`, '交易密码', 'Password pop-up heading, kind 3 (match-trade password)'),
  icon(`${IMG}/yhmi_suo.png`, 'images/lock.svg', 24, 'Password and image-code pop-ups: lock icon before the field'),
  { out: `${IMG}/logo_logo.png`, src: 'images/logo.svg', size: [180, 180], scale: 3, colors: 128,
    use: 'Login and registration: logo' },
  { out: `${IMG}/gxjd_bg.png`, src: 'images/gxjd_bg.svg', size: [300, 400], scale: 2, colors: 96,
    use: 'Update progress: background card; heading in the top third, ring in the white lower part' },
  { out: `${IMG}/login_head.png`, src: 'images/login_head.svg', size: [375, 200], scale: 2, colors: 96,
    use: 'Login and registration: plain header picture' },
  icon(`${IMG}/pay_success.png`, 'images/pay_success.svg', 120, 'Payment result: success picture'),
  { out: `${IMG}/empty.png`, src: 'images/empty.svg', size: [160, 120], scale: 3, colors: 64,
    use: 'Empty lists: picture above "暂无信息" and similar texts' },
  { out: `${IMG}/order_van.png`, src: 'images/van.svg', size: [120, 80], scale: 3, colors: 64,
    use: 'Order details head: delivery van' },

  // Account: identity photos, payment methods, hints
  ...([
    ['sfz_zm', '点击上传身份证人像面', '<rect x="76" y="48" width="70" height="8" rx="4" fill="{{primary}}" opacity="0.5"/><rect x="76" y="66" width="90" height="8" rx="4" fill="{{primary}}" opacity="0.35"/><rect x="76" y="84" width="60" height="8" rx="4" fill="{{primary}}" opacity="0.35"/><rect x="76" y="118" width="100" height="8" rx="4" fill="{{primary}}" opacity="0.5"/><rect x="176" y="46" width="50" height="60" rx="8" fill="#fff"/><circle cx="201" cy="68" r="11" fill="{{skin}}"/><path d="M183 104 Q201 80 219 104 Z" fill="{{primary}}"/>', 'card front'],
    ['sfz_fm', '点击上传身份证国徽面', '<circle cx="98" cy="72" r="22" fill="{{hazardous}}" opacity="0.85"/><path d="M98 58 L102 68 L113 68 L104 75 L107 86 L98 79 L89 86 L92 75 L83 68 L94 68 Z" fill="{{accent}}"/><rect x="132" y="56" width="90" height="10" rx="5" fill="{{primary}}" opacity="0.55"/><rect x="132" y="76" width="70" height="8" rx="4" fill="{{primary}}" opacity="0.35"/><rect x="76" y="108" width="120" height="8" rx="4" fill="{{primary}}" opacity="0.35"/><rect x="76" y="124" width="90" height="8" rx="4" fill="{{primary}}" opacity="0.35"/>', 'card back'],
    ['sfz_sc1', '点击上传手持身份证照片', '<circle cx="150" cy="58" r="16" fill="{{skin}}"/><path d="M112 144 Q116 90 150 84 Q184 90 188 144 Z" fill="{{primary}}"/><rect x="118" y="96" width="64" height="40" rx="6" fill="#fff" stroke="{{primaryDark}}" stroke-width="2"/><rect x="124" y="104" width="26" height="5" rx="2.5" fill="{{primary}}" opacity="0.5"/><rect x="124" y="114" width="34" height="5" rx="2.5" fill="{{primary}}" opacity="0.35"/><rect x="162" y="102" width="14" height="18" rx="3" fill="{{skin}}"/><circle cx="121" cy="126" r="7" fill="{{skin}}"/><circle cx="179" cy="126" r="7" fill="{{skin}}"/>', 'member holding the card'],
  ] as const).map(([name, label, face, what]) => ({
    out: `${IMG}/my/${name}.png`, src: 'images/account/id_card.svg', size: [300, 190] as const, scale: 3, colors: 128,
    vars: { label, face }, use: `Identity form (advanced): placeholder tile of the ${what} photo`,
  })),
  icon(`${IMG}/my/wx_pay.png`, 'images/account/pay_mark.svg', 40, 'Cashier desk: WeChat Pay mark',
    { body: '#09bb07', dark: '#078a05', glyph: '<path d="M10 16 a9 7.5 0 1 1 6 7.1 l-4 2.2 1-3.3 A7.5 7 0 0 1 10 16 Z" fill="#fff"/><path d="M19 23 a8 6.5 0 1 1 5 6 l3.4 1.8 -0.9-2.9" fill="#fff" opacity="0.85"/><circle cx="15" cy="15" r="1.4" fill="{{body}}"/><circle cx="21" cy="15" r="1.4" fill="{{body}}"/>' }),
  icon(`${IMG}/my/zfb_pay.png`, 'images/account/pay_mark.svg', 40, 'Cashier desk: Alipay mark',
    { body: '#1677ff', dark: '#0e55c2', glyph: '<text x="20" y="28" font-family="ZCOOL KuaiLe" font-size="22" text-anchor="middle" fill="#fff">支</text>' }),
  icon(`${IMG}/my/ts_ico.png`, 'images/account/hint.svg', 24, 'MAC screens: hint icon before the hint text'),
  // Mall
  icon(`${IMG}/mall/sc_ico.png`, 'images/mall/follow.svg', 24, 'Goods details: follow toggle, off', { fill: '{{white}}', edge: '{{text3}}', shine: 0 }),
  icon(`${IMG}/mall/sc_ico_on.png`, 'images/mall/follow.svg', 24, 'Goods details: follow toggle, on; favourites: the mark that removes a favourite', { fill: '{{hazardous}}', edge: '{{hazardousDark}}', shine: 0.7 }),
  icon(`${IMG}/mall/gwc_ico.png`, 'images/mall/cart.svg', 24, 'Goods details: cart icon in the head and the footer shortcut', { fill: '{{accentLight}}', stroke: '{{ink}}' }),
  // Wallet and levels
  ...([
    ['transfer', '激活转账', '{{primary}}', '{{primaryDark}}'],
    ['exchange', '兑换', '{{accent}}', '{{accentDark}}'],
    ['trade', '交易记录', '{{recyclable}}', '{{recyclableDark}}'],
    ['income', '收益明细', '{{hazardous}}', '{{hazardousDark}}'],
    ['sign', '签到记录', '{{signin}}', '{{accentDark}}'],
    ['energy', '能量值记录', '{{quizLight}}', '{{quiz}}'],
  ] as const).map(([glyph, text, c1, c2]) =>
    icon(`${WALLET}/ico_${glyph}.png`, 'images/wallet/shortcut.svg', 42, `Wallet: shortcut "${text}"`, { glyph, c1, c2 })),
  { out: `${WALLET}/income_coin.png`, src: 'images/wallet/income_coin.svg', size: [75, 75], scale: 3, colors: 128,
    use: 'Income screen: coin above the star-expert figure' },
  icon(`${WALLET}/income_records.png`, 'images/wallet/records.svg', 24, 'Income screen head bar: opens the income records (white, on green)'),
  icon(`${WALLET}/grade_records.png`, 'images/wallet/records.svg', 24, 'Level screen head bar: opens the contribution records (white, on green)'),
  { out: `${WALLET}/grade_level.png`, src: 'images/wallet/grade_level.svg', size: [90, 90], scale: 3, colors: 128,
    use: 'Level screen: level picture above the current level name' },
  icon(`${WALLET}/grade_badge_on.png`, 'images/wallet/badge.svg', 36, 'Level ladder: badge of a level reached',
    { fill: '{{accent}}', dark: '{{accentDark}}', star: 1 }),
  icon(`${WALLET}/grade_badge_off.png`, 'images/wallet/badge.svg', 36, 'Level ladder: badge of a level not reached yet',
    { fill: '{{line}}', dark: '#d3d8df', star: 0.8 }),

  // Tab bar
  ...nav('nav_home', '首页'),
  ...nav('nav_jfsc', '积分商城'),
  ...nav('nav_bfwb', '变废为宝'),
  ...nav('nav_wdjy', '我的家园'),
  icon(`${TAB}/nav_logo.png`, 'images/tabbar/nav_logo.svg', 64, 'Tab bar: raised round centre logo'),

  ...trash,
]

/**
 * Has no source or drawing settings, since a sound is not drawn from an SVG; the record states
 * which file must exist and what it should sound like.
 */
export type Sound = { out: string; use: string }

/**
 * Go by the use text when replacing a file, not by its name: lj_error is heard on a right drop and
 * lj_correct on a wrong one, so swapping them to match their names would reverse the feedback in
 * the game. Playback also limits the content. The drop and card sounds are cut after 1 s and the
 * coin fanfare after 2 s, so what matters must come before that, and the two music files loop, so
 * their end has to run on into their start.
 */
export const sounds: Sound[] = [
  { out: 'public/static/voice/lj_error.mp3', use: 'Sorting game: RIGHT drop (the game plays this file for a right drop) — bright chime, stopped after 1 s' },
  { out: 'public/static/voice/lj_correct.mp3', use: 'Sorting game: WRONG drop (the game plays this file for a wrong drop) — soft low buzz, stopped after 1 s' },
  { out: 'public/static/voice/yb_zj.mp3', use: 'Sorting game: EF prize — coin fanfare, stopped after 2 s' },
  { out: 'public/static/voice/kp_fz.mp3', use: 'Prize pool: card flip, stopped after 1 s' },
  { out: 'public/static/voice/zj_ef.mp3', use: 'Lucky quiz: EF prize announced, played once' },
  { out: 'public/static/voice/zj_bt.mp3', use: 'Lucky quiz: BT prize announced, played once' },
  { out: 'public/static/voice/game_home_bg.mp3', use: 'Lucky quiz: room list music, looping' },
  { out: 'public/static/voice/game_room_bg.mp3', use: 'Lucky quiz: room music, looping' },
]

/**
 * Same shape as Sound, so the compiler accepts one in place of the other; the separate name just
 * tells readers which list a record belongs to.
 */
export type Font = { out: string; use: string }

/**
 * Not every entry is a font. The two .woff2 files are followed by the licence texts that belong to
 * them, so code that walks this list must not treat each file as a font to load. Font and licence
 * should be replaced or removed as a pair: quiz-title goes with the ZCOOL KuaiLe text, quiz-digits
 * with the Fredoka one. The family names and theme variables in the use texts are plain notes, so
 * a rename in the styles has to be repeated here by hand.
 */
export const fonts: Font[] = [
  { out: 'public/static/font/quiz-title.woff2', use: 'Lucky quiz: Chinese display texts (family ZindraQuizTitle, theme variable --z-font-quiz-title)' },
  { out: 'public/static/font/quiz-digits.woff2', use: 'Lucky quiz: numbers, countdowns and EF/BT (family ZindraQuizDigits, theme variable --z-font-quiz-digits)' },
  { out: 'public/static/font/OFL-ZCOOL-KuaiLe.txt', use: 'Licence of quiz-title.woff2 (ZCOOL KuaiLe, SIL OFL 1.1)' },
  { out: 'public/static/font/OFL-Fredoka.txt', use: 'Licence of quiz-digits.woff2 (Fredoka, SIL OFL 1.1)' },
]
