/*
 * Follows rewarded videos from the button to the payout, for the daily sign-in and for the video
 * awards. A reward counts once the sandbox's ad network has recorded it for the member, so the
 * shared helper waits for that record before it closes the video. The tests then read the message
 * and the state the app shows. Other cases set up the member or the server's answer beforehand, to
 * reach a VIP or the tenth video directly.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support.ts'

/**
 * Asks the sandbox itself, past the app, so it tells what was granted and not what the screen
 * claims.
 */
const rewardsOf = async (page: Page, member: string | number) =>
  (await (await page.request.get(`/__sandbox/ad/rewards?member_id=${member}`)).json()) as Array<{ type: string }>

/** Watches the stand-in video to its end, waits until the network has reported it, and closes it. */
async function watchToEnd(page: Page, member: string | number, type: string): Promise<void> {
  const video = page.getByRole('dialog', { name: '奖励视频' })
  await expect(video).toBeVisible()
  // The video plays in real time, hence the longer limit.
  await expect(video.getByText('已完成观看，奖励将自动发放')).toBeVisible({ timeout: 15_000 })
  // Must come before the closing: otherwise the app could ask for its result while no reward is
  // recorded yet. Any reward of this type satisfies it, so the member must not have one from
  // before.
  await expect.poll(async () => (await rewardsOf(page, member)).some((reward) => reward.type === type)).toBe(true)
  await video.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(video).toBeHidden()
}

test('signing in after a stand-in video pays the day and shows "已签到"', async ({ app, page }) => {
  const { member_id } = await app.logIn()
  await app.open('pages/SignIn/SignIn')
  const screen = app.topScreen()
  await expect(screen.getByText('本月签到天数')).toBeVisible()
  await screen.getByRole('button', { name: '签到', exact: true }).click()
  await watchToEnd(page, member_id, 'sigin_qd')
  await expect(page.getByText('签到成功，获得5BT')).toBeVisible()
  await expect(screen.getByText('已签到', { exact: true })).toBeVisible()
  // The exact name matters, as "已签到" contains "签到" and would match a loose search.
  await expect(screen.getByRole('button', { name: '签到', exact: true })).toHaveCount(0)
})

test('a VIP signs in without a video', async ({ app, page }) => {
  const { member_id } = await app.logIn()
  // Set before the screen opens, so that the screen already finds a VIP.
  await page.request.post('/__sandbox/ad', { data: { member_id: Number(member_id), is_vip: true } })
  await app.open('pages/SignIn/SignIn')
  await app.topScreen().getByRole('button', { name: '签到', exact: true }).click()
  await expect(app.topScreen().getByText('已签到', { exact: true })).toBeVisible()
  // Checked after the day is shown as signed, when a video would have had to appear already.
  await expect(page.getByRole('dialog', { name: '奖励视频' })).toHaveCount(0)
})

test('a video watched to its end counts "已观看1/10", and the next one has to wait', async ({ app, page }) => {
  const { member_id } = await app.logIn()
  await app.open('pages/VideoAwards/VideoAwards')
  const screen = app.topScreen()
  await expect(screen.getByText('规则：')).toBeVisible()
  await expect(screen.getByText(/每天最多可观看 10 个奖励视频/)).toBeVisible()
  await screen.getByRole('button', { name: '领取奖励' }).click()
  await watchToEnd(page, member_id, 'video_awards')
  await expect(page.getByText('已观看1/10')).toBeVisible()
  // the reloaded record makes the member wait about 30 s
  await expect(async () => {
    await screen.getByRole('button', { name: '领取奖励' }).click()
    // Accepts 20 to 30 seconds, because the wait is already running down when the message appears.
    // The short limit lets the block tap again soon if the new record was not there yet.
    await expect(page.getByText(/^还差(2\d|30)秒可以观看下一个视频$/)).toBeVisible({ timeout: 1000 })
  }).toPass()
})

test('the tenth video of the day names its reward', async ({ app, page, sandbox }) => {
  const { member_id } = await app.logIn()
  // Puts the record at 9 of 10 with no wait left, so a single video makes the tenth. Type "2" and
  // amount "5" are what the message below shows as "5糖豆".
  await sandbox.script('/api/user.Ad/rewardInfo', {
    envelope: { code: 1, info: '', data: { use_count: 9, all_count: 10, next_sec: 0, reward_type: '2', reward_money: '5' } },
  })
  await app.open('pages/VideoAwards/VideoAwards')
  await app.topScreen().getByRole('button', { name: '领取奖励' }).click()
  await watchToEnd(page, member_id, 'video_awards')
  await expect(page.getByText('已观看10/10,奖励5糖豆')).toBeVisible()
})
