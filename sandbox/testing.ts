// Small helpers for the sandbox's own tests: a request as the app sends it, and a login.

import type { FastifyInstance } from 'fastify'
import type { Envelope } from './envelope.ts'

export const MAC = 'a'.repeat(32)

export interface AppRequest {
  fields?: Record<string, string>
  token?: string
  mac?: string
  uuid?: string
}

/** POST `path` with a form body, the way the app's client does, and the answer parsed as an envelope. */
export async function post(app: FastifyInstance, path: string, request: AppRequest = {}) {
  const { fields, token = '', mac = MAC, uuid = '' } = request
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      authorization: token,
      macaddr: mac,
      deviceuuid: uuid,
      ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(fields ? { payload: new URLSearchParams(fields).toString() } : {}),
  })
  return { status: response.statusCode, envelope: response.json<Envelope<Record<string, unknown>>>() }
}

export async function login(app: FastifyInstance, mac = MAC, phone?: string): Promise<{ token: string; member_id: number }> {
  const response = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mac, ...(phone ? { phone } : {}) } })
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`)
  return response.json()
}
