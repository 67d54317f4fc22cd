/*
 * Steps through the live region on fake timers, so the 50 ms between emptying the region and
 * filling it passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, liveText } from './announcer'

const region = () => document.querySelectorAll('[role="status"][aria-live="polite"]')

describe('the live region', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is one polite status for the app; texts close together are said together, a repeat is said again', () => {
    announce('请输入正确的手机号')
    announce('第二句')
    vi.advanceTimersByTime(60)
    expect(region()).toHaveLength(1)
    expect(liveText()).toBe('请输入正确的手机号。第二句')
    // The first fill emptied the queue, so this call blanks the region at once and starts a new 50
    // ms wait.
    announce('请输入正确的手机号')
    expect(liveText()).toBe('')
    vi.advanceTimersByTime(60)
    expect(region()).toHaveLength(1)
    expect(liveText()).toBe('请输入正确的手机号')
    // a search of the page for the text finds nothing there
    expect(document.body.textContent).not.toContain('请输入正确的手机号')
  })
})
