// `node sandbox/start.ts`: runs the sandbox with the settings of the environment (see README.md).

import { resolve } from 'node:path'
import { INACTIVE_INVITED_PHONES } from './modules/members.ts'
import { buildServer } from './server.ts'
import { settingsFromEnv, type Settings } from './settings.ts'

/**
 * Declared outside the try so the rest of the module can read it. The catch ends in process.exit,
 * whose return type is never, so TypeScript counts it as assigned from there on.
 */
let settings: Settings
try {
  settings = settingsFromEnv()
} catch (error) {
  // Prints the message alone, without a stack, because the errors thrown by settingsFromEnv
  // already name the variable to correct.
  console.error(`sandbox: ${(error as Error).message}`)
  process.exit(1)
}

// SANDBOX_STATIC_DIR: the built app to serve (default dist/); the e2e runs serve a build of their own.
const staticDir = process.env.SANDBOX_STATIC_DIR?.trim()
/**
 * The staticDir key is left out when the variable is unset or blank, so the server's own default
 * applies. A relative path is resolved against the working directory.
 */
const app = buildServer({ settings, ...(staticDir ? { staticDir: resolve(staticDir) } : {}) })

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (error) {
  const code = (error as { code?: string }).code
  const reason = code === 'EADDRINUSE' ? `${settings.host}:${settings.port} is already in use (set SANDBOX_PORT)` : (error as Error).message
  console.error(`sandbox: cannot start: ${reason}`)
  process.exit(1)
}

/**
 * Asked for only after listen has succeeded: with SANDBOX_PORT=0 the system picks the port, which
 * is not known earlier.
 */
const address = app.sandbox.url('/')
const loopback = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(settings.host)
console.log(
  [
    `Zindra sandbox is running: open ${address}`,
    `  demo account   ${settings.demoPhone} / ${settings.demoPassword}  (pay password ${settings.demoPayPassword})`,
    `  dev SMS code   ${settings.smsCode}`,
    `  update offer   ${settings.offerUpdate ? `on (1.2.2, acting as ${settings.platform})` : 'off (SANDBOX_OFFER_UPDATE=1 turns it on)'}`,
    `  core password  ${settings.corePassword}  (public data)`,
    `  to activate    ${INACTIVE_INVITED_PHONES.join(' ')}  (invited by the demo member, not yet activated)`,
    `  trading        13600000005 / ${settings.demoPassword} passes the trading gate; match-trade password ${settings.tradeMatchPassword}`,
    `  trade clock    pairing ${settings.tradePairingSec} s, payment limit ${settings.tradePayLimitSec} s, counterparts react in ${settings.tradeReactionSec} s`,
    `  seed           ${settings.seed}`,
    `  day length     ${settings.dayLengthSec} s${settings.dayLengthSec === 86400 ? '' : ' (plants and prize pools run on short days)'}`,
    `  test mode      ${settings.testMode ? 'on (controls under /__sandbox/)' : 'off'}`,
    ...(loopback ? [] : [`  note: bound to ${settings.host}, so other machines on the network can reach it`]),
  ].join('\n'),
)

// Each handler runs once, so a second Ctrl+C during a slow close meets the default action and ends
// the process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
