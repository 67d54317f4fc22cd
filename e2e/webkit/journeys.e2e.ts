// One journey per subsystem in WebKit, each a member's main path: the texts the member sees, the
// requests the sandbox gets, and no uncaught error, rejection, logged error or policy violation.

import assert from 'node:assert/strict'
import { test } from 'node:test'
import { BASE, DEMO_PHONE, MAC, PAY_PASSWORD, journey, sandbox, until, type Journey } from './lane.ts'

/**
 * The trading journey logs in as this member; the others use the demo member or start logged out.
 */
const TRADER = '13600000005'

/**
 * Needs no wait of its own: type and tap both go through find, which waits until the sliding
 * pop-up stands still. It returns before the server answers, so callers check the outcome
 * themselves.
 */
async function payPassword(j: Journey, password = PAY_PASSWORD): Promise<void> {
  await j.type({ css: '[role="dialog"] input[placeholder="请输入密码"]' }, password)
  await j.tap({ css: '[role="dialog"] button', text: '确认', exact: true })
}

/**
 * Reads the log once without waiting, so call it after the page has shown the result. With nothing
 * logged it gives undefined, which the callers' ?. turns into a failed comparison.
 */
const lastRequest = async (path: string) => (await sandbox.log(path)).at(-1)

test('account: a first start agrees to the terms, then logs in with the image captcha', () =>
  journey('account', async (j) => {
    // No phone means no token in storage, and a first start leaves the consent flag and the random
    // value unset, so the app has to deal with both itself.
    await j.prepare({ firstStart: true, phone: null })
    // The home's member calls are refused with -1 and the login screen covers the home (and its
    // agreement pop-up) a second later: the answers are held back while the member reads and agrees.
    await sandbox.post('/__sandbox/fault', { kind: 'slow', delay: 6000 })
    try {
      await j.open()
      await j.sees('服务协议和隐私政策')
      await j.tap({ text: '我已阅读并同意上述协议', exact: true })
      await j.tap({ css: '.z-agree__btn--agree' })
      await until('the agreement stored', () => j.browser.execute(() => localStorage.getItem('has_read_privacy') === 'true'))
    } finally {
      // Runs even if a step above failed, so the delay does not outlive the part that needs it.
      await fetch(`${BASE}/__sandbox/fault`, { method: 'DELETE' })
    }
    // Nothing was stored under this key beforehand, so a match shows the app made the value
    // itself. A missing one becomes an empty text, which fails the pattern.
    assert.match(await j.browser.execute(() => localStorage.getItem('random') ?? ''), /^[0-9A-Za-z]{32}$/)

    // the home page's member calls are refused with -1, and the app opens the login screen
    const login = 'pages/login/login'
    // A request already held back can take 6 seconds and the login screen about one more, so the
    // wait is longer than the usual 10 seconds.
    await j.onTop(login, 12_000)
    await j.find({ route: login, css: '.login-captcha img' })
    await j.type({ route: login, css: 'input[placeholder="请输入用户手机号码"]' }, DEMO_PHONE)
    await j.type({ route: login, css: 'input[placeholder="请输入用户密码"]' }, 'zindra123')
    // Asked for only after the image is on the page, so the answer belongs to the captcha the
    // member sees.
    const { answer } = (await (await fetch(`${BASE}/__sandbox/captcha?mac=${MAC}&type=login`)).json()) as { answer: string }
    await j.type({ route: login, css: 'input[placeholder="请输入验证码"]' }, answer)
    await j.tap({ route: login, css: '.login-agree__text' })
    await j.tap({ route: login, css: 'button.account-submit', text: '登陆' })
    await j.sees('登录成功')

    const sent = await lastRequest('/api/Auth/login')
    // A strict comparison of the whole form: an extra field fails as well as a missing one.
    assert.deepEqual(sent?.fields, { phone: DEMO_PHONE, password: 'zindra123', captcha: answer })
    // The lane hashes the device id that prepare stored, so equality shows the app derives the
    // same value from it.
    assert.equal(sent?.headers.macaddr, MAC)
    // until hands back the stored text itself, which the check on later requests compares with.
    const token = await until('the token stored', () => j.browser.execute(() => localStorage.getItem('token')))
    await j.onTop('pages/home/home', 5000)
    // The header must equal the bare token, with no scheme in front. The login request is left
    // out, as the token must show up on other calls.
    await until('a request with the token', async () => (await sandbox.log()).some((r) => r.path !== '/api/Auth/login' && r.headers.authorization === token))
    // Kept as the last step, since it reports the faults gathered up to the moment it is called.
    await j.noFaults()
  }))

