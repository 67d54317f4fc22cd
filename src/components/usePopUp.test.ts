/*
 * Runs `usePopUp` inside a test screen and checks when its closer is on the back-key list, and
 * under which owner. That list and the top-screen function live in the back-key module, so both
 * are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { dropBackClosers, followTopScreen, openPopUps, takeBackCloser } from '@/platform/backKey'
import { runInScreen } from '@/test-support/mount-screen'
import { usePopUp } from './usePopUp'

afterEach(() => {
  for (const popUp of [...openPopUps()]) dropBackClosers(popUp.owner)
  followTopScreen(() => undefined)
})

describe('usePopUp', () => {
  it("belongs to the screen it is placed on, whatever screen is on top when it opens, and leaves the list when it hides", async () => {
    const shown = ref(false)
    const screen = runInScreen(() => usePopUp(shown, () => (shown.value = false)))
    followTopScreen(() => 999)
    shown.value = true
    await nextTick()
    expect(takeBackCloser(999)).toBeUndefined()
    expect(openPopUps()).toHaveLength(1)
    const owner = openPopUps()[0]!.owner
    takeBackCloser(owner)!()
    await nextTick()
    expect(shown.value).toBe(false)
    expect(openPopUps()).toHaveLength(0)
    shown.value = true
    await nextTick()
    // The pop-up is still shown here, so it is the unmount hook that has to take it off the list.
    screen.close()
    expect(openPopUps()).toHaveLength(0)
  })

  it('one that stays open after its close (it cannot close yet) keeps the back key', async () => {
    const shown = ref(true)
    let asked = 0
    // This close only counts and leaves `shown` true, so each run registers the closer again;
    // without that the second `takeBackCloser` would find nothing.
    runInScreen(() => usePopUp(shown, () => asked++))
    await nextTick()
    const owner = openPopUps()[0]!.owner
    takeBackCloser(owner)!()
    takeBackCloser(owner)!()
    expect(asked).toBe(2)
    expect(openPopUps()).toHaveLength(1)
  })
})
