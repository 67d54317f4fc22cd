/*
 * Drives the mall tab and the goods screens in a browser, checking both what the member sees and
 * which requests reached the sandbox. A goods number is looked up by title through the API and put
 * into the route, and the screen is then found by its data-route. Tests shape the server's next
 * answer with sandbox.script (a delay, an HTTP status or a whole envelope) and read the sent form
 * fields back from sandbox.log. A script has to be set before the tap it is meant for, and the log
 * is cleared first where earlier requests would spoil a count.
 */
import type { Page } from '@playwright/test'
import { expect, test, type App } from './support.ts'

const STORE = 'pages/IntegralStore/IntegralStore'
const DETAILS = 'goods/GoodsDetails/GoodsDetails'
const screenOf = (page: Page, route: string) => page.locator(`.z-screen[data-route="${route}"]`)

/** A goods number of the sandbox's catalogue, by its title. */
async function goodsNo(page: Page, title: string): Promise<string> {
  // The search matches parts of a title ("杯" finds "不锈钢保温杯"), so the exact title is picked out of
  // the rows below. Only page 1 is asked for, so the goods must appear there.
  const res = await page.request.post('/api/Goods/gets', { form: { goods_title: title, cate_id: '', page: '1' } })
  const { data } = (await res.json()) as { data: { data: { goods_no: string; goods_title: string }[] } }
  const row = data.data.find((goods) => goods.goods_title === title)
  // The title doubles as the failure message, and this check is what makes the non-null assertion
  // on the next line hold.
  expect(row, title).toBeTruthy()
  return row!.goods_no
}

async function openGoods(app: App, title: string) {
  const no = await goodsNo(app.page, title)
  await app.open(`${DETAILS}?goods_no=${encodeURIComponent(no)}`)
  const screen = screenOf(app.page, DETAILS)
  // Waiting for the title means the record has arrived before a test reads the rest of the screen.
  await expect(screen.locator('.goods__title')).toHaveText(title)
  return { screen, no }
}

/**
 * Drags 260 px downwards (from 20 to 280 below the scroller's top edge) at a fixed x. The screen
 * must be visible and scrolled to its top: boundingBox gives null for a hidden element, and the
 * assertions below would then throw.
 */
async function pullDown(app: App, route: string): Promise<void> {
  const box = await screenOf(app.page, route).locator('.z-page__scroll').boundingBox()
  await app.drag({ x: box!.x + 200, y: box!.y + 20 }, { x: box!.x + 200, y: box!.y + 280 }, 16)
}

/**
 * Gives the page numbers asked for in one category, in log order. Requests that carry an
 * index_status field go to the same endpoint but are left out, so they don't disturb the sequence.
 */
const listPages = async (sandbox: import('./support.ts').Sandbox, cate: string) =>
  (await sandbox.log('/api/Goods/gets')).filter((r) => r.fields.cate_id === cate && r.fields.index_status === undefined).map((r) => r.fields.page)

