import { shallowReactive } from 'vue'

/** The trash item inside a bubble. */
export interface TrashInfo {
  /** local path of the downloaded picture */
  img: string
  trash_id: number
  trashcan_id: number
  trash_bt_price: string
  trash_bt_deduct_price: string
  name: string
  x: number
  y: number
  w: number
  h: number
}

/** One bubble of the game; `index` keeps the item's place in the server's list. */
export interface Bubble {
  index: number
  img: string
  x: number
  y: number
  w: number
  h: number
  lj_info: TrashInfo
}

/** The day's game record as the server sent it (read through the readers, never trusted as typed). */
export type GameRecord = Record<string, unknown>

export interface CacheDataState {
  gameData: GameRecord
  rubbishArr: Bubble[]
  progressNum: number
}

/**
 * The day's trash, shared by the home page, the game screen and the game; memory only.
 * Shallow on purpose: the game paints straight from the raw bubble list on every touch move, and the
 * screens signal list changes themselves (`isRefresh`); replacing a field is reactive, mutating inside is not.
 */
export const CacheData: CacheDataState = shallowReactive({
  gameData: {},
  rubbishArr: [],
  progressNum: 0,
}) as CacheDataState
