import { spawn, type ChildProcess } from 'node:child_process'

/**
 * The sandbox in test mode in a process of its own on a free port (importing it into a browser-like
 * test environment does not work). Resolves with its address once it listens.
 */
export async function startSandboxProcess(env: Record<string, string> = {}): Promise<{ base: string; stop(): void }> {
  const child: ChildProcess = spawn(process.execPath, ['sandbox/start.ts'], {
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_TEST_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /open (http:\/\/[^\s]+?)\/?\s/.exec(out)
      if (match) resolve(match[1]!)
    })
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  return { base, stop: () => child.kill() }
}
