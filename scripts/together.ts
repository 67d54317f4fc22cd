// `node scripts/together.ts A B …`: runs the npm scripts A, B, … at the same time. The first one's
// output streams as it comes; the others' is held and printed whole when each ends, so the logs do not
// interleave. Fails when any of them fails; prints each one's time.

import { spawn } from 'node:child_process'

const names = process.argv.slice(2)
if (names.length === 0) {
  console.error('usage: node scripts/together.ts SCRIPT…')
  process.exit(2)
}
const started = Date.now()

const runs = names.map(
  (name, index) =>
    new Promise<{ name: string; code: number; seconds: string }>((resolve) => {
      const child = spawn('npm', ['run', '--silent', name], { stdio: index === 0 ? 'inherit' : ['ignore', 'pipe', 'pipe'] })
      const held: Buffer[] = []
      child.stdout?.on('data', (chunk: Buffer) => held.push(chunk))
      child.stderr?.on('data', (chunk: Buffer) => held.push(chunk))
      child.on('close', (code, signal) => {
        if (held.length) process.stdout.write(`\n── ${name} ──\n${Buffer.concat(held).toString()}`)
        resolve({ name, code: code ?? (signal ? 1 : 0), seconds: ((Date.now() - started) / 1000).toFixed(0) })
      })
    }),
)
const results = await Promise.all(runs)
for (const r of results) console.log(`${r.name}: ${r.code === 0 ? 'passed' : `failed (exit ${r.code})`} after ${r.seconds} s`)
process.exitCode = results.some((r) => r.code !== 0) ? 1 : 0
