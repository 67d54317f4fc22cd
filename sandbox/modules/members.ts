// The member directory: the demo member and the friends they invited. Every group that needs a member
// (login, profile, team, wallet …) reads this slice; passwords are kept only as bcrypt hashes.

import { decimalText, defineSlice, passwordHash, type Rng, type Store } from '../store.ts'
import { seedEpoch, timeText } from './clock.ts'
import { applyLevel } from './levels.ts'

export interface Member {
  id: number
  member_no: string
  nickname: string
  /** A path on the sandbox or an absolute URL (an uploaded avatar). */
  headimg: string
  phone: string
  invitation_code: string
  /** The member who invited this one. */
  parent_id: number | null
  password_hash: string
  pay_password_hash: string
  bt_money: string
  ef_money: string
  sr_money: string
  sugar_money: string
  energy: string
  contribution: string
  level: number
  vip_level: number
  vip_title: string
  shareholder_level: number
  shareholder_title: string
  partner_level: number
  partner_title: string
  card_name: string
  bank_no: string
  bank_name: string
  bank_addr: string
  wechat_collection: string
  ali_collection: string
  /** When the ad-free period ends (ms since the epoch); 0 = none. */
  ad_free_until: number
  created_at: string
}

export interface Members {
  list: Member[]
  nextId: number
}

export const DEMO_MEMBER_ID = 10001
/** Members the demo member invited who have not activated their account yet (an activation transfer pays it). */
export const INACTIVE_INVITED_PHONES: readonly string[] = ['13700000001', '13700000002', '13700000003', '13700000004', '13700000005', '13700000006']
/** Just below the L3 threshold, so one judged action shows an upgrade. */
const DEMO_CONTRIBUTION = '480'
export const AVATAR_COUNT = 16
/** The demo member invited this many seeded members (ids right after the demo member's). */
export const SEEDED_FRIENDS = 15

const NICKNAMES = [
  '小绿', '环保达人', '垃圾分类小能手', '青山', '晨曦', '阿杰', '星火燎原', '张小满', '李思远', '王一帆',
  '陈默', '林间风', '周周', '吴桐', '郑好', '赵小乐', '孙悟净', '钱多多', '向日葵', '海棠依旧',
] as const

/** Invitees of the demo's first four invitees: the demo's "徒孙". */
const GRANDCHILD_NICKNAMES = ['绿叶', '小石头', '山茶', '木木', '北辰', '豆豆', '一苇', '橙子'] as const

/**
 * Members outside the demo's tree with fixed phones, one per step of the member centre's trading gate
 * (the senior statuses are the identity module's), and one city partner.
 */
export const FIXED_MEMBERS: readonly { phone: string; nickname: string; collection: boolean; partner?: boolean }[] = [
  { phone: '13600000001', nickname: '远方来客', collection: true },
  { phone: '13600000002', nickname: '未传收款码', collection: false },
  { phone: '13600000003', nickname: '待高级认证', collection: true },
  { phone: '13600000004', nickname: '认证审核中', collection: true },
  { phone: '13600000005', nickname: '可以交易', collection: true },
  { phone: '13600000006', nickname: '城市合伙人', collection: true, partner: true },
]

// The seeded records were all created before this date, so the data does not depend on today.
/** Some minute of the year before the sandbox's today. */
function createdAt(rng: Rng, epoch: number): string {
  return timeText(epoch - rng.int(1, 365 * 24 * 60) * 60_000)
}

function uniqueDigits(rng: Rng, count: number, taken: Set<string>, prefix = ''): string {
  for (;;) {
    const value = prefix + rng.digits(count - prefix.length)
    if (!taken.has(value)) {
      taken.add(value)
      return value
    }
  }
}

/** What every member starts with: the first levels, no payment details, no ad-free time. */
export function startingDetails() {
  return {
    level: 1,
    vip_level: 1,
    vip_title: 'L1',
    shareholder_level: 0,
    shareholder_title: '',
    partner_level: 0,
    partner_title: '',
    card_name: '',
    bank_no: '',
    bank_name: '',
    bank_addr: '',
    wechat_collection: '',
    ali_collection: '',
    ad_free_until: 0,
  }
}

