/*
 * Drives the screen stack through a real router with in-memory history and the mounted app, and
 * checks that stack, address and screen hooks stay in step. Every route draws the same probe
 * component, which writes its hooks to a shared log that the tests compare in order. Navigations
 * are queued and applied later, so a test asks for them, waits for them to settle and only then
 * looks. The log, the mounted app, the installed stack and the pop-up list outlive a single test
 * and are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import App from './App.vue'
import { installStack, ScreenStack } from './navigation'
import { onHide, onLoad, onShow, onUnload, useScreen } from './screen'
import { routeTable } from './routes'
import { dropBackClosers, openPopUps, pushBackCloser } from '@/platform/backKey'

const log: string[] = []

/**
 * Stands in for every screen and logs under the last part of its route: 'pages/game/game' logs as
 * 'game'. The channel is added to the load line only when one was passed.
 */
const Probe = defineComponent({
  setup() {
    const ctx = useScreen()
    const name = ctx.route.split('/').pop()
    onLoad((query, channel) => log.push(`${name} load ${JSON.stringify(query)}${channel ? ' ' + JSON.stringify(channel) : ''}`))
    onShow(() => log.push(`${name} show`))
    onHide(() => log.push(`${name} hide`))
    onUnload(() => log.push(`${name} unload`))
    return () => h('p', { class: 'probe' }, name)
  },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Pop-ups are listed outside the stack, so those a test left open would otherwise reach the next
  // one. The loop runs over a copy because it removes entries as it goes.
  for (const popUp of [...openPopUps()]) dropBackClosers(popUp.owner)
  installStack(null)
  wrapper?.unmount()
  wrapper = null
  log.length = 0
})

/**
 * The default '/' falls to the catch-all route, which redirects to the home screen; any address in
 * the route table opens as the first screen itself. The app is mounted before the stack starts, so
 * it is already rendering when the first entry is placed.
 */
async function open(start = '/'): Promise<{ stack: ScreenStack; router: Router; settle: () => Promise<void> }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...Object.keys(routeTable).map((route) => ({ path: '/' + route, component: Probe })),
      { path: '/:any(.*)*', redirect: '/pages/home/home' },
    ],
  })
  await router.push(start)
  const stack = new ScreenStack(router)
  wrapper = mount(App, { props: { stack }, global: { plugins: [router] } })
  await stack.start()
  const settle = async () => {
    // settled() covers only what is queued at that moment. A browser back joins the queue later,
    // once the router has finished its own move, so several rounds of queue, timer and render are
    // needed.
    for (let i = 0; i < 5; i++) {
      await stack.settled()
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }
  await settle()
  return { stack, router, settle }
}

/**
 * Hidden screens stay mounted, so presence in the DOM is not enough: only those without display
 * none count as shown.
 */
