// Group `troll`: banners, by banner place (`cate`: 0 home, 1 mall, 2 waste-to-treasure hub, 3 complaints).
// The pictures are drawn here on request, in the app's colours.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { endpoint, ok } from '../endpoint.ts'
import { defineSlice } from '../store.ts'

/**
 * One stored banner. The gets route sends id, title, type and param and turns cate and picture
 * into an image address; the subtitle is not sent as a field, so the app gets it only as part of
 * the drawn picture.
 */
export interface Banner {
  id: number
  cate: number
  /** 1 opens the article `param`; any other type does nothing in the app */
  type: number
  /**
   * An article id as text when type is 1; the entries of type 0 in PLACES leave it empty.
   */
  param: string
  title: string
  subtitle: string
  /** picture number, see bannerSvg */
  picture: number
}

/**
 * The look of one picture: from and to are the two ends of the diagonal background gradient, and
 * from also colours the label on the white button, so it must stay readable on white.
 */
interface Design {
  title: string
  subtitle: string
  from: string
  to: string
  motif: 'bins' | 'gift' | 'friends' | 'leaf' | 'chart'
}

/**
 * The position in this list is the picture number used by PLACES and by the image addresses, so
 * add new designs at the end; inserting or reordering would put other pictures behind existing
 * numbers. The texts go into the SVG markup as they stand and must not contain characters such as
 * < or &.
 */
const DESIGNS: readonly Design[] = [
  { title: '垃圾分类 从我做起', subtitle: '投对一次得 0.5 BT，每天 12 次', from: '#1fa463', to: '#5fd08f', motif: 'bins' },
  { title: '积分商城 好物兑换', subtitle: '星火积分换生活好物', from: '#ff8a1f', to: '#ffc04d', motif: 'gift' },
  { title: '邀请好友 一起变废为宝', subtitle: '好友越多，体力越多', from: '#2f7be6', to: '#6fb0ff', motif: 'friends' },
  { title: '绿色生活 每日一点', subtitle: '减少一次性用品', from: '#129a8a', to: '#5ed6c2', motif: 'leaf' },
  { title: '处理厂上线 产出看得见', subtitle: '变废为宝，收益每日结算', from: '#3a9b4d', to: '#9bd46a', motif: 'chart' },
  { title: '幸运奖池 每日抽卡', subtitle: '投入次日起，每天一次抽卡机会', from: '#f08000', to: '#ffc04d', motif: 'gift' },
]

/** Banners per place: [design, type, param]. */
const PLACES: Readonly<Record<number, readonly [number, number, string][]>> = {
  0: [
    [0, 1, '1'],
    [1, 0, ''],
    [2, 1, '2'],
  ],
  1: [
    [1, 0, ''],
    [3, 0, ''],
  ],
  2: [
    [4, 1, '3'],
    [5, 1, '1'],
    [0, 0, ''],
  ],
  // the complaints screen: a help document and a picture only
  3: [
    [2, 1, '12'],
    [3, 0, ''],
  ],
}

/**
 * Flattens PLACES into one list with ids that run on across the places: home gets 1 to 3, the mall
 * 4 and 5, the hub 6 to 8, complaints 9 and 10. The hub entry [4, 1, '3'] thus becomes id 6 with
 * picture 4. Inserting an entry shifts the ids of those after it.
 */
const bannersSlice = defineSlice('banners', () => {
  const list: Banner[] = []
  // Object.entries yields the keys as strings, in ascending order for whole numbers, hence
  // Number(cate) below; without it the strict comparison in the gets route would match nothing.
  for (const [cate, entries] of Object.entries(PLACES)) {
    for (const [design, type, param] of entries) {
      // The cast holds only while each design number in PLACES is an index of DESIGNS; a number
      // past the end would throw here when the slice is built.
      const { title, subtitle } = DESIGNS[design] as Design
      list.push({ id: list.length + 1, cate: Number(cate), type, param, title, subtitle, picture: design })
    }
  }
  return list
})

/**
 * Each motif is drawn in the coordinates of the 690 × 260 picture and stays in its right part,
 * from about x = 418, because the title, subtitle and button start at x = 44. The Record type
 * makes a new motif name in Design fail type checking until it has a drawing here.
 */
