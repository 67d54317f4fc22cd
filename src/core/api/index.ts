/*
 * Builds the one `apiClient` the endpoint functions share, wired to the platform, `Global` and a
 * navigator that does nothing until `connectNavigator` replaces it.
 */
import { Global } from '@/core/global'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'
import { ApiClient, type ClientNavigator } from './client'

let navigator: ClientNavigator = {
  currentRoute: () => '',
  navigateTo: () => {},
  redirectTo: () => {},
  navigateBack: () => {},
}

/** The shell hands over its screen stack once it exists. */
export function connectNavigator(next: ClientNavigator): void {
  navigator = next
}

export const apiClient = new ApiClient({
  http: () => platform.http,
  storage: () => platform.storage,
  toast: (text, position) => platform.ui.toast(text, { position }),
  // Reads the variable on each call, so a navigator connected later reaches this already built
  // client.
  navigator: () => navigator,
  session: Global,
  host: () => Global.host,
  timeoutMs: NETWORK_TIMEOUT_MS,
})

export type { Envelope, Fields, LocalFile, Outcome } from './types'
