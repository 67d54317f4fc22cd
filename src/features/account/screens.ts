import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const accountScreens: Record<string, ScreenLoader> = {
  'pages/login/login': () => import('./LoginScreen.vue'),
  'pages/register/register': () => import('./RegisterScreen.vue'),
  'pages/VerifyCodeWeb/VerifyCodeWeb': () => import('./VerifyCodeWebScreen.vue'),
  'pages/clause/clause': () => import('./ClauseScreen.vue'),
  'pages/PrivacyPolicy/PrivacyPolicy': () => import('./PrivacyPolicyScreen.vue'),
}
