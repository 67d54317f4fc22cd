/*
 * Covers what a first visit depends on: agreement text that works as a checkbox label, and the
 * Content-Security-Policy that decides where pictures may come from. The checkbox tests tap the
 * text and read the box after each tap, so every expectation builds on the state the previous tap
 * left. The policy test reads the directive's text first and then has the browser try real picture
 * loads through violationFor, which shows that the rule is enforced and not merely written down.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support.ts'

/**
 * Gives the attribute's string as it is at that instant, so callers compare with 'true' and
 * 'false', not booleans. An expectation around the awaited value does not retry, unlike
 * toHaveAttribute.
 */
const isTicked = (box: Locator) => box.getAttribute('aria-checked')

test.describe('agreement lines act as labels', () => {
  test('on the login screen the text ticks and unticks the box; "条款" and "隐私" open their screens and leave it', async ({ app, page }) => {
    await app.open('pages/login/login')
    const login = page.locator('.z-screen[data-route="pages/login/login"]')
    const box = login.getByRole('checkbox')
    expect(await isTicked(box)).toBe('false')

    await login.getByText('登录使用就表示同意Zindra').click()
    expect(await isTicked(box)).toBe('true')
    // "政策", the line's last word
    const line = login.getByText('登录使用就表示同意Zindra')
    const size = (await line.boundingBox())!
    await line.click({ position: { x: size.width - 6, y: size.height / 2 } })
    expect(await isTicked(box)).toBe('false')

    for (const [link, route] of [['条款', 'pages/clause/clause'], ['隐私', 'pages/PrivacyPolicy/PrivacyPolicy']] as const) {
      // The box is unticked when the loop begins, so a link tap that also reached the label would
      // show up as 'true' after going back.
      await login.getByRole('button', { name: link, exact: true }).click()
      await expect(app.topScreen()).toHaveAttribute('data-route', route)
      await page.goBack()
      await expect(app.topScreen()).toHaveAttribute('data-route', 'pages/login/login')
      expect(await isTicked(box)).toBe('false')
    }
  })

  test.describe('first start', () => {
    test.use({ firstStart: true })
    test('in the agreement pop-up "我已阅读并同意上述协议" ticks and unticks its box', async ({ app, page }) => {
      // Logged in, so no login screen comes over the home page and its pop-up.
      await app.logIn()
      await app.open()
      const agreement = page.getByRole('dialog', { name: '服务协议和隐私政策' })
      const box = agreement.getByRole('checkbox')
      await agreement.getByText('我已阅读并同意上述协议').click()
      expect(await isTicked(box)).toBe('true')
      await agreement.getByText('我已阅读并同意上述协议').click()
      expect(await isTicked(box)).toBe('false')
    })
  })
})

/** The URL the page's policy refused, or null when a picture from `url` was let through to the network. */
function violationFor(page: Page, url: string): Promise<string | null> {
  return page.evaluate(
    (src) =>
      new Promise<string | null>((resolve) => {
        const onViolation = (event: SecurityPolicyViolationEvent) => {
          // Matching by origin keeps a violation caused by some other resource of the page from
          // settling this promise.
          if (event.blockedURI.startsWith(new URL(src).origin)) resolve(event.violatedDirective)
        }
        document.addEventListener('securitypolicyviolation', onViolation)
        // The image is never attached to the document; setting its src is enough to start the
        // load. Only the first resolve counts, so the 200 ms after an error give the violation
        // event time to answer before null does.
        const img = new Image()
        // The host does not exist: a picture let through ends in a network error, not a violation.
        img.onerror = () => setTimeout(() => resolve(null), 200)
        // Set last, when both listeners are already in place, so neither outcome can be missed.
        img.src = src
      }),
    url,
  )
}

test('a picture host given in VITE_MEDIA_ORIGINS is allowed by the policy, another host is not', async ({ app, page }) => {
  await app.open()
  const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? ''
  // The trailing space in 'img-src ' makes the match a whole directive name. With no such
  // directive the result is '', and the host check below fails instead of throwing here.
  const imgSrc = policy.split(';').map((part) => part.trim()).find((part) => part.startsWith('img-src ')) ?? ''
  expect(imgSrc.split(' ')).toContain('https://img.zindra.example')
  expect(policy).not.toContain('https://other.zindra.example')

  expect(await violationFor(page, 'https://other.zindra.example/goods/1.png')).toMatch(/^img-src/)
  expect(await violationFor(page, 'https://img.zindra.example/goods/1.png')).toBeNull()
})
