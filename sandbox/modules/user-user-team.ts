// Groups `user.User` / `user.user`, the team and partnership part: invitation QR codes, binding to an
// inviter, the referral tree with its activity and star levels, and city partnership.
// The tree is the members' `parent_id`; team sums are computed over it on every call, so a new binding
// shows in the inviter's team at once.
// Test mode: `POST /__sandbox/member-centre` with JSON `{ phone?, collection?: boolean, adFreeSeconds?: number,
// partnerLevel?: number, seniorStatus?: 0–4 }` gives the member (the demo unless `phone` names another) a
// collection code or none, an ad-free period of that many seconds, a partner level (0 = none; otherwise a
// level's id) and a senior-verification status (kept by user-authentication).

import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf } from './clock.ts'
import { inactiveSlice } from './auth.ts'
import { openRegionPath } from './common.ts'
import { DEMO_MEMBER_ID, invitedBy, maskPhone, memberById, memberByPhone, membersSlice, type Member } from './members.ts'
import { setVerificationStatus, type Status } from './user-authentication.ts'
import { sendMessage } from './user-msg.ts'

export const PAGE_SIZE = 10

/** Star levels: a member stands at the highest level whose team activity they have reached. */
export const STAR_LEVELS: readonly { id: number; name: string; team: number; mini: number; people: number }[] = [
  { id: 0, name: '无星', team: 0, mini: 0, people: 0 },
  { id: 1, name: '一星', team: 2000, mini: 600, people: 3 },
  { id: 2, name: '二星', team: 8000, mini: 2400, people: 5 },
  { id: 3, name: '三星', team: 30000, mini: 9000, people: 10 },
  { id: 4, name: '四星', team: 80000, mini: 24000, people: 20 },
  { id: 5, name: '五星', team: 200000, mini: 60000, people: 30 },
]

/**
 * The stored part of a member's activity; read it through `activityOf`, which covers members
 * without an entry and those not yet activated.
 */
interface Activity {
  activity: number
  /** 1 active or 2 frozen; a member who has not activated the account yet reads 0 whatever this says. */
  user_status: 1 | 2
  miner_task_status: 0 | 1
}

// Every seeded member has an activity of its own; members who join later start at 0.
const activitySlice = defineSlice('team-activity', ({ get, rng }) => {
  const map = new Map<number, Activity>()
  for (const member of get(membersSlice).list) {
    // The value 1 stands four times among five choices, so about four in five seeded members are
    // active and the rest frozen.
    map.set(member.id, { activity: rng.int(120, 900), user_status: rng.pick([1, 1, 1, 1, 2] as const), miner_task_status: rng.pick([0, 1] as const) })
  }
  return map
})

/**
 * An id in `inactiveSlice` overrides the stored entry with zeros but does not change it, so the
 * seeded activity counts again once the id leaves that slice. A member without an entry gets the
 * same zeros, yet with `inactive` false.
 */
function activityOf(store: Store, member: Member): Activity & { inactive: boolean } {
  const inactive = store.get(inactiveSlice).has(member.id)
  const entry = store.get(activitySlice).get(member.id) ?? { activity: 0, user_status: 1, miner_task_status: 0 }
  return inactive ? { activity: 0, user_status: 1, miner_task_status: 0, inactive } : { ...entry, inactive }
}

export interface PartnerLevel {
  id: number
  name: string
  /**
   * Places still open at this level. `joinPartner` takes one per successful join, and at 0
   * `joinRefusal` reports the level as full, which holds for level 4 from the start.
   */
  hold_count: number
}

/**
 * Record of one successful join. `joinRefusal` looks through these by `district_id` to keep a
 * district to a single partner.
 */
interface Application {
  member_id: number
  province_id: number
  city_id: number
  district_id: number
  partner_level_id: number
  desc: string
  at: number
}

export const partnersSlice = defineSlice('partners', () => ({
  levels: [
    { id: 1, name: '区县合伙人', hold_count: 5 },
    { id: 2, name: '城市合伙人', hold_count: 2 },
    { id: 3, name: '市级运营中心', hold_count: 1 },
    { id: 4, name: '省级运营中心', hold_count: 0 },
  ] as PartnerLevel[],
  applications: [] as Application[],
}))

/** Everyone below the member in the tree, nearest first. */
function descendants(store: Store, member: Member): Member[] {
  const out: Member[] = []
  let level = invitedBy(store, member.id)
  // Starting with the member's own id keeps them out of their own result, and the set ends the
  // walk even if parent links formed a loop.
  const seen = new Set([member.id])
  while (level.length > 0) {
    const next: Member[] = []
    for (const child of level) {
      if (seen.has(child.id)) continue
      seen.add(child.id)
      out.push(child)
      next.push(...invitedBy(store, child.id))
    }
    // Going down one generation at a time gives the nearest-first order.
    level = next
  }
  return out
}

