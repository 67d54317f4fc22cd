// The sandbox's settings, read from the environment by start.ts. Tests pass their own to buildServer
// instead, so a developer's shell never changes what a test sees.

export type Platform = 'ios' | 'android'

export interface Settings {
  host: string
  port: number
  /** Seed of the in-memory store: the same seed gives the same members, goods and records. */
  seed: string
  /** Enables the test controls under /__sandbox/. */
  testMode: boolean
  /** The SMS code every "sent" code equals (nothing is really sent). */
  smsCode: string
  demoPhone: string
  demoPassword: string
  demoPayPassword: string
  /** Whether the update check offers the sandbox's newer version (off, so nothing covers the home screen). */
  offerUpdate: boolean
  /** The core password of the public-data screen; only with it are the members' SR balances shown. */
  corePassword: string
  /** The platform the web build's update check acts as. */
  platform: Platform
  /** Origin put in front of the sandbox's own URLs (uploads, avatars); empty = the bound address. */
  publicUrl: string
  /** Seconds until submitted identity documents are approved by themselves; 0 = only by the test control. */
  reviewSeconds: number
  /** Whether an account is bound to the device of its first login. */
  deviceBinding: boolean
  /** Whether the demo member is bound too (off, so a second browser can still log in with it). */
  bindDemo: boolean
  /**
   * Seconds in one service "day": plant cycles, their running hours and the prize pools' daily draws.
   * Shorten it to watch a plant's whole day in minutes.
   */
  dayLengthSec: number
  /** Seconds a lucky-quiz stage stays open before it is drawn. */
  quizStageSec: number
  /** Trading floor: seconds a paired buyer has to pay before the order is cancelled and the buyer frozen. */
  tradePayLimitSec: number
  /** Seconds an order waits for a real counterpart before a seeded one takes it. */
  tradePairingSec: number
  /** Seconds a seeded counterpart takes to pay, or to confirm receipt. */
  tradeReactionSec: number
  /** Seconds a buyer stays frozen after letting a payment run out. */
  tradeFreezeSec: number
  /** The match-trade password the seeded counterparts' standing match orders carry. */
  tradeMatchPassword: string
  /** Seconds from payment to shipment, and between two entries of a parcel's trace (not in test mode). */
  shipSeconds: number
  /** Auction market: seconds a demand must be listed before its owner may withdraw it (the service: 12 hours). */
  demandCloseSec: number
  /** Seconds the owner of a demand sold to has to pay before the deal closes and the seller's EF goes back. */
  demandPayLimitSec: number
  /** Seconds a seeded counterpart takes to sell to a new demand, to pay, or to confirm receipt. */
  demandReactionSec: number
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  host: '127.0.0.1',
  port: 8787,
  seed: '1',
  testMode: false,
  smsCode: '246810',
  demoPhone: '13800138000',
  demoPassword: 'zindra123',
  demoPayPassword: '135790',
  offerUpdate: false,
  corePassword: '246800',
  platform: 'ios',
  publicUrl: '',
  reviewSeconds: 30,
  deviceBinding: true,
  bindDemo: false,
  dayLengthSec: 86400,
  quizStageSec: 120,
  tradePayLimitSec: 600,
  tradePairingSec: 20,
  tradeReactionSec: 15,
  tradeFreezeSec: 7200,
  tradeMatchPassword: '888888',
  shipSeconds: 60,
  // short enough that a demo sees "撤销" appear and a counterpart act while trying the market
  demandCloseSec: 300,
  demandPayLimitSec: 1800,
  demandReactionSec: 20,
})

type Env = Readonly<Record<string, string | undefined>>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function port(env: Env): number {
  const raw = text(env, 'SANDBOX_PORT', String(defaultSettings.port))
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!(value >= 0 && value <= 65535)) throw new Error(`SANDBOX_PORT must be a port number (0–65535), not "${raw}"`)
  return value
}

function seconds(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback))
  if (!/^\d{1,7}$/.test(raw)) throw new Error(`${name} must be a whole number of seconds, not "${raw}"`)
  return Number(raw)
}

