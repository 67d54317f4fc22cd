import { platform } from '@/platform'
import { Global } from './global'
import { clearLogin } from './loginState'

/** Logout: the one end-of-login step the client's code -1 handling uses too. */
export function endLogin(): Promise<void> {
  return clearLogin(Global, platform.storage)
}

/** A pay password changed or reset: the one typed before is no longer the member's. */
export function forgetPayPassword(): void {
  Global.pay_pasw = ''
}
