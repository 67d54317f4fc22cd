/*
 * Checks the app's reading screens (notices, articles, messages, help, complaints and feedback) by
 * their contents and by the requests the sandbox logged. A row opens its article as a new top
 * screen, so the tests call `app.topScreen()` again after moving. `catchDialler` has to run before
 * the app is opened, because its script is installed for later page loads, while `shot` can be
 * called at any point and changes no result.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support.ts'

/** Review screenshots, only when asked for (SCREENSHOTS=1): no test reads them. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return
  // A toast would cover part of the picture, so it is given time to go; if it doesn't, the timeout
  // is swallowed and the picture is taken anyway.
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(350)
  // `scale: 'css'` gives one image pixel per CSS pixel, so the size doesn't depend on the device's
  // pixel ratio.
  await page.screenshot({ path: `docs/screenshots/${name}.jpg`, type: 'jpeg', quality: 80, scale: 'css' })
  if (process.env.SCREENSHOT_PNG_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_PNG_DIR}/${name}.png`, scale: 'css' })
}

/** Keeps `tel:` links the app follows instead of leaving the page for a dialler. */
async function catchDialler(page: Page): Promise<() => Promise<string[]>> {
  // Runs before the page's own scripts on every load, so each full load starts with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as unknown as { __dialled: string[] }).__dialled = dialled
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, so the nearest enclosing `tel:` link
        // is looked up. The optional calls cover a target that is null or has no `closest`.
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!link) return
        // Stops the browser from following the link; the app's own click handlers still run.
        event.preventDefault()
        dialled.push(link.getAttribute('href') ?? '')
      },
      true,
    )
  })
  // Returns a reader instead of the list, since the array lives in the browser and each call
  // fetches its current contents.
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)
}

