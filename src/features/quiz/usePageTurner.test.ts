/*
 * Drives the page turner with a fetch that stays pending until the test answers it, which makes
 * the time between a tap and its page visible. The harness is there to collect the toasts shown at
 * either end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHarness, type Harness } from '@/test-support/screen-answers'
import type { PagedAnswer } from './quizRooms'
import { usePageTurner } from './usePageTurner'

let h: Harness
beforeEach(() => (h = installHarness()))
afterEach(() => h.restore())

/** A fetch whose answers the test hands out one by one; null is a failed load. */
function pagesOnDemand() {
  // `asked` records each page requested, so an ignored tap shows as a missing entry.
  const asked: number[] = []
  const waiting: Array<(answer: PagedAnswer<string> | null) => void> = []
  const turner = usePageTurner<string>((page) => {
    asked.push(page)
    return new Promise((resolve) => waiting.push(resolve))
  })
  const answer = async (value: PagedAnswer<string> | null) => {
    // Answers the oldest pending request; with none pending this throws and the test fails.
    waiting.shift()!(value)
    await flushPromises()
  }
  return { turner, asked, answer }
}

describe('the page turner', () => {
  // The second tap comes while page 2 is loading and asks nothing. Page 3 fails, so going up
  // starts from page 2 and asks for 1, giving 1, 2, 3, 1.
  it('moves only when the page has come; a failure leaves page, label and rows', async () => {
    const { turner, asked, answer } = pagesOnDemand()
    void turner.load(1)
    await answer({ rows: ['a1'], last_page: 3 })
    turner.down()
    turner.down()
    expect(turner.page.value).toBe(1)
    await answer({ rows: ['b1'], last_page: 3 })
    expect([turner.page.value, turner.rows.value]).toEqual([2, ['b1']])
    turner.down()
    await answer(null)
    expect([turner.page.value, turner.last_page.value, turner.rows.value]).toEqual([2, 3, ['b1']])
    turner.up()
    await answer({ rows: ['a1'], last_page: 3 })
    expect(asked).toEqual([1, 2, 3, 1])
    expect(turner.page.value).toBe(1)
  })

  // A page without rows still counts as loaded, and neither button sends a request beyond the
  // ends.
  it('with one page both buttons only say so', async () => {
    const { turner, asked, answer } = pagesOnDemand()
    void turner.load(1)
    await answer({ rows: [], last_page: 1 })
    turner.up()
    turner.down()
    expect(h.toasts).toEqual(['已在第一页', '已在第最后一页'])
    expect(asked).toEqual([1])
    expect(`${turner.page.value}/${turner.last_page.value}`).toBe('1/1')
    expect(turner.loaded.value).toBe(true)
  })
})
