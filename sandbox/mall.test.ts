// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { goodsSlice } from './modules/goods-catalogue.ts'
import { recordReview, reviewsOf } from './modules/goods-reviews.ts'
import { ordersSlice } from './modules/user-order.ts'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'

/**
 * The tests write favourites, cart rows, reviews and orders into this one server's store. The
 * fixed counts below (26 goods, 4 favourites) hold only because the reset runs before each test.
 */
const app = buildServer({ testMode: true })
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

type Rows = { data: Record<string, unknown>[]; total: number }
/**
 * Reads the slice at each call, so a test sees the goods as they stand after its reset.
 */
const goods = () => app.sandbox.store.get(goodsSlice)
/**
 * The `!` hides a missing title from the type check: a renamed goods shows up as a TypeError on
 * undefined in the test that uses it.
 */
const byTitle = (title: string) => goods().find((g) => g.goods_title === title)!
const list = async (fields: Record<string, string>) => (await post(app, '/api/Goods/gets', { fields })).envelope

describe('catalogue', () => {
  it('lists five categories, each with its line', async () => {
    const { envelope } = await post(app, '/api/goods/getCate')
    expect(envelope.data).toHaveLength(5)
    for (const cate of envelope.data as unknown as Record<string, unknown>[]) expect(cate).toMatchObject({ id: expect.any(Number), title: expect.any(String), desc: expect.any(String) })
  })

  // The last two columns are the rows on the page and the total over all pages. 26 goods at 10 a
  // page give 10, 10 and 6; page 4 is empty but still reports 26. An unknown category is an empty
  // success, not a refusal, and the home page case sends no page at all.
  it.each([
    ['everything on sale, 10 a page', { goods_title: '', cate_id: '', page: '1' }, 10, 26],
    ['the last page', { goods_title: '', cate_id: '', page: '3' }, 6, 26],
    ['past the end', { goods_title: '', cate_id: '', page: '4' }, 0, 26],
    ['one category', { goods_title: '', cate_id: '4', page: '1' }, 4, 4],
    ['a title inside a category', { goods_title: '杯', cate_id: '2', page: '1' }, 1, 1],
    ['a title over all categories', { goods_title: '垃圾', cate_id: '', page: '1' }, 3, 3],
    ['an unknown category', { goods_title: '', cate_id: '99', page: '1' }, 0, 0],
    ['the home page, withdrawn goods left out', { goods_title: '', cate_id: '', index_status: '1' }, 6, 6],
  ])('%s', async (_case, fields, rows, total) => {
    const envelope = await list(fields)
    expect(envelope.code).toBe(1)
    const data = envelope.data as unknown as Rows
    expect(data.data).toHaveLength(rows)
    expect(data.total).toBe(total)
    // Checked in every case, since the withdrawn bag is still in the store and each filter has to
    // leave it out.
    expect(data.data.some((row) => row.goods_title === '旧款帆布袋')).toBe(false)
  })

  // Page 0 is a number but is refused too: pages count from 1.
  it('refuses a page or category that is not a number', async () => {
    expect((await list({ goods_title: '', cate_id: 'x', page: '1' })).code).toBe(0)
    expect((await list({ goods_title: '', cate_id: '', page: '0' })).code).toBe(0)
  })
})

