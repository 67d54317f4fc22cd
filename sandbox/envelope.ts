// The envelope every app endpoint answers with, and its makers. A leaf module: the test controls, the
// endpoint wrapper and every controller module import it without importing each other.

export interface Envelope<T = unknown> {
  code: number
  info: string
  data: T
}

export const answer = <T>(code: number, info: string, data: T): Envelope<T> => ({ code, info, data })
/** Code 1: done. */
export const ok = (data: unknown = null, info = '成功'): Envelope => answer(1, info, data)
/** Code 2: done, and the app takes a further step. */
export const okNext = (data: unknown = null, info = '成功'): Envelope => answer(2, info, data)
/** Code 0: refused; the app shows `info`. */
export const refuse = (info: string, data: unknown = null): Envelope => answer(0, info, data)
/** Code 3: refused, and the screen that asked has no more use (the app goes back). */
export const refuseAndLeave = (info: string): Envelope => answer(3, info, null)
/** Code -1: not logged in or the login expired. */
export const notLoggedIn = (): Envelope => answer(-1, '请先登录', null)

/** What a catalogue path that no module has built yet answers. */
export const NOT_PROVIDED = '沙箱暂未提供该接口'
