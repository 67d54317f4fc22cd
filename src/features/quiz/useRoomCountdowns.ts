import { type Cancel } from '@/app/screen'
import { countdownText, type QuizRoom } from './quizRooms'

export interface CountingRoom extends QuizRoom {
  /** "mm:ss" left in the stage; "00:00" until the first tick. */
  clock: string
}

interface Timers {
  after(ms: number, fn: () => void): Cancel
}

/**
 * The countdowns of one load of the room list. `start` with a newer list cancels everything of the
 * previous one (pending start, ticks and reload); rooms ending in the same second share one reload.
 * `stageEnded` hears of each room whose countdown ran out, at the moment of the reload.
 */
export function useRoomCountdowns(
  timers: Timers,
  reload: () => void,
  stageEnded: (roomId: number) => void = () => {},
): { start(rooms: CountingRoom[]): void; stop(): void } {
  let live = new Set<Cancel>()

  function stop(): void {
    for (const cancel of live) cancel()
    live = new Set()
  }

  function later(own: Set<Cancel>, ms: number, fn: () => void): Cancel {
    const cancel = timers.after(ms, () => {
      own.delete(cancel)
      fn()
    })
    own.add(cancel)
    return cancel
  }

  function start(rooms: CountingRoom[]): void {
    stop()
    const own = live
    let reloading = false
    const tick = (room: CountingRoom, t: number): void => {
      if (t <= 0) return
      room.clock = countdownText(t)
      if (t - 1 <= 0) {
        // Not cancelled by a newer list: one that answered just before the end no longer counts this stage.
        timers.after(1000, () => stageEnded(room.id))
        if (!reloading) {
          reloading = true
          later(own, 1000, reload)
        }
        return
      }
      later(own, 1000, () => tick(room, t - 1))
    }
    later(own, 1000, () => {
      for (const room of rooms) tick(room, Math.floor(room.end_sec))
    })
  }

  return { start, stop }
}
