import { vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createScreenContext, ScreenKey, type ScreenContext } from '@/app/screen'

/**
 * Mounts a screen (or a component that uses screen hooks) inside a screen context of its own,
 * as the stack would. The context is returned so a test can fire onShow, pull-down and the like.
 */
export function mountScreen<C extends Component>(
  component: C,
  options: { route?: string; query?: Record<string, string>; channel?: Record<string, unknown> } & ComponentMountingOptions<C> = {},
): { wrapper: ReturnType<typeof mount>; ctx: ScreenContext } {
  const { route = 'pages/test/test', query = {}, channel, global, ...rest } = options
  const ctx = createScreenContext({ route, query, channel })
  const wrapper = mount(component as Component, {
    ...(rest as object),
    global: { ...(global ?? {}), provide: { ...((global?.provide as object) ?? {}), [ScreenKey as symbol]: ctx } },
  })
  return { wrapper, ctx }
}

/** Runs a composable inside a mounted screen; `close()` closes that screen. */
export function runInScreen<T>(use: () => T): { value: T; close(): void } {
  let value!: T
  const { wrapper } = mountScreen(
    defineComponent({
      setup() {
        value = use()
        return () => h('div')
      },
    }),
  )
  return { value, close: () => wrapper.unmount() }
}

/** Waits until a screen that renders in slices, one per frame, has rendered them all (fake timers too). */
export async function renderAllSlices(slices = 4): Promise<void> {
  for (let i = 0; i < slices; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(120)
    else await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  }
}
