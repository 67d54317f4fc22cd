// How each route is opened in the fault matrix. A route that needs nothing is not listed: it opens by
// its URL alone. Add a row when your screen needs a query, or a record its caller hands over.

import { serviceDay, serviceDayStart } from '../../sandbox/modules/clock.ts'

export interface Opening {
  /** the query its callers put in the URL, without "?" */
  query?: string
  /** the record its caller hands over through the one-off channel (the screen is opened above `from`) */
  channel?: Record<string, unknown>
  /** the screen the caller is, for a hand-over; default a screen that asks the server nothing */
  from?: string
  /**
   * How the data seen after the fault is cleared is compared with what the screen shows with no fault:
   * 'exact' (default; digits may differ) or 'lines' (every line of it is there, e.g. a list in random order)
   */
  recovery?: 'exact' | 'lines'
  /** lines that change with time by design (a loading count), left out of that comparison */
  volatile?: RegExp
  /** how its data is shown again: 'pull' (default where the route has pull-down) or 'open' (opened anew) */
  again?: 'pull' | 'open'
  /** the member it is opened as, by phone; default the demo member */
  phone?: string
}

const SEEDED_ORDERS = 24

/**
 * The number of the demo member's seeded order `seq` (1 is the oldest): the sandbox dates them in the days
 * before its today, one a day, the newest yesterday, so the number follows the day the matrix runs on.
 */
function seededOrderNo(seq: number): string {
  const at = serviceDayStart(Date.now()) - (SEEDED_ORDERS + 1 - seq) * 86_400_000
  return `D${serviceDay(at).replaceAll('-', '')}${String(seq).padStart(6, '0')}`
}

export const openings: Record<string, Opening> = {
  // pull-down reloads only the trash; goods, banners and the notice come with a new opening
  'pages/home/home': { again: 'open' },
  // pull-down reloads only the list below: the categories, banners and statistics come with a new opening
  'pages/IntegralStore/IntegralStore': { again: 'open' },
  'my/MyTeam/MyTeam': { again: 'open' },
  'my/MyGoodFriend/MyGoodFriend': { again: 'open' },
  // the trial plant's status is asked for on each showing, not on pull-down
  'pages/TurnWasteTreasure/TurnWasteTreasure': { again: 'open' },
  // the loading count runs for its own seconds, and the game's counters appear once it has started
  'pages/game/game': { recovery: 'lines', volatile: /^游戏加载中|^[+#.]*$/ },
  // the advanced fee as the settings screen opens it
  'my/CashierDesk/CashierDesk': { query: 'pay_price=19.90&type=1' },
  // the pool the demo member has been in since before today
  'treasure/MyPrizePool/MyPrizePool': { query: 'jackpot_id=1' },
  // the seeded cup: two groups of options, a hundred reviews over ten pages
  'goods/GoodsDetails/GoodsDetails': { query: 'goods_no=G202601083957', again: 'open' },
  // the demo member's default address
  'my/MyAddressEdit/MyAddressEdit': { query: 'address_id=1' },
  // the seeded BT order awaiting payment, with the default address
  'order/ConfirmOrder/ConfirmOrder': {
    get query() {
      return `order_no=${seededOrderNo(24)}`
    },
  },
  'order/PaySuccess/PaySuccess': { query: 'price=10.00&address_id=1' },
  // the seeded order on its way: carrier, waybill and a trace
  'order/MyOrderDetails/MyOrderDetails': {
    get query() {
      return `order_no=${seededOrderNo(23)}`
    },
  },
  'order/LogisticsInfo/LogisticsInfo': {
    get query() {
      return `express_no=SF${seededOrderNo(23)}&express_code=shunfeng`
    },
  },
  // the seeded BT order awaiting its review
  'order/GoodsEvaluatePush/GoodsEvaluatePush': {
    get query() {
      return `order_no=${seededOrderNo(16)}`
    },
  },
  'goods/GoodsEvaluate/GoodsEvaluate': { query: 'goods_no=G202601083957' },
  // the notice with a table, a list and a picture
  'my/ArticleDetails/ArticleDetails': { query: 'id=25&type=2' },
  // trading needs the member who passes the trading gate; the notice texts load once, when the buy tab is created
  'treasure/TradingFloor/TradingFloor': { phone: '13600000005', again: 'open' },
  // 50020 is that member's seeded sale in trade
  'treasure/TradingParticulars/TradingParticulars': { phone: '13600000005', query: 'id=50020' },
  // rooms count down and change status on the sandbox's clock; the cover counts for its own seconds
  'game/GameLuckyQuiz/GameLuckyQuiz': { again: 'open', recovery: 'lines', volatile: /^(倒计时|参与者|加载中)/ },
  // a room's stages, as the room's "中奖记录" opens them
  'game/WinningRecord/WinningRecord': { query: 'room_id=101' },
  // entered without a cached pay password, the list is refused and asks for it a second later: opened anew
  // the member meets the same pop-up as at the first opening
  'treasure/TradingAuction/TradingAuction': { again: 'open' },
  // the seeded demand the demo member sold to (settling) and one of its completed own demands
  'treasure/BuyTradingConfirm/BuyTradingConfirm': { query: 'id=70021' },
  'treasure/TradingDetails/TradingDetails': { query: 'id=70017' },
  'pages/VerifyCodeWeb/VerifyCodeWeb': { channel: { sellData: { count: '10', tradingType: '1', matePassword: '' } } },
}
