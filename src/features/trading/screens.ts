import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const tradingScreens: Record<string, ScreenLoader> = {
  'treasure/TradingFloor/TradingFloor': () => import('./TradingFloorScreen.vue'),
  'treasure/TradingParticulars/TradingParticulars': () => import('./TradingParticularsScreen.vue'),
  // the auction market
  'treasure/TradingAuction/TradingAuction': () => import('./auction/TradingAuctionScreen.vue'),
  'treasure/BuyTrading/BuyTrading': () => import('./auction/BuyTradingScreen.vue'),
  'treasure/BuyTradingConfirm/BuyTradingConfirm': () => import('./auction/BuyTradingConfirmScreen.vue'),
  'treasure/TradingRecord/TradingRecord': () => import('./auction/TradingRecordScreen.vue'),
  'treasure/TradingDetails/TradingDetails': () => import('./auction/TradingDetailsScreen.vue'),
}
