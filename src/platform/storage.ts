/** The phone's key-value storage; values are texts. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Browser storage; a browser that refuses storage (private mode, quota) behaves as empty. */
export function createWebStorage(backing: Storage | null = safeLocalStorage()): KeyValueStorage {
  const memory = new Map<string, string>()
  // Keys whose last write or removal the browser refused: memory holds the truth for them this run,
  // rather than an older value the browser still has (a logged-out token, say).
  const memoryOnly = new Set<string>()
  return {
    async get(key) {
      if (!backing || memoryOnly.has(key)) return memory.get(key) ?? null
      try {
        return backing.getItem(key)
      } catch {
        return memory.get(key) ?? null
      }
    },
    async set(key, value) {
      memory.set(key, value)
      try {
        backing?.setItem(key, value)
        memoryOnly.delete(key)
      } catch {
        memoryOnly.add(key)
      }
    },
    async remove(key) {
      memory.delete(key)
      try {
        backing?.removeItem(key)
        memoryOnly.delete(key)
      } catch {
        memoryOnly.add(key)
      }
    },
  }
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  const memory = new Map(Object.entries(initial))
  return {
    async get(key) {
      return memory.get(key) ?? null
    },
    async set(key, value) {
      memory.set(key, value)
    },
    async remove(key) {
      memory.delete(key)
    },
    dump() {
      return Object.fromEntries(memory)
    },
  }
}

// The plugin (and Capacitor's library with it) loads with the first call, so a browser's launch carries
// neither. Its proxy answers `then` too: it is taken from the module, never awaited itself.
const preferences = () => import('@capacitor/preferences')

export function createNativeStorage(): KeyValueStorage {
  return {
    async get(key) {
      return (await (await preferences()).Preferences.get({ key })).value
    },
    async set(key, value) {
      await (await preferences()).Preferences.set({ key, value })
    },
    async remove(key) {
      await (await preferences()).Preferences.remove({ key })
    },
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}
