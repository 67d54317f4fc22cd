import { shallowReactive } from 'vue'

/**
 * Everything open on top of a screen (pop-ups, sheets, pickers, confirm dialogs, the stand-in sheets of
 * outside services) registers a closer here while it is open, with the screen it belongs to. The back key,
 * Android's and the browser's, closes the newest one of the screen on top; those of the screens below wait
 * until their screen is on top again, and are dropped with it. This list is the one place that knows
 * "a pop-up of screen X opened / closed": watch `openPopUps()` to follow it.
 *
 * It lives in the platform layer so that the stand-ins, which know nothing of the shell, can use it too;
 * the shell tells it which screen is on top (`followTopScreen`).
 */

/** The key of a screen of the stack; undefined before the shell has told which screen is on top. */
export type ScreenId = number | undefined

export interface OpenPopUp {
  readonly owner: ScreenId
  readonly close: () => void
}

const open = shallowReactive<OpenPopUp[]>([])
let topScreen: () => ScreenId = () => undefined

/** The shell's screen on top: what opens without naming its screen belongs to it. */
export function followTopScreen(resolve: () => ScreenId): void {
  topScreen = resolve
}

/**
 * Registers an open pop-up; the returned function takes it off again (call it however the pop-up closed).
 * `owner` defaults to the screen on top at this moment, which is the one that opens a dialog.
 */
export function pushBackCloser(close: () => void, owner: ScreenId = topScreen()): () => void {
  const entry: OpenPopUp = { owner, close }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** The newest closer of `owner` (the screen on top by default), taken off the list; undefined when it has none open. */
export function takeBackCloser(owner: ScreenId = topScreen()): (() => void) | undefined {
  for (let at = open.length - 1; at >= 0; at--) {
    if (open[at]!.owner === owner) return open.splice(at, 1)[0]!.close
  }
  return undefined
}

/** A screen closed: what it left open goes with it (its pop-ups unmount with it). */
export function dropBackClosers(owner: ScreenId): void {
  for (let at = open.length - 1; at >= 0; at--) {
    if (open[at]!.owner === owner) open.splice(at, 1)
  }
}

/** Whether a newer pop-up of the same screen lies over the one registered with `close`. */
export function isCovered(close: () => void): boolean {
  const at = open.findIndex((entry) => entry.close === close)
  if (at < 0) return false
  const owner = open[at]!.owner
  return open.some((entry, index) => index > at && entry.owner === owner)
}

/** What is open now, oldest first (reactive). */
export function openPopUps(): readonly OpenPopUp[] {
  return open
}
