// Build settings (see README "Settings"); nothing else is configurable.
import { serverAddress } from '@/platform/serverAddress'

// Each setting is named in full: the build writes in only the values it sees named, never the whole list.
export const settings = {
  serverHost: serverAddress(),
  adUnitId: import.meta.env.VITE_AD_UNIT_ID ?? '',
  splashAdUnitId: import.meta.env.VITE_SPLASH_AD_UNIT_ID ?? '',
  captchaAppId: import.meta.env.VITE_CAPTCHA_APP_ID ?? '',
  captchaScriptUrl: import.meta.env.VITE_CAPTCHA_SCRIPT_URL ?? '',
  adDebug: Number(import.meta.env.VITE_AD_DEBUG ?? 0) === 1 ? 1 : 0,
} as const
