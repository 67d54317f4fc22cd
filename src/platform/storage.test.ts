/*
 * Checks the browser-backed key-value storage against hand-made backings instead of a real
 * localStorage. One backing refuses writes and removals, which exercises the fallback that keeps
 * such keys in memory. The other is a plain map, which shows that calls reach the browser when it
 * accepts them.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A browser storage that holds `held` and refuses every write (private mode, full quota). */
function refusingBacking(held: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(held))
  return {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    // The throw makes set() mark the key as memory-only, so later reads skip getItem and its older
    // value.
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
    removeItem: () => {
      throw new DOMException('denied', 'SecurityError')
    },
    clear: () => data.clear(),
  }
}

describe('web storage', () => {
  it('keeps a value the browser refused for the rest of the run, not the older one it still holds', async () => {
    const storage = createWebStorage(refusingBacking({ token: 'old-member' }))
    expect(await storage.get('token')).toBe('old-member')
    await storage.set('token', 'new-member')
    expect(await storage.get('token')).toBe('new-member')
    await storage.remove('token')
    // The backing still holds 'old-member', since removeItem threw; the null comes from the memory
    // map.
    expect(await storage.get('token')).toBeNull()
  })

  it('reads what the browser holds and writes through to it', async () => {
    const backing = new Map<string, string>()
    const storage = createWebStorage({
      length: 0,
      key: () => null,
      getItem: (key) => backing.get(key) ?? null,
      setItem: (key, value) => void backing.set(key, value),
      removeItem: (key) => void backing.delete(key),
      clear: () => backing.clear(),
    })
    await storage.set('member_id', '7')
    expect(backing.get('member_id')).toBe('7')
    // Written behind the storage's back, so the read below succeeds only if get() asks the backing
    // first.
    backing.set('random', 'R')
    expect(await storage.get('random')).toBe('R')
    await storage.remove('member_id')
    expect(backing.has('member_id')).toBe(false)
  })
})
