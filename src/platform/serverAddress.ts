// The platform is the bottom floor and imports nothing from core/, so the stand-in services that talk
// to the server read its address from the build settings here; core/settings takes it from here too.

/** The service's server from the build setting `VITE_SERVER_HOST`, without a trailing slash. */
export function serverAddress(): string {
  return (import.meta.env.VITE_SERVER_HOST ?? '').replace(/\/+$/, '')
}
