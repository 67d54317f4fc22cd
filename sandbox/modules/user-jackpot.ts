// Group `user.jackpot`: prize pools. Investing puts the pool's amount (`jackpot_ef_money`) of EF in;
// from the next day on the member draws one card a day per pool: five of the six cards pay EF, one pays
// BT, a random amount (about 5 %–50 % of the principal a month) credited to the balance and the pool's
// earnings. Withdrawing repays the principal less the fee (5 %) and ends the investment.
//
// Test mode: `POST /__sandbox/jackpot` with JSON `{ advance_sec }` moves the clock of prize pools and
// plants `advance_sec` seconds forward (the same clock as `/__sandbox/miner`).

import { Big } from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import { endpoint, ok, refuse, type Envelope } from '../endpoint.ts'
import { defineSlice, type Rng } from '../store.ts'
import { advanceClock, daysOf, nowOf } from './days.ts'
import { seedNow } from './clock.ts'
import { hasBalance, moveBalance } from './ledger.ts'
import { DEMO_MEMBER_ID, type Member } from './members.ts'
import { checkPayPassword } from './pay-password.ts'
import { sendSvg } from './troll.ts'

/**
 * `amount` is a decimal string in EF, kept as text so that `Big` reads it exactly. `picture` is
 * the index of a colour pair in `poolSvg` and also the file name in the tile's URL.
 */
export interface Pool {
  id: number
  name: string
  amount: string
  picture: number
}

/**
 * Ties a member to a pool. `principal` is copied from the pool's amount when investing, and both
 * the fee and the repayment are worked out from this copy, not from the pool.
 */
export interface Investment {
  member_id: number
  pool_id: number
  principal: string
  invested_at: number
  /** When the last card was drawn; null before the first. */
  drawn_at: number | null
  /**
   * Running totals of the cards drawn, as two-decimal strings. They live on the investment, so
   * they disappear with it on withdrawal.
   */
  history_ef: string
  history_bt: string
}

/**
 * A percentage, not a fraction: `feeOf` divides by 100, and the details endpoint sends this same
 * string to the client.
 */
export const FEE_RATE = '5'

/**
 * Starting data only. The slice copies each entry into its state, so a change to a pool in the
 * state does not reach this list.
 */
const POOLS: readonly Pool[] = [
  { id: 1, name: '绿色家园奖池', amount: '100.00', picture: 0 },
  { id: 2, name: '环保先锋奖池', amount: '50.00', picture: 1 },
  { id: 3, name: '城市之星奖池', amount: '300.00', picture: 2 },
]

interface Jackpots {
  pools: Pool[]
  investments: Investment[]
  rng: Rng
}

/**
 * The seeded dates are counted back from the seed time, so they stay valid whenever the sandbox
 * starts. If today is day 100, the demo member invested one hour into day 96 and last drew two
 * hours into day 99, which passes both day checks in `draw`.
 */
const jackpotsSlice = defineSlice<Jackpots>('jackpots', ({ rng, settings, get }) => {
  const days = daysOf(settings)
  const today = days.index(seedNow({ get }))
  return {
    pools: POOLS.map((pool) => ({ ...pool })),
    // The demo member has been in the first pool for a few days, so today's card can be drawn.
    investments: [
      { member_id: DEMO_MEMBER_ID, pool_id: 1, principal: '100.00', invested_at: days.start(today - 4) + 3600_000, drawn_at: days.start(today - 1) + 7200_000, history_ef: '4.62', history_bt: '1.30' },
    ],
    rng,
  }
})

/**
 * A missing id arrives as undefined and equals no `pool_id`, so callers handle it with their usual
 * refusal for a pool not joined.
 */
const investmentOf = (state: Jackpots, memberId: number, poolId: number | undefined) =>
  state.investments.find((each) => each.member_id === memberId && each.pool_id === poolId)

/**
 * Rounds up to the cent, so a fraction of a cent goes to the fee: 50.00 gives 2.50, and 0.10 gives
 * 0.005, which becomes 0.01.
 */
export function feeOf(principal: string): Big {
  return new Big(principal).times(FEE_RATE).div(100).round(2, Big.roundUp)
}

/**
 * Every refusal returns before the balance is touched. The pool and the existing investment are
 * checked ahead of the password, so a member already in the pool gets that answer whatever
 * password was sent.
 */
