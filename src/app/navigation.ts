import { shallowReactive } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { closeScreen, createScreenContext, fireHooks, type ScreenContext } from './screen'
import { ENTRY_ROUTE, isTabRoute } from './routes'
import { dropBackClosers, followTopScreen, takeBackCloser } from '@/platform/backKey'

/** One open screen on the stack. */
export interface ScreenEntry {
  route: string
  location: RouteLocationNormalizedLoaded
  isTab: boolean
  ctx: ScreenContext
}

function routeOf(location: RouteLocationNormalizedLoaded): string {
  return location.path.replace(/^\//, '')
}

/** Query values reach screens as text, whatever the URL held. */
function queryOf(location: RouteLocationNormalizedLoaded): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(location.query)) {
    const first = Array.isArray(value) ? value[0] : value
    query[key] = first ?? ''
  }
  return query
}

// history state of the entry the stack adds under the first screen
const LANDING = 'zindraLanding'

function pathOfUrl(url: string): string {
  return url.split('?')[0]!.replace(/^\//, '')
}

/**
 * The stack of live screens, mirrored into the router's history: the screens below the top stay mounted,
 * visited tab screens stay alive while another tab is shown, and the browser's back button pops one screen.
 */
export class ScreenStack {
  /** bottom to top; a tab screen can only be at the bottom */
  readonly entries = shallowReactive<ScreenEntry[]>([])
  /** every tab screen opened so far, kept mounted */
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())
  private readonly router: Router
  private queue: Promise<void> = Promise.resolve()
  private started = false
  private popDelta: number | null = null
  private ownPop: (() => void) | null = null

  constructor(router: Router) {
    this.router = router
    router.options.history.listen((_to, _from, info) => {
      this.popDelta = info.delta
    })
    router.afterEach((to, _from, failure) => {
      const delta = this.popDelta
      this.popDelta = null
      if (!this.started || delta === null) return
      if (this.ownPop) {
        const done = this.ownPop
        this.ownPop = null
        done()
        return
      }
      if (!failure) this.enqueue(() => this.followBrowser(delta, to))
    })
  }

  /** Opens the screen the address names (a reload keeps the member where he was), else the entry screen. */
  start(): Promise<void> {
    // Queued like every navigation, so one asked for meanwhile (a launch call answered -1) opens above it.
    this.enqueue(async () => {
      await this.router.isReady()
      let location = this.router.currentRoute.value
      if (!location.matched.length || location.path === '/') {
        await this.router.replace('/' + ENTRY_ROUTE)
        location = this.router.currentRoute.value
      }
      location = await this.keepEntryBelow(location)
      this.started = true
      this.place(location)
    })
    return this.queue
  }

  currentRoute(): string {
    return this.top()?.route ?? ''
  }

  top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Screens to render: kept tab screens, then the screens above them. */
  mounted(): ScreenEntry[] {
    return [...this.tabs.values(), ...this.entries.filter((entry) => !entry.isTab)]
  }

  navigateTo(url: string, opts: { channel?: Record<string, unknown> } = {}): void {
    if (isTabRoute(pathOfUrl(url))) return this.switchTab(url)
    this.enqueue(async () => {
      const failure = await this.router.push({ path: '/' + pathOfUrl(url), query: this.router.resolve(url).query, force: true })
      if (failure) return
      this.hideTop()
      this.place(this.router.currentRoute.value, opts.channel)
    })
  }

  redirectTo(url: string): void {
    if (isTabRoute(pathOfUrl(url))) return this.switchTab(url)
    this.enqueue(async () => {
      const failure = await this.router.replace({ path: '/' + pathOfUrl(url), query: this.router.resolve(url).query, force: true })
      if (failure) return
      const old = this.entries.pop()
      if (old) this.close(old)
      this.place(this.router.currentRoute.value)
    })
  }

  navigateBack(delta = 1): void {
    this.enqueue(async () => {
      const below = this.entries.length - 1
      if (below <= 0) {
        // Nothing below: stay in the app on the home tab rather than leaving it.
        if (this.top()?.route !== ENTRY_ROUTE) await this.doSwitchTab('/' + ENTRY_ROUTE)
        return
      }
      const steps = Math.min(Math.max(1, Math.floor(delta) || 1), below)
      await this.popHistory(steps)
      for (let i = 0; i < steps; i++) this.close(this.entries.pop()!)
      this.showTop()
    })
  }

  switchTab(url: string): void {
    this.enqueue(() => this.doSwitchTab(url))
  }

  reLaunch(url: string): void {
    this.enqueue(async () => {
      if (this.entries.length > 1) await this.popHistory(this.entries.length - 1)
      const failure = await this.router.replace({ path: '/' + pathOfUrl(url), query: this.router.resolve(url).query, force: true })
      if (failure) return
      for (const entry of this.entries.splice(0)) if (!entry.isTab) this.close(entry)
      for (const tab of [...this.tabs.values()]) this.close(tab)
      this.tabs.clear()
      this.place(this.router.currentRoute.value)
    })
  }

  /**
   * Writes what a screen shows (its tab, its filter) into its address while it is on top, so that a
   * reload, or the way back to it after a reload above it, opens it as the member left it.
   */
  keepInAddress(screenKey: number, query: Record<string, string>): void {
    this.enqueue(async () => {
      const top = this.top()
      if (!top || top.ctx.key !== screenKey) return
      const failure = await this.router.replace({ path: top.location.path, query: { ...top.location.query, ...query }, force: true })
      // the entry must match the history, or the way back to it would open it anew
      if (!failure) top.location = this.router.currentRoute.value
    })
  }

  /**
   * Android's back key: close the newest pop-up of the screen on top, else go back; on a tab screen it
   * leaves the app. Pop-ups of the screens below are not its business.
   */
  handleBackKey(quit: () => void): void {
    const close = takeBackCloser(this.top()?.ctx.key)
    if (close) return close()
    if (this.top()?.isTab) return quit()
    this.navigateBack()
  }

  /** Resolves when every queued navigation has been applied. */
  settled(): Promise<void> {
    return this.queue
  }

  /**
   * The first screen gets an entry of the app's own under it, so that the browser's back on it reaches the
   * app, which closes what the screen has open, instead of leaving the page with a pop-up still open.
   */
  private async keepEntryBelow(location: RouteLocationNormalizedLoaded): Promise<RouteLocationNormalizedLoaded> {
    const state = this.router.options.history.state as Record<string, unknown>
    if (state.back) return location
    const target = { path: location.path, query: location.query, force: true }
    if (await this.router.replace({ ...target, state: { [LANDING]: true } })) return location
    if (await this.router.push(target)) return location
    return this.router.currentRoute.value
  }

  private atLanding(): boolean {
    return (this.router.options.history.state as Record<string, unknown>)[LANDING] === true
  }

  private async doSwitchTab(url: string): Promise<void> {
    const route = pathOfUrl(url)
    const top = this.top()
    if (top?.route === route && this.entries.length === 1) return
    if (this.entries.length > 1) await this.popHistory(this.entries.length - 1)
    const failure = await this.router.replace({ path: '/' + route, force: true })
    if (failure) return
    for (const entry of this.entries.splice(0)) {
      if (entry.isTab) this.setVisible(entry, false)
      else this.close(entry)
    }
    this.place(this.router.currentRoute.value)
  }

  /** The browser moved through its history by itself (back or forward button). */
  private async followBrowser(delta: number, to: RouteLocationNormalizedLoaded): Promise<void> {
    if (delta < 0) {
      // The back button, like Android's back key, first closes what the screen on top has open (a pop-up,
      // a stand-in sheet); the history then goes forward again to the screen, which stays.
      const close = takeBackCloser(this.top()?.ctx.key)
      if (close && this.entries.length > 0) {
        await this.goHistory(-delta)
        close()
        return
      }
      if (this.entries.length === 1 && this.atLanding()) {
        // nothing open on the first screen: the back leaves the page, as a browser's back does
        this.router.go(-1)
        return
      }
      const steps = Math.min(-delta, this.entries.length - 1)
      for (let i = 0; i < steps; i++) this.close(this.entries.pop()!)
      const top = this.top()
      if (top && top.location.fullPath === to.fullPath) return this.showTop()
    }
    // Forward, or a history the stack did not know (a reload lost the screens below): open what it shows.
    const old = delta < 0 ? this.entries.pop() : undefined
    if (old) {
      if (old.isTab) this.setVisible(old, false)
      else this.close(old)
    } else this.hideTop()
    this.place(to)
  }

  private place(location: RouteLocationNormalizedLoaded, channel?: Record<string, unknown>): void {
    const route = routeOf(location)
    if (isTabRoute(route)) {
      for (const entry of this.entries.splice(0)) {
        if (entry.isTab) this.setVisible(entry, false)
        else this.close(entry)
      }
      const kept = this.tabs.get(route)
      if (kept) {
        this.entries.push(kept)
        this.setVisible(kept, true)
        return
      }
      const entry = this.createEntry(location, route, true, channel)
      this.tabs.set(route, entry)
      this.entries.push(entry)
      return
    }
    this.entries.push(this.createEntry(location, route, false, channel))
  }

  private createEntry(location: RouteLocationNormalizedLoaded, route: string, isTab: boolean, channel?: Record<string, unknown>): ScreenEntry {
    // a new screen fires its first onShow when mounted
    return { route, location, isTab, ctx: createScreenContext({ route, query: queryOf(location), channel, visible: true }) }
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.setVisible(top, false)
  }

  private showTop(): void {
    const top = this.top()
    if (top) this.setVisible(top, true)
  }

  private setVisible(entry: ScreenEntry, visible: boolean): void {
    if (entry.ctx.visible.value === visible) return
    entry.ctx.visible.value = visible
    fireHooks(visible ? entry.ctx.hooks.show : entry.ctx.hooks.hide)
  }

  private close(entry: ScreenEntry): void {
    // onUnload fires now, before the screen below is shown; unmounting follows with the next render
    entry.ctx.visible.value = false
    dropBackClosers(entry.ctx.key)
    closeScreen(entry.ctx)
    if (entry.isTab) this.tabs.delete(entry.route)
  }

  private popHistory(steps: number): Promise<void> {
    return this.goHistory(-steps)
  }

  /** Moves the history by `delta` (negative: back) as the stack's own move, which followBrowser ignores. */
  private goHistory(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // the history could not move (nothing there): carry on with the stack alone
        this.ownPop = null
        resolve()
      }, 1500)
      this.ownPop = () => {
        clearTimeout(timer)
        resolve()
      }
      this.router.go(delta)
    })
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => console.error('navigation failed', error))
  }
}

