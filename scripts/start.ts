// `npm start`: builds the app pointed at the sandbox's address, then runs the sandbox, which serves it.
import { spawnSync, spawn } from 'node:child_process'

/**
 * `||` makes a variable that is blank after trimming fall back to the default, as an unset one
 * does.
 */
const host = process.env.SANDBOX_HOST?.trim() || '127.0.0.1'
const port = process.env.SANDBOX_PORT?.trim() || '8787'
const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const serverHost = process.env.VITE_SERVER_HOST?.trim() || process.env.SANDBOX_PUBLIC_URL?.trim() || `http://${reachable}:${port}`

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  // a build made for the sandbox: it carries the stand-ins of the payment apps, the ad network and the captcha
  env: { ...process.env, VITE_SERVER_HOST: serverHost, VITE_STAND_INS: '1' },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const sandbox = spawn(process.execPath, ['sandbox/start.ts'], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => sandbox.kill(signal))
sandbox.on('exit', (code) => process.exit(code ?? 0))