async function invest(sandbox: Sandbox, member: Member, poolId: number | undefined, payPassword: string): Promise<Envelope> {
  const state = sandbox.store.get(jackpotsSlice)
  const pool = state.pools.find((each) => each.id === poolId)
  if (!pool) return refuse('奖池不存在')
  if (investmentOf(state, member.id, pool.id)) return refuse('您已投入该奖池')
  const refusal = await checkPayPassword(member, payPassword)
  if (refusal) return refusal
  // Nothing is awaited from here to the push, so no other request can run between the balance
  // check, the charge and the new record.
  if (!hasBalance(member, 'ef', pool.amount)) return refuse('EF余额不足')
  moveBalance(sandbox.store, member, 'ef', new Big(pool.amount).neg(), { desc: `投入奖池：${pool.name}`, at: nowOf(sandbox.store) })
  // `drawn_at` starts as null, which leaves `invested_at` alone to hold back the first card until
  // the next day.
  state.investments.push({ member_id: member.id, pool_id: pool.id, principal: pool.amount, invested_at: nowOf(sandbox.store), drawn_at: null, history_ef: '0.00', history_bt: '0.00' })
  return ok(null, '投入成功，次日即可抽卡')
}

/**
 * Runs without awaiting anything, so a second request for the same day's card already sees the new
 * `drawn_at` and is refused.
 */
function draw(sandbox: Sandbox, member: Member, poolId: number | undefined): Envelope {
  const state = sandbox.store.get(jackpotsSlice)
  const investment = investmentOf(state, member.id, poolId)
  if (!investment) return refuse('您尚未投入该奖池')
  const days = daysOf(sandbox.settings)
  // One reading of the clock serves the day checks, the ledger entry and `drawn_at`, so they
  // cannot fall on different days.
  const now = nowOf(sandbox.store)
  const today = days.index(now)
  // Compares day indexes, not elapsed hours: someone who invests late in one day can draw as soon
  // as the next begins.
  if (days.index(investment.invested_at) === today) return refuse('当日投入，次日才能抽卡')
  if (investment.drawn_at !== null && days.index(investment.drawn_at) === today) return refuse('今日已抽卡，明天再来吧')
  // Six cards: five pay EF, one pays BT; a day's share of 5 %–50 % of the principal a month.
  const currency = state.rng.int(0, 5) === 5 ? 'bt' : 'ef'
  // With a principal of 100.00 and a drawn rate of 23, the month is worth 23.00; a thirtieth is
  // 0.766…, cut to 0.76.
  const monthly = new Big(investment.principal).times(state.rng.int(5, 50)).div(100)
  const daily = monthly.div(30).round(2, Big.roundDown)
  // Keeps a card from paying nothing. A principal of 5.00 at 5 % would come to 0.008 a day, cut to
  // 0.00, and is lifted to 0.01. The smallest listed pool, 50.00, gives at least 0.08 and never
  // needs this.
  const amount = daily.lt('0.01') ? new Big('0.01') : daily
  const pool = state.pools.find((each) => each.id === investment.pool_id)
  moveBalance(sandbox.store, member, currency, amount, { desc: `奖池抽卡：${pool?.name ?? ''}`, kind: 'income', incomeType: 3, at: now })
  investment.drawn_at = now
  // The number drawn is used unchanged for either currency; EF and BT are only totalled apart. A
  // card of 0.90 takes earnings of 4.62 to 5.52.
  if (currency === 'ef') investment.history_ef = new Big(investment.history_ef).plus(amount).toFixed(2)
  else investment.history_bt = new Big(investment.history_bt).plus(amount).toFixed(2)
  return ok({ card_money: amount.toFixed(2), type: currency === 'ef' ? 'EF' : 'BT' }, '抽卡成功')
}

/**
 * Pays back the principal only. The card earnings were credited to the balance at each draw, so
 * they are neither repaid nor charged a fee here.
 */
async function withdraw(sandbox: Sandbox, member: Member, poolId: number | undefined, payPassword: string): Promise<Envelope> {
  const state = sandbox.store.get(jackpotsSlice)
  const investment = investmentOf(state, member.id, poolId)
  if (!investment) return refuse('您尚未投入该奖池')
  const refusal = await checkPayPassword(member, payPassword)
  if (refusal) return refusal
  // For 300.00 the fee is 15.00 and 285.00 is repaid.
  const repaid = new Big(investment.principal).minus(feeOf(investment.principal))
  moveBalance(sandbox.store, member, 'ef', repaid, { desc: '奖池本金提现', at: nowOf(sandbox.store) })
  // Dropping the record is what ends the investment: the list shows status 0 again, and investing
  // anew starts with empty earnings.
  state.investments.splice(state.investments.indexOf(investment), 1)
  return ok(null, `提现成功，${repaid.toFixed(2)}EF已到账`)
}

