import type { ScreenLoader } from '@/app/screenLoader'
import { accountScreens } from '@/features/account/screens'
import { wasteScreens } from '@/features/waste/screens'
import { mallScreens } from '@/features/mall/screens'
import { tradingScreens } from '@/features/trading/screens'
import { walletScreens } from '@/features/wallet/screens'
import { memberScreens } from '@/features/member/screens'
import { quizScreens } from '@/features/quiz/screens'

const notOpen: ScreenLoader = () => import('./ScreenNotOpen.vue')

// Each feature lists the screens it has built; the rest say plainly that they are not open yet.
const built: Record<string, ScreenLoader> = {
  ...accountScreens,
  ...wasteScreens,
  ...mallScreens,
  ...tradingScreens,
  ...walletScreens,
  ...memberScreens,
  ...quizScreens,
}

export function screenLoader(route: string): ScreenLoader {
  return built[route] ?? notOpen
}
