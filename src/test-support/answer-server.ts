/*
 * Runs a real HTTP server inside the test process. Each request is recorded once its body has
 * fully arrived, then answered from a table keyed by path, with 404 for a path that has no entry.
 * The table is read per request, so a test can change an answer between two calls.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedRequest {
  method: string
  /**
   * Without the query: '/a?b=1' is recorded, and looked up, as '/a'.
   */
  path: string
  headers: IncomingMessage['headers']
  /**
   * Decoded as latin1, one character per byte, so binary uploads keep their bytes; a UTF-8 'é'
   * shows as two characters.
   */
  body: string
}

export interface ScriptedAnswer {
  status?: number
  body?: string
  delayMs?: number
}

/** A small HTTP server on 127.0.0.1 that answers each path as a test scripts it and records what arrived. */
export async function startAnswerServer(): Promise<{
  url: string
  received: ReceivedRequest[]
  answer(path: string, answer: ScriptedAnswer | ((req: ReceivedRequest) => ScriptedAnswer)): void
  envelope(path: string, code: number, info?: string, data?: unknown): void
  close(): Promise<void>
}> {
  const received: ReceivedRequest[] = []
  const answers = new Map<string, ScriptedAnswer | ((req: ReceivedRequest) => ScriptedAnswer)>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0]!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      }
      received.push(request)
      const scripted = answers.get(request.path)
      const answer = typeof scripted === 'function' ? scripted(request) : (scripted ?? { status: 404, body: 'not found' })
      const send = () => {
        // The client may have dropped the connection during the delay.
        if (res.destroyed) return
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
        res.end(answer.body ?? '')
      }
      if (answer.delayMs) setTimeout(send, answer.delayMs)
      else send()
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer: (path, answer) => answers.set(path, answer),
    // The code travels in the body; the HTTP status stays 200 even for an error code.
    envelope: (path, code, info = '', data = null) => answers.set(path, { body: JSON.stringify({ code, info, data }) }),
    close: () =>
      new Promise((resolve) => {
        // server.close() waits for open connections, so they are cut first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
