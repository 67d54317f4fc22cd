/*
 * Drives the paged list with a server whose answers the tests give by hand, so a load can be held
 * open, failed or overtaken. Each call of the fetch function adds an entry to `asked`, and the
 * entry's `answer` settles that one page. These loads are started with `void` because they finish
 * only once the test answers.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageAnswer } from './usePagedList'

/** A server whose pages the test answers one by one, in any order. */
function pagedServer() {
  const asked: Array<{ page: number; answer(rows: number[] | null, total?: number): Promise<void> }> = []
  const fetchPage = (page: number) =>
    new Promise<PageAnswer<number> | null>((resolve) => {
      asked.push({
        page,
        answer: async (rows, total = 0) => {
          // Null rows stand for a failed call. Resolving queues the rest of the list's load ahead
          // of the waits below, so its state is settled when `answer` returns.
          resolve(rows ? { rows, total } : null)
          await Promise.resolve()
          await Promise.resolve()
        },
      })
    })
  return { asked, fetchPage }
}

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages, and is done when all rows are in', async () => {
    const server = pagedServer()
    const list = usePagedList(server.fetchPage)
    expect(list.state.value).toBe('idle')
    void list.reload()
    expect(list.loading.value).toBe(true)
    await server.asked[0]!.answer([1, 2], 3)
    expect(list.items.value).toEqual([1, 2])
    expect(list.state.value).toBe('idle')
    void list.loadMore()
    await server.asked[1]!.answer([3], 3)
    expect(server.asked.map((a) => a.page)).toEqual([1, 2])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
    void list.loadMore()
    expect(server.asked).toHaveLength(2)
    void list.reload()
    await server.asked[2]!.answer([9], 1)
    expect(list.items.value).toEqual([9])
  })

  it.each([
    { case: 'a later page reports more rows', laterTotal: 50 },
    { case: 'a later page reports fewer rows', laterTotal: 1 },
    { case: 'a later page reports no total', laterTotal: 0 },
  ])('keeps page 1\'s total when $case', async ({ laterTotal }) => {
    const server = pagedServer()
    const list = usePagedList(server.fetchPage)
    void list.reload()
    // Page 1 says 4. After the second page 3 rows are in, so the list stays idle; the third page
    // makes 4 and ends it. Taking the later total of 1 would have ended it at 3 rows, and 50 would
    // have kept it asking.
    await server.asked[0]!.answer([1, 2], 4)
    void list.loadMore()
    await server.asked[1]!.answer([3], laterTotal)
    expect(list.total.value).toBe(4)
    expect(list.state.value).toBe('idle')
    void list.loadMore()
    await server.asked[2]!.answer([4], laterTotal)
    expect(list.items.value).toEqual([1, 2, 3, 4])
    expect(list.total.value).toBe(4)
    expect(list.finished.value).toBe(true)
    void list.loadMore()
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 3])
  })

  it('ends the list on an empty page, even when total says there is more', async () => {
    const server = pagedServer()
    const list = usePagedList(server.fetchPage)
    void list.reload()
    await server.asked[0]!.answer([], 40)
    expect(list.state.value).toBe('done')
    expect(list.empty.value).toBe(true)
  })

  it('runs one load at a time', async () => {
    const server = pagedServer()
    const list = usePagedList(server.fetchPage)
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    expect(server.asked).toHaveLength(1)
  })

  it('drops the answer of a query that a reload has replaced', async () => {
    const server = pagedServer()
    const list = usePagedList(server.fetchPage)
    void list.reload()
    await server.asked[0]!.answer([1, 2], 10)
    void list.loadMore()
    // `reload` does not wait for page 2. Its own answer is `asked[2]` and arrives first; the old
    // page 2 then comes in with an outdated query number and is dropped, or the rows would be 7,
    // 3, 4.
    void list.reload()
    await server.asked[2]!.answer([7], 10)
    await server.asked[1]!.answer([3, 4], 10)
    expect(list.items.value).toEqual([7])
    expect(list.state.value).toBe('idle')
  })

  it('keeps the rows on a failure and retries the same page next time', async () => {
    const server = pagedServer()
    const list = usePagedList(server.fetchPage)
    void list.reload()
    await server.asked[0]!.answer([1], 5)
    void list.loadMore()
    await server.asked[1]!.answer(null)
    expect(list.error.value).toBe(true)
    expect(list.items.value).toEqual([1])
    // The failed page was never counted as loaded, so the next number is still 1 + 1 = 2.
    void list.loadMore()
    expect(server.asked[2]!.page).toBe(2)
  })

  it('treats a fetch that throws like a failed call', async () => {
    const list = usePagedList<number>(() => Promise.reject(new Error('bad answer')))
    // The list catches the rejection, so `reload` itself resolves and the failure shows only in
    // `state`.
    await list.reload()
    expect(list.state.value).toBe('error')
  })
})
