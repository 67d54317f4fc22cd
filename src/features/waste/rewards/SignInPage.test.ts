/*
 * Tests the sign-in month in two steps: first the readers that decide which day is today and
 * whether it is signed, then the mounted screen with a fake server and a fake ad network. On the
 * screen a tap leads to a video, and only a video watched to its end leads to the sign-in request.
 * The tests drive the video by hand through load and close, so nothing moves on until they say so.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { envelopeHttp } from '@/test-support/envelope-http'
import { fakeAdNetwork } from '@/test-support/fake-ad-network'
import { mountScreen } from '@/test-support/mount-screen'
import { isFlagSet, readSignDays, signedToday } from './signDays'
import SignInPage from './SignInPage.vue'

describe('is_now', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [false, false],
  ])('%j marks today: %s', (value, today) => {
    expect(isFlagSet(value)).toBe(today)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would take day 1 for today. As day
  // 1 is signed, the screen would then report today as signed although day 2 is not.
  it('a text "0" on every day marks no day today, so an unsigned today keeps "签到"', () => {
    const days = readSignDays([
      { create_day: 1, is_sign: 1, is_now: '0', count: 1 },
      { create_day: 2, is_sign: 0, is_now: '1', count: 2 },
    ])
    expect(days.map((day) => day.today)).toEqual([false, true])
    expect(signedToday(days)).toBe(false)
    // A numeric text for is_sign and a real boolean for is_now are accepted together.
    expect(signedToday(readSignDays([{ create_day: 2, is_sign: '1', is_now: true }]))).toBe(true)
  })
})

describe('the sign-in screen', () => {
  let server: ReturnType<typeof envelopeHttp>
  let net: ReturnType<typeof fakeAdNetwork>
  let restore = () => {}
  const toasts: string[] = []
  // Stands for the server's memory: the sign request sets it, and any later read of the month then
  // returns day 2 as signed.
  let signedOn = false

  beforeEach(() => {
    // The array is emptied in place because the toast handler and the tests share this one
    // constant.
    toasts.length = 0
    signedOn = false
    net = fakeAdNetwork()
    server = envelopeHttp({
      '/api/user.Ad/showInfo': { code: 1, data: { is_vip: 0, miner_show: 1 } },
      '/api/user.Sign/get': () => ({ code: 1, data: [{ create_day: 1, is_sign: 1, is_now: 0, count: 1 }, { create_day: 2, is_sign: signedOn ? 1 : 0, is_now: 1, count: 2 }] }),
      '/api/user.Sign/sign': () => ((signedOn = true), { code: 1, info: '签到成功，获得2BT' }),
    })
    Global.host = 'http://app.test'
    restore = installPlatform({
      http: server.http,
      storage: createMemoryStorage({ token: 't' }),
      ads: net.network,
      ui: { ...platform.ui, toast: (text) => void toasts.push(text), showLoading() {}, hideLoading() {} },
    })
  })
  afterEach(() => restore())

  const calls = (path: string) => server.asked.filter((r) => r.path === path).length

  it('signs in once after the video however often it is tapped, then shows "已签到"', async () => {
    const { wrapper } = mountScreen(SignInPage, { route: 'pages/SignIn/SignIn' })
    await flushPromises()
    expect(wrapper.findAll('.z-sign__day')).toHaveLength(2)
    expect(wrapper.get('.z-sign__count').text()).toBe('2')
    const button = wrapper.get('button')
    await button.trigger('click')
    // This tap comes before anything has settled, the third one after the flush while the video is
    // still unloaded. Neither may ask for the ad information again or open another video.
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(calls('/api/user.Ad/showInfo')).toBe(1)
    expect(net.videos).toHaveLength(1)
    net.videos[0]!.load()
    net.videos[0]!.close({ isEnded: true })
    await flushPromises()
    expect(calls('/api/user.Sign/sign')).toBe(1)
    expect(toasts).toContain('签到成功，获得2BT')
    // The button is gone, not merely disabled, once today is signed.
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toContain('已签到')
    wrapper.unmount()
  })

  it('keeps "签到" after a video closed early or a refused sign-in', async () => {
    // A fixed refusal replaces the handler that sets signedOn, so day 2 stays unsigned for the
    // whole test.
    server.answer('/api/user.Sign/sign', { code: 0, info: '请先完整观看视频再签到' })
    const { wrapper } = mountScreen(SignInPage, { route: 'pages/SignIn/SignIn' })
    await flushPromises()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    net.videos[0]!.load()
    net.videos[0]!.close({ isEnded: false })
    await flushPromises()
    // Closing early must stop before the server is asked at all; the refusal is only met on the
    // second attempt.
    expect(calls('/api/user.Sign/sign')).toBe(0)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // The second tap makes a new video at index 1, which also shows that the early close left the
    // button usable.
    net.videos[1]!.load()
    net.videos[1]!.close({ isEnded: true })
    await flushPromises()
    expect(calls('/api/user.Sign/sign')).toBe(1)
    expect(wrapper.get('button').text()).toBe('签到')
    // A refused sign-in has to leave the button enabled, or the user could not try again.
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })
})
