// Test helpers for the hub, plant and pool screens: a table of answers by path served through the
// platform's http, a stack that records navigations, and the toasts shown.
import { vi } from 'vitest'
import { installStack, type ScreenStack } from '@/app/navigation'
import { installPlatform, platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { envelopeResult, requestPath, type EnvelopeAnswer } from './envelope-http'

export type Answer = EnvelopeAnswer

export interface Harness {
  answers: Record<string, Answer | Answer[]>
  /** Requests as "path?body", in order. */
  asked: string[]
  opened: string[]
  backs: number
  /** What screens wrote into their addresses (`keepInAddress`), in order. */
  kept: Array<Record<string, string>>
  toasts: string[]
  askedFor(path: string): string[]
  restore(): void
}

export function installHarness(): Harness {
  const harness: Harness = {
    answers: {},
    asked: [],
    opened: [],
    backs: 0,
    kept: [],
    toasts: [],
    askedFor: (path) => harness.asked.filter((line) => line === path || line.startsWith(`${path}?`)),
    restore: () => {},
  }
  installStack({
    navigateTo: (url: string) => void harness.opened.push(url),
    navigateBack: () => void harness.backs++,
    keepInAddress: (_screen: number, query: Record<string, string>) => void harness.kept.push(query),
    settled: () => Promise.resolve(),
  } as unknown as ScreenStack)
  const restorePlatform = installPlatform({
    storage: createMemoryStorage({ token: 't' }),
    ui: { ...platform.ui, toast: (text: string) => void harness.toasts.push(text), showLoading: () => {}, hideLoading: () => {} },
    audio: () => ({ src: '', loop: false, play: vi.fn(), stop: vi.fn(), destroy: vi.fn() }),
    http: {
      ...platform.http,
      postForm: async (url, _headers, body) => {
        const path = requestPath(url)
        harness.asked.push(body ? `${path}?${body}` : path)
        const entry = harness.answers[path]
        // A list of answers is used up one by one; its last answer repeats.
        return envelopeResult(Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry)
      },
    },
  })
  harness.restore = () => {
    restorePlatform()
    installStack(null)
  }
  return harness
}
