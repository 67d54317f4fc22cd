/** The server's answer to every call. */
export interface Envelope<T = unknown> {
  code: number
  info: string
  data: T
}

/** How a call ended; endpoint functions resolve to this and never reject. */
export type Outcome<T = unknown> =
  | { kind: 'success'; envelope: Envelope<T> }
  | { kind: 'failure'; value: string | Envelope }
  | { kind: 'silent' }

/** Form fields: flat and scalar; `undefined`/`null` fields are left out, never sent as text. */
export type Fields = Record<string, string | number | boolean | null | undefined>

/** A picked local file; only `path` is sent. */
export interface LocalFile {
  path: string
  [other: string]: unknown
}

export function isSuccess<T>(outcome: Outcome<T>): outcome is { kind: 'success'; envelope: Envelope<T> } {
  return outcome.kind === 'success'
}