/**
 * `people` and `share_activity` cover direct invitees alone, while `team_activity` covers everyone
 * below the member. The member's own `activity` is not part of `team_activity`.
 */
export interface TeamSums {
  people: number
  activity: number
  share_activity: number
  team_activity: number
  mini_team_activity: number
}

/** The member's own and team activity; the smaller team is the whole team without its largest branch. */
export function teamSums(store: Store, member: Member): TeamSums {
  const direct = invitedBy(store, member.id)
  // A branch is a direct invitee plus everyone below them. Say one invitee has 300 with a 200
  // member beneath, and another has 400: the branches are 500 and 400, so the team is 900, the
  // smaller team 400 and `share_activity` 700.
  const branches = direct.map((child) => activityOf(store, child).activity + descendants(store, child).reduce((sum, m) => sum + activityOf(store, m).activity, 0))
  const team = branches.reduce((sum, value) => sum + value, 0)
  // Starting from 0 keeps the result at 0 for a member without invitees. With a single branch,
  // `mini_team_activity` is also 0, because that branch is the largest.
  const largest = branches.reduce((max, value) => Math.max(max, value), 0)
  return {
    people: direct.length,
    activity: activityOf(store, member).activity,
    share_activity: direct.reduce((sum, child) => sum + activityOf(store, child).activity, 0),
    team_activity: team,
    mini_team_activity: team - largest,
  }
}

/**
 * The last level reached wins, so `STAR_LEVELS` must stay in ascending order of `team`. An
 * activity of 8500 passes 0, 2000 and 8000 and gives index 2. The `mini` and `people` figures play
 * no part here.
 */
export function starIndex(teamActivity: number): number {
  let index = 0
  STAR_LEVELS.forEach((level, i) => {
    if (teamActivity >= level.team) index = i
  })
  return index
}

/** The team activity the next level asks for (the top level: its own). */
const measureAt = (index: number): number => (STAR_LEVELS[index + 1] ?? STAR_LEVELS[index])!.team

/**
 * `star_list` repeats the whole level table and flags the member's current row with `is_self`. In
 * each row `x_level_team_activity` is the following level's threshold as a number, while the row's
 * own thresholds go out as strings: the 一星 row carries 8000 beside "2000".
 */
function teamInfo(store: Store, member: Member): Record<string, unknown> {
  const sums = teamSums(store, member)
  const current = starIndex(sums.team_activity)
  const parent = member.parent_id === null ? undefined : memberById(store, member.parent_id)
  return {
    ...sums,
    p_phone: parent ? maskPhone(parent.phone) : '',
    star_list: STAR_LEVELS.map((level, i) => ({
      id: level.id,
      name: level.name,
      is_self: i === current ? 1 : 0,
      x_level_team_activity: measureAt(i),
      x_team_activity: String(level.team),
      x_mini_team_activity: String(level.mini),
      x_people: String(level.people),
    })),
  }
}

/**
 * Page numbers below 1 read as 1. A page past the end gives empty `data`, but `total` still counts
 * all rows.
 */
function page<T>(rows: T[], pageNumber: number): { data: T[]; total: number } {
  const start = (Math.max(1, pageNumber) - 1) * PAGE_SIZE
  return { data: rows.slice(start, start + PAGE_SIZE), total: rows.length }
}

/**
 * `created_at` is compared as text, so the order is by time only while that text sorts
 * chronologically. Equal times put the higher id first.
 */
const newestFirst = (a: Member, b: Member): number => b.created_at.localeCompare(a.created_at) || b.id - a.id

async function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1d3b2a', light: '#ffffff' } })
}

/**
 * A string result is the refusal to show; a `Member` is the inviter to bind to. Nothing is changed
 * here, so callers tell the two apart with `typeof` and do the binding themselves.
 */
function bindRefusal(store: Store, member: Member, code: string): string | Member {
  if (code === '') return '邀请码不能为空'
  if (member.parent_id !== null) return '您已绑定推荐人，不能重复绑定'
  const owner = store.get(membersSlice).list.find((m) => m.invitation_code === code)
  if (!owner) return '邀请码不存在'
  if (owner.id === member.id) return '不能绑定自己的邀请码'
  // Binding to someone in one's own team would close a loop in the `parent_id` tree, leaving two
  // members each above the other.
  if (descendants(store, member).some((m) => m.id === owner.id)) return '不能绑定自己团队成员的邀请码'
  return owner
}

