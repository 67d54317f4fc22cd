import type { Http, HttpAnswer } from '@/platform/http'

export type EnvelopeAnswer = { code: number; info?: string; data?: unknown }

/** The path an app request was sent to. */
export function requestPath(url: string): string {
  return new URL(url, 'http://app.test').pathname
}

/** The HTTP answer carrying `answer` as the server's envelope; none is an HTTP 404. */
export function envelopeResult(answer: EnvelopeAnswer | undefined): HttpAnswer {
  if (!answer) return { kind: 'answer', status: 404, body: '' }
  return { kind: 'answer', status: 200, body: JSON.stringify({ info: '', data: null, ...answer }) }
}
type Route = EnvelopeAnswer | ((fields: Record<string, string>) => EnvelopeAnswer | Promise<EnvelopeAnswer>)

/**
 * The platform's HTTP service answering app endpoints by path with envelopes, for component tests in a
 * DOM environment (where a real socket would meet the browser's cross-origin rules). Unknown paths are 404.
 */
export function envelopeHttp(routes: Record<string, Route> = {}): {
  http: Http
  asked: Array<{ path: string; fields: Record<string, string> }>
  answer(path: string, route: Route): void
} {
  const asked: Array<{ path: string; fields: Record<string, string> }> = []
  const table = new Map(Object.entries(routes))
  const http: Http = {
    async postForm(url, _headers, body) {
      const path = requestPath(url)
      const fields = Object.fromEntries(new URLSearchParams(body ?? ''))
      asked.push({ path, fields })
      const route = table.get(path)
      return envelopeResult(typeof route === 'function' ? await route(fields) : route)
    },
    uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
    download: async () => ({ kind: 'no-answer', reason: 'network' }),
  }
  return { http, asked, answer: (path, route) => void table.set(path, route) }
}
