// The quiz's one player (`Global.gameGuessAudio`): one sound at a time, so music never overlaps.
import { Global } from '@/core/global'

export const QUIZ_SOUNDS = {
  home: '/static/voice/game_home_bg.mp3',
  room: '/static/voice/game_room_bg.mp3',
  prizeEf: '/static/voice/zj_ef.mp3',
  prizeBt: '/static/voice/zj_bt.mp3',
} as const

function play(src: string, loop: boolean): void {
  const player = Global.gameGuessAudio
  if (!player) return
  player.stop()
  player.loop = loop
  player.src = src
  player.play()
}

export const quizMusic = {
  loop: (src: string) => play(src, true),
  once: (src: string) => play(src, false),
  stop: () => Global.gameGuessAudio?.stop(),
  /** Plays again what the player holds, if anything. */
  resume(): void {
    const player = Global.gameGuessAudio
    if (player?.src) player.play()
  },
  /** Empties and stops the player. */
  empty(): void {
    const player = Global.gameGuessAudio
    if (!player) return
    player.stop()
    player.src = ''
  },
}
