// Group `common`: app openings, image captchas, picture uploads, the common settings, the customer-service lines and the regions open
// for city partnership (a small subset of the national area codes).

import { randomBytes } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import svgCaptcha from 'svg-captcha'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { memberFromRequest } from './auth-tokens.ts'
import { isOwnUpload, UPLOADS_KEPT, uploadsSlice } from './uploads.ts'
import { advance, traceOf } from './user-order.ts'

interface Opening {
  mac: string
  device_uuid: string
  member_id: number | null
  time: string
}

interface Captcha {
  answer: string
  expires: number
}

const OPENINGS_KEPT = 1000
export const UPLOAD_LIMIT = 5 * 1024 * 1024
const CAPTCHA_LIFETIME = 5 * 60_000

export const CAPTCHA_TYPES = ['login', 'miner_active', 'miner_profit'] as const
export type CaptchaType = (typeof CAPTCHA_TYPES)[number]

const openingsSlice = defineSlice('openings', () => [] as Opening[])
const captchasSlice = defineSlice('captchas', () => new Map<string, Captcha>())

const captchaKey = (mac: string, type: string): string => `${mac}\n${type}`

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * True when `answer` is the captcha last shown on this device for this purpose (any letter case).
 * Each captcha answers one check, right or wrong, so guessing needs a fresh picture every time.
 */
export function checkImgCaptcha(store: Store, mac: string, type: string, answer: string): boolean {
  const captchas = store.get(captchasSlice)
  const key = captchaKey(mac, type)
  const captcha = captchas.get(key)
  captchas.delete(key)
  if (!captcha || captcha.expires < Date.now()) return false
  return answer.trim().toLowerCase() === captcha.answer
}

/** Test mode only: the answer of the captcha a device is shown for a purpose, without using it up. */
export function peekImgCaptcha(store: Store, mac: string, type: string): string | undefined {
  const captcha = store.get(captchasSlice).get(captchaKey(mac, type))
  return captcha && captcha.expires >= Date.now() ? captcha.answer : undefined
}

export { isOwnUpload }

/** The openings recorded by AddOpen, oldest first. */
export function openings(store: Store): readonly Opening[] {
  return store.get(openingsSlice)
}

// Only the picture types a phone's album or camera yields, known by their first bytes; SVG is left
// out on purpose, since a served SVG could run script on the app's own origin.
const IMAGE_TYPES: readonly { type: string; ext: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'
}

/** Cities open for partnership, by province; every district of an open city is open. */
const OPEN_CITIES: Readonly<Record<string, readonly string[]>> = {
  '330000': ['330100', '330200', '330300'],
  '440000': ['440100', '440300'],
  '510000': ['510100', '510700'],
}
const DISTRICTS_PER_CITY = 8

export interface Region {
  id: number
  name: string
}

const region = (code: string, names: Record<string, string>): Region => ({ id: Number(code), name: names[code] ?? code })

/** The open regions under `pid`: provinces for 0, a province's cities, a city's districts; else none. */
export function openRegions(pid: number): Region[] {
  if (pid === 0) return Object.keys(OPEN_CITIES).map((code) => region(code, areaList.province_list))
  const code = String(pid)
  const cities = OPEN_CITIES[code]
  if (cities) return cities.map((city) => region(city, areaList.city_list))
  if (!Object.values(OPEN_CITIES).some((list) => list.includes(code))) return []
  return Object.keys(areaList.county_list)
    .filter((district) => district.slice(0, 4) === code.slice(0, 4))
    .sort()
    .slice(0, DISTRICTS_PER_CITY)
    .map((district) => region(district, areaList.county_list))
}

/** The names of an open province, city and district when they nest, else null. */
export function openRegionPath(provinceId: number, cityId: number, districtId: number): { province: string; city: string; district: string } | null {
  const province = openRegions(0).find((r) => r.id === provinceId)
  const city = province ? openRegions(provinceId).find((r) => r.id === cityId) : undefined
  const district = city ? openRegions(cityId).find((r) => r.id === districtId) : undefined
  return province && city && district ? { province: province.name, city: city.name, district: district.name } : null
}

/** Yuan value of one unit of each currency, as the member centre shows it. */
export const CNY_RATES = { bt_to_cny: '0.35', ef_to_cny: '2.50', sr_to_cny: '10.00' } as const

