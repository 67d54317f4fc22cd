import { watch } from 'vue'
import { screenLoader, TAB_ROUTES } from './routes'

// A screen's first opening fetches and runs its code and styles on the tap. Once the screen on top has
// settled, the tabs and the screens one tap away from it are loaded ahead, one at a time, while the
// app is idle and none of its requests is waiting for the server.

/** The screens a member opens with one tap from each screen (the tabs are always warmed). */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'pages/home/home': [
    'pages/game/game',
    'pages/SignIn/SignIn',
    'pages/VideoAwards/VideoAwards',
    'game/GameLuckyQuiz/GameLuckyQuiz',
    'goods/GoodsDetails/GoodsDetails',
    'my/ArticleDetails/ArticleDetails',
  ],
  'pages/IntegralStore/IntegralStore': ['goods/GoodsDetails/GoodsDetails'],
  'pages/TurnWasteTreasure/TurnWasteTreasure': [
    'treasure/MyTreatmentPlant/MyTreatmentPlant',
    'treasure/MyPrizePool/MyPrizePool',
    'treasure/RankingList/RankingList',
    'pages/NoticeList/NoticeList',
  ],
  'pages/my/my': [
    'order/MyOrderList/MyOrderList',
    'my/MyWallet/MyWallet',
    'my/MyTeam/MyTeam',
    'treasure/TradingFloor/TradingFloor',
    'my/LGrade/LGrade',
    'my/MyMessageList/MyMessageList',
    'my/PersonalSetting/PersonalSetting',
    'my/MyFavorite/MyFavorite',
    'my/MyAddressList/MyAddressList',
    'my/HelpDocument/HelpDocument',
    'my/ComplaintAdvice/ComplaintAdvice',
    'my/CityJoin/CityJoin',
    'treasure/DataDisclosure/DataDisclosure',
  ],
  'goods/GoodsDetails/GoodsDetails': ['goods/cart/cart', 'order/ConfirmOrder/ConfirmOrder', 'goods/GoodsEvaluate/GoodsEvaluate'],
  'order/MyOrderList/MyOrderList': ['order/MyOrderDetails/MyOrderDetails', 'order/ConfirmOrder/ConfirmOrder', 'order/LogisticsInfo/LogisticsInfo'],
  'my/MyWallet/MyWallet': ['my/TransactionRecord/TransactionRecord', 'my/CurrencyExchange/CurrencyExchange', 'my/TransferAccounts/TransferAccounts', 'my/EarningsRecord/EarningsRecord'],
  'my/MyTeam/MyTeam': ['my/InviteFriends/InviteFriends', 'my/MyGoodFriend/MyGoodFriend'],
}

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** A connection on which only the tabs are worth loading ahead: save-data asked for, or slower than 4G. */
export function isSlowConnection(connection: Connection | undefined): boolean {
  if (!connection) return false
  return connection.saveData === true || ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
}

/** What to load ahead while `top` is on top: the tabs, then (unless the connection is slow) its next screens. */
export function screensToWarm(top: string, slow: boolean): string[] {
  const wanted = [...TAB_ROUTES, ...(slow ? [] : (NEXT_SCREENS[top] ?? []))]
  return [...new Set(wanted)].filter((route) => route !== top)
}

export interface WarmDeps {
  /** the route on top now; watched */
  top: () => string
  /** requests of the screen waiting for an answer (the server's, and its pictures) */
  inFlight: () => number
  slow: () => boolean
  /** a member is logged in: before that every screen but login bounces back to it */
  loggedIn: () => boolean
  load: (route: string) => Promise<unknown>
  /** resolves when the main thread is idle */
  idle: () => Promise<void>
  pause: (ms: number) => Promise<void>
}

/** Starts loading ahead for each screen that comes on top; returns a stop function. */
export function warmScreens(deps: WarmDeps): () => void {
  const warmed = new Set<string>()
  let queue: string[] = []
  let running = false
  let stopped = false

  async function quiet(): Promise<void> {
    for (;;) {
      await deps.idle()
      if (stopped || deps.inFlight() === 0) return
      await deps.pause(200)
    }
  }

  async function drain(): Promise<void> {
    if (running) return
    running = true
    // the screen that just came on top asks for its data first
    await quiet()
    while (!stopped && queue.length) {
      const route = queue.shift()!
      if (warmed.has(route)) continue
      await quiet()
      if (stopped) break
      try {
        await deps.load(route)
        warmed.add(route)
      } catch {
        // offline or a file missing: the tap loads it as before
      }
    }
    running = false
  }

  const stopWatch = watch(
    deps.top,
    (top) => {
      if (!top) return
      // shown, so loaded
      warmed.add(top)
      if (!deps.loggedIn()) return
      queue = screensToWarm(top, deps.slow()).filter((route) => !warmed.has(route))
      void drain()
    },
    { immediate: true },
  )
  return () => {
    stopped = true
    stopWatch()
  }
}

/** The browser's own idle time, with a plain delay where there is none (older web views). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 300)
  })
}

// The screen's own pictures count as its requests (the notice picture must not wait behind code);
// a lazy one loads only when scrolled to.
const picturesLoading = (): number => [...document.images].filter((img) => !img.complete && img.loading !== 'lazy').length

/** Loads ahead with the app's own screen loaders, after the page itself has finished loading. */
export function warmScreensInBrowser(top: () => string, inFlight: () => number, loggedIn: () => boolean): void {
  const begin = () =>
    warmScreens({
      top,
      loggedIn,
      inFlight: () => inFlight() + picturesLoading(),
      slow: () => isSlowConnection((navigator as Navigator & { connection?: Connection }).connection),
      load: (route) => screenLoader(route)(),
      idle: whenIdle,
      pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    })
  if (document.readyState === 'complete') begin()
  else window.addEventListener('load', begin, { once: true })
}