export const membersSlice = defineSlice<Members>('members', ({ rng, settings, get }) => {
  const epoch = seedEpoch({ get })
  // The fixed phones are taken before any number is drawn, so no drawn one can equal them.
  const phones = new Set([settings.demoPhone, ...INACTIVE_INVITED_PHONES, ...FIXED_MEMBERS.map((fixed) => fixed.phone)])
  const codes = new Set<string>()
  const numbers = new Set<string>()
  const password = passwordHash(settings.demoPassword)
  const payPassword = passwordHash(settings.demoPayPassword)
  const nicknames = rng.shuffle(NICKNAMES.slice(1))

  const member = (id: number, nickname: string, phone: string, parent: number | null): Member => ({
    id,
    member_no: uniqueDigits(rng, 8, numbers),
    nickname,
    headimg: `/sandbox-assets/avatars/${((id - DEMO_MEMBER_ID) % AVATAR_COUNT) + 1}.svg`,
    phone,
    invitation_code: uniqueDigits(rng, 6, codes),
    parent_id: parent,
    password_hash: password,
    pay_password_hash: payPassword,
    bt_money: decimalText(rng, 0, 500_000),
    ef_money: decimalText(rng, 0, 200_000),
    sr_money: decimalText(rng, 0, 10_000),
    sugar_money: decimalText(rng, 0, 100_000),
    energy: String(rng.int(0, 500)),
    contribution: String(rng.int(0, 2000)),
    ...startingDetails(),
    created_at: createdAt(rng, epoch),
  })

  // The demo member has passed the primary identity check, so the legal name is on file.
  const demo = { ...member(DEMO_MEMBER_ID, NICKNAMES[0], settings.demoPhone, null), card_name: '林晓绿' }
  const list = [demo]
  for (let i = 0; i < SEEDED_FRIENDS; i++) {
    list.push(member(DEMO_MEMBER_ID + 1 + i, nicknames[i] ?? `会员${i + 1}`, uniqueDigits(rng, 11, phones, '139'), demo.id))
  }
  // Drawn after the demo and its invitees, so their records stay as they were before these were added.
  GRANDCHILD_NICKNAMES.forEach((nickname, i) => {
    const parent = DEMO_MEMBER_ID + 1 + Math.floor(i / 2)
    list.push(member(DEMO_MEMBER_ID + list.length, nickname, uniqueDigits(rng, 11, phones, '137'), parent))
  })
  for (const fixed of FIXED_MEMBERS) {
    const record = member(DEMO_MEMBER_ID + list.length, fixed.nickname, fixed.phone, null)
    if (fixed.collection) record.wechat_collection = '/sandbox-assets/collection/wechat.png'
    if (fixed.partner) Object.assign(record, { partner_level: 1, partner_title: '区县合伙人' })
    list.push(record)
  }
  for (const phone of INACTIVE_INVITED_PHONES) {
    const invited = member(DEMO_MEMBER_ID + list.length, `待激活${phone.slice(-4)}`, phone, demo.id)
    Object.assign(invited, { bt_money: '0.00', ef_money: '0.00', sr_money: '0.00', sugar_money: '0.00', energy: '0', contribution: '0' })
    list.push(invited)
  }
  demo.contribution = DEMO_CONTRIBUTION
  for (const each of list) applyLevel(each)
  return { list, nextId: DEMO_MEMBER_ID + list.length }
})

export function memberById(store: Store, id: number): Member | undefined {
  return store.get(membersSlice).list.find((member) => member.id === id)
}

export function memberByPhone(store: Store, phone: string): Member | undefined {
  return store.get(membersSlice).list.find((member) => member.phone === phone)
}

/** The member a test control's body names: `member_id` if it is a number, else `phone`, else `defaultPhone`. */
export function memberNamedBy(store: Store, body: Record<string, unknown>, defaultPhone: string): Member | undefined {
  if (typeof body.member_id === 'number') return memberById(store, body.member_id)
  return memberByPhone(store, typeof body.phone === 'string' ? body.phone : defaultPhone)
}

/** The members this one invited (the team's first level). */
export function invitedBy(store: Store, id: number): Member[] {
  return store.get(membersSlice).list.filter((member) => member.parent_id === id)
}

/** "林晓绿" → "林*绿", "张三" → "*三": the profile shows that a legal name is on file, not the name. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return chars.length ? '*' : ''
  if (chars.length === 2) return `*${chars[1]}`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars.at(-1)}`
}

/** "13800138000" → "138****8000": the profile shows the number, other members never see it whole. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