test('home: the notice the server sends pops up over the home page and closes on a tap', () =>
  journey('home', async (j) => {
    // Set before the app is opened; prepare only loads a sandbox address to fill the storage.
    await sandbox.post('/__sandbox/notice', { status: 1 })
    await j.prepare()
    await j.open()
    await j.find({ css: '[role="dialog"][aria-label="公告"] img' })
    await j.tap({ css: '[role="dialog"][aria-label="公告"]' })
    // find can only wait for something to appear, so the absence is turned into true here for
    // until to accept.
    await until('the notice closed', async () => !(await j.browser.execute(() => document.querySelector('[role="dialog"][aria-label="公告"]'))))
    await j.find({ route: 'pages/home/home', css: '.home-goods__tile' })
    assert.ok((await sandbox.log('/api/user.trash/gets')).length > 0)
    await j.noFaults()
  }))

/**
 * A box in the game's own coordinates, with x and y at its top left corner. Convert points with
 * toPage before using them for the mouse.
 */
interface Rect {
  x: number
  y: number
  w: number
  h: number
}
/**
 * A snapshot copied out of the page: it does not follow the game, so read it again after each
 * throw.
 */
interface GameState {
  bins: Array<Rect & { trashcan_id: number }>
  bubbles: Array<Rect & { lj_info: { trash_id: number; trashcan_id: number } }>
}
/**
 * Describes the window inside the page. The casts are needed because the callbacks are
 * type-checked here but run there.
 */
type GameWindow = Window & { __zindraGame: { state(): GameState; toPage(x: number, y: number): { x: number; y: number } } }

test('game: a mouse drag sorts one item right and one wrong, and the server judges each', () =>
  journey('game', async (j) => {
    // neither the seeded prize nor the video: the game stays in view
    await sandbox.post('/__sandbox/trash', { prizeNext: false, adNext: false })
    await j.prepare()
    await j.open()
    await j.tap({ css: 'button[aria-label="开始垃圾分类游戏"]' })
    await j.onTop('pages/game/game')
    await j.find({ route: 'pages/game/game', css: 'canvas' }, 30_000)
    const state = () => j.browser.execute(() => (window as unknown as GameWindow).__zindraGame.state())
    // Waits for the full set, so that the item picked is settled and the count at the end has a
    // known start.
    await until('twelve bubbles', async () => (await state()).bubbles.length === 12, 30_000)

    // Throws the last bubble of the list. The caller's function receives the id of the right bin
    // and returns the index of the bin to aim at, so one helper covers both the right and the
    // wrong throw.
    const throwTop = async (bin: (right: number) => number) => {
      const { bubbles, bins } = await state()
      const item = bubbles.at(-1)!
      // Bin ids serve as indexes into the list here, which needs the bins to stand in the order of
      // their ids, starting at 0.
      const target = bins[bin(item.lj_info.trashcan_id)]!
      const at = (x: number, y: number) => j.browser.execute((px, py) => (window as unknown as GameWindow).__zindraGame.toPage(px, py), x, y)
      // Emptied just before the drag, so the first entry found afterwards belongs to this drop.
      await sandbox.clearLog()
      await j.drag(await at(item.x + item.w / 2, item.y + item.h / 2), await at(target.x + 45, target.y + 61))
      const [sent] = await until('the drop sent', async () => {
        const log = await sandbox.log('/api/user.trash/set')
        // An empty array is truthy and would end the wait at once, hence null until a request is
        // there.
        return log.length ? log : null
      })
      assert.deepEqual(sent!.fields, { trash_id: String(item.lj_info.trash_id), trashcan_id: String(target.trashcan_id) })
    }
    await throwTop((right) => right)
    await j.sees('投放正确，获得0.5BT')
    // Picks the next bin and wraps round: 1 gives 2, and 3 gives 4 % 4 = 0, so it is never the
    // right one.
    await throwTop((right) => (right + 1) % 4)
    await j.sees('投放错误，扣除0.2BT')
    // A wrong throw uses up its item too: 12 - 2 = 10.
    assert.equal((await state()).bubbles.length, 10)
    await j.noFaults()
  }))

