// `AppLoginVersion` of group `common`: the update check. The sandbox's current version is 1.2.2. No
// update is offered by default, because the pop-up is mandatory and would cover the home screen of
// everyone trying the app; with SANDBOX_OFFER_UPDATE=1 an app that sends an older version is offered
// the installer the sandbox serves. The answer carries the extra field `platform` (SANDBOX_PLATFORM),
// which only the web build reads, to act as iOS or Android.
//
// Tests switch the offer with POST /__sandbox/update { offer?: boolean, platform?: "ios" | "android" }
// (test mode only), until the next reset.

import type { FastifyInstance } from 'fastify'
import { endpoint, ok } from '../endpoint.ts'
import type { Platform } from '../settings.ts'
import { defineSlice } from '../store.ts'
import { APK_PATH } from '../web.ts'

export const CURRENT_VERSION = '1.2.2'

const updateSlice = defineSlice('update', ({ settings }) => ({
  offer: settings.offerUpdate,
  platform: settings.platform as Platform,
}))

/** Version names compared part by part as numbers; a name that is not one counts as the oldest. */
export function isOlder(version: string, than: string): boolean {
  const parse = (name: string): number[] | null => (/^\d{1,6}(\.\d{1,6}){0,3}$/.test(name.trim()) ? name.trim().split('.').map(Number) : null)
  const a = parse(version)
  const b = parse(than) ?? []
  if (!a) return true
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff < 0
  }
  return false
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/common/getUpdateInfo', {}, ({ fields, store, sandbox }) => {
    const { offer, platform } = store.get(updateSlice)
    const due = offer && isOlder(fields.text('version'), CURRENT_VERSION)
    return ok({
      is_update: due ? 1 : 0,
      version: CURRENT_VERSION,
      url: sandbox.url(APK_PATH),
      platform,
    })
  })

  if (app.sandbox.testMode) {
    app.post('/__sandbox/update', async (req, reply) => {
      const body = (req.body ?? {}) as { offer?: unknown; platform?: unknown }
      if (body.offer !== undefined && typeof body.offer !== 'boolean') return reply.code(400).send({ error: 'offer must be true or false' })
      if (body.platform !== undefined && body.platform !== 'ios' && body.platform !== 'android') {
        return reply.code(400).send({ error: 'platform must be "ios" or "android"' })
      }
      const state = app.sandbox.store.get(updateSlice)
      if (body.offer !== undefined) state.offer = body.offer
      if (body.platform !== undefined) state.platform = body.platform
      return { ...state }
    })
  }
}
