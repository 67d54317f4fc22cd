/*
 * Mounts the page frame inside a small screen and checks what it draws and reports: title bar,
 * loading mask and reach-bottom signal. Props steer the title bar, the screen context handed back
 * by the mount steers the mask, and scroll events on the frame's own scroller drive reach-bottom.
 * A change to the context needs a tick before the DOM is read again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import PageFrame from './PageFrame.vue'
import { onReachBottom } from './screen'
import { mountScreen } from '@/test-support/mount-screen'

function frame(props: Record<string, unknown> = {}, onBottom?: () => void) {
  const Screen = defineComponent({
    setup() {
      if (onBottom) onReachBottom(onBottom)
      return () => h(PageFrame, props, () => h('p', 'content'))
    },
  })
  return mountScreen(Screen)
}

describe('PageFrame', () => {
  it('draws the standard title bar with the route title, or none for a screen with its own', () => {
    const standard = frame({ title: '我的钱包', titleBar: 'standard', canGoBack: true }).wrapper
    expect(standard.find('.z-page__title').text()).toBe('我的钱包')
    expect(standard.find('[aria-label="返回"]').exists()).toBe(true)
    const own = frame({ title: '我的收益', titleBar: 'own' }).wrapper
    expect(own.find('.z-page__bar').exists()).toBe(false)
  })

  it('colours the standard bar when asked, with white text, and leaves it white otherwise', () => {
    const coloured = frame({ title: '签到', titleBar: 'standard', barColor: '#fca80a' }).wrapper.get('.z-page__bar')
    expect(coloured.attributes('style')).toContain('background')
    expect(coloured.classes()).toContain('z-page__bar--coloured')
    const plain = frame({ title: '我的钱包', titleBar: 'standard' }).wrapper.get('.z-page__bar')
    expect(plain.attributes('style')).toBeUndefined()
    expect(plain.classes()).not.toContain('z-page__bar--coloured')
  })

  it('covers the screen with the loading mask until it is hidden or tapped', async () => {
    const { wrapper, ctx } = frame()
    ctx.showLoading()
    await nextTick()
    const mask = wrapper.find('.z-page__mask')
    expect(mask.attributes('style')).toContain('z-index: 10000')
    await mask.trigger('click')
    expect(wrapper.find('.z-page__mask').exists()).toBe(false)

    // With MaskClickAble false the tap is ignored, so the mask is still there at z-index 20 and
    // goes only on hideLoading.
    ctx.showLoading({ zIndex: 20, MaskClickAble: false })
    await nextTick()
    await wrapper.find('.z-page__mask').trigger('click')
    expect(wrapper.find('.z-page__mask').attributes('style')).toContain('z-index: 20')
    ctx.hideLoading()
    await nextTick()
    expect(wrapper.find('.z-page__mask').exists()).toBe(false)

    // Sets the state directly, without showLoading: the mask must follow ctx.mask itself.
    ctx.mask.shown = true
    await nextTick()
    expect(wrapper.find('.z-page__mask').exists()).toBe(true)
  })

  it('sends reach-bottom once each time the content is scrolled to its end', async () => {
    let bottoms = 0
    const { wrapper } = frame({}, () => bottoms++)
    const scroller = wrapper.find('.z-page__scroll')
    const el = scroller.element as HTMLElement
    // These sizes put the end at scrollTop 1400 (2000 - 600). The stop at 1380 is 20 px short of
    // it; together with 1400 it must count as one arrival, and the next counts only after moving
    // away to 800.
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    // Frame callbacks run in the order they were requested, so this one resolves after any that
    // the scroll event asked for before it.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
      await nextFrame()
    }
    await scrollTo(500)
    expect(bottoms).toBe(0)
    await scrollTo(1380)
    await scrollTo(1400)
    expect(bottoms).toBe(1)
    await scrollTo(800)
    await scrollTo(1400)
    expect(bottoms).toBe(2)
    // measured once a frame: what counts is where the frame finds the content
    await scrollTo(800)
    // When the frame runs, the content stands at 900, 500 px short of the end, so the passing 1400
    // is not counted.
    el.scrollTop = 1400
    await scroller.trigger('scroll')
    el.scrollTop = 900
    await scroller.trigger('scroll')
    await nextFrame()
    expect(bottoms).toBe(2)
  })
})
