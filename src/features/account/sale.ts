import { asText, isRecord } from '@/core/api/read'
import { settings } from '@/core/settings'

/** The sale the trading floor hands the captcha screen through the one-off channel "sellData". */
export interface PendingSale {
  count: string
  tradingType: string
  matePassword: string
}

/** The handed record, or null when it is missing or unusable (then nothing may be sold). */
export function readPendingSale(channel: Record<string, unknown> | undefined): PendingSale | null {
  const record = channel?.sellData
  if (!isRecord(record)) return null
  const count = asText(record.count).trim()
  const tradingType = asText(record.tradingType).trim()
  if (count === '' || tradingType === '') return null
  return { count, tradingType, matePassword: asText(record.matePassword) }
}

function httpsAddress(value: string): string {
  try {
    return new URL(value).protocol === 'https:' ? value : ''
  } catch {
    return ''
  }
}

/** The app's captcha page with the build's captcha settings; without a script address it shows our own slider. */
export function captchaPage(serverHost: string): string {
  const query = new URLSearchParams({
    appid: settings.captchaAppId,
    script: httpsAddress(settings.captchaScriptUrl),
    host: serverHost,
  })
  return `static/html/VerifyCode.html?${query.toString()}`
}
