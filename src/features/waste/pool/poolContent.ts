// What the pool screen reads from the server; amounts are shown as the server sends them.
import { asRecord, asText } from '@/core/api/read'

export interface PoolDetails {
  jackpot_ef_money: string
  jackpot_history_ef_money: string
  jackpot_history_bt_money: string
  jackpot_fee: string
  jackpot_fee_rate: string
}

export interface CardResult {
  card_money: string
  type: string
}

export function readPoolDetails(data: unknown): PoolDetails {
  const record = asRecord(data)
  return {
    jackpot_ef_money: asText(record.jackpot_ef_money, '0'),
    jackpot_history_ef_money: asText(record.jackpot_history_ef_money, '0'),
    jackpot_history_bt_money: asText(record.jackpot_history_bt_money, '0'),
    jackpot_fee: asText(record.jackpot_fee, '0'),
    jackpot_fee_rate: asText(record.jackpot_fee_rate, '0'),
  }
}

export function readCard(data: unknown): CardResult {
  const record = asRecord(data)
  return { card_money: asText(record.card_money, '0'), type: asText(record.type) }
}

/** "1.25" and "EF" read "1.25EF": nothing between the amount and its currency. */
export const cardText = (card: CardResult): string => `${card.card_money}${card.type}`

export const POOL_RULES: readonly string[] = [
  '1、投人积分随进随出，无时间限制。',
  '2、收益凭手气获取，月化收益率约5%-50%，奖品中5张EF积分，1张BT积分，金额随机。',
  '3、当日投入，次日抽卡，每个奖池每天有1次抽卡机会，收益直接到钱包余额。',
  '4、撤回本金手续费5%  。',
]
