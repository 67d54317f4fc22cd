import type { ScreenLoader } from '@/app/screenLoader'
import { auctionScreens } from './auction/screens'

/** Screens of this feature that are built, by route. */
export const tradingScreens: Record<string, ScreenLoader> = {
  'treasure/TradingFloor/TradingFloor': () => import('./TradingFloorScreen.vue'),
  'treasure/TradingParticulars/TradingParticulars': () => import('./TradingParticularsScreen.vue'),
  ...auctionScreens,
}
