/**
 * What is open on top of the screens (pop-ups, the stand-in sheets of outside services) registers a closer
 * here while it is open; Android's back key closes the newest one before it leaves a screen.
 * It lives in the platform layer so that the stand-ins, which know nothing of the shell, can use it too.
 */
const closers: Array<() => void> = []

export function pushBackCloser(close: () => void): () => void {
  closers.push(close)
  return () => {
    const at = closers.lastIndexOf(close)
    if (at >= 0) closers.splice(at, 1)
  }
}

/** The newest closer, taken off the list; undefined when nothing is open. */
export function takeBackCloser(): (() => void) | undefined {
  return closers.pop()
}
