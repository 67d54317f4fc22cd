import type { ScreenLoader } from '@/app/routes'

/** Screens of this feature that are built, by route. */
export const wasteScreens: Record<string, ScreenLoader> = {
  'pages/home/home': () => import('./HomePage.vue'),
  'pages/game/game': () => import('./GamePage.vue'),
  'pages/FriendList/FriendList': () => import('./FriendListPage.vue'),
  'pages/TurnWasteTreasure/TurnWasteTreasure': () => import('./hub/HubPage.vue'),
  'treasure/MyTreatmentPlant/MyTreatmentPlant': () => import('./plants/PlantPage.vue'),
  'treasure/MyPrizePool/MyPrizePool': () => import('./pool/PoolPage.vue'),
}