test('mall: a BT goods from its details to a paid order in the order list', () =>
  journey('mall', async (j) => {
    await sandbox.post('/__sandbox/orders', { bt: '500.00' })
    await j.prepare()
    await j.open('pages/IntegralStore/IntegralStore')
    // With only a text given, the innermost visible element holding it is clicked, and the click
    // bubbles up to the goods tile.
    await j.tap({ route: 'pages/IntegralStore/IntegralStore', text: '环保帆布购物袋' })
    const details = 'goods/GoodsDetails/GoodsDetails'
    await j.onTop(details)
    await j.find({ route: details, css: '.goods__title', text: '环保帆布购物袋' })
    await j.tap({ route: details, css: 'button.goods__buy', text: '立即兑换' })
    await j.tap({ css: '.mall-sheet button', text: '确定', exact: true })
    const confirm = 'order/ConfirmOrder/ConfirmOrder'
    await j.onTop(confirm)
    // The route and its query sit behind the hash, where URL would see no search part. Without
    // '#/' the address parses normally, so '?order_no=D12' gives D12. A missing number becomes an
    // empty text and fails the next check.
    const orderNo = new URL((await j.browser.getUrl()).replace('#/', '')).searchParams.get('order_no') ?? ''
    assert.match(orderNo, /^D\d+$/)
    await j.find({ route: confirm, css: '.confirm__settle' })
    await j.tap({ route: confirm, css: 'button.confirm__settle', text: '结算' })
    await j.onTop('order/PaySuccess/PaySuccess')
    await j.sees('支付成功', 'order/PaySuccess/PaySuccess')
    // Ties the payment to the order number read from the address, and not just to any paid order.
    assert.deepEqual((await lastRequest('/api/user.Order/pay'))?.fields.order_no, orderNo)

    await j.open('order/MyOrderList/MyOrderList')
    await j.find({ route: 'order/MyOrderList/MyOrderList', css: '.order__no', text: orderNo })
    await j.noFaults()
  }))

test('wallet: EF exchanged for BT with the pay password moves both balances', () =>
  journey('wallet', async (j) => {
    await sandbox.post('/__sandbox/wallet', { balances: { ef_money: '1000.00', bt_money: '200.00' } })
    await j.prepare()
    await j.open('my/MyWallet/MyWallet')
    await j.find({ route: 'my/MyWallet/MyWallet', css: '[data-testid="balance-ef"]', text: '1000.00' })
    await j.tap({ route: 'my/MyWallet/MyWallet', css: 'button', text: '兑换', exact: true })
    const exchange = 'my/CurrencyExchange/CurrencyExchange'
    await j.onTop(exchange)
    await j.find({ route: exchange, css: '[data-testid="ratio"]', text: '兑换比例 1:10' })
    await j.type({ route: exchange, css: '#z-exchange-given' }, '5')
    // An input's value is not part of its text, so find cannot match it; it is polled instead
    // until 5 x 10 = 50.00 appears.
    await until('the received amount', async () => (await (await j.find({ route: exchange, css: '#z-exchange-received' })).getValue()) === '50.00')
    await j.tap({ route: exchange, css: 'button.z-exchange__confirm' })
    await payPassword(j)
    await j.sees('兑换成功')
    await j.onTop('my/MyWallet/MyWallet', 5000)
    await j.find({ route: 'my/MyWallet/MyWallet', css: '[data-testid="balance-ef"]', text: '995.00' })
    await j.find({ route: 'my/MyWallet/MyWallet', css: '[data-testid="balance-bt"]', text: '250.00' })
    // The full list is compared, so a second exchange sent by the same tap would fail.
    assert.deepEqual((await sandbox.log('/api/user.wallet/convert')).map((r) => r.fields), [{ type: '0', source: '5', pay_pasw: PAY_PASSWORD }])
    await j.noFaults()
  }))

