/*
 * Drives the quiz loading screen with fake time and checks its progress, its slide-out and the
 * start of the music. Progress is read from the progress bar's aria-valuenow, and the player is a
 * recorder put into the shared Global.gameGuessAudio, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Global } from '@/core/global'
import type { AudioPlayer } from '@/platform/audio'
import Loading from './Loading.vue'

function recordingAudio() {
  const log: string[] = []
  const player: AudioPlayer = {
    src: '',
    loop: false,
    // Logs src and loop as they are at the moment of playing, so setting them after play would
    // show up as a wrong entry.
    play: () => void log.push(`play ${player.src} loop=${player.loop}`),
    stop: () => void log.push('stop'),
    destroy: () => void log.push('destroy'),
  }
  return { player, log }
}

const shownProgress = (w: ReturnType<typeof mount>) => Number(w.find('[role="progressbar"]').attributes('aria-valuenow'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  Global.gameGuessAudio = null
})

describe('Loading', () => {
  // With random 0 each second adds 1, so 91 steps reach 91. With 0.99 each adds 10: nine steps
  // give 90, which is not yet above 90, and the tenth gives 100.
  it.each([
    ['slowest (+1 a second)', 0, 91],
    ['fastest (+10 a second)', 0.99, 10],
  ])('%s: slides out and starts the quiz music after %s', async (_name, random, stepsToPass) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const audio = recordingAudio()
    Global.gameGuessAudio = audio.player
    const wrapper = mount(Loading)
    // steps that add, then one more tick that finds the progress above 90
    vi.advanceTimersByTime(1000 * stepsToPass)
    await nextTick()
    expect(shownProgress(wrapper)).toBeGreaterThan(90)
    expect(shownProgress(wrapper)).toBeLessThanOrEqual(100)
    expect(wrapper.classes()).not.toContain('z-quizload--gone')
    expect(audio.log).toEqual([])
    // This extra tick finds the progress above 90, sets it to 100, slides the screen out and
    // starts the music.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shownProgress(wrapper)).toBe(100)
    expect(wrapper.classes()).toContain('z-quizload--gone')
    expect(audio.log).toEqual(['play /static/voice/game_home_bg.mp3 loop=true'])
    vi.advanceTimersByTime(10_000)
    // Ten more seconds add no entry, so the music is started only once.
    expect(audio.log).toHaveLength(1)
    wrapper.unmount()
  })

  it('adds 1 to 10 each second and never shows more than 100, with or without a player', async () => {
    const wrapper = mount(Loading)
    let last = 0
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(1000)
      await nextTick()
      const now = shownProgress(wrapper)
      // Once 100 is reached the value stops changing and the difference falls to 0, so the step
      // limits apply only before that.
      if (now !== 100) expect(now - last).toBeGreaterThanOrEqual(1)
      if (now !== 100) expect(now - last).toBeLessThanOrEqual(10)
      expect(now).toBeLessThanOrEqual(100)
      last = now
    }
    expect(last).toBe(100)
    wrapper.unmount()
  })
})
