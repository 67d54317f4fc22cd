// e2e builds only (vite --mode e2e): the one place the browser tests' hooks are installed, so no
// production module carries one. They let a test do what a caller screen or a finger would: open a
// screen with the record its caller hands over, pull the top screen down, start a payment or a video.

import { showAd } from '@/core/adv'
import { pay, providerFor } from '@/core/pay'
import { activeStack, navigateTo, navigationSettled, reLaunch } from './navigation'
import { fireHooks } from './screen'
import { liveText } from '@/platform/announcer'
import { platform } from '@/platform'

declare global {
  interface Window {
    __zindraTest?: Record<string, unknown>
  }
}

export function installTestHooks(): void {
  window.__zindraTest = {
    ...window.__zindraTest,
    navigateTo: (url: string, channel?: Record<string, unknown>) => navigateTo(url, channel ? { channel } : {}),
    reLaunch: (url: string) => reLaunch(url),
    settled: () => navigationSettled(),
    // what the live region says now (its words are out of reach of page searches)
    liveText: () => liveText(),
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
    // a payment with order information the test prepared, as a screen calls `pay`
    pay,
    providerFor,
    // a video started the way a screen would, resolving with its close report
    showAd: async (adUnitId: string, rewardType: string) => {
      const result = await showAd(adUnitId, rewardType)
      if (result.kind !== 'video') return result
      return new Promise((resolve) => result.onClose((report) => resolve({ kind: 'video', report })))
    },
  }
}
