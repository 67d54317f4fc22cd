// `GetNotice` of group `common`: the notice pop-up of the home page, a picture shown when `status` is 1.
// In test mode the notice is off (status 0) unless a test asks for it, so the pop-up covers no other
// test's taps: POST /__sandbox/notice { status }, until the next reset.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok } from '../endpoint.ts'
import { defineSlice } from '../store.ts'
import { sendSvg } from './troll.ts'

/**
 * The endpoint and the test control share this one object: the control changes `status` in place,
 * so the next `getNotice` answer carries the new value.
 */
const noticeSlice = defineSlice('noticePopup', ({ settings }) => ({ status: settings.testMode ? 0 : 1 }))

/**
 * The attribute is delimited by double quotes, so the font names containing spaces take single
 * quotes.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC',sans-serif\""

/**
 * SVG text does not wrap, so each entry must fit one row, and entries go in unescaped, so a
 * literal `&` or `<` would break the picture. Baselines fall at 372, 442, 512 and 582; a sixth
 * entry, at 722, would run into the button that starts at 660.
 */
const LINES = [
  '1、每天 12 次投放，投对得 0.5 BT',
  '2、每日投对 12 次，额外再得 1 BT',
  '3、朋友圈抢体力，每人每天限 1 次',
  '4、积分商城上新，环保好物等你换',
]

/** The notice picture, 600 × 800 (300 × 400 logical). */
export function noticeSvg(): string {
  // Later elements paint over earlier ones, so the card comes first, then the green header, then
  // the text and button.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800" width="600" height="800">',
    '<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1fa463"/><stop offset="1" stop-color="#4cc985"/></linearGradient></defs>',
    '<rect x="20" y="20" width="560" height="760" rx="36" fill="#fff"/>',
    '<path d="M20 56a36 36 0 0 1 36-36h488a36 36 0 0 1 36 36v224c-160 40-400 40-560 0z" fill="url(#h)"/>',
    '<circle cx="500" cy="90" r="70" fill="#fff" opacity=".14"/><circle cx="90" cy="230" r="50" fill="#fff" opacity=".12"/>',
    '<g transform="translate(300 130)"><path d="M-60-20l90-40v120l-90-40z" fill="#fff"/><rect x="-84" y="-24" width="30" height="48" rx="8" fill="#ffd36b"/>',
    '<path d="M48-30c18 16 18 44 0 60M62-46c28 26 28 66 0 92" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/></g>',
    `<text x="300" y="250" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="#fff">平台公告</text>`,
    ...LINES.map((line, i) => `<text x="64" y="${372 + i * 70}" ${FONT} font-size="25" fill="#33413a">${line}</text>`),
    '<rect x="170" y="660" width="260" height="64" rx="32" fill="#1fa463"/>',
    `<text x="300" y="702" text-anchor="middle" ${FONT} font-size="28" font-weight="700" fill="#fff">我知道了</text>`,
    '</svg>',
  ].join('')
}

export function register(app: FastifyInstance): void {
  // With status 0 the answer still carries the id and picture address; only `status` tells the app
  // whether to show it.
  endpoint(app, '/api/common/getNotice', {}, ({ store, sandbox }) =>
    ok({
      id: 1,
      status: store.get(noticeSlice).status,
      content_img: sandbox.url('/sandbox-assets/notice/notice.svg'),
    }),
  )

  app.get('/sandbox-assets/notice/notice.svg', async (_req, reply) => sendSvg(reply, noticeSvg()))

  // Checked once, at registration: outside test mode the route does not exist and the status stays
  // 1.
  if (app.sandbox.testMode) {
    app.post('/__sandbox/notice', async (req, reply) => {
      const status = (req.body as { status?: unknown } | null)?.status
      // A missing or null body ends here too, as do "1" and 1.5, while any integer, even 2, is
      // stored as given.
      if (typeof status !== 'number' || !Number.isInteger(status)) return reply.code(400).send({ error: 'status must be an integer' })
      app.sandbox.store.get(noticeSlice).status = status
      return { status }
    })
  }
}
