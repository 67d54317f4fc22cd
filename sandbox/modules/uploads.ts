// The pictures members uploaded, kept in memory: a leaf, so the modules that check a sent address
// against them (reviews, vouchers, identity photos) need not import the upload endpoint's module.

import type { Sandbox } from '../context.ts'
import { defineSlice } from '../store.ts'

export interface Upload {
  bytes: Buffer
  type: string
  ext: string
  memberId: number
}

export const UPLOADS_KEPT = 200

export const uploadsSlice = defineSlice('uploads', () => new Map<string, Upload>())

/** Whether `url` is the address of a picture this member uploaded (and the sandbox still keeps). */
export function isOwnUpload(sandbox: Sandbox, url: string, memberId: number): boolean {
  const match = /\/uploads\/([0-9a-f]{24})\.([a-z]+)$/.exec(url)
  if (!match) return false
  const upload = sandbox.store.get(uploadsSlice).get(match[1] as string)
  return upload !== undefined && upload.memberId === memberId && sandbox.url(`/uploads/${match[1]}.${upload.ext}`) === url
}
