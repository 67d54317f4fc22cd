// e2e builds only (vite --mode e2e): lets a browser test do what a caller screen or a finger would,
// e.g. open a screen with the record its caller hands over, or pull the top screen down.

import { activeStack, navigateTo, navigationSettled, reLaunch } from './navigation'
import { fireHooks } from './screen'
import { platform } from '@/platform'

export function installTestHooks(): void {
  window.__zindraTest = {
    ...window.__zindraTest,
    navigateTo: (url: string, channel?: Record<string, unknown>) => navigateTo(url, channel ? { channel } : {}),
    reLaunch: (url: string) => reLaunch(url),
    settled: () => navigationSettled(),
    // Android's back key, as the shell's listener gets it
    backKey: () => activeStack()?.handleBackKey(() => platform.lifecycle.quit()),
    // what the frame does when the member pulls down: the indicator turns and the screen reloads
    pullDown: (): boolean => {
      const top = activeStack()?.top()
      if (!top || top.ctx.hooks.pullDown.size === 0) return false
      top.ctx.refreshing.value = true
      fireHooks(top.ctx.hooks.pullDown)
      return true
    },
  }
}