describe('goods details', () => {
  // G0 is not in the store, while the withdrawn bag is. Both must get the same answer, and code 3
  // makes the app go back from the details screen.
  it('answers code 3 for unknown and withdrawn goods', async () => {
    for (const goods_no of ['G0', byTitle('旧款帆布袋').goods_no]) {
      expect((await post(app, '/api/goods/get', { fields: { goods_no } })).envelope).toMatchObject({ code: 3, info: '商品不存在或已下架' })
    }
  })

  // The columns are the number of option groups and the number of variants in `list`. The cup has
  // 5 variants where its two groups would combine to 6, so a client must cope with a combination
  // that has no entry. Goods without groups still have one entry, which carries their only
  // variant.
  it.each([
    ['two groups, one combination missing', '不锈钢保温杯 500ml', 2, 5],
    ['one group', '环保帆布购物袋', 1, 3],
    ['no groups, the empty key', '竹制砧板', 0, 1],
  ])('%s', async (_case, title, groups, entries) => {
    const { envelope } = await post(app, '/api/goods/get', { fields: { goods_no: byTitle(title).goods_no } })
    const data = envelope.data as Record<string, unknown>
    const specs = data.specs as { name: string; list: { name: string; group: string }[] }[]
    expect(specs).toHaveLength(groups)
    // A key joins its parts with ";;", and each part is "group::option". A key "A::x;;B::y" yields
    // A and B, which must come in the same order as `specs`, or a key built from the chosen
    // options would find nothing.
    const keys = Object.keys(data.list as object)
    expect(keys).toHaveLength(entries)
    if (groups === 0) expect(keys).toEqual([''])
    else for (const key of keys) expect(key.split(';;').map((part) => part.split('::')[0])).toEqual(specs.map((g) => g.name))
    expect((data.goods_imgs as string[]).length).toBeGreaterThanOrEqual(3)
    expect((data.goods_imgs as string[]).length).toBeLessThanOrEqual(5)
    // The `s` flag lets the dot cross line breaks, so the table may stand on any later line than
    // the heading.
    expect(data.goods_content).toMatch(/<h3>.*<table>/s)
    // Compared as numbers, because as texts "9.00" would sort after "10.00".
    expect(Number(data.specs_min_price)).toBeLessThanOrEqual(Number(data.specs_max_price))
  })

  // The same goods is asked for twice, with and without the token. The details are open to
  // everyone, so a missing login gives 0 and not code -1.
  it('marks followed goods for the member who follows them only', async () => {
    const followed = byTitle('竹纤维毛巾三件套').goods_no
    const { token } = await login(app)
    expect((await post(app, '/api/goods/get', { fields: { goods_no: followed }, token })).envelope.data).toMatchObject({ is_collect: 1 })
    expect((await post(app, '/api/goods/get', { fields: { goods_no: followed } })).envelope.data).toMatchObject({ is_collect: 0 })
  })
})

describe('reviews', () => {
  it('has a goods with 100 reviews, 29 good, over ten pages, and one without any', async () => {
    const many = byTitle('不锈钢保温杯 500ml').goods_no
    const details = (await post(app, '/api/goods/get', { fields: { goods_no: many } })).envelope.data
    expect(details).toMatchObject({ msg_count: 100, msg_2_count: 29 })
    // Grade 2 is a good review, so grades 1 and 0 share the other 100 - 29 = 71. Only their sum is
    // fixed here, not the split.
    expect((details.msg_1_count as number) + (details.msg_0_count as number)).toBe(71)
    // 100 reviews at 10 a page make page 10 the last one, and it is full.
    const last = (await post(app, '/api/goods/getMsg', { fields: { goods_no: many, page: '10' } })).envelope.data as unknown as Rows
    expect(last).toMatchObject({ total: 100 })
    expect(last.data).toHaveLength(10)

    // No reviews is a normal success with empty lists and zero counts, so the screens need no
    // special case for null.
    const none = byTitle('可降解垃圾袋 100只').goods_no
    expect((await post(app, '/api/goods/get', { fields: { goods_no: none } })).envelope.data).toMatchObject({ msg_count: 0, msg_top_content: [] })
    expect((await post(app, '/api/goods/getMsg', { fields: { goods_no: none, page: '1' } })).envelope.data).toEqual({ data: [], total: 0 })
  })

  // The flag changes sense between sending and serving: 1 sent comes back as 0, and 0 sent as 1.
  // Making the two agree would show anonymous reviews under a name, and named ones as anonymous.
  it('serves a review sent with the anonymous tick (1) as 0, the value the goods screens show as "匿名"', async () => {
    const goodsNo = byTitle('可降解垃圾袋 100只').goods_no
    // Both reviews go straight into the store without an order. The one with the later `at` is
    // expected first.
    recordReview(app.sandbox.store, { goods_no: goodsNo, member_id: 10001, is_anonymous: 1, grade: 2, msg: '匿名好评', at: 2 })
    recordReview(app.sandbox.store, { goods_no: goodsNo, member_id: 10001, is_anonymous: 0, grade: 1, msg: '实名中评', at: 1 })
    const rows = ((await post(app, '/api/goods/getMsg', { fields: { goods_no: goodsNo, page: '1' } })).envelope.data as unknown as Rows).data
    expect(rows.map((r) => [r.msg, r.is_anonymous])).toEqual([
      ['匿名好评', 0],
      ['实名中评', 1],
    ])
    // The stored review keeps the plain meaning, so only the served value is turned round.
    expect(reviewsOf(app.sandbox.store, goodsNo)[0]!.anonymous).toBe(true)
  })
})

