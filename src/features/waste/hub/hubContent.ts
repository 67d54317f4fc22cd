// What the hub reads from the server's answers; every field goes through the readers first.
import { asNumber, asRecord, asRecordList, asText, readPage } from '@/core/api/read'
import { pictureOrEmpty } from '@/core/pictureAddress'

export interface PoolTile {
  id: string
  jackpot_pic: string
  jackpot_name: string
  jackpot_ef_money: string
  /** 0: not invested; anything else: invested. */
  status: number
}

export interface HubNotice {
  id: string
  title: string
}

export interface TrialPlant {
  status: number
  draw_count: number
  all_draw_count: number
}

export function readPools(data: unknown): PoolTile[] {
  return asRecordList(data).map((row) => ({
    id: asText(row.id),
    jackpot_pic: pictureOrEmpty(row.jackpot_pic),
    jackpot_name: asText(row.jackpot_name),
    jackpot_ef_money: asText(row.jackpot_ef_money, '0'),
    status: asNumber(row.status),
  }))
}

export function readNotices(data: unknown): HubNotice[] {
  return readPage(data).rows.map((row) => ({ id: asText(row.id), title: asText(row.title) }))
}

/** An unreadable answer counts as a status with no title, rather than an offer to take the trial. */
export function readTrial(data: unknown): TrialPlant {
  const record = asRecord(data)
  return { status: asNumber(record.status, -1), draw_count: asNumber(record.draw_count), all_draw_count: asNumber(record.all_draw_count) }
}

const TRIAL_TITLES: Readonly<Record<number, string>> = { 0: '体验处理厂', 1: '已领取', 2: '已完成' }

export function trialTitle(status: number): string {
  return TRIAL_TITLES[status] ?? ''
}

/** Where a tap on a pool tile leads: the investing window, or the pool screen once invested. */
export function poolTarget(tile: PoolTile): 'invest' | string {
  return tile.status === 0 ? 'invest' : `/treasure/MyPrizePool/MyPrizePool?jackpot_id=${encodeURIComponent(tile.id)}`
}

export function noticeTarget(notice: HubNotice): string | null {
  return notice.id ? `/my/ArticleDetails/ArticleDetails?id=${encodeURIComponent(notice.id)}&type=2` : null
}
