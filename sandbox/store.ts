// The sandbox's one in-memory store. Each module defines its own slice with `defineSlice`; a slice is
// seeded the first time it is read after a reset, from a random stream of its own (seed + slice name),
// so adding a slice or a record to one slice never shifts the data of another.

import bcrypt from 'bcryptjs'
import type { Settings } from './settings.ts'

export interface Rng {
  /** A number in [0, 1). */
  next(): number
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  /** A shuffled copy. */
  shuffle<T>(items: readonly T[]): T[]
  /** `digits` decimal digits, the first one not 0. */
  digits(count: number): string
}

export function mulberry32(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** FNV-1a: turns any seed text into a 32-bit number. */
function hashText(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

export function createRng(seed: string): Rng {
  const next = mulberry32(hashText(seed))
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick<T>(items: readonly T[]): T {
      if (items.length === 0) throw new Error('pick from an empty list')
      return items[int(0, items.length - 1)] as T
    },
    shuffle<T>(items: readonly T[]): T[] {
      const copy = [...items]
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i)
        ;[copy[i], copy[j]] = [copy[j] as T, copy[i] as T]
      }
      return copy
    },
    digits(count: number): string {
      let out = String(int(1, 9))
      while (out.length < count) out += String(int(0, 9))
      return out
    },
  }
}

/**
 * A decimal text with `scale` decimals between min and max (given in the smallest unit, e.g. cents),
 * built from integers so no binary fraction ever reaches a balance.
 */
export function decimalText(rng: Rng, minUnits: number, maxUnits: number, scale = 2): string {
  const units = String(rng.int(minUnits, maxUnits)).padStart(scale + 1, '0')
  return scale === 0 ? units : `${units.slice(0, -scale)}.${units.slice(-scale)}`
}

// bcrypt at cost 10 takes tens of milliseconds; the same password is hashed once per process so a
// reset stays quick. Hashes are salted, so they differ between runs, which nothing relies on.
const hashCache = new Map<string, string>()

export function passwordHash(plain: string): string {
  let hash = hashCache.get(plain)
  if (hash === undefined) {
    hash = bcrypt.hashSync(plain, 10)
    hashCache.set(plain, hash)
  }
  return hash
}

export function passwordMatches(plain: string, hash: string): boolean {
  return bcrypt.compareSync(plain, hash)
}

export interface SeedContext {
  readonly rng: Rng
  readonly settings: Readonly<Settings>
  /** Another slice, seeded first if need be (e.g. friends need the members). */
  get<T>(slice: Slice<T>): T
}

export interface Slice<T> {
  readonly name: string
  readonly seed: (context: SeedContext) => T
}

const sliceNames = new Set<string>()

export function defineSlice<T>(name: string, seed: (context: SeedContext) => T): Slice<T> {
  if (sliceNames.has(name)) throw new Error(`store slice "${name}" is defined twice`)
  sliceNames.add(name)
  return { name, seed }
}

export class Store {
  #seed: string
  readonly #settings: Readonly<Settings>
  readonly #slices = new Map<Slice<unknown>, unknown>()
  readonly #seeding = new Set<Slice<unknown>>()

  constructor(seed: string | number, settings: Readonly<Settings>) {
    this.#seed = String(seed)
    this.#settings = settings
  }

  get seed(): string {
    return this.#seed
  }

  /** Drops every slice; each is seeded again, from `seed` when given, on its next read. */
  reset(seed?: string | number): void {
    if (seed !== undefined) this.#seed = String(seed)
    this.#slices.clear()
  }

  get<T>(slice: Slice<T>): T {
    const key = slice as Slice<unknown>
    if (this.#slices.has(key)) return this.#slices.get(key) as T
    if (this.#seeding.has(key)) throw new Error(`store slice "${slice.name}" depends on itself`)
    this.#seeding.add(key)
    try {
      const value = slice.seed({
        rng: createRng(`${this.#seed}/${slice.name}`),
        settings: this.#settings,
        get: (other) => this.get(other),
      })
      this.#slices.set(key, value)
      return value
    } finally {
      this.#seeding.delete(key)
    }
  }
}