test('trading: the trading member sells 100 EF through the slider captcha and sees the order', () =>
  journey('trading', async (j) => {
    const me = await j.prepare({ phone: TRADER })
    // The member id is known only from prepare, so the balance is set after it and before the app
    // opens. The id may come as text, hence Number.
    await sandbox.post('/__sandbox/wallet', { balances: { member_id: Number(me!.member_id), ef_money: '500.00' } })
    const floor = 'treasure/TradingFloor/TradingFloor'
    await j.open(floor)
    await j.tap({ route: floor, css: '[role="tab"]', text: '我要卖', exact: true })
    // Nothing types an amount in this journey: the figure is for the 100 EF the screen offers by
    // itself, which the request at the end confirms.
    await j.find({ route: floor, css: '[data-testid="receivable"]', text: '111.50' })
    await j.tap({ route: floor, css: 'button', text: '确认出售', exact: true })
    await j.find({ css: '.van-picker' })
    // Gives the picker a moment more to finish its movement before its button is pressed.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await j.tap({ css: '.van-picker button', text: '确认', exact: true })
    await payPassword(j)

    const captcha = 'pages/VerifyCodeWeb/VerifyCodeWeb'
    await j.onTop(captcha)
    const frame = await j.find({ route: captcha, css: 'iframe' })
    // Measured in the outer page before switching, because boxes read inside the frame count from
    // the frame's own corner.
    const offset = await j.browser.execute((el) => el.getBoundingClientRect(), frame as unknown as HTMLElement)
    await j.browser.switchFrame(frame)
    // A missing element gives undefined, which is not false, so the wait goes on until the handle
    // exists and the other element is shown.
    await until('the slider', () => j.browser.execute(() => !!document.querySelector('#handle') && (document.querySelector('#standin') as HTMLElement | null)?.hidden === false))
    const box = await j.browser.execute(() => {
      const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect()
      return { gap: rect('gap'), scene: rect('scene'), piece: rect('piece'), handle: rect('handle'), track: rect('track') }
    })
    // The share of the piece's travel that brings it to the gap. With a gap 120 from the scene's
    // left edge, a scene 300 wide and a piece 50 wide, it is 120 / 250 = 0.48.
    const fraction = (box.gap.x - box.scene.x) / (box.scene.width - box.piece.width)
    await j.browser.switchFrame(null)
    // the pointer moves in the page's viewport, over the frame
    const from = { x: offset.x + box.handle.x + box.handle.width / 2, y: offset.y + box.handle.y + box.handle.height / 2 }
    // The handle has a travel of its own, so the share is applied to that: with a track of 300 and
    // a handle of 40, 0.48 x 260 = 124.8 pixels to the right.
    await j.drag(from, { x: from.x + fraction * (box.track.width - box.handle.width), y: from.y }, 16)

    const particulars = 'treasure/TradingParticulars/TradingParticulars'
    await j.onTop(particulars, 15_000)
    await j.sees('订单信息', particulars)
    await j.sees('买方信息', particulars)
    const sale = await lastRequest('/api/user.trade/sell')
    // Read after the order screen is up, when the sale has surely been sent.
    assert.equal(sale?.fields.count, '100')
    await j.noFaults()
  }))

