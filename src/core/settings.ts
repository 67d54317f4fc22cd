// Build settings (see README "Settings"); nothing else is configurable.
import { serverAddress } from '@/platform/serverAddress'

const env = import.meta.env

export const settings = {
  serverHost: serverAddress(),
  adUnitId: env.VITE_AD_UNIT_ID ?? '',
  splashAdUnitId: env.VITE_SPLASH_AD_UNIT_ID ?? '',
  captchaAppId: env.VITE_CAPTCHA_APP_ID ?? '',
  captchaScriptUrl: env.VITE_CAPTCHA_SCRIPT_URL ?? '',
  adDebug: Number(env.VITE_AD_DEBUG ?? 0) === 1 ? 1 : 0,
} as const
