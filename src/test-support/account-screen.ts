/*
 * Mounts a screen on a platform with in-memory storage and recorded toasts, with the app's host
 * pointed at a test's answer server. Platform, host and navigator are set before mounting, so
 * requests sent during mounting already use them. Closing unmounts the screen and restores the
 * platform; the server stays the caller's to close.
 */
import type { Mock } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { installPlatform, platform, type Platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import type { ScreenContext } from '@/app/screen'
import { startAnswerServer } from './answer-server'
import { idle } from './real-time'
import { mountScreen } from './mount-screen'

export type AnswerServer = Awaited<ReturnType<typeof startAnswerServer>>

type Step = (url?: string) => void

export interface Navigation {
  navigateBack: Mock<Step>
  navigateTo: Mock<Step>
  redirectTo: Mock<Step>
}

/**
 * One account screen mounted against a local answer server, with the client's navigator and toasts
 * recorded. The test file mocks '@/app/navigation' with `nav` (vi.hoisted) and passes it here.
 */
export function openAccountScreen(
  server: AnswerServer,
  nav: Navigation,
  component: Component,
  options: { route: string; query?: Record<string, string>; platform?: Partial<Platform> },
): { wrapper: VueWrapper; ctx: ScreenContext; toasts: string[]; close(): Promise<void> } {
  const toasts: string[] = []
  // The caller's platform parts are spread last and win; a `ui` passed there replaces the
  // recording one, so `toasts` then stays empty.
  const restore = installPlatform({
    storage: createMemoryStorage(),
    ui: { ...platform.ui, toast: (text) => void toasts.push(text) },
    ...options.platform,
  })
  Global.host = server.url
  connectNavigator({ currentRoute: () => options.route, ...nav })
  const { wrapper, ctx } = mountScreen(component, { route: options.route, query: options.query ?? {}, attachTo: document.body })
  return {
    wrapper: wrapper as VueWrapper,
    ctx,
    toasts,
    async close() {
      // Gives answers still on the socket 20 ms to arrive while the screen is mounted and the test
      // platform is in place.
      await idle(20)
      wrapper.unmount()
      restore()
    },
  }
}

/** The button whose text is exactly `label`. */
export function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === label)
  // Fails here with the label, rather than later on an undefined wrapper.
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
