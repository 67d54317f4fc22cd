import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const accountScreens: Record<string, ScreenLoader> = {
  'pages/login/login': () => import('./LoginScreen.vue'),
  'pages/register/register': () => import('./RegisterScreen.vue'),
  'pages/VerifyCodeWeb/VerifyCodeWeb': () => import('./VerifyCodeWebScreen.vue'),
  'pages/clause/clause': () => import('./ClauseScreen.vue'),
  'pages/PrivacyPolicy/PrivacyPolicy': () => import('./PrivacyPolicyScreen.vue'),
  'my/PasswordAdmin/PasswordAdmin': () => import('./PasswordAdminScreen.vue'),
  'my/ChangePassword/ChangePassword': () => import('./ChangePasswordScreen.vue'),
  'my/ChangePayPassword/ChangePayPassword': () => import('./ChangePasswordScreen.vue'),
  'my/ForgetPassword/ForgetPassword': () => import('./ResetPasswordScreen.vue'),
  'my/ForgetPayPassword/ForgetPayPassword': () => import('./ResetPasswordScreen.vue'),
  'my/IdentityApply/IdentityApply': () => import('./IdentityApplyScreen.vue'),
  'my/CashierDesk/CashierDesk': () => import('./CashierDeskScreen.vue'),
  'my/PersonalSetting/PersonalSetting': () => import('./PersonalSettingScreen.vue'),
  'my/PersonalInfo/PersonalInfo': () => import('./PersonalInfoScreen.vue'),
  'my/MyMac/MyMac': () => import('./MyMacScreen.vue'),
  'my/MyMacUnbind/MyMacUnbind': () => import('./MyMacUnbindScreen.vue'),
}
