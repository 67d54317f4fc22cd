/*
 * Plays the lucky quiz from its cover to its closing, and then a stage that ends while the member
 * waits in the room. The page's timers run on Playwright's clock, which the tests push forward, so
 * countdowns need no real waiting. Stages are opened, ended and given a winner through the
 * sandbox's own endpoints. Sound is checked through a list that a script in the page fills, and
 * bets and reloads through the sandbox's request log.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type App } from './support.ts'

/** Review screenshots, only when asked for (SCREENSHOTS=1): no test reads them. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return
  // A toast would cover the picture, so it is given time to go; a wait that fails is swallowed,
  // because a screenshot must not fail the test.
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(400)
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 80, scale: 'css' })
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png` })
}

const QUIZ = 'game/GameLuckyQuiz/GameLuckyQuiz'
const screen = (page: Page, route: string): Locator => page.locator(`.z-screen[data-route="${route}"]`)

type AudioWindow = Window & { __sounds: string[] }

/** Records what the page's audio elements are told to do, as "play <file>" and "pause". */
async function recordSounds(page: Page): Promise<void> {
  // The script runs before the page's own code in every new document. It therefore has to be added
  // before the app is opened, and a full page load starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as AudioWindow
    w.__sounds = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Keeps the file name alone: a looping source ending in /game_home_bg.mp3 is noted as "play
      // game_home_bg.mp3 loop".
      w.__sounds.push(`play ${this.src.split('/').pop() ?? ''}${this.loop ? ' loop' : ''}`)
      // The real method still runs, but a rejected play, for example one refused by the autoplay
      // rules, reaches the page as a fulfilled promise.
      return play.call(this).catch(() => {})
    }
    const pause = HTMLMediaElement.prototype.pause
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.__sounds.push('pause')
      pause.call(this)
    }
  })
}
const sounds = (page: Page) => page.evaluate(() => (window as unknown as AudioWindow).__sounds)
/**
 * Skips the pauses, so it names the sound started last even if it has been stopped since; it is
 * undefined before the first play.
 */
const lastPlay = async (page: Page) => (await sounds(page)).filter((s) => s.startsWith('play ')).at(-1)

/**
 * Drags across the middle of the area, inside its edges. With a box at x 0 and 400 wide, "left"
 * goes from 340 to 40 and "right" from 40 to 340. The wait afterwards lets the slide settle before
 * the next step.
 */
async function swipe(app: App, area: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await area.boundingBox())!
  const y = box.y + box.height / 2
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85]
  await app.drag({ x: from, y }, { x: to, y })
  await app.page.waitForTimeout(700)
}

async function efBadge(quiz: Locator): Promise<string> {
  return (await quiz.locator('.z-qhome__badge--ef .z-quiz-digits').last().innerText()).trim()
}

