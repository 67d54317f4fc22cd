/*
 * Opens the password pop-up through its exposed `show` and `hide` and checks what the user sees,
 * what it emits and where it navigates. Navigation is replaced by two mocks, while the back-key
 * list is the real one, so a registration left behind would show up in `openPopUps`. Each test
 * mounts its own pop-up and unmounts it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Global } from '@/core/global'
import { openPopUps, takeBackCloser } from '@/platform/backKey'
import PasswordPopUp from './PasswordPopUp.vue'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses must come from
 * `vi.hoisted` to exist in time.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/app/navigation', () => ({
  navigateBack: nav.navigateBack,
  navigateTo: nav.navigateTo,
}))

type PopUp = { show(kind?: number, closeMode?: number): void; hide(): void }

let wrapper: VueWrapper
const api = () => wrapper.vm as unknown as PopUp
const input = () => wrapper.find('input')
/**
 * `exists` comes first because `isVisible` throws on a wrapper that found nothing.
 */
const shown = () => wrapper.find('[role="dialog"]').exists() && wrapper.find('.z-popwin').isVisible()

async function open(kind?: number, closeMode?: number) {
  api().show(kind, closeMode)
  await nextTick()
}

beforeEach(() => {
  nav.navigateBack.mockReset()
  nav.navigateTo.mockReset()
  // `Global` outlives a test; a known start value lets the confirm test show that the typed
  // password was not stored there.
  Global.pay_pasw = ''
  wrapper = mount(PasswordPopUp, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

describe('PasswordPopUp', () => {
  it('starts hidden and shows the heading of each kind, with the forgot link only for kinds 0 and 1', async () => {
    expect(shown()).toBe(false)
    const cases: Array<[number | undefined, string, string | null]> = [
      [undefined, 'yhmi_tit0', '/my/ForgetPassword/ForgetPassword'],
      [0, 'yhmi_tit0', '/my/ForgetPassword/ForgetPassword'],
      [1, 'yhmi_tit1', '/my/ForgetPayPassword/ForgetPayPassword'],
      [2, 'yhmi_tit2', null],
      [3, 'yhmi_tit3', null],
    ]
    for (const [kind, heading, forgot] of cases) {
      // Kind 2 has no link that would hide the pop-up, so kind 3 is opened over a pop-up that is
      // still showing and must replace its heading.
      await open(kind, 1)
      expect(shown()).toBe(true)
      expect(wrapper.find('.z-popwin__heading').attributes('src')).toContain(heading)
      const link = wrapper.find('.z-pwpop__forgot')
      expect(link.exists()).toBe(forgot !== null)
      if (forgot) {
        await link.trigger('click')
        expect(nav.navigateTo).toHaveBeenLastCalledWith(forgot)
        expect(shown()).toBe(false)
        expect(nav.navigateBack).not.toHaveBeenCalled()
      }
    }
  })

  it('hands the typed password and kind to the screen, stays open, and leaves the cache alone', async () => {
    await open(1, 0)
    await input().setValue('135790')
    await wrapper.find('.z-popup-confirm').trigger('click')
    expect(wrapper.emitted('confirmPassword')).toEqual([[{ password: '135790', type: 1 }]])
    expect(shown()).toBe(true)
    expect(Global.pay_pasw).toBe('')
    // Calling `hide` does not go back even in close mode 0, unlike the close icon and the back key
    // in that mode.
    api().hide()
    await nextTick()
    expect(shown()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('empties the field on every opening', async () => {
    await open(3, 1)
    await input().setValue('secret1')
    await open(3, 1)
    expect((input().element as HTMLInputElement).value).toBe('')
    await wrapper.find('.z-popup-confirm').trigger('click')
    expect(wrapper.emitted('confirmPassword')?.at(-1)).toEqual([{ password: '', type: 3 }])
  })

  // The last column is how often `navigateBack` must run: once in close mode 0, which is also the
  // default, and not at all in mode 1.
  it.each([
    ['close icon, mode 0 (default)', undefined, 'icon', 1],
    ['close icon, mode 1', 1, 'icon', 0],
    ['back key, mode 0', 0, 'back', 1],
    ['back key, mode 1', 1, 'back', 0],
  ] as const)('%s', async (_name, closeMode, how, backs) => {
    await open(1, closeMode)
    expect(openPopUps()).toHaveLength(1)
    if (how === 'icon') await wrapper.find('.z-popwin__close').trigger('click')
    else takeBackCloser()!()
    await nextTick()
    expect(shown()).toBe(false)
    expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
    expect(openPopUps()).toHaveLength(0)
    expect(wrapper.emitted('confirmPassword')).toBeUndefined()
  })
})
