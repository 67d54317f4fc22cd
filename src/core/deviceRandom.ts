import { Global } from '@/core/global'
import { readStored, StorageKeys, writeStored } from '@/core/storage'

export const DEVICE_RANDOM_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
export const DEVICE_RANDOM_LENGTH = 32

// 248 = 4 × 62: bytes at or above it are dropped, so every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % DEVICE_RANDOM_ALPHABET.length)

type FillRandom = (bytes: Uint8Array<ArrayBuffer>) => void

const cryptoFill: FillRandom = (bytes) => {
  crypto.getRandomValues(bytes)
}

/** 32 characters drawn uniformly from 0-9A-Za-z with the platform's cryptographic source. */
export function makeDeviceRandom(fill: FillRandom = cryptoFill): string {
  let out = ''
  const bytes = new Uint8Array(64)
  while (out.length < DEVICE_RANDOM_LENGTH) {
    fill(bytes)
    for (const byte of bytes) {
      if (byte >= UNBIASED_LIMIT) continue
      out += DEVICE_RANDOM_ALPHABET[byte % DEVICE_RANDOM_ALPHABET.length]
      if (out.length === DEVICE_RANDOM_LENGTH) break
    }
  }
  return out
}

/** Makes and stores the device random once per installation; an existing one is never replaced. */
export function ensureDeviceRandom(): Promise<string> {
  // Two callers at once must not store two different randoms.
  pending ??= (async () => {
    const stored = await readStored(StorageKeys.random)
    if (stored) return stored
    const random = makeDeviceRandom()
    await writeStored(StorageKeys.random, random)
    Global.random = random
    return random
  })().finally(() => (pending = null))
  return pending
}

let pending: Promise<string> | null = null