let stack: ScreenStack | null = null

/** The shell installs its one stack at launch; screens use the functions below. */
export function installStack(next: ScreenStack | null): void {
  stack = next
  // what opens without naming its screen (a confirm dialog, a stand-in sheet) belongs to the one on top
  followTopScreen(() => next?.top()?.ctx.key)
}

export function activeStack(): ScreenStack | null {
  return stack
}

export function navigateTo(url: string, opts?: { channel?: Record<string, unknown> }): void {
  stack?.navigateTo(url, opts)
}

export function redirectTo(url: string): void {
  stack?.redirectTo(url)
}

export function navigateBack(delta = 1): void {
  stack?.navigateBack(delta)
}

export function switchTab(url: string): void {
  stack?.switchTab(url)
}

export function reLaunch(url: string): void {
  stack?.reLaunch(url)
}

/** See `ScreenStack.keepInAddress`; `screenKey` is the screen's own (`useScreen().key`). */
export function keepInAddress(screenKey: number, query: Record<string, string>): void {
  stack?.keepInAddress(screenKey, query)
}

/** Resolves once every navigation asked for so far has been applied. */
export function navigationSettled(): Promise<void> {
  return stack?.settled() ?? Promise.resolve()
}

/** '' before the first screen is open. */
export function currentRoute(): string {
  return stack?.currentRoute() ?? ''
}