/**
 * Checks a join without changing anything. A string is the refusal; otherwise the result carries
 * the stored level object and the full region name for the message.
 */
function joinRefusal(store: Store, member: Member, fields: Record<string, number | undefined>): string | { level: PartnerLevel; district: string } {
  const { province_id, city_id, district_id, partner_level_id } = fields
  // All three region ids must be present before the path is looked up; a missing one ends in the
  // same refusal as a region that is not open.
  const path = province_id !== undefined && city_id !== undefined && district_id !== undefined ? openRegionPath(province_id, city_id, district_id) : null
  if (!path) return '所选地区未开放加盟，请重新选择'
  const partners = store.get(partnersSlice)
  const level = partners.levels.find((l) => l.id === partner_level_id)
  if (!level) return '加盟等级不存在'
  if (level.hold_count <= 0) return `${level.name}名额已满`
  if (member.partner_level > 0) return '您已是城市合伙人'
  // One partner per district, whatever level the earlier applicant took.
  if (partners.applications.some((a) => a.district_id === district_id)) return `${path.district}已有合伙人`
  return { level, district: `${path.province}${path.city}${path.district}` }
}

/**
 * Fields are `unknown` because they come straight from the request's JSON; `control` tests each
 * type and ignores a value of the wrong one.
 */
interface MemberCentreControl {
  phone?: unknown
  collection?: unknown
  adFreeSeconds?: unknown
  partnerLevel?: unknown
  seniorStatus?: unknown
}