test('the lucky quiz: rooms, a bet of three shares, a win announced, records, rules and leaving with the music stopped', async ({ app, page, sandbox }) => {
  test.setTimeout(120_000)
  void sandbox
  await recordSounds(page)
  // Installed before the app opens, so that the timers it starts belong to the clock the test
  // moves.
  await page.clock.install()
  await app.logIn()
  await app.open()
  await page.getByRole('button', { name: '幸运竞猜' }).click()
  const quiz = screen(page, QUIZ)
  await expect(quiz.getByRole('status', { name: '加载中' })).toBeVisible()
  await shot(page, 'quiz-cover')
  // the cover counts by a random step a second: run its seconds until it has slid away
  for (let s = 0; s < 100 && (await quiz.locator('.z-quizload--gone').count()) === 0; s++) await page.clock.runFor(1_000)
  // One second more after the cover is marked as gone, before the music of the list is expected.
  await page.clock.runFor(1_000)
  await expect.poll(() => lastPlay(page)).toBe('play game_home_bg.mp3 loop')

  // The list: twelve rooms on three pages, open rooms counting down.
  const rooms = quiz.locator('.z-qhome__swipe')
  await expect(quiz.locator('.z-qhome__dot')).toHaveCount(3)
  await page.clock.runFor(2_000)
  // Anchored at the start, because "11号房间" also contains "1号房间".
  const room1 = quiz.getByRole('button', { name: /^1号房间/ })
  await expect(room1.getByText('倒计时:')).toBeVisible()
  await expect(room1.locator('.z-qhome__clock .z-quiz-digits')).toHaveText(/^\d\d:\d\d$/)
  // The pattern above would accept a clock standing at zero, so this shows that there is time
  // left.
  await expect(room1.locator('.z-qhome__clock .z-quiz-digits')).not.toHaveText('00:00')
  // a reload may have answered meanwhile: its clocks start a second later
  await page.clock.runFor(1_100)
  await shot(page, 'quiz-rooms')
  // Kept as text and compared after the bet, when the badge has to read differently.
  const spentBefore = await efBadge(quiz)

  // Two swipes lead from the first page to the third, whose dot is the one with index 2.
  await swipe(app, rooms, 'left')
  await swipe(app, rooms, 'left')
  await expect(quiz.locator('.z-qhome__dot--on')).toHaveCount(1)
  await expect(quiz.locator('.z-qhome__dot').nth(2)).toHaveClass(/z-qhome__dot--on/)
  const room12 = quiz.getByRole('button', { name: '12号房间' })
  await expect(room12.locator('img')).toHaveCount(2)
  await expect(room12.getByText('倒计时:')).toHaveCount(0)
  // Room 12 has no countdown, and tapping it brings a message instead of the room, so the list is
  // still there to be swiped back.
  await room12.click()
  await expect(page.getByText('游戏未开始')).toBeVisible()
  // Back to the first page, since room 1 has to be on screen for the tap that follows.
  await swipe(app, rooms, 'right')
  await swipe(app, rooms, 'right')

  // Into room 1 (shares of 0.5 EF): three shares on 幸运.
  await room1.click()
  await page.clock.runFor(1_100)
  const room = quiz.locator('.z-qroom')
  await expect(room.getByText('上一期：')).toBeInViewport()
  await expect.poll(() => lastPlay(page)).toBe('play game_room_bg.mp3 loop')
  await shot(page, 'quiz-room')
  await room.getByRole('button', { name: '幸运' }).click()
  const bet = page.getByRole('dialog', { name: '确认幸运' })
  // The dialog starts at one share: two taps make three, and 3 × 0.5 EF gives the total of 1.5.
  await bet.getByRole('button', { name: '增加一份' }).click()
  await bet.getByRole('button', { name: '增加一份' }).click()
  await expect(bet.locator('.z-qbet__copies')).toHaveText('3')
  await expect(bet.locator('.z-qbet__total b')).toHaveText('1.5')
  await shot(page, 'quiz-bet')
  await bet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('投入成功')).toBeVisible()
  await expect(room.getByRole('img', { name: '已选幸运' })).toBeVisible()
  const joined = await sandbox.log('/api/user.lucky_guess/joinStage')
  // Takes the last call in the log. 幸运 travels as put_no "0", and the amount is the total of the
  // bet, not the price of one share.
  expect(joined.at(-1)?.fields).toMatchObject({ put_no: '0', money_ef: '1.5' })

  // Back: the member bar shows the EF spent.
  await room.getByRole('button', { name: '返回' }).click()
  await expect(room1).toBeInViewport()
  // Polled, because the badge changes only when fresh member data has arrived; what matters is
  // that it differs, not by how much.
  await expect.poll(() => efBadge(quiz)).not.toBe(spentBefore)
  expect(await lastPlay(page)).toBe('play game_home_bg.mp3 loop')

  // The stage ends with 幸运 drawn: the room announces the win once.
  const ended = await page.request.post('/__sandbox/quiz', { data: { room_id: 101, end: true, winner: 0 } })
  expect(ended.ok()).toBeTruthy()
  await room1.click()
  await page.clock.runFor(1_100)
  const prize = page.getByRole('dialog', { name: '中奖 EF' })
  await expect(prize).toBeVisible()
  await expect.poll(() => lastPlay(page)).toBe('play zj_ef.mp3')
  await expect(room.getByText('幸运', { exact: true }).first()).toBeAttached()
  await expect(room.locator('.z-qroom__winner')).toHaveText('上一期：幸运')
  await shot(page, 'quiz-prize')
  await prize.click()
  await expect(prize).toBeHidden()
  // Closing the prize brings the room's music back after the winning sound.
  expect(await lastPlay(page)).toBe('play game_room_bg.mp3 loop')

  // The room's winning records, a page at a time.
  await room.getByRole('button', { name: '中奖记录' }).click()
  const winnings = screen(page, 'game/WinningRecord/WinningRecord')
  await expect(winnings.getByText('中奖：').first()).toBeVisible()
  // Reads the last entry of any kind, unlike lastPlay: opening the records over the room must have
  // paused its music.
  expect((await sounds(page)).at(-1)).toBe('pause')
  const label = winnings.locator('.z-qturn__label')
  const firstStage = await winnings.locator('.z-qwin__stage').first().innerText()
  // On the first page the button leaves the page as it is and shows a message; the label then
  // reaches 2 after a single step forward.
  await winnings.getByRole('button', { name: '上一页' }).click()
  await expect(page.getByText('已在第一页')).toBeVisible()
  await winnings.getByRole('button', { name: '下一页' }).click()
  await expect(label).toHaveText(/^2\/\d+$/)
  // The label alone could change while the old rows stay, so the first row has to differ from the
  // one noted on page one.
  await expect(winnings.locator('.z-qwin__stage').first()).not.toHaveText(firstStage)
  await shot(page, 'quiz-winning-records')
  await winnings.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => lastPlay(page)).toBe('play game_room_bg.mp3 loop')

  // My records: the winning bet first, then earlier pages.
  await room.getByRole('button', { name: '返回' }).click()
  await quiz.getByRole('button', { name: '我的竞猜记录' }).click()
  const records = screen(page, 'game/GameLuckyQuizRecord/GameLuckyQuizRecord')
  const newest = records.locator('.z-qrec__row').first()
  // The 1.5 EF bet from above, written with two decimals, which shows that the newest record comes
  // first.
  await expect(newest.getByText('自身投入：1.50')).toBeVisible()
  await expect(newest.getByText('奖励数量：2.85')).toBeVisible()
  await expect(newest.getByRole('img', { name: 'EF' })).toBeVisible()
  await shot(page, 'quiz-my-records')
  await records.getByRole('button', { name: '下一页' }).click()
  await expect(records.locator('.z-qturn__label')).toHaveText('2/3')
  await records.getByRole('button', { name: '返回' }).click()

  // The rules, formatted.
  await quiz.getByRole('button', { name: '游戏规则' }).click()
  const rules = screen(page, 'game/GameLuckyQuizRule/GameLuckyQuizRule')
  await expect(rules.getByRole('heading', { name: '一、玩法' })).toBeVisible()
  await shot(page, 'quiz-rules')
  await rules.getByRole('button', { name: '返回' }).click()

  // Home: the player is emptied and stopped, and the quiz closes.
  await quiz.getByRole('button', { name: '返回首页' }).click()
  // A count of zero means the screen has left the document, not that it is merely hidden beneath
  // home.
  await expect(screen(page, QUIZ)).toHaveCount(0)
  const after = await sounds(page)
  expect(after.at(-1)).toBe('pause')
})