const visible = () => wrapper!.findAll('.z-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.attributes('data-route'))

describe('screen stack', () => {
  it('opens on the home screen and pushes and pops screens with their hooks in order', async () => {
    const { stack, router, settle } = await open()
    expect(stack.currentRoute()).toBe('pages/home/home')
    stack.navigateTo('/pages/game/game?id=3&name=a%20b', { channel: { sellData: 1 } })
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/game/game')
    expect(router.currentRoute.value.query).toEqual({ id: '3', name: 'a b' })
    expect(visible()).toEqual(['pages/game/game'])
    stack.navigateBack()
    await settle()
    expect(stack.currentRoute()).toBe('pages/home/home')
    expect(router.currentRoute.value.path).toBe('/pages/home/home')
    // The order matters: the old screen hides before the new one loads, and on the way back the
    // closing screen unloads before the one below shows again. Home loads only once because it
    // stayed mounted.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'game load {"id":"3","name":"a b"} {"sellData":1}',
      'game show',
      'game unload',
      'home show',
    ])
  })

  it('replaces the top screen, so going back skips it', async () => {
    const { stack, settle } = await open()
    stack.navigateTo('/pages/game/game')
    // No settling is needed in between: the queue finishes opening game before the redirect takes
    // it off and puts FriendList in its place.
    stack.redirectTo('/pages/FriendList/FriendList')
    await settle()
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/home/home', 'pages/FriendList/FriendList'])
    stack.navigateBack()
    await settle()
    expect(stack.currentRoute()).toBe('pages/home/home')
    expect(log).toContain('game unload')
    expect(log).toContain('FriendList unload')
  })

  it('switches tabs, closing the screens above and keeping visited tabs alive', async () => {
    const { stack, settle } = await open()
    stack.navigateTo('/pages/game/game')
    stack.switchTab('/pages/my/my')
    await settle()
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/my/my'])
    expect(visible()).toEqual(['pages/my/my'])
    log.length = 0
    stack.switchTab('/pages/home/home')
    await settle()
    expect(log).toEqual(['my hide', 'home show'])
    // Home left the entries but stayed among the kept tabs, which render in the order they were
    // first opened.
    expect(wrapper!.findAll('.z-screen').map((s) => s.attributes('data-route'))).toEqual(['pages/home/home', 'pages/my/my'])
  })

  it('leaves the shown tab unchanged when it is tapped again', async () => {
    const { stack, settle } = await open()
    log.length = 0
    stack.switchTab('/pages/home/home')
    await settle()
    expect(log).toEqual([])
    expect(stack.entries).toHaveLength(1)
  })

  it('going back with nothing below stays in the app on the home tab', async () => {
    const { stack, settle } = await open('/pages/login/login')
    expect(stack.currentRoute()).toBe('pages/login/login')
    // With a single entry the stack has no history to go back through, so it switches to the home
    // tab instead, closing login before home is created.
    stack.navigateBack()
    await settle()
    expect(stack.currentRoute()).toBe('pages/home/home')
    expect(log).toEqual(['login load {}', 'login show', 'login unload', 'home load {}', 'home show'])
  })

  it('follows the browser back button', async () => {
    const { stack, router, settle } = await open()
    stack.navigateTo('/pages/game/game')
    stack.navigateTo('/pages/FriendList/FriendList')
    await settle()
    // This move does not come from the stack, which learns of it from the router: it closes one
    // screen, finds that the next one has the address now shown, and shows it again.
    router.back()
    await settle()
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/home/home', 'pages/game/game'])
    expect(visible()).toEqual(['pages/game/game'])
  })

  it('keeps what the top screen shows in its address, and the way back finds the same screen', async () => {
    const { stack, router, settle } = await open()
    stack.navigateTo('/order/MyOrderList/MyOrderList?status=')
    await settle()
    const listKey = stack.top()!.ctx.key
    // The home screen is not on top, so its status 9 must be dropped; the list's own call then
    // turns the empty status into 2.
    stack.keepInAddress(stack.entries[0]!.ctx.key, { status: '9' })
    stack.keepInAddress(listKey, { status: '2' })
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/MyOrderList/MyOrderList?status=2')
    stack.navigateTo('/order/MyOrderDetails/MyOrderDetails?order_no=1')
    await settle()
    // a key that is no longer on top changes nothing
    stack.keepInAddress(listKey, { status: '3' })
    await settle()
    expect(router.currentRoute.value.path).toBe('/order/MyOrderDetails/MyOrderDetails')
    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/MyOrderList/MyOrderList?status=2')
    // The stack compares the stored location with the address it returns to. Had only the address
    // gained status=2, they would differ and the list would be opened anew, with a second load in
    // the log.
    expect(stack.top()!.ctx.key).toBe(listKey)
    expect(log.filter((line) => line.startsWith('MyOrderList load'))).toHaveLength(1)
  })

  // The key asks for a pop-up before any history moves. The browser has already gone back by the
  // time the stack hears of it, so the stack goes forward again before closing the pop-up; the
  // address must end up the same either way.
  it.each([
    ["Android's back key", (stack: ScreenStack) => stack.handleBackKey(() => {})],
    ["the browser's back", (_stack: ScreenStack, router: Router) => router.back()],
  ] as const)('%s closes the newest pop-up of the screen on top only; those below wait and go with their screen', async (_name, back) => {
    const { stack, router, settle } = await open()
    // Pop-ups opened below name no owner; the installed stack gives them the screen on top at that
    // moment.
    installStack(stack)
    const closed: string[] = []
    const popUp = (name: string, owner?: number) => pushBackCloser(() => closed.push(name), owner)
    popUp('home notice')
    stack.navigateTo('/pages/game/game')
    await settle()
    popUp('game sheet')
    popUp('game dialog')
    stack.navigateTo('/pages/FriendList/FriendList')
    await settle()
    popUp('friends picker')
    stack.navigateTo('/pages/login/login')
    await settle()

    // login has nothing open: back leaves it, and nothing of the screens below is closed
    back(stack, router)
    await settle()
    expect(stack.currentRoute()).toBe('pages/FriendList/FriendList')
    expect(closed).toEqual([])
    back(stack, router)
    await settle()
    expect(closed).toEqual(['friends picker'])
    expect(stack.currentRoute()).toBe('pages/FriendList/FriendList')
    back(stack, router)
    await settle()
    expect(stack.currentRoute()).toBe('pages/game/game')
    // newest first, and the screen stays while it has one open
    back(stack, router)
    await settle()
    back(stack, router)
    await settle()
    expect(closed).toEqual(['friends picker', 'game dialog', 'game sheet'])
    expect(stack.currentRoute()).toBe('pages/game/game')
    expect(router.currentRoute.value.path).toBe('/pages/game/game')
    // Both game pop-ups are gone; what is left belongs to home, at the bottom of the stack, and
    // waits until home is on top again.
    expect(openPopUps().map((p) => p.owner)).toEqual([stack.entries[0]!.ctx.key])
    back(stack, router)
    await settle()
    expect(stack.currentRoute()).toBe('pages/home/home')
    expect(closed).toHaveLength(3)
    back(stack, router)
    await settle()
    expect(closed.at(-1)).toBe('home notice')
    expect(openPopUps()).toHaveLength(0)
  })

  it('a screen that closes takes its open pop-ups off the list, unclosed', async () => {
    const { stack, settle } = await open()
    installStack(stack)
    stack.navigateTo('/pages/game/game')
    await settle()
    let closed = 0
    pushBackCloser(() => closed++)
    stack.redirectTo('/pages/FriendList/FriendList')
    await settle()
    // Closing a screen drops its closers without calling them, hence an empty list and a count of
    // 0.
    expect(openPopUps()).toHaveLength(0)
    expect(closed).toBe(0)
  })

  it('a navigation asked for while the first screen is still loading opens above it', async () => {
    // a slow first screen (its code still downloading) while a launch call's answer sends the member to login
    const slowHome = () => new Promise<typeof Probe>((resolve) => setTimeout(() => resolve(Probe), 50))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: Object.keys(routeTable).map((route) => ({ path: '/' + route, component: route === 'pages/home/home' ? slowHome : Probe })),
    })
    // Not awaited: start() has to wait for the router itself, and the login navigation queues up
    // behind it.
    void router.push('/pages/home/home')
    const stack = new ScreenStack(router)
    wrapper = mount(App, { props: { stack }, global: { plugins: [router] } })
    const started = stack.start()
    stack.navigateTo('/pages/login/login')
    await started
    // The promise from start() was taken before login joined the queue, so login needs a wait of
    // its own.
    await stack.settled()
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/home/home', 'pages/login/login'])
    expect(router.currentRoute.value.path).toBe('/pages/login/login')
  })

  it('reLaunch closes everything and opens the one screen', async () => {
    const { stack, settle } = await open()
    stack.navigateTo('/pages/game/game')
    stack.reLaunch('/pages/login/login')
    await settle()
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/login/login'])
    // Home is a tab and would survive a tab switch; reLaunch closes the kept tabs too.
    expect(log).toContain('home unload')
    expect(log).toContain('game unload')
  })

  it('the back key closes an open pop-up first, then goes back, and quits on a tab screen', async () => {
    const { stack, settle } = await open()
    let quit = 0
    stack.navigateTo('/pages/game/game')
    await settle()
    let popupOpen = true
    // No stack is installed in this test, so the pop-up has to name its screen.
    pushBackCloser(() => (popupOpen = false), stack.top()!.ctx.key)
    stack.handleBackKey(() => quit++)
    await settle()
    expect(popupOpen).toBe(false)
    expect(stack.currentRoute()).toBe('pages/game/game')
    stack.handleBackKey(() => quit++)
    await settle()
    expect(stack.currentRoute()).toBe('pages/home/home')
    // On a tab screen quit is called at once, not queued, so the count can be read without
    // settling.
    stack.handleBackKey(() => quit++)
    expect(quit).toBe(1)
  })
})
