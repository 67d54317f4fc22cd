// Group `user.authentication`: identity verification at two levels (primary: legal name and
// identity-card number; advanced: three photos) and the fee of each, paid through the stand-in
// payment network (purpose "identity_fee", reference "initial" or "senior").
//
// Status per member and level: 0 fee due, 1 paid and waiting for the documents, 2 under review,
// 3 verified, 4 refused (the documents may be sent again). Documents may come before the fee: they
// are kept, the answer is code 2 (the app opens the cashier desk), and the payment then moves the
// status straight on. Primary documents are checked at once; advanced ones are reviewed, approved by
// themselves after SANDBOX_REVIEW_SECONDS (0 = never) or by the test control.
//
// Test control (test mode only): `POST /__sandbox/authentication` `{ phone? | member_id?, level:
// "initial" | "senior", status?: 0–4, decision?: "approve" | "refuse", fee?: decimal text }`.

import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { answer, endpoint, ok, okNext, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { nowOf } from './clock.ts'
import { isOwnUpload } from './common.ts'
import { DEMO_MEMBER_ID, memberNamedBy, membersSlice, type Member } from './members.ts'
import { makeOrderInfo, onPaymentConfirmed } from './payments.ts'

export type Level = 'initial' | 'senior'
export type Status = 0 | 1 | 2 | 3 | 4

interface LevelState {
  status: Status
  fee: string
  /** Documents sent while the fee was still due, applied when it is paid. */
  pending: boolean
  submittedAt: number
}

interface Verification {
  initial: LevelState
  senior: LevelState
  card_no: string
  photos: { card_on: string; card_back: string; hold_card_on: string } | null
}

export const INITIAL_FEE = '5.00'
export const SENIOR_FEE = '19.90'
const LEVEL_NAMES: Record<Level, string> = { initial: '初级认证费', senior: '高级认证费' }

const fresh = (fee: string): LevelState => ({ status: 0, fee, pending: false, submittedAt: 0 })

// The demo member has a legal name on file (primary done) and still owes the advanced fee. The members
// seeded for the member centre's trading gate stand at its steps: waiting for documents, under review, verified.
const GATE_SENIOR_STATUS: ReadonlyArray<[phone: string, status: Status]> = [
  ['13600000003', 1],
  ['13600000004', 2],
  ['13600000005', 3],
  ['13600000006', 3],
]

const verificationsSlice = defineSlice('verifications', ({ get }) => {
  const map = new Map<number, Verification>([
    [DEMO_MEMBER_ID, { initial: { ...fresh(INITIAL_FEE), status: 3 }, senior: fresh(SENIOR_FEE), card_no: '110105199003071234', photos: null }],
  ])
  const members = get(membersSlice).list
  for (const [phone, status] of GATE_SENIOR_STATUS) {
    const member = members.find((m) => m.phone === phone)
    // A seeded review stays open (it is never old enough to be approved by itself).
    const senior = { ...fresh(SENIOR_FEE), status, submittedAt: status === 2 ? Infinity : 0 }
    if (member) map.set(member.id, { initial: { ...fresh(INITIAL_FEE), status: 3 }, senior, card_no: '', photos: null })
  }
  return map
})

function verificationOf(store: Store, memberId: number): Verification {
  const map = store.get(verificationsSlice)
  let entry = map.get(memberId)
  if (!entry) {
    entry = { initial: fresh(INITIAL_FEE), senior: fresh(SENIOR_FEE), card_no: '', photos: null }
    map.set(memberId, entry)
  }
  return entry
}

/** The level's state, with a review that has run its time approved on the way. */
function levelOf(sandbox: Sandbox, memberId: number, level: Level, now = nowOf(sandbox.store)): LevelState {
  const state = verificationOf(sandbox.store, memberId)[level]
  const wait = sandbox.settings.reviewSeconds
  if (state.status === 2 && wait > 0 && now - state.submittedAt >= wait * 1000) state.status = 3
  return state
}

export function verificationStatus(sandbox: Sandbox, memberId: number, level: Level): Status {
  return levelOf(sandbox, memberId, level).status
}

/** Test controls of other modules: puts a member's level straight at a status (a review set to 2 stays open). */
export function setVerificationStatus(store: Store, memberId: number, level: Level, status: Status): void {
  const state = verificationOf(store, memberId)[level]
  state.status = status
  state.pending = false
  state.submittedAt = status === 2 ? Infinity : nowOf(store)
}

/**
 * What a protected action answers when the member is not verified far enough: code -100 (primary
 * needed) or -101 (advanced needed), else null. The app then looks the status up and leads the way.
 */
export function verificationRefusal(sandbox: Sandbox, member: Member, needs: Level): Envelope | null {
  if (verificationStatus(sandbox, member.id, 'initial') !== 3) return answer(-100, '请先完成初级实名认证', null)
  if (needs === 'senior' && verificationStatus(sandbox, member.id, 'senior') !== 3) return answer(-101, '请先完成高级实名认证', null)
  return null
}

// 18 digits (the last may be X) with the weighted check digit of the national standard.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
export function isIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return CHECK[sum % 11] === text[17]
}

const NAME_PATTERN = /^[\u4e00-\u9fff·]{2,20}$/

function statusAnswer(sandbox: Sandbox, memberId: number, level: Level): Envelope {
  const state = levelOf(sandbox, memberId, level)
  return ok({ status: state.status, pay_money: state.fee })
}

