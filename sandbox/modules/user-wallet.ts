// Group `user.wallet`: the record lists, currency exchange and recharge. Every balance change goes
// through the ledger (ledger.ts). The energy and contribution records are answered by their own module.
//
// Test control (test mode only): `POST /__sandbox/wallet` `{ ratio?: { type, source, target } }` sets an
// exchange kind's ratio (zero sides included); `{ contribution?: { member_id?, value } }` sets a member's
// contribution (the demo member by default), writing its record and moving the level with it;
// `{ balances?: { member_id?, ef_money?, bt_money?, sr_money?, sugar_money? } }` sets balances outright (no row).

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { defineSlice, type Store } from '../store.ts'
import { addContribution, hasBalance, moveBalance, movementsOf, type Currency, type Movement } from './ledger.ts'
import { DEMO_MEMBER_ID, memberById, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { makeOrderInfo, onPaymentConfirmed, type Payment } from './payments.ts'

/**
 * Shared by the three movement lists in this module, which all page through `pageOf`.
 */
export const PAGE_SIZE = 10
/** Sugar beans a recharged yuan buys. */
export const SUGAR_PER_YUAN = '100'
/** The largest recharge the sandbox takes at once, in yuan. */
export const RECHARGE_LIMIT = '50000'
/** Contribution a recharge earns per whole yuan. */
const CONTRIBUTION_PER_YUAN = 1

/**
 * One direction of exchange: `from` is debited and `to` credited, `name` describes both ledger
 * rows, and `fromName` appears only in the refusal for a short balance. The ratio is not held here
 * but in `ratioSlice` under the same key.
 */
interface ExchangeKind {
  name: string
  from: Currency
  to: Currency
  fromName: string
}

/**
 * Keyed by the request's `type`. A kind works only if `ratioSlice` has an entry under the same
 * number, because `convert` refuses when either is missing; the test control also accepts just 0
 * and 1.
 */
export const EXCHANGE_KINDS: Readonly<Record<number, ExchangeKind>> = {
  0: { name: 'EF兑换BT', from: 'ef', to: 'bt', fromName: 'EF' },
  1: { name: '糖豆兑换EF', from: 'sugar', to: 'ef', fromName: '糖豆' },
}

/** source:target of each exchange kind: 1 EF gives 10 BT, 100 sugar beans give 1 EF. */
const ratioSlice = defineSlice<Record<number, { source: string; target: string }>>('exchangeRatios', () => ({
  0: { source: '1', target: '10' },
  1: { source: '100', target: '1' },
}))

// A positive amount of at most two decimals.
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/

function isAmount(text: string): boolean {
  // The pattern must run first, since Big throws on text it can't parse. "0.00" fits the pattern
  // and is turned down by the second test; "1.234" already fails the first.
  return AMOUNT.test(text) && new Big(text).gt(0)
}

/** The wire form of a movement row. */
export function movementRow(row: Movement): Record<string, unknown> {
  return {
    id: row.id,
    record_desc: row.record_desc,
    record_type: row.record_type,
    record_money: row.record_money,
    record_mode: row.record_mode,
    create_at: row.create_at,
  }
}

function pageOf(rows: Movement[], page: number | undefined): { data: Record<string, unknown>[]; total: number } {
  // A missing, zero or negative page reads as page 1. Page 2 takes rows 10 to 19; a page past the
  // end gives empty `data`, while `total` still counts every row passed in.
  const index = Math.max(1, page ?? 1)
  return { data: rows.slice((index - 1) * PAGE_SIZE, index * PAGE_SIZE).map(movementRow), total: rows.length }
}

/**
 * Adds up one income type in one record mode, as two-decimal text; with no matching rows the
 * result is "0.00".
 */
function sum(rows: Movement[], incomeType: number, mode: number): string {
  return rows
    .filter((row) => row.income_type === incomeType && row.record_mode === mode)
    .reduce((total, row) => total.plus(row.record_money), new Big(0))
    .toFixed(2)
}

/** Received = given × target ÷ source, rounded down to the cent; null when the ratio has a zero side. */
export function exchanged(given: string, ratio: { source: string; target: string }): Big | null {
  const source = new Big(ratio.source)
  const target = new Big(ratio.target)
  if (source.lte(0) || target.lte(0)) return null
  // Multiplying before dividing matters because Big cuts quotients to a fixed number of decimals.
  // At 3:3, giving 1 yields 3 ÷ 3 = 1.00; dividing first would yield 0.33… × 3 = 0.99…, rounded
  // down to 0.99.
  return new Big(given).times(target).div(source).round(2, Big.roundDown)
}

/**
 * Runs when a payment with purpose `recharge` is confirmed. A payment of 12.50 gives 1250 beans
 * and 12 contribution, as the part of a yuan is dropped for contribution only.
 */
function creditRecharge(store: Store, payment: Payment): void {
  const member = memberById(store, payment.member_id)
  if (!member) throw new Error('the recharging member is gone')
  const beans = new Big(payment.amount).times(SUGAR_PER_YUAN)
  moveBalance(store, member, 'sugar', beans, { desc: '充值糖豆', kind: 'trade' })
  addContribution(store, member, new Big(payment.amount).round(0, Big.roundDown).times(CONTRIBUTION_PER_YUAN), '充值')
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.wallet/getsRecord', { member: true }, ({ fields, member, store }) =>
    ok(pageOf(movementsOf(store, member.id), fields.int('page'))),
  )

  endpoint(app, '/api/user.wallet/getsTradeRecord', { member: true }, ({ fields, member, store }) =>
    ok(pageOf(movementsOf(store, member.id, (row) => row.kind === 'trade'), fields.int('page'))),
  )

  // The five sums are taken over all the member's income, so they stay the same whatever type or
  // page is asked for; only `list` narrows.
  endpoint(app, '/api/user.wallet/getsProfit', { member: true }, ({ fields, member, store }) => {
    const income = movementsOf(store, member.id, (row) => row.kind === 'income')
    const typeText = fields.text('type').trim()
    // An empty `type` means the same as 0: no filter.
    const type = typeText === '' ? 0 : fields.int('type')
    const rows = type === 0 ? income : income.filter((row) => row.income_type === type)
    return ok({
      miner_ef: sum(income, 1, 1),
      star_ef: sum(income, 2, 1),
      jackpot_ef: sum(income, 3, 1),
      jackpot_bt: sum(income, 3, 0),
      share_ef: sum(income, 4, 1),
      list: pageOf(rows, fields.int('page')),
    })
  })

  endpoint(app, '/api/user.wallet/getConvertRatio', { member: true }, ({ fields, store }) => {
    const type = fields.int('type')
    const ratio = type === undefined ? undefined : store.get(ratioSlice)[type]
    if (!ratio) return refuse('兑换方式不存在')
    return ok({ ...ratio })
  })

  endpoint(app, '/api/user.wallet/convert', { member: true }, async ({ fields, member, store }) => {
    const type = fields.int('type')
    const kind = type === undefined ? undefined : EXCHANGE_KINDS[type]
    const ratio = type === undefined ? undefined : store.get(ratioSlice)[type]
    if (!kind || !ratio) return refuse('兑换方式不存在')
    const given = fields.text('source').trim()
    if (!isAmount(given)) return refuse('请输入正确的兑换数量')
    const wrongPay = await checkPayPassword(member, fields.text('pay_pasw'))
    if (wrongPay) return wrongPay
    // `ratio` was read before the password check awaited. The test control replaces the slice's
    // entry instead of altering it, so a change made meanwhile doesn't affect this exchange.
    const received = exchanged(given, ratio)
    if (!received) return refuse('该兑换暂未开放')
    // 0.99 sugar beans at 100:1 come to 0.0099, rounded down to 0.00; without this refusal the
    // beans would be taken for nothing.
    if (received.lte(0)) return refuse('兑换数量过少')
    // Nothing awaits between this check and the two moves, so no other request can spend the
    // balance in between. Keep any new `await` above it.
    if (!hasBalance(member, kind.from, given)) return refuse(`${kind.fromName}余额不足`)
    moveBalance(store, member, kind.from, new Big(given).neg(), { desc: kind.name, kind: 'trade' })
    moveBalance(store, member, kind.to, received, { desc: kind.name, kind: 'trade' })
    return ok(null, '兑换成功')
  })

  // Only creates the order; no balance moves until the payment is confirmed and `creditRecharge`
  // runs.
  endpoint(app, '/api/user.wallet/recharge', { member: true }, ({ fields, member, store }) => {
    const money = fields.text('money').trim()
    // The limit itself is allowed: 50000 passes, 50000.01 is refused.
    if (!isAmount(money) || new Big(money).gt(RECHARGE_LIMIT)) return refuse('请输入正确的充值金额')
    const amount = new Big(money).toFixed(2)
    return ok(
      makeOrderInfo(store, {
        memberId: member.id,
        purpose: 'recharge',
        amount,
        subject: `充值糖豆 ￥${amount}`,
        payType: fields.text('pay_type'),
      }),
    )
  })

  // The purpose must match the one `recharge` puts in its order, as it ties the confirmed payment
  // to this handler.
  onPaymentConfirmed('recharge', creditRecharge)

  if (app.sandbox.testMode) registerControls(app)
}

