/*
 * Runs the home page against a table of canned answers and checks what it requests, shows and
 * opens. beforeEach fills `answers`; the replaced postForm logs each request in `asked` and looks
 * the path up at call time, so replacing an entry changes the next reply. Navigation ends in a
 * small stack that writes to `opened`. Changes meant for the first load have to be made before
 * openHome, which fires the show hook and waits for the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installStack, type ScreenStack } from '@/app/navigation'
import { closeScreen, fireHooks } from '@/app/screen'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { mountScreen, renderAllSlices } from '@/test-support/mount-screen'
import { CacheData } from './cacheData'
import HomePage from './HomePage.vue'

enableAutoUnmount(afterEach)

type Answers = Record<string, { code: number; data: unknown }>

let answers: Answers
/**
 * Paths with their form body after a "?", in the order they were requested.
 */
let asked: string[]
let opened: string[]
let restore: () => void

/**
 * The third picture has a script address and must not be shown. The fourth has its type as text
 * and a param containing "&" and "=", which must not break the link built from it.
 */
const banners = [
  { img_url: 'https://cdn.test/b1.png', type: 1, param: '7' },
  { img_url: 'https://cdn.test/b2.png', type: 2, param: '8' },
  { img_url: 'javascript:alert(1)', type: 1, param: '9' },
  { img_url: '/sandbox-assets/banners/3.svg', type: '1', param: '10&type=1' },
]

beforeEach(() => {
  asked = []
  opened = []
  answers = {
    '/api/Goods/gets': {
      code: 1,
      data: {
        total: 2,
        data: [
          { goods_no: 'G1', goods_logo: 'https://cdn.test/g1.png', goods_title: '环保帆布购物袋', specs_price_selling: '12.50', pay_type: 1 },
          { goods_no: 'G2', goods_logo: 'data:image/svg+xml,<svg/>', goods_title: '保温杯', specs_price_selling: 30, pay_type: 0 },
        ],
      },
    },
    '/api/troll/gets': { code: 1, data: banners },
    '/api/common/getNotice': { code: 1, data: { status: 1, content_img: 'https://cdn.test/notice.png' } },
    '/api/user.trash/gets': { code: 1, data: { all_count: 12, use_count: 0, trash: [] } },
    '/api/user.Ad/rewardInfo': { code: 1, data: { use_count: 3, all_count: 10 } },
  }
  // Supplies just navigateTo, the one stack method these tests record; the cast covers the rest of
  // the interface.
  installStack({
    navigateTo: (url: string) => opened.push(url),
  } as unknown as ScreenStack)
  restore = installPlatform({
    storage: createMemoryStorage(),
    ui: { ...platform.ui, toast: () => {} },
    http: {
      ...platform.http,
      postForm: async (url, _headers, body) => {
        // The base address makes URL accept a relative path too; without it, the constructor
        // throws on one.
        const path = new URL(url, 'http://app.test').pathname
        asked.push(body ? `${path}?${body}` : path)
        const answer = answers[path]
        // Any code other than 1 carries an error text, and a path missing from the table answers
        // 404 with an empty body.
        return answer
          ? { kind: 'answer', status: 200, body: JSON.stringify({ code: answer.code, info: answer.code === 1 ? '' : '出错了', data: answer.data }) }
          : { kind: 'answer', status: 404, body: '' }
      },
    },
  })
})

afterEach(() => {
  restore()
  installStack(null)
  // Removes nodes left directly in the body, which noticeShown would otherwise find in the next
  // test.
  document.body.innerHTML = ''
})

async function openHome() {
  const mounted = mountScreen(HomePage, {
    route: 'pages/home/home',
    global: { stubs: { AgreementPopup: true, CheckUpdate: true, TabBar: true } },
  })
  // Mounting alone does not fire the show hook, so the helper does it, then waits for the slices
  // and the pending promises.
  fireHooks(mounted.ctx.hooks.show)
  await renderAllSlices()
  await flushPromises()
  return mounted
}

/**
 * Searches the whole document, so the notice is found even when it is rendered outside the
 * wrapper's own element.
 */
const noticeShown = () => document.querySelector('.home-notice') !== null

