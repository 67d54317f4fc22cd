// What every module reaches through `app.sandbox` (or `req.server.sandbox`): one per server, so tests
// can run several sandboxes side by side without sharing a store.

import type { Controls } from './controls.ts'
import type { Settings } from './settings.ts'
import type { Store } from './store.ts'

export interface Sandbox {
  readonly store: Store
  readonly settings: Readonly<Settings>
  readonly testMode: boolean
  readonly controls: Controls
  /** Paths that have an endpoint; the catalogue refusal fills in the rest. */
  readonly registered: Set<string>
  /** An absolute URL on the sandbox for one of its own paths ("/uploads/…"); other URLs pass unchanged. */
  url(path: string): string
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
  interface FastifyRequest {
    /** The request body as received, for the test log ('' for none and for multipart). */
    rawBody: string
  }
}