function flag(env: Env, name: string, fallback = false): boolean {
  const raw = text(env, name, fallback ? '1' : '0').toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be 0 or 1, not "${raw}"`)
}

function platform(env: Env): Platform {
  const raw = text(env, 'SANDBOX_PLATFORM', defaultSettings.platform).toLowerCase()
  if (raw === 'ios' || raw === 'android') return raw
  throw new Error(`SANDBOX_PLATFORM must be "ios" or "android", not "${raw}"`)
}

function publicUrl(env: Env): string {
  const raw = text(env, 'SANDBOX_PUBLIC_URL', '')
  if (raw === '') return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`SANDBOX_PUBLIC_URL must be an absolute http(s) URL, not "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`SANDBOX_PUBLIC_URL must be an http(s) URL, not "${raw}"`)
  }
  return url.origin
}

function dayLength(env: Env): number {
  const raw = text(env, 'SANDBOX_DAY_SECONDS', String(defaultSettings.dayLengthSec))
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN
  // A day shorter than a minute would end a plant's running hours between two of its countdown ticks.
  if (!(value >= 60 && value <= 86400)) throw new Error(`SANDBOX_DAY_SECONDS must be a whole number from 60 to 86400, not "${raw}"`)
  return value
}

function quizStage(env: Env): number {
  const raw = text(env, 'SANDBOX_QUIZ_STAGE_SECONDS', String(defaultSettings.quizStageSec))
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!(value >= 10 && value <= 3600)) throw new Error(`SANDBOX_QUIZ_STAGE_SECONDS must be a whole number from 10 to 3600, not "${raw}"`)
  return value
}

/** Reads the settings; a malformed value stops the start with a message naming the variable. */
export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    host: text(env, 'SANDBOX_HOST', defaultSettings.host),
    port: port(env),
    seed: text(env, 'SANDBOX_SEED', defaultSettings.seed),
    testMode: flag(env, 'SANDBOX_TEST_MODE'),
    smsCode: text(env, 'SANDBOX_SMS_CODE', defaultSettings.smsCode),
    demoPhone: text(env, 'SANDBOX_DEMO_PHONE', defaultSettings.demoPhone),
    demoPassword: text(env, 'SANDBOX_DEMO_PASSWORD', defaultSettings.demoPassword),
    demoPayPassword: text(env, 'SANDBOX_DEMO_PAY_PASSWORD', defaultSettings.demoPayPassword),
    offerUpdate: flag(env, 'SANDBOX_OFFER_UPDATE'),
    corePassword: text(env, 'SANDBOX_CORE_PASSWORD', defaultSettings.corePassword),
    platform: platform(env),
    publicUrl: publicUrl(env),
    reviewSeconds: seconds(env, 'SANDBOX_REVIEW_SECONDS', defaultSettings.reviewSeconds),
    deviceBinding: flag(env, 'SANDBOX_DEVICE_BINDING', defaultSettings.deviceBinding),
    bindDemo: flag(env, 'SANDBOX_BIND_DEMO', defaultSettings.bindDemo),
    dayLengthSec: dayLength(env),
    quizStageSec: quizStage(env),
    tradePayLimitSec: seconds(env, 'SANDBOX_TRADE_PAY_SECONDS', defaultSettings.tradePayLimitSec),
    tradePairingSec: seconds(env, 'SANDBOX_TRADE_PAIRING_SECONDS', defaultSettings.tradePairingSec),
    tradeReactionSec: seconds(env, 'SANDBOX_TRADE_REACTION_SECONDS', defaultSettings.tradeReactionSec),
    tradeFreezeSec: seconds(env, 'SANDBOX_TRADE_FREEZE_SECONDS', defaultSettings.tradeFreezeSec),
    tradeMatchPassword: text(env, 'SANDBOX_TRADE_MATCH_PASSWORD', defaultSettings.tradeMatchPassword),
    shipSeconds: seconds(env, 'SANDBOX_SHIP_SECONDS', defaultSettings.shipSeconds),
    demandCloseSec: seconds(env, 'SANDBOX_DEMAND_CLOSE_SECONDS', defaultSettings.demandCloseSec),
    demandPayLimitSec: seconds(env, 'SANDBOX_DEMAND_PAY_SECONDS', defaultSettings.demandPayLimitSec),
    demandReactionSec: seconds(env, 'SANDBOX_DEMAND_REACTION_SECONDS', defaultSettings.demandReactionSec),
  }
}
