/*
 * Checks that the browser scanner sheet ends in 'none' and leaves the page when cancelled by
 * button or back key.
 */
import { describe, expect, it } from 'vitest'
import { takeBackCloser } from './backKey'
import { createWebScanner } from './scanner'

const sheet = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]')
/**
 * Polls for about a second (200 tries, 5 ms apart) and then returns without failing; the
 * expectation after it reports a missing sheet.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
}

describe('the stand-in scanner', () => {
  it('offers a picture where the page may not use the camera, and "取消" ends with nothing', async () => {
    const scanner = createWebScanner()
    const result = scanner.scan()
    await until(() => sheet() !== null)
    expect(sheet()?.textContent).toContain('从相册选择二维码')
    // The first scan is still open, so this second one ends at once without disturbing it.
    expect(await scanner.scan()).toEqual({ kind: 'none' })
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    expect(await result).toEqual({ kind: 'none' })
    expect(sheet()).toBeNull()
  })

  it('is closed by the back key', async () => {
    const scanner = createWebScanner()
    const result = scanner.scan()
    await until(() => sheet() !== null)
    takeBackCloser()?.()
    expect(await result).toEqual({ kind: 'none' })
    expect(sheet()).toBeNull()
    expect(takeBackCloser()).toBeUndefined()
  })
})
