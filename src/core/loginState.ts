import type { KeyValueStorage } from '@/platform/storage'

/** The parts of the app-wide state that belong to the logged-in member. */
export interface LoginHolder {
  member_id: string | number
  pay_pasw: string
}

/**
 * Ends the login on this phone: the member id and every member secret kept in memory (the cached pay
 * password, which the next member on the phone would otherwise send), and the stored token and id.
 * Logout and a refused login (code -1) both end here, so they leave the same state.
 */
export async function clearLogin(holder: LoginHolder, storage: KeyValueStorage): Promise<void> {
  holder.member_id = ''
  holder.pay_pasw = ''
  await Promise.all([storage.remove('member_id').catch(() => {}), storage.remove('token').catch(() => {})])
}
