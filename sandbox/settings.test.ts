// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultSettings, settingsFromEnv } from './settings.ts'

// Checks how environment variables become settings, by passing plain objects to `settingsFromEnv`
// so the real environment plays no part. Missing values fall back to defaults, good ones are
// converted to their types, and bad ones stop the start instead of being replaced by a default.
describe('settingsFromEnv', () => {
  it('falls back to the documented defaults for missing or blank variables', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings)
    // A value of spaces counts as blank too, so an empty line in an environment file does not turn
    // into port 0.
    expect(settingsFromEnv({ SANDBOX_PORT: ' ', SANDBOX_SMS_CODE: '' })).toEqual(defaultSettings)
  })

  it('reads every variable', () => {
    // Values are converted as well as copied: '1' and 'yes' become true, '0' false, and 'Android'
    // is lower-cased. The public URL loses its trailing slash, because the server appends paths
    // that begin with one.
    expect(
      settingsFromEnv({
        SANDBOX_HOST: '0.0.0.0',
        SANDBOX_PORT: '9000',
        SANDBOX_SEED: 'demo',
        SANDBOX_TEST_MODE: '1',
        SANDBOX_SMS_CODE: '111111',
        SANDBOX_DEMO_PHONE: '13900000000',
        SANDBOX_DEMO_PASSWORD: 'pw123456',
        SANDBOX_DEMO_PAY_PASSWORD: '000111',
        SANDBOX_OFFER_UPDATE: 'yes',
        SANDBOX_CORE_PASSWORD: 'core-1',
        SANDBOX_PLATFORM: 'Android',
        SANDBOX_PUBLIC_URL: 'http://192.0.2.10:9000/',
        SANDBOX_REVIEW_SECONDS: '0',
        SANDBOX_DEVICE_BINDING: '0',
        SANDBOX_BIND_DEMO: '1',
        SANDBOX_DAY_SECONDS: '600',
        SANDBOX_SHIP_SECONDS: '5',
        SANDBOX_TRADE_PAY_SECONDS: '60',
        SANDBOX_TRADE_PAIRING_SECONDS: '2',
        SANDBOX_TRADE_REACTION_SECONDS: '3',
        SANDBOX_TRADE_FREEZE_SECONDS: '120',
        SANDBOX_TRADE_MATCH_PASSWORD: 'meet-1',
        SANDBOX_DEMAND_CLOSE_SECONDS: '43200',
        SANDBOX_DEMAND_PAY_SECONDS: '900',
        SANDBOX_DEMAND_REACTION_SECONDS: '5',
        SANDBOX_QUIZ_STAGE_SECONDS: '45',
      }),
    ).toEqual({
      ...defaultSettings,
      host: '0.0.0.0',
      port: 9000,
      seed: 'demo',
      testMode: true,
      smsCode: '111111',
      demoPhone: '13900000000',
      demoPassword: 'pw123456',
      demoPayPassword: '000111',
      offerUpdate: true,
      corePassword: 'core-1',
      platform: 'android',
      publicUrl: 'http://192.0.2.10:9000',
      reviewSeconds: 0,
      deviceBinding: false,
      bindDemo: true,
      dayLengthSec: 600,
      shipSeconds: 5,
      tradePayLimitSec: 60,
      tradePairingSec: 2,
      tradeReactionSec: 3,
      tradeFreezeSec: 120,
      tradeMatchPassword: 'meet-1',
      demandCloseSec: 43200,
      demandPayLimitSec: 900,
      demandReactionSec: 5,
      quizStageSec: 45,
    })
  })

  // Numbers must be whole and within range: '80a' is refused rather than read as 80, and 70000 is
  // above the highest port, 65535. Review seconds may be 0 but not -5. A public URL needs an
  // http-style scheme, which `localhost:8787` lacks.
  it.each([
    ['SANDBOX_PORT', '80a'],
    ['SANDBOX_DAY_SECONDS', '59'],
    ['SANDBOX_QUIZ_STAGE_SECONDS', '5'],
    ['SANDBOX_DAY_SECONDS', '1.5'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_TEST_MODE', 'maybe'],
    ['SANDBOX_OFFER_UPDATE', 'please'],
    ['SANDBOX_PLATFORM', 'windows'],
    ['SANDBOX_REVIEW_SECONDS', '-5'],
    ['SANDBOX_DEVICE_BINDING', 'sometimes'],
    ['SANDBOX_PUBLIC_URL', 'localhost:8787'],
    ['SANDBOX_PUBLIC_URL', 'ftp://127.0.0.1'],
  ])('stops on %s=%s, naming the variable', (name, value) => {
    // A string given to toThrow matches any message containing it, so the error has to name the
    // variable at fault.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})
