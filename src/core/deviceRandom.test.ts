/*
 * Checks how makeDeviceRandom turns bytes into characters, with the real random source and with a
 * scripted one, then the store-once rule of ensureDeviceRandom against an in-memory storage. The
 * second group works on the shared Global.random and an installed platform, so the random is
 * emptied before each test and the function returned by installPlatform is run after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { Global } from './global'
import { DEVICE_RANDOM_ALPHABET, ensureDeviceRandom, makeDeviceRandom } from './deviceRandom'

describe('makeDeviceRandom', () => {
  it('gives 32 characters of 0-9A-Za-z, different each time', () => {
    expect(DEVICE_RANDOM_ALPHABET).toHaveLength(62)
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const random = makeDeviceRandom()
      expect(random).toMatch(/^[0-9A-Za-z]{32}$/)
      seen.add(random)
    }
    expect(seen.size).toBe(200)
  })

  it('drops the bytes that would favour the first characters', () => {
    // 248..255 would map onto "0".."7" a fifth time; they must be skipped, not folded in.
    let call = 0
    const random = makeDeviceRandom((bytes) => {
      call++
      bytes.fill(0)
      // The first fill holds only 248 to 255, so all 64 bytes are dropped and the loop has to fill
      // again; the second stays below 248, so its first 32 bytes give the whole text.
      for (let i = 0; i < bytes.length; i++) bytes[i] = call === 1 ? 248 + (i % 8) : (i * 7) % 248
    })
    expect(call).toBe(2)
    // For i = 9 the byte is 63, and 63 % 62 = 1 picks "1".
    const expected = Array.from({ length: 32 }, (_, i) => DEVICE_RANDOM_ALPHABET[((i * 7) % 248) % 62]).join('')
    expect(random).toBe(expected)
  })

  it('uses every character about equally often', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 2000; i++) for (const ch of makeDeviceRandom()) counts.set(ch, (counts.get(ch) ?? 0) + 1)
    expect(counts.size).toBe(62)
    // 64000 draws: about 1032 each; a biased mapping (byte % 62) would push "0".."7" to ~1250.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850)
    // A fair count spreads by about 32 around 1032, so 1220 is almost six spreads away, yet still
    // below the 1250 of a biased mapping.
    for (const count of counts.values()) expect(count).toBeLessThan(1220)
  })
})

describe('ensureDeviceRandom', () => {
  let restore: () => void
  let storage: ReturnType<typeof createMemoryStorage>
  beforeEach(() => {
    Global.random = ''
  })
  afterEach(() => restore())

  it('stores a new random once, even when asked twice at the same time', async () => {
    storage = createMemoryStorage()
    restore = installPlatform({ storage })
    // The second call starts while the first is still pending, so it must get the same promise.
    const [a, b] = await Promise.all([ensureDeviceRandom(), ensureDeviceRandom()])
    expect(a).toMatch(/^[0-9A-Za-z]{32}$/)
    expect(b).toBe(a)
    expect(storage.dump()).toEqual({ random: a })
    expect(Global.random).toBe(a)
    // The pending promise is cleared by now, so this call has to find the text in the storage.
    expect(await ensureDeviceRandom()).toBe(a)
  })

  it('never replaces the random of an earlier start', async () => {
    storage = createMemoryStorage({ random: 'KEEPkeep0123456789KEEPkeep012345' })
    restore = installPlatform({ storage })
    expect(await ensureDeviceRandom()).toBe('KEEPkeep0123456789KEEPkeep012345')
    expect(storage.dump().random).toBe('KEEPkeep0123456789KEEPkeep012345')
  })
})