function commonInfo(url: (path: string) => string): Record<string, unknown> {
  return {
    partner_str_home_title: 'Zindra城市合伙人',
    partner_str_home_content: '携手Zindra，共建绿色城市',
    partner_str_top1: '成为城市合伙人，负责所在区县的垃圾分类推广与会员服务，与Zindra一同把绿色生活带到每一个社区。',
    partner_str_top2: '合伙人享有区域收益分成、专属运营支持和平台荣誉认证，名额有限，每个区县仅开放一位。',
    partner_str_icon1: [
      { icon: url('/sandbox-assets/partner/income.svg'), str: '区域收益分成' },
      { icon: url('/sandbox-assets/partner/region.svg'), str: '独享区县名额' },
      { icon: url('/sandbox-assets/partner/support.svg'), str: '专属运营支持' },
      { icon: url('/sandbox-assets/partner/honour.svg'), str: '平台荣誉认证' },
    ],
    partner_str_desc:
      '1. 每位会员只能开通一个区县的城市加盟。\n2. 每个区县仅开放一位合伙人，先到先得。\n3. 申请提交后立即生效，可在站内信息中查看开通结果。\n4. 如有疑问，请联系客服。',
    ...CNY_RATES,
  }
}

export const SERVICE_LINES: readonly { title: string; phone: string }[] = [
  { title: '客服热线（9:00–21:00）', phone: '400-820-1234' },
  { title: '投诉专线', phone: '021 6123 4567' },
  { title: '商城售后', phone: '13800138111' },
]

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/common/getCommonInfo', {}, ({ sandbox }) => ok(commonInfo((path) => sandbox.url(path))))

  endpoint(app, '/api/common/express', { member: true }, ({ fields, sandbox, store, member }) => {
    advance(sandbox, member.id)
    const trace = traceOf(store, member.id, fields.text('express_no').trim(), fields.text('express_code').trim())
    return trace ? ok(trace) : refuse('暂无物流信息')
  })

  // The customer-service lines of the complaints screen, written as the service's editors write them.
  endpoint(app, '/api/common/getService', {}, () => ok(SERVICE_LINES))

  endpoint(app, '/api/common/getRegion', {}, ({ fields }) => ok(openRegions(fields.int('pid') ?? -1)))

  endpoint(app, '/api/common/addOpen', {}, ({ req, store }) => {
    const list = store.get(openingsSlice)
    list.push({
      mac: header(req, 'macaddr'),
      device_uuid: header(req, 'deviceuuid'),
      member_id: memberFromRequest(req)?.id ?? null,
      time: new Date().toISOString(),
    })
    if (list.length > OPENINGS_KEPT) list.splice(0, list.length - OPENINGS_KEPT)
    return ok()
  })

  endpoint(app, '/api/common/getImgCaptcha', {}, ({ req, fields, store }) => {
    const type = fields.text('type')
    if (!(CAPTCHA_TYPES as readonly string[]).includes(type)) return refuse('验证码类型错误')
    const captcha = svgCaptcha.create({
      size: 4,
      ignoreChars: '0oO1iIlLqg9',
      noise: 2,
      color: true,
      background: '#f4f6f8',
      width: 120,
      height: 44,
    })
    store.get(captchasSlice).set(captchaKey(header(req, 'macaddr'), type), {
      answer: captcha.text.toLowerCase(),
      expires: Date.now() + CAPTCHA_LIFETIME,
    })
    return ok({ img_base64: `data:image/svg+xml;base64,${Buffer.from(captcha.data).toString('base64')}` })
  })

  endpoint(app, '/api/common/upload', { member: true }, async ({ req, store, sandbox, member }) => {
    if (!req.isMultipart()) return refuse('请选择要上传的图片')
    let bytes: Buffer | undefined
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || bytes !== undefined) {
        await part.toBuffer().catch(() => undefined)
        continue
      }
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        if (isTooLarge(error)) return refuse('图片不能超过 5MB')
        throw error
      }
    }
    if (bytes === undefined) return refuse('请选择要上传的图片')
    const kind = IMAGE_TYPES.find((candidate) => candidate.matches(bytes))
    if (!kind) return refuse('只能上传 PNG、JPG、GIF 或 WEBP 图片')

    const uploads = store.get(uploadsSlice)
    const id = randomBytes(12).toString('hex')
    uploads.set(id, { bytes, type: kind.type, ext: kind.ext, memberId: member.id })
    // Maps keep insertion order: the first key is the oldest upload.
    while (uploads.size > UPLOADS_KEPT) uploads.delete(uploads.keys().next().value as string)
    return ok({ url: sandbox.url(`/uploads/${id}.${kind.ext}`) }, '上传成功')
  })

  app.get<{ Params: { file: string } }>('/uploads/:file', async (req, reply) => {
    const match = /^([0-9a-f]{24})\.([a-z]+)$/.exec(req.params.file)
    const upload = match ? app.sandbox.store.get(uploadsSlice).get(match[1] as string) : undefined
    if (!upload || upload.ext !== match?.[2]) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(upload.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(upload.bytes)
  })
}
