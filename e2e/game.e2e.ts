/*
 * Plays the trash game through pointer and keyboard and checks each move in three places: the
 * page, the game's own state and the requests the sandbox logged. Positions come from that state
 * in the game's coordinates and are turned into page coordinates before a drag. The log is emptied
 * before a move, so what it holds afterwards belongs to that move alone. The last test leaves the
 * game and reads the records screen.
 */
import type { Page } from '@playwright/test'
import { liveText } from './axe.ts'
import { expect, test, type App } from './support.ts'

// The score text is drawn on the canvas, so it is read from the game's state that the page exposes
// when a test asks for it (`__ZINDRA_TEST_HOOKS__`): exact and independent of fonts and pixel density.

interface Rect {
  x: number
  y: number
  w: number
  h: number
}
interface GameState {
  hud: { all_count: number; now_bt_money: string }
  score: { score: string }
  /**
   * Reads -1 once no bubble is held, which is how a test knows that a release has been taken in.
   */
  held: number
  bins: Array<Rect & { trashcan_id: number }>
  bubbles: Array<Rect & { img: string; lj_info: { trash_id: number; trashcan_id: number; name: string } }>
}

/**
 * Each call returns a snapshot copied out of the page, so a value that is still changing has to be
 * polled with fresh calls.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { __zindraGame: { state(): GameState } }).__zindraGame.state())
const toPage = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => (window as unknown as { __zindraGame: { toPage(x: number, y: number): { x: number; y: number } } }).__zindraGame.toPage(px!, py!),
    [x, y],
  )

/** The game opened from home as a member would, with neither the seeded prize nor the video next. */
async function openFromHome(app: App, page: Page) {
  // the prize and the video are seeded; these runs want neither, so the game stays in view
  const control = await page.request.post('/__sandbox/trash', { data: { prizeNext: false, adNext: false } })
  // Fails here if the sandbox refused the settings, rather than later in a game that a prize or a
  // video has interrupted.
  expect(control.ok()).toBeTruthy()
  await app.open()
  await page.getByRole('button', { name: '开始垃圾分类游戏' }).click({ force: true })
  return page.locator('.z-screen[data-route="pages/game/game"]')
}

test.beforeEach(async ({ page, app }) => {
  // Init scripts run before the page's own scripts on every navigation, so the flag is already set
  // when the app looks for it. It must be registered before the first page is opened.
  await page.addInitScript(() => {
    ;(window as unknown as { __ZINDRA_TEST_HOOKS__: boolean }).__ZINDRA_TEST_HOOKS__ = true
  })
  await app.logIn()
})

test('a member opens the game from home, sorts one item right and one wrong, and robs a friend', async ({ app, page, sandbox }) => {
  // The wait for the canvas alone may take 30 seconds, so the whole test is given more time.
  test.setTimeout(90_000)
  const game = await openFromHome(app, page)
  await expect(game.getByText(/游戏加载中 \d+%/)).toBeVisible()
  await expect(game.locator('canvas')).toBeVisible({ timeout: 30_000 })
  const badge = game.getByTestId('game-energy')
  await expect(badge).toHaveText('12')
  await expect.poll(async () => (await state(page)).bubbles.length).toBe(12)

  // Drags the top bubble (the last one drawn, so the finger picks it) onto the middle of a bin.
  const throwTop = async (bin: (rightBin: number) => number) => {
    // The item's trashcan_id serves as an index into bins, and the callback turns that right index
    // into the one to aim at.
    const { bubbles, bins } = await state(page)
    const item = bubbles.at(-1)!
    const target = bins[bin(item.lj_info.trashcan_id)]!
    await sandbox.clearLog()
    await app.drag(await toPage(page, item.x + item.w / 2, item.y + item.h / 2), await toPage(page, target.x + 45, target.y + 61))
    await expect.poll(async () => (await sandbox.log('/api/user.trash/set')).length).toBe(1)
    const [request] = await sandbox.log('/api/user.trash/set')
    // Form fields arrive as text, hence the String calls. The bin sent is the one dropped on, so
    // on a wrong throw it differs from the item's own.
    expect(request!.fields).toEqual({ trash_id: String(item.lj_info.trash_id), trashcan_id: String(target.trashcan_id) })
    return item
  }

  await throwTop((right) => right)
  await expect(page.getByText('投放正确，获得0.5BT')).toBeVisible()
  await expect.poll(async () => (await state(page)).score.score).toBe('+0.5')
  await expect(badge).toHaveText('11')
  await expect(game.getByTestId('game-money')).toHaveText('0.50')
  await expect(game.getByTestId('task-count')).toHaveText('1/12')

  // The next bin round is wrong for every item: index 1 gives 2, and 3 wraps to 0, staying within
  // the four bins.
  await throwTop((right) => (right + 1) % 4)
  await expect(page.getByText('投放错误，扣除0.2BT')).toBeVisible()
  await expect.poll(async () => (await state(page)).score.score).toBe('-0.2')
  await expect(badge).toHaveText('10')
  // 0.50 from the right throw less 0.20 for the wrong one.
  await expect(game.getByTestId('game-money')).toHaveText('0.30')
  // A wrong throw uses up its bubble as well: 12 less two throws leaves 10.
  expect((await state(page)).bubbles).toHaveLength(10)

  await game.getByRole('button', { name: '好友圈' }).click()
  const friend = game.getByRole('button', { name: /^抢.+的体力$/ }).first()
  await expect(friend).toBeVisible()
  await friend.click()
  await expect(page.getByText('抢体力成功')).toBeVisible()
  // Two throws took the energy from 12 to 10, and the robbery gives one back.
  await expect(badge).toHaveText('11')
  expect(await sandbox.log('/api/user.trash/rob')).toHaveLength(1)
})

