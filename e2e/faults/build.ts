// One production build for the whole matrix, whose server is the name each worker's browser maps to its
// own sandbox.
import { execFileSync } from 'node:child_process'
import { baseURL, buildDir } from './harness.ts'

export default function build(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVER_HOST: baseURL },
  })
}
