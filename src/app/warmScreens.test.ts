/*
 * Checks which screens are loaded ahead, and when. The first group tests the pure choices: the
 * list for a screen on top, the route names and the slow connection rule. The second runs the real
 * warmScreens in a world with fake dependencies, where setting top wakes the watcher after
 * nextTick and each idle round lets the queue move one step.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { routeTable, TAB_ROUTES } from './routes'
import { isSlowConnection, NEXT_SCREENS, screensToWarm, warmScreens } from './warmScreens'

const TABS = [...TAB_ROUTES]

describe('what is loaded ahead', () => {
  it.each([
    ['pages/home/home', false, ['pages/IntegralStore/IntegralStore', 'pages/TurnWasteTreasure/TurnWasteTreasure', 'pages/my/my', ...NEXT_SCREENS['pages/home/home']!]],
    ['pages/home/home', true, ['pages/IntegralStore/IntegralStore', 'pages/TurnWasteTreasure/TurnWasteTreasure', 'pages/my/my']],
    ['pages/my/my', true, ['pages/home/home', 'pages/IntegralStore/IntegralStore', 'pages/TurnWasteTreasure/TurnWasteTreasure']],
    ['order/MyOrderList/MyOrderList', false, [...TABS, 'order/MyOrderDetails/MyOrderDetails', 'order/ConfirmOrder/ConfirmOrder', 'order/LogisticsInfo/LogisticsInfo']],
    ['order/MyOrderList/MyOrderList', true, TABS],
    ['pages/login/login', false, TABS],
  ])('on top %s, slow connection %s', (top, slow, expected) => {
    // toEqual compares the order too, which is the order of loading.
    expect(screensToWarm(top, slow)).toEqual(expected)
  })

  it('names only routes of the table, each next screen once', () => {
    for (const [top, next] of Object.entries(NEXT_SCREENS)) {
      expect(routeTable[top], top).toBeDefined()
      // A mistyped route would otherwise go unnoticed, because its loader falls back to the
      // ScreenNotOpen screen.
      for (const route of next) expect(routeTable[route], route).toBeDefined()
      expect(new Set(next).size).toBe(next.length)
    }
  })

  // The undefined row stands for a browser without connection information; the last row shows that
  // saveData outweighs 4g.
  it.each([
    [undefined, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '4g', saveData: true }, true],
  ])('connection %j is slow: %s', (connection, slow) => {
    expect(isSlowConnection(connection)).toBe(slow)
  })
})

/** A hand-driven world: idle turns and answers come when the test says so. */
function world(options: { slow?: boolean; failing?: string[]; loggedIn?: () => boolean } = {}) {
  // Empty at first, so the watcher's immediate run returns early and nothing starts until a test
  // sets a route.
  const top = ref('')
  const loaded: string[] = []
  let inFlight = 0
  let idleTurns: Array<() => void> = []
  const stop = warmScreens({
    top: () => top.value,
    inFlight: () => inFlight,
    slow: () => options.slow ?? false,
    loggedIn: options.loggedIn ?? (() => true),
    load: async (route) => {
      // Recorded before the failure is thrown, so loaded lists attempts, not successes.
      loaded.push(route)
      if (options.failing?.includes(route)) throw new Error('offline')
    },
    idle: () => new Promise<void>((resolve) => idleTurns.push(resolve)),
    // Resolves at once, so the 200 ms wait between checks costs the tests no time.
    pause: () => Promise.resolve(),
  })
  const flush = async () => {
    // Gives the chain of awaits in quiet, drain and load enough microtasks to reach its next idle
    // wait.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return {
    top,
    loaded,
    stop,
    setInFlight: (n: number) => (inFlight = n),
    /** lets every waiting idle turn run, `times` rounds */
    async idle(times = 1) {
      for (let i = 0; i < times; i++) {
        const turns = idleTurns
        // Emptied before the turns run, so waits asked for during this round are kept for the
        // next.
        idleTurns = []
        turns.forEach((resolve) => resolve())
        await flush()
      }
    },
  }
}

describe('loading ahead', () => {
  it('waits for idle time and for the screen’s own requests, then loads one screen per idle turn', async () => {
    const w = world({ slow: true })
    w.setInFlight(2)
    w.top.value = 'pages/home/home'
    await nextTick()
    await w.idle(3)
    expect(w.loaded).toEqual([])
    w.setInFlight(0)
    // The first turn ends the wait before the queue starts, the second the wait before the first
    // screen: two turns, one load.
    await w.idle(2)
    expect(w.loaded).toEqual(['pages/IntegralStore/IntegralStore'])
    await w.idle(5)
    expect(w.loaded).toEqual(['pages/IntegralStore/IntegralStore', 'pages/TurnWasteTreasure/TurnWasteTreasure', 'pages/my/my'])
  })

  it('loads nothing before a member has logged in, and starts with the screen on top after the login', async () => {
    let member = false
    const w = world({ slow: true, loggedIn: () => member })
    w.top.value = 'pages/home/home'
    // Without this flush the watcher would see only the later login route, and home would not be
    // marked as loaded.
    await nextTick()
    w.top.value = 'pages/login/login'
    await nextTick()
    await w.idle(10)
    expect(w.loaded).toEqual([])
    member = true
    w.top.value = 'pages/my/my'
    await nextTick()
    await w.idle(10)
    // home was on top before: it is loaded
    expect(w.loaded).toEqual(['pages/IntegralStore/IntegralStore', 'pages/TurnWasteTreasure/TurnWasteTreasure'])
  })

  it('moves on to the next screen on top, never loads a screen twice, and tries a failed one again later', async () => {
    const w = world({ failing: ['pages/TurnWasteTreasure/TurnWasteTreasure'] })
    w.top.value = 'pages/my/my'
    await nextTick()
    // 3 tabs and 13 next screens need 17 turns, so 40 is ample.
    await w.idle(40)
    expect(w.loaded).toEqual(screensToWarm('pages/my/my', false))
    // Emptied in place, because load keeps pushing to this same array.
    w.loaded.length = 0
    w.top.value = 'my/MyTeam/MyTeam'
    await nextTick()
    await w.idle(20)
    // the failed tab is tried again; what loaded is not
    expect(w.loaded).toEqual(['pages/TurnWasteTreasure/TurnWasteTreasure', 'my/InviteFriends/InviteFriends', 'my/MyGoodFriend/MyGoodFriend'])
    // Ends the watcher, so the next change of top queues nothing.
    w.stop()
    w.top.value = 'goods/GoodsDetails/GoodsDetails'
    await nextTick()
    await w.idle(10)
    expect(w.loaded).not.toContain('goods/cart/cart')
  })
})
