import type { ScreenLoader } from '@/app/screenLoader'
import { homeScreen } from './homeScreen'

/** Screens of this feature that are built, by route. */
export const wasteScreens: Record<string, ScreenLoader> = {
  'pages/home/home': homeScreen,
  'pages/game/game': () => import('./GamePage.vue'),
  'pages/FriendList/FriendList': () => import('./FriendListPage.vue'),
  'pages/TurnWasteTreasure/TurnWasteTreasure': () => import('./hub/HubPage.vue'),
  'treasure/MyTreatmentPlant/MyTreatmentPlant': () => import('./plants/PlantPage.vue'),
  'treasure/MyPrizePool/MyPrizePool': () => import('./pool/PoolPage.vue'),
  'pages/SignIn/SignIn': () => import('./rewards/SignInPage.vue'),
  'pages/VideoAwards/VideoAwards': () => import('./rewards/VideoAwardsPage.vue'),
  'my/MySignRecord/MySignRecord': () => import('./records/MySignRecordPage.vue'),
  'my/EnergyValRecord/EnergyValRecord': () => import('./records/EnergyValRecordPage.vue'),
  'my/ContributeRecord/ContributeRecord': () => import('./records/ContributeRecordPage.vue'),
  'treasure/RankingList/RankingList': () => import('./standings/RankingListPage.vue'),
  'treasure/DataDisclosure/DataDisclosure': () => import('./standings/DataDisclosurePage.vue'),
}