function control(store: Store, body: MemberCentreControl): { status: number; body: unknown } {
  // Without a string `phone` the demo member is used; a phone that matches nobody answers 404
  // before anything is changed.
  const member = typeof body.phone === 'string' ? memberByPhone(store, body.phone) : memberById(store, DEMO_MEMBER_ID)
  if (!member) return { status: 404, body: { error: 'no such member' } }
  // `true` sets the WeChat code and leaves the Alipay one as it was, while `false` clears both, so
  // the member ends up with no code at all.
  if (typeof body.collection === 'boolean') member.wechat_collection = body.collection ? '/sandbox-assets/collection/wechat.png' : ''
  if (body.collection === false) member.ali_collection = ''
  // Seconds become an end time in milliseconds: 30 gives now plus 30000. Zero or a negative number
  // ends the period by storing 0.
  if (typeof body.adFreeSeconds === 'number') member.ad_free_until = body.adFreeSeconds > 0 ? nowOf(store) + body.adFreeSeconds * 1000 : 0
  // This sets the member's fields alone: no place is taken from `hold_count` and no application is
  // added or removed. Setting 0 after a real join therefore leaves the district taken. An unknown
  // level id also reads as 0.
  if (typeof body.partnerLevel === 'number') {
    const level = store.get(partnersSlice).levels.find((l) => l.id === body.partnerLevel)
    member.partner_level = level ? level.id : 0
    member.partner_title = level ? level.name : ''
  }
  // The list check admits just the whole numbers 0 to 4, which is what makes the cast to `Status`
  // hold.
  if (typeof body.seniorStatus === 'number' && [0, 1, 2, 3, 4].includes(body.seniorStatus)) {
    setVerificationStatus(store, member.id, 'senior', body.seniorStatus as Status)
  }
  return { status: 200, body: { ok: true } }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.User/getInvitationQrcode', { member: true }, ({ sandbox, member }) => {
    const code = encodeURIComponent(member.invitation_code)
    return ok({
      url: sandbox.url(`/sandbox-qrcode/${code}.png`),
      invitation_code: member.invitation_code,
      invitation_url: sandbox.url(`/index/index/web_close?invitation_code=${code}`),
    })
  })

  // The picture of a member's invitation link, drawn on request.
  app.get<{ Params: { file: string } }>('/sandbox-qrcode/:file', async (req, reply) => {
    // The name must be 1 to 12 digits followed by `.png`; any other name gets the same 404 as a
    // code nobody owns.
    const match = /^(\d{1,12})\.png$/.exec(req.params.file)
    const owner = match ? app.sandbox.store.get(membersSlice).list.find((m) => m.invitation_code === match[1]) : undefined
    if (!owner) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The same link that `getInvitationQrcode` returns as `invitation_url`, so scanning the
    // picture and opening the link lead to one place.
    const link = app.sandbox.url(`/index/index/web_close?invitation_code=${encodeURIComponent(owner.invitation_code)}`)
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(await qrPicture(link))
  })

  endpoint(app, '/api/user.user/changeP', { member: true }, ({ store, fields, member }) => {
    // All checks run before the first change, so a refused request leaves the member unbound and
    // sends no message.
    const result = bindRefusal(store, member, fields.text('invitation_code').trim())
    if (typeof result === 'string') return refuse(result)
    // This assignment is the whole binding. Team sums are worked out from `parent_id` on each
    // call, so no stored total needs updating.
    member.parent_id = result.id
    sendMessage(store, result.id, '新成员加入', `${member.nickname}已绑定您为推荐人，加入了您的团队。`)
    return ok(null, '绑定成功')
  })

  endpoint(app, '/api/user.user/getPInfo', { member: true }, ({ store, member }) => ok(teamInfo(store, member)))

  endpoint(app, '/api/user.user/getPList', { member: true }, ({ store, fields, member }) => {
    const rows = invitedBy(store, member.id)
      .sort(newestFirst)
      .map((child) => {
        const own = activityOf(store, child)
        // The child's sums are those of the child's own team. `x_team_activity` adds the child's
        // activity to them, giving the branch value this child contributes to the caller's team.
        const sums = teamSums(store, child)
        return {
          id: child.id,
          phone: maskPhone(child.phone),
          user_status: own.inactive ? 0 : own.user_status,
          miner_task_status: own.miner_task_status,
          people: sums.people,
          activity: sums.activity,
          team_activity: sums.team_activity,
          x_team_activity: sums.team_activity + sums.activity,
          x_level_team_activity: measureAt(starIndex(sums.team_activity)),
        }
      })
    return ok(page(rows, fields.int('page') ?? 1))
  })

  endpoint(app, '/api/user.user/getPPList', { member: true }, ({ sandbox, store, fields, member }) => {
    const direct = invitedBy(store, member.id)
    // Two generations are merged into one list before sorting, so direct invitees and their
    // invitees mix by join time; `is_p_self` tells them apart.
    const rows = [...direct, ...direct.flatMap((child) => invitedBy(store, child.id))].sort(newestFirst).map((friend) => {
      const parent = friend.parent_id === null ? undefined : memberById(store, friend.parent_id)
      return {
        id: friend.id,
        headimg: sandbox.url(friend.headimg),
        nickname: friend.nickname,
        level_name: STAR_LEVELS[starIndex(teamSums(store, friend).team_activity)]!.name,
        p_nickname: parent?.nickname ?? '',
        is_p_self: friend.parent_id === member.id ? 1 : 0,
      }
    })
    return ok(page(rows, fields.int('page') ?? 1))
  })

  // Each level is copied so the answer does not share the stored objects whose `hold_count`
  // changes with joins.
  endpoint(app, '/api/user.user/getJoinPartnerLevel', { member: true }, ({ store }) => ok(store.get(partnersSlice).levels.map((level) => ({ ...level }))))

  endpoint(app, '/api/user.user/joinPartner', { member: true }, ({ store, fields, member }) => {
    const ids = {
      province_id: fields.int('province_id'),
      city_id: fields.int('city_id'),
      district_id: fields.int('district_id'),
      partner_level_id: fields.int('partner_level_id'),
    }
    const result = joinRefusal(store, member, ids)
    if (typeof result === 'string') return refuse(result)
    const { level, district } = result
    // `level` is the object held in `partnersSlice`, so the decrement is what later calls see.
    // `joinRefusal` has already made sure it was above 0.
    level.hold_count -= 1
    member.partner_level = level.id
    member.partner_title = level.name
    // The `!` marks hold because `joinRefusal` returns a level only when all three region ids were
    // given. This record is what blocks the next applicant for the district.
    store.get(partnersSlice).applications.push({
      member_id: member.id,
      province_id: ids.province_id!,
      city_id: ids.city_id!,
      district_id: ids.district_id!,
      partner_level_id: level.id,
      desc: fields.text('desc'),
      at: nowOf(store),
    })
    sendMessage(store, member.id, '城市加盟成功', `恭喜您成为${district}${level.name}。`)
    return ok(null, '加盟成功')
  })

  // The control route is registered only in test mode; otherwise the path does not exist here.
  if (app.sandbox.testMode) {
    app.post('/__sandbox/member-centre', async (req, reply) => {
      // A missing, array or non-object body becomes an empty one, which selects the demo member
      // and changes nothing.
      const body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as MemberCentreControl) : {}
      const result = control(app.sandbox.store, body)
      return reply.code(result.status).send(result.body)
    })
  }
}