describe('favourites', () => {
  it('follows once, refuses a repeat, lists newest first and removes', async () => {
    const { token } = await login(app)
    const goodsNo = byTitle('环保帆布购物袋').goods_no
    // Asks the endpoint again at each call, so every check sees the effect of the step before it.
    const favourites = async () => (await post(app, '/api/user.user_collect/gets', { fields: { page: '1' }, token })).envelope.data as unknown as Rows
    // The member starts with 4 favourites. Adding one and removing it must end at 4 again, which
    // also shows that the refused repeat left no second row.
    expect((await favourites()).total).toBe(4)
    expect((await post(app, '/api/user.user_collect/add', { fields: { goods_no: goodsNo }, token })).envelope).toMatchObject({ code: 1, info: '关注成功' })
    expect((await post(app, '/api/user.user_collect/add', { fields: { goods_no: goodsNo }, token })).envelope).toMatchObject({ code: 0, info: '您已关注该商品' })
    expect((await favourites()).data[0]).toMatchObject({ goods_no: goodsNo, goods_title: '环保帆布购物袋' })
    expect((await post(app, '/api/user.user_collect/del', { fields: { goods_no: goodsNo }, token })).envelope).toMatchObject({ code: 1, info: '已取消关注' })
    // Removing what is no longer followed is refused, so a delete is not silently repeatable.
    expect((await post(app, '/api/user.user_collect/del', { fields: { goods_no: goodsNo }, token })).envelope.code).toBe(0)
    expect((await favourites()).total).toBe(4)
  })

  it('needs a login', async () => {
    expect((await post(app, '/api/user.user_collect/gets', { fields: { page: '1' } })).envelope.code).toBe(-1)
  })
})

describe('cart', () => {
  it('adds to one row per variant, counts pieces and refuses what it cannot sell', async () => {
    const { token } = await login(app)
    // Taken first because the member's cart need not start empty; the last check compares against
    // it.
    const before = ((await post(app, '/api/user.user_cart/getCount', { token })).envelope.data as { count: number }).count
    const bag = byTitle('环保帆布购物袋')
    // The bag has three variants, so skipping the second makes `last` the third and final one.
    const [first, , last] = Object.values(bag.entries)
    const add = async (goods_specs_no: string, goods_no = bag.goods_no) =>
      (await post(app, '/api/user.user_cart/add', { fields: { goods_no, goods_specs_no, num: '1' }, token })).envelope
    expect(await add(first!.specs_no)).toMatchObject({ code: 1, info: '加入购物车成功' })
    expect(await add(first!.specs_no)).toMatchObject({ code: 1 })
    // the last colour has one piece left
    expect(await add(last!.specs_no)).toMatchObject({ code: 1 })
    // The stock check counts what is already in the cart: one piece asked for plus one held is
    // more than the single piece left.
    expect(await add(last!.specs_no)).toMatchObject({ code: 0, info: '库存不足' })
    expect((await add('S9999')).code).toBe(0)
    // The variant number is a real one, but it is sent with the withdrawn bag, so a known variant
    // alone is not enough.
    expect((await add(first!.specs_no, byTitle('旧款帆布袋').goods_no)).code).toBe(0)
    // Counts pieces, not rows: two of the first variant and one of the last make 3, though they
    // fill two rows. The three refused calls add nothing.
    expect((await post(app, '/api/user.user_cart/getCount', { token })).envelope.data).toEqual({ count: before + 3 })
  })
})