test('notices page to the end and stop; a row opens its article', async ({ app, page, sandbox }) => {
  await app.open('pages/NoticeList/NoticeList')
  const screen = app.topScreen()
  await expect(screen.getByText('处理厂产出每日结算说明')).toBeVisible()
  await expect(screen.getByText('Zindra 正式上线')).toHaveCount(0)
  await shot(page, 'notices')
  const rows = screen.locator('.z-content-row')
  // Scrolling to the last row brings in the next page: 10 rows, then 20, then 25. The last page
  // adds only 5, and the end text follows.
  for (const count of [10, 20, 25]) {
    await expect(rows).toHaveCount(count)
    await rows.last().scrollIntoViewIfNeeded()
  }
  await expect(screen.getByText('没有更多了')).toBeVisible()
  await expect(screen.locator('.z-content-row')).toHaveCount(25)
  await expect(screen.getByText('Zindra 正式上线')).toBeVisible()
  // Gives an unwanted fourth request time to be sent, so the exact page list below proves that
  // loading stopped.
  await page.waitForTimeout(500)
  expect((await sandbox.log('/api/notice/gets')).map((r) => r.fields.page)).toEqual(['1', '2', '3'])

  await screen.getByText('处理厂产出每日结算说明').click()
  const article = app.topScreen()
  await expect(article.getByRole('heading', { name: '处理厂产出每日结算说明' })).toBeVisible()
  await expect(article.locator('table td', { hasText: '社区处理厂' })).toBeVisible()
  await expect(article.getByRole('img', { name: '处理厂示意图' })).toBeVisible()
  // A broken picture can still count as visible; a natural width above 0 shows that its data was
  // loaded and decoded.
  await expect.poll(() => article.getByRole('img', { name: '处理厂示意图' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'article')
})

test('the hostile notice shows its text and picture and nothing of it runs', async ({ app, page }) => {
  const dialogs: string[] = []
  // Registered before the article opens, so a dialog raised during loading is recorded. Once a
  // listener exists, it must answer each dialog itself, or the page stays blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await app.open('my/ArticleDetails/ArticleDetails?id=13&type=2')
  const article = app.topScreen()
  await expect(article.getByText('下一次社区回收日定于本月最后一个周六。')).toBeVisible()
  const picture = article.getByRole('img', { name: '社区回收日现场' })
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Clicks the link and then the text, so that handlers waiting for a click would get their chance
  // before the checks.
  await article.getByText('查看活动详情').click()
  await article.getByText('下一次社区回收日定于本月最后一个周六。').click()
  await page.waitForTimeout(500)
  expect(dialogs).toEqual([])
  // Still undefined, so no script from the notice has set this marker.
  expect(await page.evaluate(() => (window as unknown as { __noticeRan?: boolean }).__noticeRan)).toBeUndefined()
  const body = article.locator('.z-rich-text')
  await expect(body.locator('script, iframe, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
})

test('a message read from the list lowers the member centre’s badge by one', async ({ app }) => {
  await app.logIn()
  await app.open('pages/my/my')
  const centre = app.topScreen()
  await expect(centre.locator('.my-head .van-badge')).toHaveText('3')
  await centre.locator('.my-tools__tool', { hasText: '站内信息' }).click()
  const list = app.topScreen()
  await expect(list.locator('.z-content-row')).toHaveCount(10)
  await shot(app.page, 'messages')
  await list.getByText('安全提示').click()
  await expect(app.topScreen().getByText('请勿向他人透露您的登录密码和交易密码。')).toBeVisible()
  // Two steps back: from the article to the list, then from the list to the member centre, where
  // the badge has dropped from 3 to 2.
  await app.page.goBack()
  await app.page.goBack()
  await expect(app.topScreen().locator('.my-head .van-badge')).toHaveText('2')
})

test('help search finds a document, and an empty search lists all', async ({ app, sandbox }) => {
  await app.open('my/HelpDocument/HelpDocument')
  const screen = app.topScreen()
  await expect(screen.locator('.z-content-row')).toHaveCount(10)
  const box = screen.getByPlaceholder('搜索')
  await box.fill('处理厂')
  await box.press('Enter')
  await expect(screen.locator('.z-content-row')).toHaveCount(1)
  await expect(screen.getByText('处理厂是什么')).toBeVisible()
  await box.blur()
  await shot(app.page, 'help-search')
  // The box still holds the earlier search, so it is emptied and submitted to show that the full
  // list returns.
  await box.fill('')
  await box.press('Enter')
  await expect(screen.locator('.z-content-row')).toHaveCount(10)
  // `arrayContaining` ignores order and further entries, so the request made when the screen
  // opened doesn't upset the check.
  expect((await sandbox.log('/api/help/gets')).map((r) => r.fields.title)).toEqual(expect.arrayContaining(['处理厂', '']))
  await screen.getByText('如何联系客服').click()
  await expect(app.topScreen().getByText('可拨打客服热线')).toBeVisible()
})

test('complaints: the help banner opens its article, the picture banner nothing, a line opens the dialler', async ({ app, page }) => {
  const dialled = await catchDialler(page)
  await app.logIn()
  await app.open('my/ComplaintAdvice/ComplaintAdvice')
  const screen = app.topScreen()
  await expect(screen.getByText('投诉专线')).toBeVisible()
  await expect(screen.getByText('建议增加夜间模式')).toBeVisible()
  await expect(screen.locator('.van-swipe__indicators')).toHaveCount(0)
  await shot(page, 'complaints')

  await screen.getByText('400-820-1234').click()
  await screen.getByText('021 6123 4567').click()
  // The links carry digits only: the dashes and spaces shown on the screen are gone from the
  // address.
  expect(await dialled()).toEqual(['tel:4008201234', 'tel:02161234567'])

  const banners = screen.locator('.complaint__banner')
  await expect(banners).toHaveCount(2)
  // the picture banner (type 0) does nothing; the help banner (type 1) opens its document
  await banners.nth(1).dispatchEvent('click')
  // Leaves time for a wrong navigation to happen before the route is checked.
  await page.waitForTimeout(300)
  await expect(app.topScreen()).toHaveAttribute('data-route', 'my/ComplaintAdvice/ComplaintAdvice')
  // The event is sent straight to the element, so it works even if the banner is covered or
  // outside the view, where a real click would wait.
  await banners.nth(0).dispatchEvent('click')
  await expect(app.topScreen()).toHaveAttribute('data-route', 'my/ArticleDetails/ArticleDetails')
  await expect(app.topScreen().getByRole('heading', { name: '如何联系客服' })).toBeVisible()
})

test('feedback: empty fields are refused and kept; a filled one goes back, shows next time and reads as type 4; a double tap stores one', async ({ app, page, sandbox }) => {
  await app.logIn()
  await app.open('my/ComplaintAdvice/ComplaintAdvice')
  await app.topScreen().getByRole('button', { name: '新建投诉建议' }).click()
  const form = app.topScreen()
  await expect(form).toHaveAttribute('data-route', 'my/ComplaintAdvicePush/ComplaintAdvicePush')

  await form.getByLabel('内容').fill('只有内容')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入标题')).toBeVisible()
  await expect(form.getByLabel('内容')).toHaveValue('只有内容')
  // The form with the empty title did reach the server, so the entry logged last shows exactly
  // what was sent, empty fields included.
  expect((await sandbox.log('/api/user.User/feedback')).at(-1)?.fields).toEqual({ title: '', content: '只有内容', imgs: '' })

  await form.getByLabel('标题').fill('<b>积分</b>没到账')
  await form.getByLabel('内容').fill('昨天投放的积分还没到账。')
  await form.getByLabel('内容').blur()
  await shot(page, 'complaint-new')
  // The delay keeps the first request under way while the second tap of the double click lands.
  await sandbox.script('/api/user.User/feedback', { delay: 600 })
  const button = form.getByRole('button', { name: '提交' })
  await button.dblclick()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(app.topScreen()).toHaveAttribute('data-route', 'my/ComplaintAdvice/ComplaintAdvice', { timeout: 3000 })
  // One entry is the refused form and one the stored one; a third would mean that the double tap
  // was sent twice.
  expect(await sandbox.log('/api/user.User/feedback')).toHaveLength(2)
  // not reloaded when shown again
  await expect(app.topScreen().getByText('<b>积分</b>没到账')).toHaveCount(0)

  // Opens the screen anew, so its list is loaded again and now holds the new entry.
  await app.open('my/ComplaintAdvice/ComplaintAdvice')
  const again = app.topScreen()
  await again.getByText('<b>积分</b>没到账').click()
  const article = app.topScreen()
  await expect(article).toHaveAttribute('data-route', 'my/ArticleDetails/ArticleDetails')
  await expect(page).toHaveURL(/type=4/)
  await expect(article.getByText('昨天投放的积分还没到账。')).toBeVisible()
  // The title was typed with tags and shown as plain text above; in the article body, too, no real
  // bold element may appear.
  await expect(article.locator('.z-rich-text b')).toHaveCount(0)
})
