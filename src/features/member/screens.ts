import type { ScreenLoader } from '@/app/routes'

/** Screens of this feature that are built, by route. */
export const memberScreens: Record<string, ScreenLoader> = {
  'pages/my/my': () => import('./MemberCentre.vue'),
}
