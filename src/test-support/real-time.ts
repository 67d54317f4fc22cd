// Waiting in real time while a test's fake timers hold the screen's own timers still:
// answers of a local test server travel on real sockets.

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Waits until `check` holds, failing after `ms` of real time. */
export async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await realTick()
  }
}

/** Lets `ms` of real time pass, so that nothing still on its way is missed. */
export async function idle(ms = 60): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) await realTick()
}

/** The fields of a form-encoded body. */
export const fieldsOf = (body: string): Record<string, string> => Object.fromEntries(new URLSearchParams(body))
