import { onLoad, onPullDownRefresh, useScreen } from '@/app/screen'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import type { Outcome } from '@/core/api/types'
import { readPage } from '@/core/api/read'
import { readContentRow, type ContentRow } from './content'

/**
 * A paged list of notices, messages or help documents: page 1 when the screen first opens and on pull-down,
 * the next page at the bottom. Only the latest pull-down stops the indicator, on whatever outcome.
 */
export function useContentList(fetch: (page: number) => Promise<Outcome>): PagedList<ContentRow> {
  const screen = useScreen()
  const list = usePagedList<ContentRow>(async (page) => {
    const outcome = await fetch(page)
    if (outcome.kind !== 'success') return null
    const { rows, total } = readPage(outcome.envelope.data)
    return { rows: rows.map(readContentRow), total }
  })
  let pulls = 0

  onLoad(() => void list.reload())
  onPullDownRefresh(() => {
    const mine = ++pulls
    void list.reload().finally(() => {
      if (mine === pulls) screen.stopPullDownRefresh()
    })
  })
  return list
}
