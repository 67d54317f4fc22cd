/*
 * Mounts the title bar twice, first with the back button turned off and then with the icon and
 * text parts on, and checks what is drawn and which events the clicks send.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeadTitle from './HeadTitle.vue'

describe('HeadTitle', () => {
  it('shows only the parts asked for and sends onIcon / onText with empty text', async () => {
    const bare = mount(HeadTitle, { props: { title: '我的团队', isBack: false } })
    expect(bare.find('h1').text()).toBe('我的团队')
    expect(bare.findAll('button')).toHaveLength(0)

    // isBack is not passed here, yet the back button must appear, so it is on by default.
    const full = mount(HeadTitle, { props: { title: 't', isIcon: true, iconUrl: '/static/images/x.png', isText: true, textContent: '记录' } })
    expect(full.find('[aria-label="返回"]').exists()).toBe(true)
    await full.find('.z-head__icon').trigger('click')
    await full.find('.z-head__text').trigger('click')
    expect(full.find('.z-head__text').text()).toBe('记录')
    // One event whose only argument is an empty string.
    expect(full.emitted('onIcon')).toEqual([['']])
    expect(full.emitted('onText')).toEqual([['']])
  })
})
