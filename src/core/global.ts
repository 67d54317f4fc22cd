import { reactive } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import { settings } from './settings'

export interface GlobalState {
  host: string
  http: string
  debug: number
  member_id: string | number
  pay_pasw: string
  macAddress: string
  random: string
  gameGuessAudio: AudioPlayer | null
  /** A screen's own message: centre of the screen, no icon. */
  toast(text: string, duration?: number): void
}

export const Global: GlobalState = reactive({
  host: settings.serverHost,
  http: settings.serverHost,
  debug: settings.adDebug,
  member_id: '',
  pay_pasw: '',
  // replaced at launch by the MD5 of the device's unique id
  macAddress: '00000000000000000000000000000000',
  random: '',
  gameGuessAudio: null,
  toast(text: string, duration = 2000) {
    platform.ui.toast(text, { position: 'middle', duration })
  },
}) as GlobalState