function registerControls(app: FastifyInstance): void {
  // The parts apply in order: ratio, contribution, balances. Each is checked just before it is
  // applied, so a 400 for a later part leaves the earlier ones in force.
  app.post('/__sandbox/wallet', async (req, reply) => {
    const store = app.sandbox.store
    const body = (req.body ?? {}) as {
      ratio?: { type?: unknown; source?: unknown; target?: unknown }
      contribution?: { member_id?: unknown; value?: unknown }
      balances?: Record<string, unknown>
    }
    // Takes text only, so a JSON number counts as missing. Unlike `isAmount` it lets zero through,
    // which is how a ratio gets the zero side that makes `convert` refuse.
    const decimal = (value: unknown): string | undefined => (typeof value === 'string' && /^\d{1,12}(\.\d{1,8})?$/.test(value) ? value : undefined)
    if (body.ratio) {
      const type = body.ratio.type
      const source = decimal(body.ratio.source)
      const target = decimal(body.ratio.target)
      if ((type !== 0 && type !== 1) || source === undefined || target === undefined) {
        return reply.code(400).send({ error: 'ratio needs type 0 or 1 and decimal texts source and target' })
      }
      store.get(ratioSlice)[type] = { source, target }
    }
    if (body.contribution) {
      const id = typeof body.contribution.member_id === 'number' ? body.contribution.member_id : DEMO_MEMBER_ID
      const member: Member | undefined = memberById(store, id)
      const value = decimal(body.contribution.value)
      if (!member || value === undefined) return reply.code(400).send({ error: 'contribution needs a member and a decimal text value' })
      // The ledger adds a difference, so the target is turned into one: from 120, a value of 500
      // adds 380 and a value of 100 adds -20. An empty contribution counts as 0 because Big throws
      // on empty text.
      addContribution(store, member, new Big(value).minus(member.contribution || '0'), '测试调整')
    }
    if (body.balances) {
      const id = typeof body.balances.member_id === 'number' ? body.balances.member_id : DEMO_MEMBER_ID
      const member = memberById(store, id)
      if (!member) return reply.code(400).send({ error: 'balances needs a member' })
      for (const field of ['ef_money', 'bt_money', 'sr_money', 'sugar_money'] as const) {
        const value = decimal(body.balances[field])
        // Absent or malformed fields are skipped without an error, leaving that balance as it was;
        // "5" is stored as "5.00".
        if (value !== undefined) member[field] = new Big(value).toFixed(2)
      }
    }
    // Answers with the current ratios whatever was sent, so an empty body simply reads them.
    return { ratios: store.get(ratioSlice) }
  })
}