// Two clocks matter here: the sandbox's decides when a stage ends, the page's drives the countdown
// on screen. Moving just one of them would leave the room waiting for a stage the server has
// already ended, or asking about one that is still open.
test('a member waiting in a room sees the stage end: its result, then the next stage open to bets', async ({ app, page, sandbox }) => {
  test.setTimeout(120_000)
  void sandbox
  await page.clock.install()
  await app.logIn()
  await app.open()
  await page.getByRole('button', { name: '幸运竞猜' }).click()
  const quiz = screen(page, QUIZ)
  for (let s = 0; s < 100 && (await quiz.locator('.z-quizload--gone').count()) === 0; s++) await page.clock.runFor(1_000)

  // Room 1 opens a stage of 40 s that 幸运 wins; the list reads it when shown again.
  const fresh = await page.request.post('/__sandbox/quiz', { data: { room_id: 101, status: 1, end_sec: 40, winner: 0 } })
  expect(fresh.ok()).toBeTruthy()
  // Going to the rules and back is what makes the list show itself again and pick up the new
  // stage.
  await quiz.getByRole('button', { name: '游戏规则' }).click()
  await screen(page, 'game/GameLuckyQuizRule/GameLuckyQuizRule').getByRole('button', { name: '返回' }).click()
  await page.clock.runFor(1_100)

  await quiz.getByRole('button', { name: /^1号房间/ }).click()
  await page.clock.runFor(1_100)
  const room = quiz.locator('.z-qroom')
  // Moves both clocks in steps of two seconds, the sandbox's first, so that when the page's
  // countdown runs out the server has already got there. An odd number is rounded up: 5 passes 6
  // seconds.
  async function passSeconds(seconds: number): Promise<void> {
    for (let s = 0; s < seconds; s += 2) {
      expect((await page.request.post('/__sandbox/clock', { data: { advance_sec: 2 } })).ok()).toBeTruthy()
      await page.clock.runFor(2_000)
    }
  }
  // Turns a text such as "123期" into the number 123, so that the next stage can be expected as one
  // more.
  const stageShown = async () => Number((await room.locator('.z-qroom__stage').innerText()).replace('期', '').trim())
  await expect(room.locator('.z-qroom__stage')).toBeVisible()
  const stage = await stageShown()
  await room.getByRole('button', { name: '幸运' }).click()
  await page.getByRole('dialog', { name: '确认幸运' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('投入成功')).toBeVisible()
  // Kept to compare its stage_id with that of the second bet.
  const firstBet = (await sandbox.log('/api/user.lucky_guess/joinStage')).at(-1)!.fields

  // The stage's 40 s pass on the sandbox's clock and the phone's, side by side: the room shows the result.
  const asked = (await sandbox.log('/api/user.lucky_guess/getRoom')).length
  // Two seconds more than the 40 of the stage, so that its end has surely passed on the sandbox's
  // clock.
  await passSeconds(42)
  const prize = page.getByRole('dialog', { name: '中奖 EF' })
  await expect(prize).toBeVisible()
  await expect(room.locator('.z-qroom__winner')).toHaveText('上一期：幸运')
  await prize.click()

  // The settling pause passes: the next stage opens in the room and takes a bet.
  await passSeconds(12)
  // The number going up by one shows that the room moved on by itself, since the test neither
  // leaves nor reopens it.
  await expect.poll(stageShown).toBe(stage + 1)
  await room.getByRole('button', { name: '幸运' }).click()
  await page.getByRole('dialog', { name: '确认幸运' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('投入成功')).toBeVisible()
  const secondBet = (await sandbox.log('/api/user.lucky_guess/joinStage')).at(-1)!.fields
  expect(secondBet.stage_id).not.toBe(firstBet.stage_id)
  // one reload per end of a countdown (the stage's, then the pause's) and one after the bet, no polling
  const reloads = (await sandbox.log('/api/user.lucky_guess/getRoom')).length - asked
  expect(reloads).toBeGreaterThanOrEqual(3)
  expect(reloads).toBeLessThanOrEqual(5)
})

