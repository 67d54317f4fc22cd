// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fireHooks, type ScreenContext } from '@/app/screen'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import StorePage from './StorePage.vue'

/**
 * The spies go through vi.hoisted because vi.mock is lifted above the file's ordinary statements,
 * and its factory would otherwise read nav before it is set. The same four spies are also given to
 * connectNavigator, so a navigation is recorded whichever of the two ways it takes.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/app/navigation', () => ({ ...nav }))

const LIST = '/api/Goods/gets'
let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let ctx: ScreenContext
let restore: () => void

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())

const row = (n: number, pay_type: unknown = 0) => ({ goods_no: `G${n}`, goods_logo: `/g/${n}.png`, goods_title: `好物${n}`, pay_type, specs_price_selling: '9.90', goods_stock_count: 5, goods_sales_count: 1 })
/**
 * Compares the path exactly, case included, and keeps arrival order, so one toEqual on the result
 * checks both how many requests came and what they carried.
 */
const asked = (path: string) => server.received.filter((r) => r.path === path).map((r) => fieldsOf(r.body))

beforeEach(() => {
  // Emptied in place, because the array belongs to the server that all tests of this file share.
  server.received.length = 0
  restore = installPlatform({ storage: createMemoryStorage(), ui: { ...platform.ui, toast: () => {} } })
  Global.host = server.url
  connectNavigator({ currentRoute: () => 'pages/IntegralStore/IntegralStore', ...nav })
  Object.values(nav).forEach((fn) => fn.mockReset())
  // One category from the server makes two on screen, since readCategories puts FEATURED in front.
  server.envelope('/api/goods/getCate', 1, '', [{ id: 3, title: '分类用品', desc: '分类好帮手' }])
  // The second address has to disappear: readBannerPictures drops a picture whose address comes
  // back empty from pictureOrEmpty.
  server.envelope('/api/troll/gets', 1, '', [{ img_url: 'https://cdn.test/b.png' }, { img_url: 'javascript:alert(1)' }])
  // The rows cover pay types 0, 1 and the text "2". A total of 3 equals the rows sent, so the
  // first page is also the last.
  server.envelope(LIST, 1, '', { data: [row(1, 0), row(2, 1), row(3, '2')], total: 3 })
})
afterEach(async () => {
  // Gives work still under way a moment to end before the screen goes. The platform is restored
  // after the unmount, so teardown still runs against the test's own.
  await idle(20)
  wrapper.unmount()
  restore()
})

async function open(): Promise<void> {
  ;({ wrapper, ctx } = mountScreen(StorePage, { route: 'pages/IntegralStore/IntegralStore', attachTo: document.body, global: { stubs: { TabBar: true } } }))
  fireHooks(ctx.hooks.show)
  // These counts fit the answers set in beforeEach: three rows, and one category plus FEATURED. A
  // test that changes them before mounting has to mount by itself.
  await until(() => wrapper.findAll('.mall-tile').length === 3 && wrapper.findAll('.mall-cates__item').length === 2 && asked('/api/troll/gets').length === 1)
  // Leaves time for a surplus request to arrive, so that the exact counts checked afterwards mean
  // something.
  await idle()
}

describe('mall tab', () => {
  it('asks for categories, page 1 and the mall banners once; showing it again asks nothing', async () => {
    await open()
    // The empty cate_id is FEATURED's id, the entry chosen at the start.
    expect(asked(LIST)).toEqual([{ goods_title: '', cate_id: '', page: '1' }])
    expect(asked('/api/troll/gets')).toEqual([{ cate: '1' }])
    expect(asked('/api/goods/getCate')).toEqual([{}])
    expect(wrapper.findAll('.mall-banners__img').map((img) => img.attributes('src'))).toEqual(['https://cdn.test/b.png'])
    fireHooks(ctx.hooks.show)
    await idle()
    // Three is one request each for categories, goods and banners; a reload on the second show
    // would raise it.
    expect(server.received).toHaveLength(3)
  })

  it('prices and labels tiles by pay type, and asks for no second page when the first holds all', async () => {
    await open()
    // Pay type 0 gives the price with BT behind it, while 1 and "2" both give ￥ in front.
    expect(wrapper.findAll('[data-testid="tile-price"]').map((p) => p.text())).toEqual(['9.90 BT', '￥9.90', '￥9.90'])
    expect(wrapper.findAll('.mall-tile__label').map((p) => p.text())).toEqual(['兑换', '购买', '购买'])
    expect(wrapper.findAll('.mall-tile__counts')[0]!.text()).toBe('库存:5销量:1')
    await wrapper.findAll('.mall-tile__open')[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/goods/GoodsDetails/GoodsDetails?goods_no=G2')
    expect(wrapper.text()).toContain('没有更多了')
    expect(asked(LIST)).toHaveLength(1)
  })

  it('a category tap starts again at page 1 with the keyword and replaces the grid', async () => {
    await open()
    await wrapper.find('input').setValue('袋')
    // One row tells replacing from appending: a replaced grid has 1 tile, an appended one 3 + 1 =
    // 4.
    server.envelope(LIST, 1, '', { data: [row(7)], total: 1 })
    await wrapper.findAll('.mall-cates__item')[1]!.trigger('click')
    await until(() => wrapper.findAll('.mall-tile').length === 1)
    expect(asked(LIST).at(-1)).toEqual({ goods_title: '袋', cate_id: '3', page: '1' })
    expect(wrapper.findAll('.mall-cates__item')[1]!.classes()).toContain('is-on')
  })

  it('with no categories keeps only "精选", highlighted; an empty first page shows the empty grid and asks no more', async () => {
    // Text where a list belongs adds no category, which leaves FEATURED, whose title and
    // description run together in the text below.
    server.envelope('/api/goods/getCate', 1, '', 'not a list')
    server.envelope(LIST, 1, '', { data: [], total: 0 })
    ;({ wrapper, ctx } = mountScreen(StorePage, { route: 'pages/IntegralStore/IntegralStore', attachTo: document.body, global: { stubs: { TabBar: true } } }))
    await until(() => wrapper.text().includes('暂无商品'))
    const cates = wrapper.findAll('.mall-cates__item')
    expect(cates.map((c) => c.text())).toEqual(['精选猜你喜欢'])
    expect(cates[0]!.classes()).toContain('is-on')
    await idle()
    expect(asked(LIST)).toHaveLength(1)
  })

  it('pull-down stops its indicator when the load fails, keeping the grid', async () => {
    await open()
    server.envelope(LIST, 0, '出错了')
    // The test raises the flag itself before firing the hook, so the wait below ends when the
    // screen lowers it again.
    ctx.refreshing.value = true
    fireHooks(ctx.hooks.pullDown)
    await until(() => !ctx.refreshing.value)
    expect(wrapper.findAll('.mall-tile')).toHaveLength(3)
  })
})
