import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const wasteScreens: Record<string, ScreenLoader> = {
  'pages/home/home': () => import('./HomePage.vue'),
  'pages/game/game': () => import('./GamePage.vue'),
  'pages/FriendList/FriendList': () => import('./FriendListPage.vue'),
}
