/*
 * Runs the rewarded-video flow end to end and checks each outcome from two sides: the value the
 * page hook's promise resolves to, and the rewards the sandbox lists over HTTP. A test first goes
 * through openApp, which logs in, opens the app and waits for the hook, and keeps the returned
 * member id for its sandbox requests. It then starts a video with showAd and, where a dialog is
 * expected, works that dialog before awaiting the result.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support.ts'

// No screen of this build shows a rewarded video by itself yet, so the test starts one through the
// hook that e2e builds expose (`window.__zindraTest.showAd`), exactly as a screen calls `adv.showAd`.
const AD_UNIT = 'sandbox-rewarded-unit'

type Result = { kind: string; isSvoid?: boolean; report?: { isEnded: boolean } }

function showAd(page: Page, type: string): Promise<Result> {
  // The callback runs in the browser and cannot close over AD_UNIT or type, so both travel as a
  // serialised argument array.
  return page.evaluate(
    async ([unit, reward]) => {
      const hook = (window as unknown as { __zindraTest: { showAd(u: string, t: string): Promise<Result> } }).__zindraTest
      return hook.showAd(unit!, reward!)
    },
    [AD_UNIT, type],
  )
}

async function openApp(app: { logIn(): Promise<{ member_id: string | number }>; open(): Promise<void> }, page: Page) {
  const { member_id } = await app.logIn()
  await app.open()
  await page.waitForFunction(() => typeof (window as { __zindraTest?: { showAd?: unknown } }).__zindraTest?.showAd === 'function')
  return member_id
}

const rewardsOf = async (page: Page, member: string | number) =>
  (await (await page.request.get(`/__sandbox/ad/rewards?member_id=${member}`)).json()) as Array<{ type: string }>

test('a video watched to its end is credited by the sandbox and closes with isEnded true', async ({ app, page }) => {
  const member = await openApp(app, page)
  // Not awaited yet: the promise is still pending while the dialog is open, so awaiting here would
  // block the steps that close it.
  const result = showAd(page, 'sigin_qd')
  const video = page.getByRole('dialog', { name: '奖励视频' })
  await expect(video).toBeVisible()
  await expect(video.getByText(/\d 秒后可获得奖励/)).toBeVisible()
  // Read during the countdown, so a reward credited at the start would fail here.
  expect(await rewardsOf(page, member)).toEqual([])
  await expect(video.getByText('已完成观看，奖励将自动发放')).toBeVisible({ timeout: 10_000 })
  // toMatchObject also compares array length, so a second reward fails too.
  await expect.poll(() => rewardsOf(page, member)).toMatchObject([{ type: 'sigin_qd' }])
  await video.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(video).toBeHidden()
  expect(await result).toEqual({ kind: 'video', report: { isEnded: true } })
})

test('a video closed early credits nothing and closes with isEnded false', async ({ app, page }) => {
  const member = await openApp(app, page)
  const result = showAd(page, 'plant_dh')
  const video = page.getByRole('dialog', { name: '奖励视频' })
  await expect(video).toBeVisible()
  await video.getByRole('button', { name: '跳过视频' }).click()
  await expect(page.getByText('观看完整视频才能获得奖励，确定要关闭吗？')).toBeVisible()
  await page.getByRole('button', { name: '关闭视频' }).click()
  await expect(video).toBeHidden()
  expect(await result).toEqual({ kind: 'video', report: { isEnded: false } })
  // A missing reward cannot be polled for, so the test leaves time for a late one to appear.
  await page.waitForTimeout(6000)
  expect(await rewardsOf(page, member)).toEqual([])
})

test('a VIP gets no video; a video the network cannot fill ends with a message', async ({ app, page }) => {
  const member = await openApp(app, page)
  await page.request.post('/__sandbox/ad', { data: { member_id: Number(member), is_vip: true } })
  expect(await showAd(page, 'plant_jh')).toEqual({ kind: 'no-video', isSvoid: true })
  await page.request.post('/__sandbox/ad', { data: { member_id: Number(member), is_vip: false, no_fill: true } })
  expect(await showAd(page, 'plant_jh')).toEqual({ kind: 'video', report: { isEnded: false } })
  await expect(page.getByText('视频加载失败，请稍后再试')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '奖励视频' })).toHaveCount(0)
})