function pay(sandbox: Sandbox, member: Member, level: Level, payType: string): Envelope {
  const state = levelOf(sandbox, member.id, level)
  if (state.status !== 0) return refuse('认证费用已支付，无需重复支付')
  if (level === 'senior' && levelOf(sandbox, member.id, 'initial').status !== 3) return refuse('请先完成初级实名认证')
  if (payType !== '0' && payType !== '1') return refuse('请选择支付方式')
  return ok(
    makeOrderInfo(sandbox.store, { memberId: member.id, purpose: 'identity_fee', reference: level, amount: state.fee, subject: LEVEL_NAMES[level], payType }),
    '订单已生成',
  )
}

export function register(app: FastifyInstance): void {
  const sandbox = app.sandbox

  endpoint(app, '/api/user.authentication/getInitialStatus', { member: true }, ({ member }) => statusAnswer(sandbox, member.id, 'initial'))
  endpoint(app, '/api/user.authentication/getSeniorStatus', { member: true }, ({ member }) => statusAnswer(sandbox, member.id, 'senior'))
  endpoint(app, '/api/user.authentication/initialPay', { member: true }, ({ member, fields }) => pay(sandbox, member, 'initial', fields.text('pay_type').trim()))
  endpoint(app, '/api/user.authentication/seniorPay', { member: true }, ({ member, fields }) => pay(sandbox, member, 'senior', fields.text('pay_type').trim()))

  endpoint(app, '/api/user.authentication/initial', { member: true }, ({ member, fields }) => {
    const state = levelOf(sandbox, member.id, 'initial')
    if (state.status === 3) return refuse('您已完成初级认证')
    if (state.pending) return refuse('资料已提交，请完成支付')
    const name = fields.text('card_name').trim()
    const number = fields.text('card_no').trim().toUpperCase()
    if (!NAME_PATTERN.test(name)) return refuse('请输入正确的真实姓名')
    if (!isIdentityNumber(number)) return refuse('身份证号码格式不正确')
    const entry = verificationOf(sandbox.store, member.id)
    entry.card_no = number
    member.card_name = name
    if (state.status === 0) {
      state.pending = true
      return okNext(null, '资料已提交，请支付认证费用')
    }
    state.status = 3
    return ok(null, '认证成功')
  })

  endpoint(app, '/api/user.authentication/senior', { member: true }, ({ member, fields }) => {
    if (levelOf(sandbox, member.id, 'initial').status !== 3) return refuse('请先完成初级实名认证')
    const state = levelOf(sandbox, member.id, 'senior')
    if (state.status === 2) return refuse('资料审核中，请耐心等待')
    if (state.status === 3) return refuse('您已完成高级认证')
    if (state.pending) return refuse('资料已提交，请完成支付')
    const photos = { card_on: fields.text('card_on').trim(), card_back: fields.text('card_back').trim(), hold_card_on: fields.text('hold_card_on').trim() }
    if (!photos.card_on) return refuse('请上传身份证正面')
    if (!photos.card_back) return refuse('请上传身份证反面')
    if (!photos.hold_card_on) return refuse('请上传手持身份证照片')
    // Only pictures this member uploaded: an address of someone else's photo is no proof.
    if (!Object.values(photos).every((url) => isOwnUpload(sandbox, url, member.id))) return refuse('请重新上传身份证照片')
    verificationOf(sandbox.store, member.id).photos = photos
    if (state.status === 0) {
      state.pending = true
      return okNext(null, '资料已提交，请支付认证费用')
    }
    state.status = 2
    state.submittedAt = nowOf(sandbox.store)
    return ok(null, '提交成功，请等待审核')
  })

  onPaymentConfirmed('identity_fee', (store, payment) => {
    const level: Level = payment.reference === 'senior' ? 'senior' : 'initial'
    const state = verificationOf(store, payment.member_id)[level]
    if (state.status !== 0) return
    if (!state.pending) state.status = 1
    else if (level === 'initial') state.status = 3
    else {
      state.status = 2
      state.submittedAt = nowOf(store)
    }
    state.pending = false
  })

  if (sandbox.testMode) registerControl(app)
}

function registerControl(app: FastifyInstance): void {
  app.post('/__sandbox/authentication', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const store = app.sandbox.store
    const member = memberNamedBy(store, body, app.sandbox.settings.demoPhone)
    if (!member) return reply.code(404).send({ error: 'no such member' })
    if (body.level !== 'initial' && body.level !== 'senior') return reply.code(400).send({ error: 'level must be "initial" or "senior"' })
    const state = verificationOf(store, member.id)[body.level]
    if (body.status !== undefined) {
      if (typeof body.status !== 'number' || ![0, 1, 2, 3, 4].includes(body.status)) return reply.code(400).send({ error: 'status must be 0 to 4' })
      state.status = body.status as Status
      state.pending = false
      state.submittedAt = nowOf(store)
    }
    if (body.decision !== undefined) {
      if (body.decision !== 'approve' && body.decision !== 'refuse') return reply.code(400).send({ error: 'decision must be "approve" or "refuse"' })
      if (state.status !== 2) return reply.code(409).send({ error: 'nothing is under review at that level' })
      state.status = body.decision === 'approve' ? 3 : 4
    }
    if (body.fee !== undefined) {
      if (typeof body.fee !== 'string' || !/^\d{1,6}(\.\d{1,2})?$/.test(body.fee) || new Big(body.fee).lte(0)) {
        return reply.code(400).send({ error: 'fee must be a decimal text above 0' })
      }
      state.fee = new Big(body.fee).toFixed(2)
    }
    return { member_id: member.id, level: body.level, status: state.status, fee: state.fee }
  })
}