const MOTIFS: Record<Design['motif'], string> = {
  bins: [
    ['#2f7be6', 440],
    ['#e8503a', 500],
    ['#22a35a', 560],
    ['#6b7480', 620],
  ]
    .map(
      ([color, x]) =>
        `<g transform="translate(${x} 120)"><rect x="-22" y="-8" width="44" height="10" rx="3" fill="#fff" opacity=".9"/>` +
        `<rect x="-19" y="4" width="38" height="62" rx="6" fill="${color}"/><rect x="-9" y="22" width="18" height="4" rx="2" fill="#fff" opacity=".8"/></g>`,
    )
    .join(''),
  gift:
    '<g transform="translate(545 140)"><rect x="-70" y="-20" width="140" height="90" rx="10" fill="#fff" opacity=".95"/>' +
    '<rect x="-78" y="-44" width="156" height="30" rx="8" fill="#fff"/><rect x="-10" y="-44" width="20" height="114" fill="#ff6b3d"/>' +
    '<path d="M0-44c-30-40-64-20-40 0M0-44c30-40 64-20 40 0" stroke="#ff6b3d" stroke-width="10" fill="none"/></g>',
  friends:
    '<g fill="#fff"><circle cx="520" cy="110" r="30"/><path d="M465 200c6-40 30-58 55-58s49 18 55 58z"/>' +
    '<circle cx="610" cy="122" r="24" opacity=".85"/><path d="M566 200c5-32 24-46 44-46s39 14 44 46z" opacity=".85"/></g>',
  leaf:
    '<g transform="translate(560 130) rotate(-30)"><path d="M0-80C60-60 70 20 0 80-70 20-60-60 0-80z" fill="#fff" opacity=".95"/>' +
    '<path d="M0-60V70" stroke="#129a8a" stroke-width="6"/></g>',
  chart:
    '<g fill="#fff"><rect x="470" y="150" width="36" height="60" rx="6" opacity=".7"/><rect x="520" y="115" width="36" height="95" rx="6" opacity=".85"/>' +
    '<rect x="570" y="75" width="36" height="135" rx="6"/></g><path d="M460 130l55-30 50 10 60-50" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
}

/**
 * A 690 × 260 banner picture (345 × 130 logical at 2×); the hub's place is taller (690 × 320), so its
 * banners are drawn with the same picture centred in the extra height.
 */
export function bannerSvg(design: number, height = 260): string | undefined {
  // A number without a design gives undefined, which sendSvg turns into a 404.
  const d = DESIGNS[design]
  if (!d) return undefined
  // Half the extra height, used as a negative top edge so the drawing itself never moves. For
  // height 320 it is 30: the view runs from y = -30 to 290, leaving 30 units above and below the 0
  // to 260 area. For 260 it is 0.
  const lift = (height - 260) / 2
  // Later elements paint over earlier ones, so the background comes first and the texts last. The
  // background rectangle also starts at the raised top edge; starting at 0 it would leave the
  // upper strip of a tall banner empty.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 ${-lift} 690 ${height}" width="690" height="${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${d.from}"/><stop offset="1" stop-color="${d.to}"/></linearGradient></defs>`,
    `<rect y="${-lift}" width="690" height="${height}" fill="url(#g)"/>`,
    '<circle cx="640" cy="20" r="120" fill="#fff" opacity=".12"/><circle cx="40" cy="250" r="90" fill="#fff" opacity=".1"/>',
    MOTIFS[d.motif],
    `<text x="44" y="118" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="40" font-weight="700" fill="#fff">${d.title}</text>`,
    `<text x="44" y="170" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="24" fill="#fff" opacity=".92">${d.subtitle}</text>`,
    '<rect x="44" y="196" width="120" height="36" rx="18" fill="#fff" opacity=".95"/>',
    `<text x="104" y="221" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="20" font-weight="700" fill="${d.from}">了解更多</text>`,
    '</svg>',
  ].join('')
}

/** Sends a picture drawn here; the policy keeps a directly opened SVG from doing anything but draw. */
export function sendSvg(reply: FastifyReply, svg: string | undefined): FastifyReply {
  if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  // The nosniff header holds browsers to the declared type. A picture may be cached for 86400
  // seconds, one day, so a changed design can keep its old look that long under the same number.
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=86400')
    .send(svg)
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/troll/gets', {}, ({ fields, store, sandbox }) => {
    // Without a usable cate the home banners are returned; a place that has none gives an empty
    // list, not a refusal.
    const cate = fields.int('cate') ?? 0
    const banners = store
      .get(bannersSlice)
      .filter((banner) => banner.cate === cate)
      .map((banner) => ({
        id: banner.id,
        title: banner.title,
        img_url: sandbox.url(`/sandbox-assets/banners/${banner.cate === 2 ? 'tall-' : ''}${banner.picture}.svg`),
        type: banner.type,
        param: banner.param,
      }))
    return ok(banners)
  })

  app.get<{ Params: { file: string } }>('/sandbox-assets/banners/:file', async (req, reply) => {
    // The anchored pattern admits just an optional "tall-" and one or two digits: "tall-4.svg"
    // draws design 4 at height 320, "4.svg" at 260. "99.svg" passes the pattern but has no design,
    // so it ends in the same 404 as a name that does not match.
    const match = /^(tall-)?(\d{1,2})\.svg$/.exec(req.params.file)
    return sendSvg(reply, match ? bannerSvg(Number(match[2]), match[1] ? 320 : 260) : undefined)
  })
}
