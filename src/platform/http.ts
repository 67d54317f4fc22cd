/** What came back from one request: an HTTP answer, or nothing at all. */
export type HttpAnswer =
  | { kind: 'answer'; status: number; body: string }
  | { kind: 'no-answer'; reason: 'network' | 'timeout' }

/**
 * `answer` says only that the server replied: the body of a 404 is saved and gets a path too, so
 * callers must check `status`.
 */
export type DownloadAnswer =
  | { kind: 'answer'; status: number; /** local path of the saved file (an object URL in a browser) */ path: string; size: number; type: string }
  | { kind: 'no-answer'; reason: 'network' | 'timeout' }

export interface DownloadOptions {
  timeoutMs: number
  /** total is null when the server does not say how big the file is */
  onProgress?: (received: number, total: number | null) => void
}

export interface Http {
  postForm(url: string, headers: Record<string, string>, body: string | undefined, timeoutMs: number): Promise<HttpAnswer>
  uploadFile(url: string, headers: Record<string, string>, path: string, timeoutMs: number): Promise<HttpAnswer>
  download(url: string, options: DownloadOptions): Promise<DownloadAnswer>
}

export const NETWORK_TIMEOUT_MS = 60000

/**
 * Gives `run` a signal that is aborted after `timeoutMs`. Resolves to the result of `run` or to
 * 'timeout', and rethrows failures that came before the deadline, which the callers turn into
 * 'network'.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | 'timeout'> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    return await run(controller.signal)
  } catch (error) {
    // An abort rejects just as a broken connection does; the flag tells the two apart.
    if (timedOut) return 'timeout'
    throw error
  } finally {
    clearTimeout(timer)
  }
}

function fileNameOf(path: string, type: string): string {
  // The subtype becomes the extension: image/jpeg gives upload.jpg, image/svg+xml gives
  // upload.svgxml, and an empty type gives upload.bin.
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg').replace(/[^a-z0-9]/gi, '') || 'bin'
  return `upload.${ext}`
}

/** fetch-based HTTP for browsers and the native web view. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async postForm(url, headers, body, timeoutMs) {
      try {
        const result = await withTimeout(timeoutMs, async (signal) => {
          const response = await fetchImpl(url, { method: 'POST', headers, body, signal, credentials: 'omit' })
          // The body is read inside the timed run, so a reply that stalls after its headers still
          // times out.
          return { kind: 'answer' as const, status: response.status, body: await response.text() }
        })
        return result === 'timeout' ? { kind: 'no-answer', reason: 'timeout' } : result
      } catch {
        return { kind: 'no-answer', reason: 'network' }
      }
    },

    async uploadFile(url, headers, path, timeoutMs) {
      let file: Blob
      try {
        // The path is read back through fetch before anything is sent. If that fails (a revoked
        // object URL, say), the answer is 'network' although the server was never contacted.
        file = await (await fetchImpl(path)).blob()
      } catch {
        return { kind: 'no-answer', reason: 'network' }
      }
      const form = new FormData()
      form.append('file', file, fileNameOf(path, file.type))
      try {
        const result = await withTimeout(timeoutMs, async (signal) => {
          // `headers` must not carry a Content-Type: fetch sets the multipart one itself, with the
          // boundary the server needs to split the body.
          const response = await fetchImpl(url, { method: 'POST', headers, body: form, signal, credentials: 'omit' })
          return { kind: 'answer' as const, status: response.status, body: await response.text() }
        })
        return result === 'timeout' ? { kind: 'no-answer', reason: 'timeout' } : result
      } catch {
        return { kind: 'no-answer', reason: 'network' }
      }
    },

    async download(url, { timeoutMs, onProgress }) {
      try {
        const result = await withTimeout(timeoutMs, async (signal) => {
          const response = await fetchImpl(url, { signal, credentials: 'omit' })
          const lengthHeader = response.headers.get('content-length')
          // Only a plain run of digits counts: "2048" gives 2048, a missing header gives null.
          const total = lengthHeader && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null
          const type = response.headers.get('content-type') ?? 'application/octet-stream'
          const chunks: Uint8Array[] = []
          let received = 0
          // A response without a body skips the loop and ends as an empty file of size 0.
          const reader = response.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              chunks.push(value)
              received += value.byteLength
              onProgress?.(received, total)
            }
          }
          const blob = new Blob(chunks as BlobPart[], { type })
          // The object URL keeps the blob alive until it is revoked, so the path belongs to
          // whoever receives this answer.
          return { kind: 'answer' as const, status: response.status, path: URL.createObjectURL(blob), size: received, type }
        })
        return result === 'timeout' ? { kind: 'no-answer', reason: 'timeout' } : result
      } catch {
        return { kind: 'no-answer', reason: 'network' }
      }
    },
  }
}
