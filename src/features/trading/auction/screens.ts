import type { ScreenLoader } from '@/app/screenLoader'

/** The auction market's screens, by route. */
export const auctionScreens: Record<string, ScreenLoader> = {
  'treasure/TradingAuction/TradingAuction': () => import('./TradingAuctionScreen.vue'),
  'treasure/BuyTrading/BuyTrading': () => import('./BuyTradingScreen.vue'),
  'treasure/BuyTradingConfirm/BuyTradingConfirm': () => import('./BuyTradingConfirmScreen.vue'),
  'treasure/TradingRecord/TradingRecord': () => import('./TradingRecordScreen.vue'),
  'treasure/TradingDetails/TradingDetails': () => import('./TradingDetailsScreen.vue'),
}