test('quiz: a bet of three shares on 幸运 in room 1', () =>
  journey('quiz', async (j) => {
    await j.prepare()
    await j.open()
    await j.tap({ css: 'button[aria-label="幸运竞猜"]' })
    const quiz = 'game/GameLuckyQuiz/GameLuckyQuiz'
    await j.onTop(quiz)
    // Waits for the loading layer to finish before choosing a room, with far more time than the
    // default.
    await j.find({ route: quiz, css: '.z-quizload--gone' }, 40_000)
    await j.tap({ route: quiz, css: '.z-qhome__room', text: '1号房间' })
    await j.sees('上一期：', quiz)
    // the room reads its stage on its one-second tick; a box chosen before that is not open yet
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await j.tap({ route: quiz, css: '.z-qroom button[aria-label="幸运"]' })
    // The dialog starts at one share, so two taps make three.
    for (let i = 0; i < 2; i++) await j.tap({ css: '[role="dialog"] button[aria-label="增加一份"]' })
    await j.find({ css: '.z-qbet__copies', text: '3' })
    await j.tap({ css: '[role="dialog"] button', text: '确定', exact: true })
    await j.sees('投入成功')
    const joined = await lastRequest('/api/user.lucky_guess/joinStage')
    assert.equal(joined?.fields.put_no, '0')
    // Three shares at 0.5 EF each.
    assert.equal(joined?.fields.money_ef, '1.5')
    await j.noFaults()
  }))

test('member centre: the badge shows three unread messages, reading one lowers it', () =>
  journey('member', async (j) => {
    await j.prepare()
    await j.open('pages/my/my')
    await j.find({ route: 'pages/my/my', css: '.my-head .van-badge', text: '3' })
    await j.tap({ route: 'pages/my/my', css: '.my-tools__tool', text: '站内信息' })
    await j.onTop('my/MyMessageList/MyMessageList')
    await j.tap({ route: 'my/MyMessageList/MyMessageList', text: '安全提示' })
    await j.onTop('my/ArticleDetails/ArticleDetails')
    await j.sees('请勿向他人透露您的登录密码和交易密码。', 'my/ArticleDetails/ArticleDetails')
    // Two steps back, from the article to the list and from the list to the member page, as a
    // member would go.
    await j.browser.back()
    await j.onTop('my/MyMessageList/MyMessageList')
    await j.browser.back()
    await j.onTop('pages/my/my')
    // One of the three messages was read, so 2 remain. The page is reached by going back, without
    // a reload by the test.
    await j.find({ route: 'pages/my/my', css: '.my-head .van-badge', text: '2' })
    await j.noFaults()
  }))

test('shell: back and reload on a deep screen keep the stack and the query', () =>
  journey('shell', async (j) => {
    await j.prepare()
    await j.open('pages/IntegralStore/IntegralStore')
    await j.tap({ route: 'pages/IntegralStore/IntegralStore', text: '环保帆布购物袋' })
    const details = 'goods/GoodsDetails/GoodsDetails'
    await j.onTop(details)
    const url = await j.browser.getUrl()
    // Makes sure there is a query to lose before the reload puts it to the test.
    assert.match(url, /GoodsDetails\?goods_no=/)
    await j.browser.refresh()
    // The app starts from nothing after a reload, so it gets the same 20 seconds as a first
    // opening.
    await j.onTop(details, 20_000)
    assert.equal(await j.browser.getUrl(), url)
    await j.find({ route: details, css: '.goods__title', text: '环保帆布购物袋' })
    // The reload wiped the page's memory, so this works only if the app can rebuild the screen
    // below from what outlives it.
    await j.browser.back()
    await j.onTop('pages/IntegralStore/IntegralStore')
    // Faults are kept in session storage, which survives a reload, so those from before the
    // refresh count as well.
    await j.noFaults()
  }))