/** A 690 × 220 pool tile (345 × 110 logical at 2×): a coin pile in the pool's colour. */
export function poolSvg(picture: number): string | undefined {
  // The order matters, since a pool's `picture` selects its entry by position. A new pool picture
  // needs a new pair here.
  const LOOKS = [
    { from: '#23b26d', to: '#7fd8a4' },
    { from: '#1f6fd6', to: '#74b2ff' },
    { from: '#f08000', to: '#ffc04d' },
  ]
  const look = LOOKS[picture]
  if (!look) return undefined
  // Draws the darker edge 8 units lower and the face over it. SVG paints in document order, so
  // each stack below is listed from its lowest coin (170) to its highest (130).
  const coin = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y + 8}" rx="34" ry="12" fill="#c98a00"/><ellipse cx="${x}" cy="${y}" rx="34" ry="12" fill="#ffd54a"/><ellipse cx="${x}" cy="${y}" rx="20" ry="6" fill="#ffe98a"/>`
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 220" width="690" height="220">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>`,
    '<rect width="690" height="220" fill="url(#g)"/>',
    '<circle cx="620" cy="10" r="110" fill="#fff" opacity=".14"/><circle cx="30" cy="210" r="80" fill="#fff" opacity=".1"/>',
    coin(560, 170), coin(560, 150), coin(560, 130), coin(620, 176), coin(620, 156), coin(500, 180),
    '</svg>',
  ].join('')
}

export function register(app: FastifyInstance): void {
  // `status` is worked out per member from the investments on each call; the pool itself stores no
  // such flag.
  endpoint(app, '/api/user.jackpot/gets', { member: true }, ({ sandbox, member }) => {
    const state = sandbox.store.get(jackpotsSlice)
    return ok(
      state.pools.map((pool) => ({
        id: pool.id,
        jackpot_pic: sandbox.url(`/sandbox-assets/jackpots/${pool.picture}.svg`),
        jackpot_name: pool.name,
        jackpot_ef_money: pool.amount,
        status: investmentOf(state, member.id, pool.id) ? 1 : 0,
      })),
    )
  })

  endpoint(app, '/api/user.jackpot/buy', { member: true }, ({ sandbox, member, fields }) => invest(sandbox, member, fields.int('id'), fields.text('pay_pasw')))

  // Answers only for a pool the member is in, and reports the principal put in, not the pool's
  // current amount.
  endpoint(app, '/api/user.jackpot/get', { member: true }, ({ sandbox, member, fields }) => {
    const investment = investmentOf(sandbox.store.get(jackpotsSlice), member.id, fields.int('id'))
    if (!investment) return refuse('您尚未投入该奖池')
    return ok({
      jackpot_ef_money: investment.principal,
      jackpot_history_ef_money: investment.history_ef,
      jackpot_history_bt_money: investment.history_bt,
      jackpot_fee: feeOf(investment.principal).toFixed(2),
      jackpot_fee_rate: FEE_RATE,
    })
  })

  endpoint(app, '/api/user.jackpot/luck', { member: true }, ({ sandbox, member, fields }) => draw(sandbox, member, fields.int('id')))

  endpoint(app, '/api/user.jackpot/cash', { member: true }, ({ sandbox, member, fields }) => withdraw(sandbox, member, fields.int('id'), fields.text('pay_pasw')))

  app.get<{ Params: { file: string } }>('/sandbox-assets/jackpots/:file', async (req, reply) => {
    // Accepts a single digit: `2.svg` gives the third tile, while `10.svg` does not match. `7.svg`
    // matches but has no colours, so it too ends as undefined.
    const match = /^(\d)\.svg$/.exec(req.params.file)
    return sendSvg(reply, match ? poolSvg(Number(match[1])) : undefined)
  })

  // Routes added below this line exist in test mode only; endpoints for ordinary use belong above
  // it.
  if (!app.sandbox.testMode) return
  app.post('/__sandbox/jackpot', async (req, reply) => {
    const body = (req.body !== null && typeof req.body === 'object' ? req.body : {}) as { advance_sec?: unknown }
    // The negated comparison also turns away NaN, which a plain `< 0` test would let through. Zero
    // is accepted.
    if (typeof body.advance_sec !== 'number' || !(body.advance_sec >= 0)) return reply.code(400).send({ error: 'advance_sec must be a number ≥ 0' })
    advanceClock(app.sandbox.store, body.advance_sec)
    return { now: nowOf(app.sandbox.store) }
  })
}
