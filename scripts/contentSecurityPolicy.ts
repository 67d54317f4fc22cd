// The built app's Content-Security-Policy, made at build time from the settings (see README
// "Settings of the build"). Kept out of vite.config.ts so the parsing of the settings can be tested.

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?'
// https, a host of DNS labels (optionally under a leading "*."), an optional port, nothing after it.
const MEDIA_ORIGIN = new RegExp(`^https://(\\*\\.)?(${LABEL}(?:\\.${LABEL})*)(?::(\\d{1,5}))?/?$`)

/**
 * `VITE_MEDIA_ORIGINS`: the service's own picture hosts, a space-separated list of https origins
 * (`https://img.example.com`, `https://*.cdn.example.com`, with a port if need be). Anything else
 * would widen the policy by more than a host, so it stops the build with a message naming the value.
 */
export function parseMediaOrigins(text: string | undefined): string[] {
  const origins: string[] = []
  for (const value of (text ?? '').split(/\s+/).filter(Boolean)) {
    const match = MEDIA_ORIGIN.exec(value.toLowerCase())
    const port = match?.[3] === undefined ? undefined : Number(match[3])
    const wildcardTooWide = match?.[1] !== undefined && !match[2]!.includes('.')
    if (!match || wildcardTooWide || (port !== undefined && (port < 1 || port > 65535))) {
      throw new Error(
        `VITE_MEDIA_ORIGINS: "${value}" is not an https origin (give scheme, host and at most a port, e.g. https://img.example.com or https://*.cdn.example.com; no path, no other wildcard)`,
      )
    }
    const origin = `https://${match[1] ?? ''}${match[2]}${port === undefined || port === 443 ? '' : `:${port}`}`
    if (!origins.includes(origin)) origins.push(origin)
  }
  return origins
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** Scripts only from our origin and no eval; requests and pictures also from the server and the picture hosts. */
export function contentSecurityPolicy(settings: { serverHost: string; mediaOrigins: readonly string[] }): string {
  const sources = (...list: string[]) => list.filter(Boolean).join(' ')
  const server = originOf(settings.serverHost)
  return [
    "default-src 'self'",
    // WebAssembly (the QR decoder) needs wasm-unsafe-eval; script eval stays forbidden.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', server, ...settings.mediaOrigins)}`,
    `media-src ${sources("'self'", 'blob:', server)}`,
    "font-src 'self' data:",
    // blob: lets an upload read the picture the member picked. The trash loader downloads its pictures
    // with fetch, so the picture hosts are named here too.
    `connect-src ${sources("'self'", 'blob:', server, ...settings.mediaOrigins)}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}