test('a bubble let go over no bin stays where it was released, and nothing is sent', async ({ app, page, sandbox }) => {
  test.setTimeout(90_000)
  await app.open('pages/game/game')
  const game = page.locator('.z-screen[data-route="pages/game/game"]')
  // the page's own load on pull-down brings the trash and the count to 100 two seconds later
  const top = await game.locator('.z-page__scroll').boundingBox()
  await app.drag({ x: top!.x + 200, y: top!.y + 20 }, { x: top!.x + 200, y: top!.y + 260 }, 16)
  await expect(game.locator('canvas')).toBeVisible({ timeout: 30_000 })
  await expect.poll(async () => (await state(page)).bubbles.length).toBeGreaterThan(0)
  const item = (await state(page)).bubbles.at(-1)!
  await sandbox.clearLog()
  // The bubble is gripped 50 right of and 50 below its corner, so letting go at (300, 60) should
  // leave the corner at (250, 10). The checks below allow 1 either way for rounding.
  await app.drag(await toPage(page, item.x + 50, item.y + 50), await toPage(page, 300, 60))
  await expect.poll(async () => (await state(page)).held).toBe(-1)
  const released = (await state(page)).bubbles.at(-1)!
  expect(released.lj_info.trash_id).toBe(item.lj_info.trash_id)
  expect(released.img).toBe('/static/images/game/qipao_ico.png')
  expect(Math.abs(released.x - 250)).toBeLessThanOrEqual(1)
  expect(Math.abs(released.y - 10)).toBeLessThanOrEqual(1)
  expect(await sandbox.log('/api/user.trash/set')).toHaveLength(0)
})

test('without a drag: a bubble chosen by the keyboard, then a bin, sends the drop a drag would, and the outcome is said', async ({ app, page, sandbox }) => {
  test.setTimeout(90_000)
  const game = await openFromHome(app, page)
  await expect(game.locator('canvas')).toBeVisible({ timeout: 30_000 })
  await expect.poll(async () => (await state(page)).bubbles.length).toBe(12)
  const item = (await state(page)).bubbles.at(-1)!
  await sandbox.clearLog()

  // Without exact, the name would also match the bins' group, whose label begins with the same two
  // characters.
  const bubbles = game.getByRole('group', { name: '垃圾', exact: true })
  // Several bubbles can share a name. The item is the last in the state's list, so the last button
  // of that name is taken.
  const choice = bubbles.getByRole('button', { name: item.lj_info.name }).last()
  await choice.focus()
  await page.keyboard.press('Enter')
  await expect(choice).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => liveText(page)).toContain(`已选中${item.lj_info.name}`)
  // nth counts from 0, as the index into bins does in the drag test, so this is the right bin.
  const bin = game.getByRole('group', { name: '垃圾桶' }).getByRole('button').nth(item.lj_info.trashcan_id)
  await bin.focus()
  await page.keyboard.press('Enter')
  await expect.poll(async () => (await sandbox.log('/api/user.trash/set')).length).toBe(1)
  const [request] = await sandbox.log('/api/user.trash/set')
  expect(request!.fields).toEqual({ trash_id: String(item.lj_info.trash_id), trashcan_id: String(item.lj_info.trashcan_id) })
  await expect.poll(() => liveText(page)).toContain('投放正确，获得0.5BT')
  await expect(game.getByTestId('game-energy')).toHaveText('11')
  await expect.poll(async () => (await state(page)).score.score).toBe('+0.5')
})

test('the records screen shows both tabs with their signs', async ({ app, page }) => {
  await app.open('pages/FriendList/FriendList')
  const records = page.locator('.z-screen[data-route="pages/FriendList/FriendList"]')
  await expect(records.getByTestId('record-delta').first()).toHaveText('+1')
  await records.getByRole('tab', { name: '被抢的' }).click()
  await expect(records.getByTestId('record-delta').first()).toHaveText('-1')
  // The count covers the whole screen, so rows left over from the first tab would break it.
  await expect(records.getByTestId('record-delta')).toHaveCount(5)
})