test.describe('the mall tab', () => {
  test('pages through the featured goods to their end, then asks for nothing more', async ({ app, page, sandbox }) => {
    await app.open(STORE)
    const store = screenOf(page, STORE)
    await expect(store.locator('.mall-tile').first()).toBeVisible()
    await expect(store.getByRole('button', { name: /精选/ })).toHaveAttribute('aria-pressed', 'true')
    expect((await sandbox.log('/api/troll/gets'))[0]!.fields).toEqual({ cate: '1' })
    const scroller = store.locator('.z-page__scroll')
    // Scrolls until the end text shows, eight rounds at most, so a list that stops loading fails
    // at the check below instead of looping on. The grid starts with 10 tiles, so 26 goods arrive
    // as 10 + 10 + 6.
    for (let i = 0; i < 8 && !(await store.getByText('没有更多了').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect(store.getByText('没有更多了')).toBeVisible()
    await expect(store.locator('.mall-tile')).toHaveCount(26)
    // One more scroll after the end. The pause gives a surplus request time to reach the log, so
    // finding exactly pages 1 to 3 shows that no fourth was sent.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(500)
    expect(await listPages(sandbox, '')).toEqual(['1', '2', '3'])
    // BT goods carry the unit after the price, money goods the sign in front
    const prices = await store.getByTestId('tile-price').allTextContents()
    expect(prices.some((p) => /^\d+\.\d{2} BT$/.test(p))).toBe(true)
    expect(prices.some((p) => /^￥\d+\.\d{2}$/.test(p))).toBe(true)
  })

  test('searches inside the chosen category', async ({ app, page, sandbox }) => {
    await app.open(STORE)
    const store = screenOf(page, STORE)
    await store.getByRole('button', { name: /居家日用/ }).click()
    // Waiting for the six tiles lets the category's own load finish before the keyword is typed.
    await expect(store.locator('.mall-tile')).toHaveCount(6)
    await store.getByPlaceholder('积分兑换、商品名称').fill('杯')
    await store.getByPlaceholder('积分兑换、商品名称').press('Enter')
    await expect(store.locator('.mall-tile')).toHaveCount(1)
    await expect(store.locator('.mall-tile')).toContainText('不锈钢保温杯')
    // The single tile is already on screen, so the search request has been logged and is the last
    // entry. toEqual also rejects extra fields.
    const last = (await sandbox.log('/api/Goods/gets')).at(-1)!
    expect(last.fields).toEqual({ goods_title: '杯', cate_id: '2', page: '1' })
    // a category tap keeps the keyword
    await store.getByRole('button', { name: /精选/ }).click()
    // Polled because the tap only starts the request; for a moment the last log entry is still the
    // earlier search. The featured category is sent as an empty cate_id.
    await expect.poll(async () => (await sandbox.log('/api/Goods/gets')).at(-1)!.fields).toEqual({ goods_title: '杯', cate_id: '', page: '1' })
  })

  test('a category tapped while another one is still loading shows only its own goods', async ({ app, page, sandbox }) => {
    await app.open(STORE)
    const store = screenOf(page, STORE)
    await expect(store.locator('.mall-tile').first()).toBeVisible()
    // Holds back the answer to the first tap for 1.5 s, so the second category's answer overtakes
    // it.
    await sandbox.script('/api/Goods/gets', { delay: 1500 })
    await store.getByRole('button', { name: /分类用品/ }).click()
    await store.getByRole('button', { name: /数码周边/ }).click()
    await expect(store.locator('.mall-tile')).toHaveCount(4)
    // Longer than the 1500 ms delay: the late answer has come in by now, and if the screen
    // accepted it the titles read next would be wrong or too many.
    await page.waitForTimeout(2000)
    const titles = await store.locator('.mall-tile__title').allTextContents()
    expect(titles).toEqual(['太阳能充电宝', '无线蓝牙耳机', '三合一数据线', '节能LED台灯'])
  })

  test('a failed pull-down stops its indicator and keeps the grid', async ({ app, page, sandbox }) => {
    await app.open(STORE)
    const store = screenOf(page, STORE)
    await expect(store.locator('.mall-tile')).toHaveCount(10)
    await sandbox.script('/api/Goods/gets', { status: 500 })
    // Cleared after the first ten tiles have loaded, so the single request counted below is the
    // one made by the pull.
    await sandbox.clearLog()
    await pullDown(app, STORE)
    await expect.poll(async () => (await sandbox.log('/api/Goods/gets')).length).toBe(1)
    await expect(page.getByText('服务器错误')).toBeVisible()
    await expect(store.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    // The failed reload must leave the ten tiles that were there before the pull.
    await expect(store.locator('.mall-tile')).toHaveCount(10)
  })
})

test.describe('goods details', () => {
  test('a missing combination is refused; an add raises the cart count; two quick taps send one add', async ({ app, page, sandbox }) => {
    await app.logIn()
    const { screen } = await openGoods(app, '不锈钢保温杯 500ml')
    // With no combination chosen yet, the screen shows a range from lowest to highest price; the
    // sheet opened below shows a single one.
    await expect(screen.getByTestId('price-range')).toHaveText(/^\d+\.\d{2}-\d+\.\d{2}$/)
    await expect(screen.locator('.goods__caption')).toHaveText('兑换价')
    await expect(screen.locator('.goods__unit')).toHaveText('BT')
    await expect(screen.getByTestId('picture-counter')).toHaveText('1/4')
    await expect(screen.getByTestId('good-rate')).toHaveText('29%')
    // the demo member's cart starts with four pieces in three rows
    await expect(screen.getByTestId('cart-num')).toHaveText('4')

    await screen.getByRole('button', { name: '加入购物车' }).click()
    const sheet = screen.locator('.mall-sheet')
    await expect(sheet.getByTestId('sheet-price')).toHaveText(/^BT\d+\.\d{2}$/)
    await sheet.getByRole('radio', { name: '樱花粉' }).click()
    await expect(sheet.getByRole('radio', { name: '樱花粉' })).toHaveAttribute('aria-checked', 'true')
    // This colour does not exist together with the size selected at that moment, so there is no
    // price to show and the element is gone.
    await expect(sheet.getByTestId('sheet-price')).toHaveCount(0)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请选择完整的规格')).toBeVisible()
    // The refusal happens on the client: the message appears without an add being sent.
    expect(await sandbox.log('/api/user.user_cart/add')).toHaveLength(0)

    // Changing the size completes a combination that does exist, which the sheet then names.
    await sheet.getByRole('radio', { name: '大号' }).click()
    await expect(sheet.getByTestId('sheet-specs')).toHaveText('樱花粉 大号')
    // Keeps the first add pending while the second tap lands. With an instant answer the sheet
    // could close first, and the test would not exercise the double tap.
    await sandbox.script('/api/user.user_cart/add', { delay: 400 })
    await sheet.getByRole('button', { name: '确定' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    // 4 pieces before, plus the one just added. Two adds would have made it 6.
    await expect(screen.getByTestId('cart-num')).toHaveText('5')
    expect(await sandbox.log('/api/user.user_cart/add')).toHaveLength(1)
    expect((await sandbox.log('/api/user.user_cart/add'))[0]!.fields).toMatchObject({ goods_specs_no: expect.any(String), num: '1' })

    // the sheet keeps its choice
    await screen.getByRole('button', { name: '请选择商品规格' }).click()
    await expect(sheet.getByTestId('sheet-specs')).toHaveText('樱花粉 大号')
  })

  test('follow, find it among the favourites and remove it there; a refused follow leaves the icon', async ({ app, page, sandbox }) => {
    await app.logIn()
    const { screen, no } = await openGoods(app, '环保帆布购物袋')
    const follow = screen.getByRole('button', { name: '关注' })
    await expect(follow).toHaveAttribute('aria-pressed', 'false')

    // A refusal by the business rules: the envelope's code is 0 and its info text is what the
    // screen shows.
    await sandbox.script('/api/user.user_collect/add', { envelope: { code: 0, info: '关注失败，请稍后再试' } })
    await follow.click()
    await expect(page.getByText('关注失败，请稍后再试')).toBeVisible()
    await expect(follow).toHaveAttribute('aria-pressed', 'false')

    // Drops the refused attempt from the log, so the count of one below covers only the two quick
    // taps.
    await sandbox.clearLog()
    await sandbox.script('/api/user.user_collect/add', { delay: 400 })
    await follow.click()
    // force skips Playwright's checks that the button can be clicked, so the second tap is sent at
    // once even if the button is disabled or covered.
    await follow.click({ force: true })
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(follow).toHaveAttribute('aria-pressed', 'true')
    expect(await sandbox.log('/api/user.user_collect/add')).toHaveLength(1)

    await app.open('my/MyFavorite/MyFavorite')
    const favourites = screenOf(page, 'my/MyFavorite/MyFavorite')
    const tile = favourites.locator('.mall-tile', { hasText: '环保帆布购物袋' })
    await expect(tile).toBeVisible()
    // Five tiles include the one just followed; removing it must bring the list to four without
    // reopening the screen.
    await expect(favourites.locator('.mall-tile')).toHaveCount(5)
    await expect(tile.locator('.mall-tile__label')).toHaveText('兑换')
    await tile.getByRole('button', { name: '取消收藏' }).click()
    await expect(page.getByText('已取消关注')).toBeVisible()
    await expect(favourites.locator('.mall-tile')).toHaveCount(4)
    await expect(tile).toHaveCount(0)
    expect((await sandbox.log('/api/user.user_collect/del')).map((r) => r.fields)).toEqual([{ goods_no: no }])
  })

  test('"立即购买" sends a one-unit order and opens its confirmation', async ({ app, page, sandbox }) => {
    await app.logIn()
    const { screen, no } = await openGoods(app, '冷榨山茶油 500ml')
    // Goods sold for money carry this caption, while the BT goods in the first test of this group
    // show "兑换价".
    await expect(screen.locator('.goods__caption')).toHaveText('购买价')
    await screen.getByRole('button', { name: '立即购买' }).click()
    const sheet = screen.locator('.mall-sheet')
    await expect(sheet.getByTestId('sheet-price')).toHaveText(/^￥\d+\.\d{2}$/)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.z-screen[data-route="order/ConfirmOrder/ConfirmOrder"]')).toBeVisible()
    expect(page.url()).toMatch(/order\/ConfirmOrder\/ConfirmOrder\?order_no=D\d+/)
    const [order] = await sandbox.log('/api/user.Order/add')
    // Buying directly bypasses the cart, so carts_id is empty and the goods travel in their own
    // field, a JSON string inside the form.
    expect(order!.fields.carts_id).toBe('')
    expect(JSON.parse(order!.fields.goods!)).toEqual([{ goods_no: no, goods_specs_no: expect.stringMatching(/^S\d+$/), count: 1 }])
  })

  test('hostile description HTML renders inert', async ({ app, page, sandbox }) => {
    const no = await goodsNo(page, '竹制砧板')
    // The real record is fetched first and only goods_content is replaced, so the rest of the
    // screen gets the data it expects.
    const real = await page.request.post('/api/goods/get', { form: { goods_no: no } })
    const { data } = (await real.json()) as { data: Record<string, unknown> }
    await sandbox.script('/api/goods/get', {
      envelope: {
        code: 1,
        info: '',
        data: {
          ...data,
          goods_content:
            '<p>说明</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
            '<a href="javascript:window.__pwned = 3">点我</a><iframe src="javascript:window.__pwned = 4"></iframe>',
        },
      },
    })
    await app.open(`${DETAILS}?goods_no=${encodeURIComponent(no)}`)
    const content = screenOf(page, DETAILS).locator('.goods__content')
    await expect(content.getByText('说明')).toBeVisible()
    // The link's text survives while its href is removed, so the click must have no effect.
    await content.getByText('点我').click()
    // An image's error handler runs only after its load has failed, so the check on the next line
    // has to wait a little.
    await page.waitForTimeout(300)
    // The markup writes a different number in each place, so a value found here tells which part
    // ran: 1 the script, 2 the image, 3 the link.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await content.locator('script, iframe, [onerror]').count()).toBe(0)
    expect(await content.locator('a').getAttribute('href')).toBeNull()
  })

  test('the review summary opens every review, page by page', async ({ app, page, sandbox }) => {
    const { screen } = await openGoods(app, '不锈钢保温杯 500ml')
    await screen.getByRole('button', { name: '查看商品评价' }).click()
    const reviews = screenOf(page, 'goods/GoodsEvaluate/GoodsEvaluate')
    await expect(reviews.locator('.mall-review').first()).toBeVisible()
    await reviews.locator('.z-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await sandbox.log('/api/goods/getMsg')).length).toBeGreaterThan(1)
    // Only the first two requests are compared, since the scroll may already have triggered
    // further pages.
    expect((await sandbox.log('/api/goods/getMsg')).map((r) => r.fields.page).slice(0, 2)).toEqual(['1', '2'])
  })
})