describe('home page', () => {
  it('fetches goods, banners and the notice once, and the trash and video counts on every showing', async () => {
    const { wrapper, ctx } = await openHome()
    // Sorted because the requests of one showing have no order that the test relies on.
    expect(asked.sort()).toEqual([
      '/api/Goods/gets?goods_title=&cate_id=&index_status=1',
      '/api/common/getNotice',
      '/api/troll/gets?cate=0',
      '/api/user.Ad/rewardInfo',
      '/api/user.trash/gets',
    ])
    expect(wrapper.find('.home-video').text()).toContain('3/10')

    // Starts a fresh log, so the second list holds just what the next showing requests: two calls
    // instead of five.
    asked = []
    answers['/api/user.Ad/rewardInfo'] = { code: 1, data: { use_count: 4, all_count: 10 } }
    fireHooks(ctx.hooks.show)
    await flushPromises()
    expect(asked.sort()).toEqual(['/api/user.Ad/rewardInfo', '/api/user.trash/gets'])
    expect(wrapper.find('.home-video').text()).toContain('4/10')
  })

  it('shows only banners with a web or own picture; type 1 opens its article, other types nothing', async () => {
    const { wrapper } = await openHome()
    const slides = wrapper.findAll('.home-banners__item')
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([
      'https://cdn.test/b1.png',
      'https://cdn.test/b2.png',
      '/sandbox-assets/banners/3.svg',
    ])
    // only a banner that leads somewhere is a control
    expect(slides.map((s) => s.find('button').exists())).toEqual([true, false, true])
    for (const slide of slides) if (slide.find('button').exists()) await slide.find('button').trigger('click')
    // The param is encoded, so "10&type=1" stays one id and cannot add a second `type` beside the
    // 3.
    expect(opened).toEqual(['/my/ArticleDetails/ArticleDetails?id=7&type=3', '/my/ArticleDetails/ArticleDetails?id=10%26type%3D1&type=3'])
  })

  it('prices every goods tile in BT, opens its details and never loads a picture from elsewhere', async () => {
    const { wrapper } = await openHome()
    const tiles = wrapper.findAll('.home-goods__tile')
    // The price may arrive as text or as a number and is shown as it came: "12.50" keeps its zero
    // and 30 gains none. Both pay types in the fixture read BT.
    expect(tiles.map((t) => t.find('.home-goods__price').text())).toEqual(['12.50BT', '30BT'])
    expect(tiles[0]!.find('.home-goods__title').text()).toBe('环保帆布购物袋')
    // The second product's logo is a data: picture, so its tile must appear without that source.
    expect(wrapper.html()).not.toContain('data:image')
    await tiles[1]!.trigger('click')
    expect(opened).toEqual(['/goods/GoodsDetails/GoodsDetails?goods_no=G2'])
  })

  // Status 1 counts as number or text, but it is not enough: the picture address must be
  // acceptable as well.
  it.each<[unknown, string, boolean]>([
    [1, 'https://cdn.test/notice.png', true],
    ['1', '/static/notice.png', true],
    [0, 'https://cdn.test/notice.png', false],
    [2, 'https://cdn.test/notice.png', false],
    [undefined, 'https://cdn.test/notice.png', false],
    [1, 'javascript:alert(1)', false],
  ])('notice with status %j and picture %s shown: %s', async (status, img, shown) => {
    answers['/api/common/getNotice'] = { code: 1, data: { status, content_img: img } }
    await openHome()
    expect(noticeShown()).toBe(shown)
  })

  it('closes the notice on a tap and does not bring it back on the next showing', async () => {
    const { ctx } = await openHome()
    ;(document.querySelector('.home-notice') as HTMLElement).click()
    await flushPromises()
    expect(noticeShown()).toBe(false)
    fireHooks(ctx.hooks.show)
    await flushPromises()
    // The notice was fetched on the first showing only, so showing the page again must not revive
    // it.
    expect(noticeShown()).toBe(false)
  })

  it('keeps what it showed when a later call fails', async () => {
    const { wrapper, ctx } = await openHome()
    // The refused reply has null data; the counts from the first load have to stay on screen.
    answers['/api/user.Ad/rewardInfo'] = { code: 0, data: null }
    fireHooks(ctx.hooks.show)
    await flushPromises()
    expect(wrapper.find('.home-video').text()).toContain('3/10')
  })

  it('pull-down starts the count again from 0 and stops the indicator even when the load fails', async () => {
    const { ctx } = await openHome()
    CacheData.progressNum = 50
    answers['/api/user.trash/gets'] = { code: 0, data: null }
    ctx.refreshing.value = true
    fireHooks(ctx.hooks.pullDown)
    // Checked before any promise is flushed: the count is reset by the pull itself and does not
    // wait for the answer, which fails here.
    expect(CacheData.progressNum).toBe(0)
    await flushPromises()
    expect(ctx.refreshing.value).toBe(false)
  })

  it('drops its trash load when the screen closes, so no step of it runs afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answers['/api/user.trash/gets'] = {
      code: 1,
      data: { all_count: 1, use_count: 0, trash: [{ id: 1, trash_pic: 'https://cdn.test/t1.png', trashcan_id: 0, trash_name: '塑料瓶' }] },
    }
    // Adds a working download on top of the platform from beforeEach, so the single trash picture
    // can load.
    const undo = installPlatform({
      http: { ...platform.http, download: async () => ({ kind: 'answer', status: 200, path: 'blob:t1', size: 1, type: 'image/png' }) },
    })
    try {
      const { wrapper, ctx } = await openHome()
      // Proves that a piece was really loaded; otherwise the unchanged count below would say
      // nothing.
      expect(CacheData.rubbishArr).toHaveLength(1)
      closeScreen(ctx)
      wrapper.unmount()
      // Runs three seconds of timers after closing; a step that survived would have moved the
      // count from 0.
      await vi.advanceTimersByTimeAsync(3000)
      expect(CacheData.progressNum).toBe(0)
    } finally {
      // Undone in `finally`, and so before afterEach restores the outer platform, even when an
      // expectation fails.
      undo()
      vi.useRealTimers()
    }
  })

  it('opens the game, the sign-in, the quiz and the video rewards', async () => {
    const { wrapper } = await openHome()
    for (const label of ['开始垃圾分类游戏', '每日签到', '幸运竞猜']) await wrapper.find(`[aria-label="${label}"]`).trigger('click')
    // Matched by its beginning, because the button is not looked up by its full text.
    await wrapper.findAll('button').find((button) => button.text().startsWith('看视频领奖励'))!.trigger('click')
    expect(opened).toEqual(['/pages/game/game', '/pages/SignIn/SignIn', '/game/GameLuckyQuiz/GameLuckyQuiz', '/pages/VideoAwards/VideoAwards'])
  })
})