describe('orders', () => {
  // Form fields carry only text, so the order lines travel as JSON inside the `goods` field.
  const order = async (token: string, lines: unknown, carts_id = '') =>
    (await post(app, '/api/user.Order/add', { fields: { goods: JSON.stringify(lines), carts_id }, token })).envelope

  it('makes an order awaiting payment with its line, freight and the default address', async () => {
    const { token, member_id } = await login(app)
    const oil = byTitle('冷榨山茶油 500ml')
    const entry = Object.values(oil.entries)[0]!
    const before = (await post(app, '/api/user.Order/getCount', { token })).envelope.data as Record<string, number>
    const answer = await order(token, [{ goods_no: oil.goods_no, goods_specs_no: entry.specs_no, count: 1 }])
    expect(answer.code).toBe(1)
    // Finds the stored order through the number in the answer, so the checks below cover what was
    // saved and not just what was reported.
    const made = app.sandbox.store.get(ordersSlice).list.find((o) => o.order_no === (answer.data as { order_no: string }).order_no)!
    // With a count of 1 the goods price equals the variant's selling price. `pay_type` is 1 for
    // this money order; the chopping board in the next test gives 0.
    expect(made).toMatchObject({ member_id, order_status: 0, pay_type: 1, goods_specs_num: 1, goods_price: entry.specs_price_selling, express_address_id: 1, carts_id: '' })
    expect(made.items).toEqual([expect.objectContaining({ goods_no: oil.goods_no, goods_specs_no: entry.specs_no, goods_num: 1, goods_price: entry.specs_price_selling })])
    // a money order under 99 pays the freight
    expect(Number(made.total_price)).toBeCloseTo(Number(made.goods_price) + Number(made.express_price))
    // Only `t0`, the orders awaiting payment, may grow; the spread holds every other count to its
    // old value.
    expect((await post(app, '/api/user.Order/getCount', { token })).envelope.data).toEqual({ ...before, t0: before.t0! + 1 })
  })

  // Having no address does not block the order: it is made with address id 0. Member 10002 is
  // logged in by phone, since the default login has an address.
  it('gives a member without addresses address 0', async () => {
    const { token } = await login(app, undefined, (await import('./modules/members.ts')).memberById(app.sandbox.store, 10002)!.phone)
    const cup = byTitle('竹制砧板')
    const answer = await order(token, [{ goods_no: cup.goods_no, goods_specs_no: Object.values(cup.entries)[0]!.specs_no, count: 1 }])
    // The second argument is the message shown on failure, so a refusal prints its reason.
    expect(answer.code, answer.info).toBe(1)
    const made = app.sandbox.store.get(ordersSlice).list.find((o) => o.order_no === (answer.data as { order_no: string }).order_no)!
    expect(made).toMatchObject({ express_address_id: 0, express_price: '0.00', pay_type: 0 })
  })

  // The helper turns each value into JSON, so 'x' arrives as valid JSON holding a text. That case
  // tests the check for a list, not a parse failure.
  it.each([
    ['not a list', 'x'],
    ['an empty list', []],
    ['a count of 0', [{ goods_no: 'G', goods_specs_no: 'S', count: 0 }]],
  ])('refuses goods that are %s', async (_case, lines) => {
    const { token } = await login(app)
    expect((await order(token, lines)).code).toBe(0)
  })

  it('refuses more than the stock, an unknown variant and mixed payment kinds', async () => {
    const { token } = await login(app)
    const bag = byTitle('环保帆布购物袋')
    const last = Object.values(bag.entries).at(-1)!
    // The last variant has one piece, so a count of 2 is over the stock. The message names the
    // goods, as an order can hold several.
    expect(await order(token, [{ goods_no: bag.goods_no, goods_specs_no: last.specs_no, count: 2 }])).toMatchObject({ code: 0, info: '环保帆布购物袋库存不足' })
    expect((await order(token, [{ goods_no: bag.goods_no, goods_specs_no: 'S0', count: 1 }])).code).toBe(0)
    const oil = byTitle('冷榨山茶油 500ml')
    // Each line could be ordered by itself, with a known variant and enough stock, so the refusal
    // can come only from mixing BT goods with money goods. The exact text is checked to prove that
    // rule answered.
    const mixed = [
      { goods_no: bag.goods_no, goods_specs_no: Object.values(bag.entries)[0]!.specs_no, count: 1 },
      { goods_no: oil.goods_no, goods_specs_no: Object.values(oil.entries)[0]!.specs_no, count: 1 },
    ]
    expect(await order(token, mixed)).toMatchObject({ code: 0, info: 'BT兑换商品与现金商品请分开结算' })
  })
})
