import { onBeforeUnmount, ref } from 'vue'
import { useScreenTimers, type Cancel } from '@/app/screen'
import { VideoRewardInfo } from '@/core/api/endpoints'
import { asNumber, asText, pick } from '@/core/api/read'
import { openRewardedVideo } from '@/core/adv'
import { Global } from '@/core/global'
import { settings } from '@/core/settings'
import { readStored, StorageKeys } from '@/core/storage'

const REWARD_NAMES: Readonly<Record<string, string>> = { '0': 'BT', '1': 'EF', '2': '糖豆', '3': '能量', '4': '贡献度' }

/** The reward's currency by `reward_type`, compared as text; any other value has no name. */
export function rewardName(rewardType: unknown): string {
  return REWARD_NAMES[asText(rewardType)] ?? ''
}

export interface AwardsRecord {
  useCount: number
  allCount: number
  nextSec: number
  rewardType: string
  rewardMoney: string
}

export function readAwardsRecord(data: unknown): AwardsRecord {
  return {
    useCount: asNumber(pick(data, 'use_count')),
    allCount: asNumber(pick(data, 'all_count')),
    nextSec: asNumber(pick(data, 'next_sec')),
    rewardType: asText(pick(data, 'reward_type')),
    rewardMoney: asText(pick(data, 'reward_money'), '0'),
  }
}

/** The day's videos of the video-reward screen: the record, its waiting countdown and "领取奖励". */
export function useVideoAwards() {
  const timers = useScreenTimers()
  const record = ref<AwardsRecord>({ useCount: 0, allCount: 0, nextSec: 0, rewardType: '', rewardMoney: '0' })
  const videoLoading = ref(false)
  // Until a record has arrived the counts are unknown: a tap then asks again instead of judging zeros.
  let loaded = false
  let stopCountdown: Cancel | null = null
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })

  // Each load starts the wait afresh from the server's next_sec.
  function restartCountdown(): void {
    stopCountdown?.()
    stopCountdown = null
    if (record.value.nextSec <= 0) return
    stopCountdown = timers.every(1000, () => {
      record.value.nextSec -= 1
      if (record.value.nextSec <= 0) {
        stopCountdown?.()
        stopCountdown = null
      }
    })
  }

  async function load(): Promise<void> {
    const outcome = await VideoRewardInfo()
    if (outcome.kind !== 'success' || closed) return
    record.value = readAwardsRecord(outcome.envelope.data)
    loaded = true
    restartCountdown()
  }

  function watched(): void {
    const r = record.value
    r.useCount += 1
    const count = `已观看${r.useCount}/${r.allCount}`
    Global.toast(r.useCount >= r.allCount ? `${count},奖励${r.rewardMoney}${rewardName(r.rewardType)}` : count)
    void load()
  }

  async function collect(): Promise<void> {
    if (!loaded) return load()
    const r = record.value
    if (r.useCount >= r.allCount) {
      Global.toast('以到观看最大次数')
      return
    }
    if (r.nextSec > 0) {
      Global.toast(`还差${r.nextSec}秒可以观看下一个视频`)
      return
    }
    if (videoLoading.value) return
    videoLoading.value = true
    const token = await readStored(StorageKeys.token)
    // The ad network reports the finished video to the server with this extra; the server grants it.
    const video = openRewardedVideo(settings.adUnitId, { token, type: 'video_awards' })
    video.onLoad(() => {
      videoLoading.value = false
    })
    video.onClose((report) => {
      videoLoading.value = false
      if (report.isEnded && !closed) watched()
    })
  }

  return { record, videoLoading, load, collect }
}
