import { getRubbishInfo } from '@/core/api/endpoints'
import { asNumber, asRecord, asRecordList, asText, type AnyRecord } from '@/core/api/read'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'
import { CacheData, type Bubble, type GameRecord } from './cacheData'
import { isPictureAddress } from '@/core/pictureAddress'

export interface TrashLoadHandlers {
  /** the answer's game record arrived (CacheData.gameData already replaced) */
  onRecord?(record: GameRecord): void
  /** one more bubble was appended to CacheData.rubbishArr */
  onBubble?(bubble: Bubble): void
  /** the scheduled step ran (home: progressNum 50 after 3000 ms; game: 100 after 2000 ms) */
  onStep?(): void
  /** the pull-down indicator must stop */
  stopRefresh(): void
}

export type TrashVariant = 'home' | 'game'

export const BUBBLE_IMG = '/static/images/game/qipao_ico.png'

const STEPS: Record<TrashVariant, { delayMs: number; progress: number }> = {
  home: { delayMs: 3000, progress: 50 },
  game: { delayMs: 2000, progress: 100 },
}

/** Bubble for item `index` of the server's list, placed at ⌈240·r1⌉, ⌈220·r2⌉. */
export function makeBubble(index: number, item: AnyRecord, localPath: string, random: () => number = Math.random): Bubble {
  const x = Math.ceil(240 * random())
  const y = Math.ceil(220 * random())
  return {
    index,
    img: BUBBLE_IMG,
    x,
    y,
    w: 100,
    h: 100,
    lj_info: {
      img: localPath,
      trashcan_id: asNumber(item.trashcan_id),
      trash_id: asNumber(item.id),
      trash_bt_price: asText(item.trash_bt_price, '0'),
      trash_bt_deduct_price: asText(item.trash_bt_deduct_price, '0'),
      name: asText(item.trash_name),
      x: x + 26,
      y: y + 25,
      w: 40,
      h: 40,
    },
  }
}

// Downloaded pictures are object URLs held in memory. Those of the load before the previous one can no
// longer be on the surface (a newer list has replaced them), so they are freed when a load starts.
let picturesInUse: string[] = []
let picturesRetiring: string[] = []

function freePictures(paths: readonly string[]): void {
  for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

// Only one load owns the cache at a time: starting a load drops the one before it, whichever screen
// started it, so its late pictures and steps can neither duplicate items nor pull the progress back.
let dropCurrent: (() => void) | null = null

/**
 * Loads the day's trash into CacheData: the game record, then every picture side by side, one bubble
 * per picture in the order the downloads finish. A dropped load (superseded or cancelled) calls no
 * handler again; the load that replaced it reports for the screen instead.
 */
export function loadTrash(variant: TrashVariant, handlers: TrashLoadHandlers): { cancel(): void } {
  dropCurrent?.()
  freePictures(picturesRetiring)
  picturesRetiring = picturesInUse
  picturesInUse = []

  const step = STEPS[variant]
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let live = true
  let stopped = false
  const drop = (): void => {
    live = false
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    if (dropCurrent === drop) dropCurrent = null
  }
  dropCurrent = drop

  const list: Bubble[] = []
  CacheData.rubbishArr = list
  if (variant === 'home') CacheData.progressNum = 0

  const stopRefresh = (): void => {
    if (!live || stopped) return
    stopped = true
    handlers.stopRefresh()
  }

  const runStep = (): void => {
    if (!live) return
    // A later step of the same load must not pull back a count the game screen has moved further.
    CacheData.progressNum = Math.max(CacheData.progressNum, step.progress)
    stopRefresh()
    handlers.onStep?.()
  }

  void (async () => {
    const outcome = await getRubbishInfo()
    if (!live) return
    if (outcome.kind !== 'success') {
      stopRefresh()
      return
    }
    const record = asRecord(outcome.envelope.data)
    CacheData.gameData = record
    handlers.onRecord?.(record)
    if (!live) return

    const throwsLeft = asNumber(record.all_count) - asNumber(record.use_count)
    if (variant === 'game' && throwsLeft <= 0) stopRefresh()

    const items = asRecordList(record.trash)
    let loadingNum = 0
    let settled = 0
    let stepScheduled = false
    // When every download has ended and none scheduled a step, nothing else would stop the indicator.
    const settle = (): void => {
      settled += 1
      if (settled >= items.length && !stepScheduled) stopRefresh()
    }
    if (items.length === 0) stopRefresh()

    items.forEach((item, index) => {
      const address = asText(item.trash_pic).trim()
      const download = isPictureAddress(address)
        ? platform.http.download(address, { timeoutMs: NETWORK_TIMEOUT_MS }).catch(() => null)
        : Promise.resolve(null)
      void download.then((answer) => {
        const picture = answer?.kind === 'answer' ? answer.path : ''
        if (!live || answer?.kind !== 'answer' || answer.status !== 200) freePictures([picture])
        if (!live) return
        if (answer?.kind === 'answer' && answer.status === 200) {
          picturesInUse.push(picture)
          const bubble = makeBubble(index, item, answer.path)
          list.push(bubble)
          handlers.onBubble?.(bubble)
          if (!live) return
          loadingNum += 1
          if (loadingNum >= throwsLeft) {
            stepScheduled = true
            const timer = setTimeout(() => {
              timers.delete(timer)
              runStep()
            }, step.delayMs)
            timers.add(timer)
          }
        }
        settle()
      })
    })
  })()

  return { cancel: drop }
}
